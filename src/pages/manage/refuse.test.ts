/*
 * Drives the task refusal screen and the returned-cases list through their mounted views, with
 * server replies faked. The refusal tests open the screen through `refusal`, pick a reason by
 * clicking radio icons, tap "确认拒绝" and then compare toasts, recorded requests and the top route.
 * Replies are registered before the screen opens, so its first load already gets them, and the '*'
 * reply comes last to catch what the specific paths leave. A click is followed by `flush`, so that
 * the view has taken up the choice before it is confirmed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav/stack'

const REFUSE = '/api/task/refuse'
const OWN = '输入其它原因'

// The landing test replaces the timeout functions; without this, tests after it would wait on a
// clock that no longer runs by itself.
afterEach(() => vi.useRealTimers())

/**
 * The user record stays at level 1 in all cases, so differences between tests come from `usertype`
 * in the address and from the answer to the refusal. The screen below is manage_person, which
 * matters for the landing test: a lawyer ends on another screen than the one beneath.
 */
async function refusal(usertype = 'lawyer', answer: Parameters<typeof reply>[1] = ok(null, '退回成功')) {
  server.use(reply(REFUSE, answer), reply('/api/user/index', ok({ level: 1 })), reply('*', ok(null)))
  return openScreen(`/pages/manage/refuse?id=9&usertype=${usertype}`, { over: '/pages/manage/manage_person' })
}

/**
 * Takes the first radio whose text contains the label. A label that matches none makes the lookup
 * throw here, as `!` checks nothing at run time.
 */
const choose = (s: ScreenDriver, label: string) =>
  [...s.el().querySelectorAll<HTMLElement>('.van-radio')]
    .find((r) => r.textContent?.includes(label))!
    .querySelector<HTMLElement>('.van-radio__icon')!
    .click()
/**
 * Found by class, not by label: the own reason is an input, and neither its placeholder nor its
 * value is part of `textContent`.
 */
const ownRadio = (s: ScreenDriver) => s.el().querySelector<HTMLElement>('.own-reason .van-radio__icon')!

