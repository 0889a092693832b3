/*
 * Covers choosing case materials and getting them by e-mail or as a zip. downloadScreen() opens
 * the screen with three materials; the tests tick boxes, start one of the two ways and compare the
 * ids in the request with the ticks. The waiting and result texts are read from the dialog through
 * modalText(), while refusals appear as toasts. Some stubs return a variable that changes between
 * taps, so one screen meets a failure first and another answer later.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav/stack'

const LIST = '/api/task/file_list'
const MAIL = '/api/task/file_down'
const ZIP = '/api/task/file_download'
const materials = [
  { id: 11, name: '证据目录.pdf', post: '0' },
  { id: 12, name: '民事起诉状.pdf', post: '0' },
  { id: 13, name: '授权委托书.pdf', post: '1' },
]

/**
 * Handlers from the test come before the defaults because the first match answers, so a test can
 * also replace the list.
 */
async function downloadScreen(...handlers: Parameters<typeof server.use>): Promise<ScreenDriver> {
  server.use(...handlers, reply(LIST, ok(materials)), reply('*', ok(null)))
  return openScreen('/pages/manage/downloadEmail?id=2&task_id=3', { over: '/pages/Login/Login' })
}
/**
 * Renders each box as its label and state, such as 全选:false, so one comparison covers order, text
 * and tick.
 */
const boxes = (s: ScreenDriver) =>
  [...s.el().querySelectorAll('.van-checkbox')].map((b) => `${b.textContent?.trim()}:${b.getAttribute('aria-checked')}`)
/** The dialog's text while it shows; null when it is closed. */
function modalText(): string | null {
  // A closed dialog can stay in the document with display none, so finding the element isn't
  // enough; the visible one is wanted.
  const d = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
  return d ? (d.querySelector('.van-dialog__message')?.textContent?.trim() ?? '') : null
}

describe('the download screen', () => {
  it('asks for the materials of the task, titled "下载资料"', async () => {
    const s = await downloadScreen()
    expect(s.title()).toBe('下载资料')
    expect(sentTo(LIST)[0].query).toEqual({ case_id: '2', task_id: '3' })
    expect(boxes(s)).toEqual(['证据目录.pdf:false', '民事起诉状.pdf:false', '授权委托书.pdf:false', '全选:false'])
  })

  it('"全选" reads ticked exactly while every material is, and its tap follows what it reads', async () => {
    // The refusal ends the download after the request, which is all this test looks at.
    const s = await downloadScreen(reply(ZIP, refused('x')))
    await s.tap('全选')
    expect(boxes(s)).toEqual(['证据目录.pdf:true', '民事起诉状.pdf:true', '授权委托书.pdf:true', '全选:true'])
    await s.tap('民事起诉状.pdf')
    expect(boxes(s)).toEqual(['证据目录.pdf:true', '民事起诉状.pdf:false', '授权委托书.pdf:true', '全选:false'])
    // its next tap ticks everything again instead of clearing it
    await s.tap('全选')
    expect(boxes(s).at(-1)).toBe('全选:true')
    await s.tap('全选')
    expect(boxes(s)).toEqual(['证据目录.pdf:false', '民事起诉状.pdf:false', '授权委托书.pdf:false', '全选:false'])
    // Ticked in reverse, 13 before 11, to show that the order of tapping has no effect on the
    // request.
    for (const name of ['授权委托书.pdf', '证据目录.pdf']) await s.tap(name)
    await s.tap('下载案件资料')
    // the ids in the list's order, joined by commas
    expect(sentTo(ZIP)[0].query).toEqual({ file_ids: '11,13' })
  })

  it('with nothing ticked says "请选择文件" for both ways and sends nothing', async () => {
    const s = await downloadScreen()
    await s.tap('发送到邮箱')
    await s.tap('下载案件资料')
    expect(s.toasts()).toEqual(['请选择文件', '请选择文件'])
    expect(sentTo(ZIP)).toHaveLength(0)
  })

  it('sends by e-mail: the address checked, "发送中~" while waiting, the server text after; a refusal closes the modal', async () => {
    let answer: unknown = refused('邮箱地址格式不正确')
    const s = await downloadScreen(reply(MAIL, () => answer as never))
    await s.tap('全选')
    await s.tap('发送到邮箱')
    await s.tap('确定')
    // The empty address is stopped on the screen. The first request recorded below already carries
    // the typed one, so this tap sent nothing.
    expect(s.toasts()).toEqual(['请输入邮箱地址'])
    await s.type('请输入邮箱地址', 'zhang@example')
    await s.tap('确定')
    // An address without a top-level domain passes the screen's check; it is the server that
    // refuses it.
    expect(sentTo(MAIL)[0].query).toEqual({ receiver: 'zhang@example', file_ids: '11,12,13' })
    expect(s.toasts().at(-1)).toBe('邮箱地址格式不正确')
    expect(modalText()).toBeNull()

    answer = ok(null, '发送成功，请注意查收邮件')
    await s.type('请输入邮箱地址', 'zhang@example.com')
    await s.tap('确定')
    // After a success the dialog stays open with the server's text and offers the way back.
    expect(modalText()).toBe('发送成功，请注意查收邮件')
    await s.tap('返回上一页')
    await flush()
    expect(topScreen()?.route).toBe('pages/Login/Login')
  })

  it('downloads the zip through the platform with its progress, then opens it', async () => {
    // The last path segment is percent-encoded; decoded, it becomes the readable document name
    // expected when the zip is opened.
    const zipUrl = 'http://srv/uploads/downloads/ab12/RW20240601001-%E6%A1%88%E4%BB%B6%E8%B5%84%E6%96%99.zip'
    const s = await downloadScreen(reply(ZIP, ok(zipUrl, '打包完成')))
    const seen: Array<string | null> = []
    s.platform.downloadAnswer = async (_url, onProgress) => {
      seen.push(modalText())
      onProgress?.(40)
      // The progress has to be rendered before the dialog is read, otherwise the old text would be
      // recorded.
      await flush(1)
      seen.push(modalText())
      onProgress?.(100)
      return { statusCode: 200, tempFilePath: '/cache/a.zip' }
    }
    await s.tap('证据目录.pdf')
    await s.tap('下载案件资料')
    // The report of 100 isn't followed by a reading, so two texts are expected.
    expect(seen).toEqual(['下载中~', '下载中~ 40%'])
    expect(s.platform.callsOf('downloadFile')[0][0]).toBe(zipUrl)
    expect(s.platform.callsOf('openDocument')).toEqual([['/cache/a.zip', 'RW20240601001-案件资料.zip']])
    expect(modalText()).toBeNull()
  })

  it('a refused or failed download closes the modal and says why', async () => {
    let answer: unknown = refused('请先阅读并同意保密协议')
    const s = await downloadScreen(reply(ZIP, () => answer as never))
    await s.tap('证据目录.pdf')
    await s.tap('下载案件资料')
    expect(s.toasts()).toEqual(['请先阅读并同意保密协议'])
    expect(modalText()).toBeNull()

    // Packing now succeeds and the download itself fails with 404, which is a separate path with
    // its own message.
    answer = ok('http://srv/uploads/downloads/ab12/x.zip')
    s.platform.downloadAnswer = async () => ({ statusCode: 404, tempFilePath: '' })
    await s.tap('下载案件资料')
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '下载失败', duration: 8000 })
    expect(modalText()).toBeNull()
    expect(s.platform.callsOf('openDocument')).toHaveLength(0)
  })
})
