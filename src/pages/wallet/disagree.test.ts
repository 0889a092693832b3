/*
 * Drives the dispute screen through its rendered page: which form the query brings up, raising a
 * dispute, and withdrawing one. disputeScreen sets the back-end answers before it opens the screen
 * over the wallet list, so a screen that leaves uncovers that list. The tests then click, and
 * judge the result by the toasts, the recorded requests and the route on top. Tests that wait for
 * the return to the list fake the timers before opening the screen and advance them by hand; real
 * timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav/stack'

const DISAGREE = '/pages/wallet/disagree'
/**
 * Date is left out of the list, so the clock keeps running while timeouts and intervals wait for
 * advanceTimersByTimeAsync.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
afterEach(() => vi.useRealTimers())

/**
 * Takes the month as 1 to 12 and gives seconds, not milliseconds. The time is local, so at(2024,
 * 6, 10, 9, 5) has to appear as "2024-06-10 09:05" whatever zone the tests run in.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000
/**
 * The settlement fields are filled for "已处理" alone; for another status the time is null and the
 * text empty, as for a dispute not yet settled.
 */
const dispute = (status: string) => ({
  id: 3,
  dis_time: at(2024, 6, 10, 9, 5),
  status,
  dis_content: '实际到账2250元，少付250元',
  dis_images: 'http://up/sms.png',
  complete_time: status === '已处理' ? at(2024, 6, 12, 16, 30) : null,
  complete_content: status === '已处理' ? '已补付差额' : '',
})

/** A reply the test gives by hand. */
function held() {
  // One resolver per call of answer, in call order, so release(1) would settle the second request
  // while the first still waits. The undefined passed on release is ignored: the promise resolves
  // with the value given to answer.
  const waiting: Array<(answer: unknown) => void> = []
  const answer = (value: unknown) => new Promise((resolve) => waiting.push(() => resolve(value)))
  return { answer, release: async (i = 0) => (waiting[i](undefined), await flush()) }
}

/**
 * A path's answer is either a fixed value or a function of the request body; the function form
 * lets a test return a promise and so hold the reply back.
 */
async function disputeScreen(query: string, answers: Record<string, unknown | ((body: unknown) => unknown)> = {}): Promise<ScreenDriver> {
  server.use(
    ...Object.entries(answers).map(([path, a]) => reply(path, (r) => (typeof a === 'function' ? a(r.body) : a) as never)),
    reply('*', ok(null)),
  )
  return openScreen(`${DISAGREE}${query}`, { over: '/pages/wallet/list', storage: { token: 'tok-3' } })
}
const submit = async (s: ScreenDriver) => {
  s.el().querySelector<HTMLElement>('.submit')!.click()
  await flush()
}

describe('dispute: the form by the record', () => {
  // The objection answer is supplied in all four rows, so a screen that loaded it without need
  // would show up in the recorded requests. Of these rows, only the record status "已处理" leads to a
  // load; without a query neither form appears.
  it.each([
    { query: '?id=5&status=已打款', form: 'raise', asked: [] },
    { query: '?id=5&status=打款失败', form: 'raise', asked: [] },
    { query: '?id=4&status=已处理', form: 'view', asked: [{ id: '4' }] },
    { query: '', form: 'nothing', asked: [] },
  ])('$query shows $form', async ({ query, form, asked }) => {
    const s = await disputeScreen(query, { '/api/user/objection': ok(dispute('处理中')) })
    expect(!!s.el().querySelector('textarea[placeholder="请输入打款异议情况说明"]')).toBe(form === 'raise')
    expect(s.text().includes('实际到账2250元')).toBe(form === 'view')
    expect(sentTo('/api/user/objection').map((r) => r.query)).toEqual(asked)
  })

  // Two different states meet here. The query carries the record's status, "已处理" in both rows,
  // which selects the viewing form; the loaded dispute has its own status, and that one decides
  // between withdrawal and settlement.
  it.each([
    { status: '处理中', withdraw: true, settlement: false },
    { status: '已处理', withdraw: false, settlement: true },
  ])('a dispute "$status": withdrawal $withdraw, settlement $settlement', async ({ status, withdraw, settlement }) => {
    const s = await disputeScreen('?id=4&status=已处理', { '/api/user/objection': ok(dispute(status)) })
    expect(s.text()).toContain('2024-06-10 09:05')
    expect(s.el().querySelector('.state')?.textContent).toBe(status)
    expect(s.el().querySelector('.state')?.classList.contains('open')).toBe(status === '处理中')
    expect(s.text().includes('取消反馈')).toBe(withdraw)
    expect(s.text().includes('2024-06-12 16:30')).toBe(settlement)
    expect(s.text().includes('处理说明： 已补付差额')).toBe(settlement)
    s.el().querySelector<HTMLElement>('img.thumb')!.click()
    // dis_images is a single string, and the preview still has to receive a list of addresses,
    // here with one entry.
    expect(s.platform.callsOf('previewImage').map(([urls]) => urls)).toEqual([['http://up/sms.png']])
  })

  it('a refused load shows msg and leaves the viewing form empty', async () => {
    const s = await disputeScreen('?id=4&status=已处理', { '/api/user/objection': refused('暂无异议反馈') })
    expect(s.toasts()).toEqual(['暂无异议反馈'])
    expect(s.text()).not.toContain('取消反馈')
  })
})

