/*
 * Covers the photo upload from picking a picture to handing its address and name to the task. Two
 * replies are involved: the platform's upload answer gives the stored address and name, and the
 * later request to `FILE_UP` files them under the case and task. `photoScreen` goes through the
 * first step, and `submit` answers the confirmation dialog and taps the button. Tests then look at
 * the name field, the request body and the screen left on top.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current, flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav/stack'

const FILE_UP = '/api/task/file_up'
afterEach(() => vi.useRealTimers())

/** The upload method screen above the sign-in screen, then the photo upload opened from its card. */
async function photoScreen(storedName: string, answer: unknown = ok(null, '上传成功')): Promise<ScreenDriver> {
  // `answer` settles the final submission only, not the upload of the picture, so a refusal here
  // meets a photo that is already stored.
  server.use(reply(FILE_UP, answer as never), reply('*', ok(null)))
  const method = await openScreen('/pages/manage/upload/upload?id=2&task_id=3', { over: '/pages/Login/Login', storage: { token: 't' } })
  await method.tap('手机文件上传')
  // The method screen stays in the stack below; from here the tests act on the screen its card
  // opened.
  const s = current()
  // Must be set before the click below, which starts the upload. The body is a JSON string inside
  // the platform's own response, so it has to be parsed before its envelope can be read.
  s.platform.uploadAnswer = async () => ({
    statusCode: 200,
    data: JSON.stringify(ok({ fullurl: 'http://up/uploads/a1.jpg', name: storedName })),
  })
  s.el().querySelector<HTMLElement>('.van-uploader__upload')!.click()
  await flush()
  return s
}
const nameField = (s: ScreenDriver) => s.el().querySelector<HTMLInputElement>('.name input')
async function submit(s: ScreenDriver, confirm = true) {
  // Queued before the tap, because the dialog asks for its answer while the tap is being handled.
  s.platform.modalAnswers.push({ confirm, cancel: !confirm })
  await s.tap('提交')
  await flush()
}

describe('the photo upload', () => {
  // The split is at the last dot: receipt.final.jpg gives "receipt.final" to edit and keeps
  // ".jpg", so the new name goes out as 受理通知书.jpg.
  it('offers the name up to its last "." for editing and sends it back with the extension', async () => {
    // Faked before the screen opens, and with no advance of its own, so the delayed return happens
    // only when the test moves the clock.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const s = await photoScreen('receipt.final.jpg')
    expect(s.route()).toBe('pages/manage/upload/img')
    expect(nameField(s)?.value).toBe('receipt.final')
    await s.type('请输入文件名称', '受理通知书')
    await submit(s)
    expect(s.platform.modals.at(-1)?.content).toBe('检查文件名无误后，确认上传')
    expect(sentTo(FILE_UP).map((r) => r.body)).toEqual([
      { case_id: '2', task_id: '3', files: ['http://up/uploads/a1.jpg'], filesName: [{ name: '受理通知书.jpg' }] },
    ])
    expect(s.toasts()).toContain('上传成功')
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    // past the method screen, to the screen below it
    expect(topScreen()?.route).toBe('pages/Login/Login')
  })

  it('a name without "." is edited whole and sent without an extension', async () => {
    const s = await photoScreen('scan')
    expect(nameField(s)?.value).toBe('scan')
    await submit(s)
    expect(sentTo(FILE_UP)[0].body).toMatchObject({ filesName: [{ name: 'scan' }] })
  })

  it('an emptied name, a cancelled confirmation or no photo sends nothing', async () => {
    const s = await photoScreen('a.png')
    // The cancelled dialog leaves no toast, which the single entry expected below confirms. Next,
    // a name of two blanks counts as empty.
    await submit(s, false)
    await s.type('请输入文件名称', '  ')
    await submit(s)
    expect(s.toasts()).toEqual(['文件名不能为空'])
    s.el().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await flush()
    // Deleting the photo takes the name field with it, and submitting then gives the same message
    // as an empty name.
    expect(nameField(s)).toBeNull()
    await submit(s)
    expect(s.toasts()).toEqual(['文件名不能为空', '文件名不能为空'])
    expect(sentTo(FILE_UP)).toHaveLength(0)
  })

  it('a refusal shows the server text and keeps the screen and the name, for another try', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const s = await photoScreen('a.png', refused('任务已结案，不能再上传回执资料'))
    await s.type('请输入文件名称', '收据')
    await submit(s)
    // Longer than the 800 ms after which a success leaves the screen, so a return wrongly started
    // by the refusal would show here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['任务已结案，不能再上传回执资料'])
    expect(topScreen()?.route).toBe('pages/manage/upload/img')
    expect(nameField(s)?.value).toBe('收据')
    await submit(s)
    // The second request proves that a refusal does not leave the button blocked.
    expect(sentTo(FILE_UP)).toHaveLength(2)
  })
})
