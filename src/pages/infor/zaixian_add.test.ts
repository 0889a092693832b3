/*
 * Drives the online-message form through a mounted screen, a faked platform and stubbed server
 * answers, and checks what is sent, what the user is told and where the app goes next. Each test
 * opens the screen through form(), types a text, may add pictures through addPictures(), and taps
 * 提交. Assertions then read the recorded request bodies, the toasts and the top of the navigation
 * stack. The delayed return after a success is tested on a fake clock, which has to be switched on
 * before the submitting tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { picked } from '@/platform/fake'
import type { UploadResult } from '@/platform'
import { topScreen } from '@/nav/stack'

const FORM = '/pages/infor/zaixian_add'
/**
 * The upload answer carries its JSON as a string in data, so success has two layers: statusCode
 * 200 outside and code 1 inside.
 */
const stored = (url: string): UploadResult => ({
  statusCode: 200,
  data: JSON.stringify({ code: 1, msg: '上传成功', data: { fullurl: url } }),
})
/**
 * The transport succeeds here as well; code 0 inside the string alone marks the picture as not
 * stored.
 */
const notStored: UploadResult = { statusCode: 200, data: JSON.stringify({ code: 0, msg: '文件类型不允许' }) }

/**
 * The specific path is registered before the '*' fallback because the first matching handler
 * answers. Unless alone is set, the board lies under the form, so a success has a screen to go
 * back to.
 */
async function form(answer: unknown = ok(null, '留言提交成功'), alone = false): Promise<ScreenDriver> {
  server.use(reply('/api/user/online_to', answer as never), reply('*', ok([])))
  return openScreen(FORM, { over: alone ? undefined : '/pages/infor/zaixian', storage: { token: 'tok-1' } })
}

/** Picks these pictures, answered by the upload in this order. */
async function addPictures(s: ScreenDriver, answers: UploadResult[]) {
  s.platform.picks.push(answers.map((_, i) => picked(`p${i}.png`)))
  let n = 0
  // Uploads take their answers in call order: the first gets answers[0], the second answers[1]. A
  // test can therefore choose which picture fails by its position.
  s.platform.uploadAnswer = async () => answers[n++]
  s.el().querySelector<HTMLElement>('.van-uploader__upload')!.click()
  await flush()
}

const previews = (s: ScreenDriver) => [...s.el().querySelectorAll<HTMLElement>('.van-uploader__preview')]
const sentBodies = () => sentTo('/api/user/online_to').map((r) => r.body)

// Some tests switch to fake timers, and leaving them on would freeze the timeouts of the next
// test.
afterEach(() => vi.useRealTimers())

describe('new online message', () => {
  it.each([[''], ['   '], ['\n\t ']])('refuses the blank text %j with "请输入留言" and sends nothing', async (text) => {
    const s = await form()
    await s.type('请输入留言内容', text)
    await s.tap('提交')
    expect(s.toasts()).toEqual(['请输入留言'])
    expect(sentBodies()).toEqual([])
  })

  it('sends the text as typed with the pictures joined, says so and goes back after a second', async () => {
    const s = await form()
    await s.type('请输入留言内容', '  前面有空格')
    await addPictures(s, [stored('http://x/u/1.png'), stored('http://x/u/2.png')])
    expect(s.platform.callsOf('uploadFile')[0][0]).toMatchObject({ header: { token: 'tok-1', server: 'true' } })
    // The clock is faked just before the submit, so the wait started by the success is the one
    // being measured.
    vi.useFakeTimers()
    await s.tap('提交')
    // The second tap must not produce another request; the single body expected below proves it.
    await s.tap('提交')
    expect(sentBodies()).toEqual([{ content: '  前面有空格', images: 'http://x/u/1.png,http://x/u/2.png' }])
    expect(s.platform.toasts).toEqual([{ title: '留言提交成功', icon: 'success', duration: 2000 }])
    // At 999 ms the form is still on top, and one more millisecond makes the full 1000, so the
    // delay is pinned from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(topScreen()?.route).toBe('pages/infor/zaixian_add')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topScreen()?.route).toBe('pages/infor/zaixian')
  })

  it('opened alone (a reload, a link), it goes on to the board after a success', async () => {
    // Passing undefined selects the default success answer; true leaves the stack without a board
    // underneath.
    const s = await form(undefined, true)
    await s.type('请输入留言内容', '你好')
    vi.useFakeTimers()
    await s.tap('提交')
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(topScreen()?.route).toBe('pages/infor/zaixian')
  })

  it('a message without pictures goes with images ""', async () => {
    const s = await form()
    await s.type('请输入留言内容', '你好')
    await s.tap('提交')
    expect(sentBodies()).toEqual([{ content: '你好', images: '' }])
  })

  it('a refused message says "留言提交失败" and keeps the text and the pictures for another try', async () => {
    const s = await form(refused('图片地址无效，请重新上传'))
    await s.type('请输入留言内容', '看图')
    await addPictures(s, [stored('http://x/u/1.png')])
    await s.tap('提交')
    expect(s.platform.toasts).toEqual([{ title: '留言提交失败', icon: 'fail', duration: 2000 }])
    expect(topScreen()?.route).toBe('pages/infor/zaixian_add')
    expect(s.el().querySelector('textarea')?.value).toBe('看图')
    expect(previews(s)).toHaveLength(1)
    // The second attempt types and uploads nothing new, so equal bodies show that the text and the
    // picture address outlived the refusal.
    await s.tap('提交')
    expect(sentBodies()).toEqual([
      { content: '看图', images: 'http://x/u/1.png' },
      { content: '看图', images: 'http://x/u/1.png' },
    ])
  })

  it('removing a picture takes its own address away, also after a failed upload before it', async () => {
    const s = await form()
    await s.type('请输入留言内容', '三张图')
    await addPictures(s, [notStored, stored('http://x/u/b.png'), stored('http://x/u/c.png')])
    // the failed one first: the others keep their addresses
    previews(s)[0].querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await flush()
    // After the failed picture is gone, index 0 is b.png. Removing it must leave c.png, which
    // would go wrong if addresses were stored by upload position without a slot for the failure.
    previews(s)[0].querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await flush()
    await s.tap('提交')
    expect(sentBodies()).toEqual([{ content: '三张图', images: 'http://x/u/c.png' }])
  })

  it('takes six pictures at most, and waits for pictures still on their way', async () => {
    const s = await form()
    await s.type('请输入留言内容', '很多图')
    // The picker hands over seven although six were requested, so the form itself has to cut the
    // list.
    s.platform.picks.push(Array.from({ length: 7 }, (_, i) => picked(`p${i}.png`)))
    // A promise that never settles keeps the uploads pending for the rest of the test.
    s.platform.uploadAnswer = () => new Promise(() => {})
    s.el().querySelector<HTMLElement>('.van-uploader__upload')!.click()
    await flush()
    expect(s.platform.callsOf('chooseImage')).toEqual([[{ count: 6 }]])
    expect(previews(s)).toHaveLength(6)
    expect(s.el().querySelector<HTMLElement>('.van-uploader__upload')?.style.display).toBe('none')
    await s.tap('提交')
    expect(s.toasts()).toEqual(['图片上传中，请稍候'])
    expect(sentBodies()).toEqual([])
  })
})