describe('dispute: raising', () => {
  it('an empty text says "请输入反馈内容" and sends nothing', async () => {
    const s = await disputeScreen('?id=5&status=已打款')
    // Two spaces, not an empty string: text made of blanks must count as missing.
    await s.type('请输入打款异议情况说明', '  ')
    await submit(s)
    expect(s.toasts()).toEqual(['请输入反馈内容'])
    expect(sentTo('/api/user/disagree')).toHaveLength(0)
  })

  it('sends once however often "提交" is tapped, with the stored pictures, then goes back after 800 ms', async () => {
    fakeTimers()
    // Holding the reply keeps the first request pending, so the second tap falls inside the wait.
    // With an immediate answer that tap would already test the time after the reply.
    const reply = held()
    const s = await disputeScreen('?id=5&status=已打款', { '/api/user/disagree': () => reply.answer(ok(null, '提交成功')) })
    s.platform.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify(ok({ fullurl: 'http://up/a.png' })) })
    s.el().querySelector<HTMLElement>('.van-uploader__upload')!.click()
    await flush()
    expect((s.platform.callsOf('uploadFile')[0] as [{ header: Record<string, string> }])[0].header.token).toBe('tok-3')
    await s.type('请输入打款异议情况说明', '金额不对')
    await submit(s)
    await submit(s)
    await reply.release()
    expect(s.toasts()).toEqual(['提交成功'])
    // between the reply and going back
    await submit(s)
    // Three taps give one body: one before the reply, one during the wait and one after it. The id
    // is the text "5" because it comes from the query, and the pictures go as a list of stored
    // addresses.
    expect(sentTo('/api/user/disagree').map((r) => r.body)).toEqual([{ id: '5', content: '金额不对', images: ['http://up/a.png'] }])
    // 799 ms and then 1 ms pin the delay to exactly 800: the screen must still be there at the
    // first step and gone at the second.
    await vi.advanceTimersByTimeAsync(799)
    expect(topScreen()?.route).toBe('pages/wallet/disagree')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topScreen()?.route).toBe('pages/wallet/list')
  })

  it('a refusal shows msg and keeps the text, so it can be sent again', async () => {
    fakeTimers()
    const s = await disputeScreen('?id=5&status=已打款', { '/api/user/disagree': refused('该笔款项的异议正在处理中，请勿重复提交') })
    await s.type('请输入打款异议情况说明', '金额不对')
    await submit(s)
    // Goes past the 800 ms after which a success leaves, so a return started by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['该笔款项的异议正在处理中，请勿重复提交'])
    expect(topScreen()?.route).toBe('pages/wallet/disagree')
    expect(s.el().querySelector('textarea')!.value).toBe('金额不对')
    // The block on repeated taps has to end with a refusal; if it stayed, the second body below
    // would be absent.
    await submit(s)
    expect(sentTo('/api/user/disagree').map((r) => r.body)).toEqual([
      { id: '5', content: '金额不对', images: [] },
      { id: '5', content: '金额不对', images: [] },
    ])
  })
})

describe('dispute: withdrawing', () => {
  it.each([
    { answer: ok(null, '已取消反馈'), leaves: true },
    { answer: refused('没有处理中的异议'), leaves: false },
  ])('"取消反馈" sends at once and shows $answer.msg; back after 800 ms: $leaves', async ({ answer, leaves }) => {
    fakeTimers()
    const s = await disputeScreen('?id=4&status=已处理', { '/api/user/objection': ok(dispute('处理中')), '/api/user/cancel_dis': answer })
    // The request is checked right after this one tap, with no confirmation in between.
    await s.tap('取消反馈')
    expect(sentTo('/api/user/cancel_dis').map((r) => r.body)).toEqual([{ id: '4' }])
    expect(s.toasts()).toEqual([answer.msg])
    // The refused row waits just as long, which shows that it stays rather than leaves late.
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(topScreen()?.route).toBe(leaves ? 'pages/wallet/list' : 'pages/wallet/disagree')
  })
})
