/*
 * Checks the invoice screen: a picture is required, the remark travels with it, and the reply is
 * shown without leaving the screen. invoiceScreen fixes the answer to the save and to the picture
 * upload, addPicture stores a picture, and submit sends the form, so a test that expects a request
 * has to add the picture first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav/stack'

afterEach(() => vi.useRealTimers())

async function invoiceScreen(answer: unknown = ok(null, '上传成功')): Promise<ScreenDriver> {
  server.use(reply('/api/user/upload_invoice', answer as never), reply('*', ok(null)))
  const s = await openScreen('/pages/wallet/invoice?id=5&status=已打款', { over: '/pages/wallet/list', storage: { token: 'tok-5' } })
  // The upload's body is JSON text, not an object, and the stored address sits in data.fullurl.
  // This is set after opening and must be in place before addPicture runs.
  s.platform.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify(ok({ fullurl: 'http://up/inv.png' })) })
  return s
}
const submit = async (s: ScreenDriver) => {
  s.el().querySelector<HTMLElement>('.submit')!.click()
  await flush()
}
const addPicture = async (s: ScreenDriver) => {
  s.el().querySelector<HTMLElement>('.van-uploader__upload')!.click()
  await flush()
}

describe('invoice', () => {
  it('without a stored picture, or after removing it, says "请提交发票" and sends nothing', async () => {
    const s = await invoiceScreen()
    await submit(s)
    await addPicture(s)
    expect(s.platform.callsOf('chooseImage')).toEqual([[{ count: 1 }]])
    s.el().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await flush()
    // The second try comes after a picture was stored and deleted, so the address must be dropped
    // along with the preview.
    await submit(s)
    expect(s.toasts()).toEqual(['请提交发票', '请提交发票'])
    expect(sentTo('/api/user/upload_invoice')).toHaveLength(0)
  })

  it.each([
    [ok(null, '上传成功'), '上传成功'],
    [refused('该笔款项尚未打款，不能上传发票'), '该笔款项尚未打款，不能上传发票'],
  ])('sends the picture and the remark, shows the reply and stays: %j', async (answer, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await invoiceScreen(answer)
    await addPicture(s)
    await s.type('请输入备注说明（选填）', '纸质发票已寄出')
    await submit(s)
    // invoice_images is one address as plain text, unlike the list that the dispute screen sends.
    expect(sentTo('/api/user/upload_invoice').map((r) => r.body)).toEqual([
      { id: '5', note: '纸质发票已寄出', invoice_images: 'http://up/inv.png' },
    ])
    expect(s.toasts()).toEqual([text])
    // A success and a refusal both wait 2000 ms, which shows that neither reply starts a delayed
    // return.
    await vi.advanceTimersByTimeAsync(2000)
    expect(topScreen()?.route).toBe('pages/wallet/invoice')
  })
})
