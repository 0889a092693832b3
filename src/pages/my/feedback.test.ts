/*
 * Tests the feedback form: its text check, its pictures and what happens after sending. Pictures
 * upload as soon as they are picked, apart from the form, and the submission carries only the
 * addresses those uploads returned. `heldUploads` lets a test settle the uploads one at a time and
 * so submit while some are refused or unfinished. On success the screen goes back after a delay,
 * which is why some tests run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { picked } from '@/platform/fake'
import { topScreen } from '@/nav/stack'

const FEEDBACK = '/pages/my/feedback'
/**
 * With `shouldAdvanceTime` false the clock moves only through the advance calls, so delays can be
 * checked to the millisecond.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
afterEach(() => vi.useRealTimers())

async function feedbackScreen(answer: unknown = ok(null, '感谢您的反馈，我们会尽快处理')): Promise<ScreenDriver> {
  server.use(reply('/api/user/feedback', answer as never), reply('*', ok(null)))
  // The stored token is what the upload test later expects in the request header.
  return openScreen(FEEDBACK, { over: '/pages/Login/Login', storage: { token: 'tok-9' } })
}
const submit = async (s: ScreenDriver) => {
  s.el().querySelector<HTMLElement>('.submit')!.click()
  await flush()
}
const tapAdd = async (s: ScreenDriver) => {
  s.el().querySelector<HTMLElement>('.van-uploader__upload')!.click()
  await flush()
}
const text = (s: ScreenDriver) => s.el().querySelector('textarea')!.value

/** Uploads answered one by one: `answer(i, fullurl)` settles the i-th, null refusing it. */
function heldUploads(s: ScreenDriver) {
  // Holds one settling function per upload, in the order the uploads began, so index 0 is the
  // first picture. Asking for an index whose upload has not begun throws.
  const pending: Array<(fullurl: string | null) => void> = []
  s.platform.uploadAnswer = () =>
    new Promise((resolve) =>
      pending.push((fullurl) => resolve({ statusCode: 200, data: JSON.stringify(fullurl ? ok({ fullurl }) : refused('文件类型不允许')) })),
    )
  return async (i: number, fullurl: string | null) => {
    // A refusal also arrives with status code 200; only the envelope in the body marks it, so
    // checking the HTTP status alone would take it for a stored picture.
    pending[i](fullurl)
    await flush()
  }
}

describe('feedback', () => {
  it('an empty text shows "请输入反馈内容" at the field and sends nothing', async () => {
    const s = await feedbackScreen()
    // Three blanks count as empty. The message appears at the field, not as a toast.
    await s.type('请输入反馈内容', '   ')
    await submit(s)
    expect(s.el().querySelector('.van-field__error-message')?.textContent).toBe('请输入反馈内容')
    expect(sentTo('/api/user/feedback')).toHaveLength(0)
  })

  it('without pictures sends an empty list, shows the reply and goes back after 800 ms', async () => {
    fakeTimers()
    const s = await feedbackScreen()
    await s.type('请输入反馈内容', '希望增加夜间模式')
    await submit(s)
    // `images` is sent as an empty list, not left out, when there are no pictures.
    expect(sentTo('/api/user/feedback').map((r) => r.body)).toEqual([{ content: '希望增加夜间模式', images: [] }])
    expect(s.toasts()).toEqual(['感谢您的反馈，我们会尽快处理'])
    // 799 ms keeps the form and one more leaves it, so the delay is exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(topScreen()?.route).toBe('pages/my/feedback')
    await vi.advanceTimersByTimeAsync(1)
    expect(topScreen()?.route).toBe('pages/Login/Login')
  })

  it('sends only the pictures whose upload was stored: not one refused, not one still on its way', async () => {
    const s = await feedbackScreen()
    const answer = heldUploads(s)
    // One pick of three files starts three uploads: a.png is stored, b.png refused, and c.png left
    // unanswered until the end. Only the first address may be sent, and the open upload must not
    // hold the submission back.
    s.platform.picks.push([picked('a.png'), picked('b.png'), picked('c.png')])
    await tapAdd(s)
    // `callsOf` gives one argument list per call, so this takes the options of the first upload.
    const [options] = s.platform.callsOf('uploadFile')[0] as [{ header: Record<string, string> }]
    expect(options.header).toEqual({ token: 'tok-9', server: 'true' })
    await answer(0, 'http://up/a.png')
    await answer(1, null)
    await s.type('请输入反馈内容', '看图')
    await submit(s)
    expect(sentTo('/api/user/feedback').map((r) => r.body)).toEqual([{ content: '看图', images: ['http://up/a.png'] }])
  })

  it('a refusal shows the server text and keeps the text and the pictures', async () => {
    fakeTimers()
    const s = await feedbackScreen(refused('图片无效，请重新上传'))
    s.platform.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify(ok({ fullurl: 'http://up/a.png' })) })
    await tapAdd(s)
    await s.type('请输入反馈内容', '看图')
    await submit(s)
    // Past the 800 ms of a success, so a return wrongly scheduled after the refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(900)
    expect(s.toasts()).toEqual(['图片无效，请重新上传'])
    expect(topScreen()?.route).toBe('pages/my/feedback')
    expect(text(s)).toBe('看图')
    expect(s.el().querySelectorAll('.van-uploader__preview')).toHaveLength(1)
    // and the same can be sent again
    await submit(s)
    expect(sentTo('/api/user/feedback')).toHaveLength(2)
  })

  it('takes up to nine pictures', async () => {
    const s = await feedbackScreen()
    await tapAdd(s)
    // One call with one argument. No picture has been added yet, so the full allowance of nine is
    // asked for.
    expect(s.platform.callsOf('chooseImage')).toEqual([[{ count: 9 }]])
  })
})