describe('refusing a task', () => {
  // Having no choice and having an own choice without text give different toasts. The third row
  // shows that clearing the text leaves the own reason chosen, so it ends in the same message as
  // the second.
  it.each([
    ['nothing chosen', async (_s: ScreenDriver) => {}, '请选择拒绝理由'],
    ['the own reason chosen and left empty', async (s: ScreenDriver) => ownRadio(s).click(), '请输入拒绝理由'],
    [
      'the own reason typed, then cleared',
      async (s: ScreenDriver) => {
        await s.type(OWN, '太远')
        ownRadio(s).click()
        await s.type(OWN, '')
      },
      '请输入拒绝理由',
    ],
  ])('%s: "%s" and nothing is sent', async (_name, act, toast) => {
    const s = await refusal()
    await act(s)
    await flush()
    await s.tap('确认拒绝')
    expect(s.toasts()).toEqual([toast])
    expect(sentTo(REFUSE)).toHaveLength(0)
  })

  // The text is typed and the preset tapped in both rows; only the last click differs. With it the
  // typed text is sent with its spaces at both ends, so trimming would break the second row.
  // Without it the typed text is ignored.
  it.each([
    ['a preset reason, with a text typed but its choice not tapped', false, '当前无法接案'],
    ['the typed reason, as typed', true, '  案情超出执业范围 '],
  ])('sends %s', async (_name, own, reason) => {
    const s = await refusal()
    await s.type(OWN, '  案情超出执业范围 ')
    choose(s, '当前无法接案')
    if (own) ownRadio(s).click()
    await flush()
    await s.tap('确认拒绝')
    // The id is the string '9', as it came from the address, not a number.
    expect(sentTo(REFUSE).map((r) => r.body)).toEqual([{ task_id: '9', reason }])
  })

  it.each([
    ['lawyer', 'pages/manage/manage'],
    ['lawfirm', 'pages/manage/manage_person'],
  ])('a %s lands on %s 1000 ms after the msg; a second tap meanwhile sends nothing', async (usertype, route) => {
    const s = await refusal(usertype)
    // Switched on after the screen has opened, so opening runs on real timers while the delay
    // started by the confirmation is held. Only the timeout pair is replaced; `Date` and intervals
    // stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    choose(s, '不在主诉地区')
    await flush()
    await s.tap('确认拒绝')
    // This second press falls within the delay, before the test has advanced the clock. The single
    // toast and single request below show that it has no effect.
    s.el().querySelector<HTMLElement>('.confirm')!.click()
    await flush()
    expect(s.toasts()).toEqual(['退回成功'])
    expect(sentTo(REFUSE)).toHaveLength(1)
    // 999 ms must leave the screen in place and one more must move it, which pins the delay to
    // exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(topScreen()?.route).toBe('pages/manage/refuse')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topScreen()?.route).toBe(route)
  })

  it('a refusal shows msg and keeps the choice and the text', async () => {
    const s = await refusal('lawyer', refused('任务已接取，不能退回'))
    await s.type(OWN, '临时出差')
    ownRadio(s).click()
    await flush()
    await s.tap('确认拒绝')
    expect(s.toasts()).toEqual(['任务已接取，不能退回'])
    expect(topScreen()?.route).toBe('pages/manage/refuse')
    expect(s.el().querySelector<HTMLInputElement>(`input[placeholder="${OWN}"]`)!.value).toBe('临时出差')
    expect(s.el().querySelector('.own-reason')!.getAttribute('aria-checked')).toBe('true')
  })

  // With an unknown `usertype` even a valid choice ends silently: neither a request nor a toast.
  it('anyone but a lawyer or a law firm sends nothing', async () => {
    const s = await refusal('guest')
    choose(s, '无法达成要求')
    await flush()
    await s.tap('确认拒绝')
    expect(sentTo(REFUSE)).toHaveLength(0)
    expect(s.toasts()).toEqual([])
  })
})

describe('returned cases', () => {
  // Gives Unix seconds for 14:30 local time on day `d` of March 2024, since months count from 0.
  // Building it in local time keeps the expected text independent of the machine's time zone.
  const at = (d: number) => new Date(2024, 2, d, 14, 30).getTime() / 1000
  it('shows each returned task once, with its times and reason', async () => {
    // The two times differ in unit on purpose of the check: `end_date` is in seconds,
    // `return_time` in milliseconds. Both must come out as 14:30, on the 20th and the 5th.
    const item = {
      num: 'RW1',
      name: '王五劳动争议案',
      type: ['劳动'],
      node: '仲裁',
      content: '代写仲裁申请书',
      area: '上海市',
      end_date: at(20),
      return_time: at(5) * 1000,
      reason: '当前无法接案',
    }
    server.use(reply('/api/task/refuse_list', ok([item])), reply('*', ok(null)))
    const s = await openScreen('/pages/manage/tuihui', { over: '/pages/my/my' })
    expect(s.title()).toBe('退回案件')
    // The whole text is compared, run together without separators, so a second card or an extra
    // label would fail it.
    expect(s.text()).toBe(
      '编号：RW1已退回王五劳动争议案劳动仲裁任务说明：代写仲裁申请书案件地区：上海市截止日期：2024-03-20 14:30退回时间：2024-03-05 14:30退回原因：当前无法接案',
    )
    expect(sentTo('/api/task/refuse_list')).toHaveLength(1)
  })

  // An empty list and a refusal look the same on the screen; only the toast tells them apart.
  it.each([
    [ok([]), []],
    [refused('请先登录认证'), ['请先登录认证']],
  ])('%j: a blank screen, toasts %j', async (envelope, toasts) => {
    server.use(reply('/api/task/refuse_list', envelope), reply('*', ok(null)))
    const s = await openScreen('/pages/manage/tuihui', { over: '/pages/my/my' })
    expect(s.text()).toBe('')
    expect(s.toasts()).toEqual(toasts)
  })
})
