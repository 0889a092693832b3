/*
 * Opens the task detail screens and the settings screen on a fake platform with canned server
 * replies, then checks what a tap leaves behind: calendar events, toasts and the stored reminder
 * state. The replies are registered before the screen opens, so they are in place for whatever it
 * asks for while loading. Results are read from the fake platform held by the driver that
 * openScreen returned, after a flush has let the work behind the tap finish.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, ok, openScreen, reply, server, type ScreenDriver } from '@/test/harness'
import { readIcs } from '@/test/ics'
import type { PlatformName } from '@/platform'
import { REMINDERS_KEY } from './hooks'

const DETAIL = '/api/task/task_detail'
/**
 * Counted in seconds, as end_date carries it; the expected event start is this times 1000. China
 * is eight hours ahead of UTC, so 18:00 there has to come out as 10:00 UTC in the calendar file.
 */
const END = 1799143200 // 2027-01-05 18:00 in China

/**
 * `more` is spread last, so a test names only the field it is about: record({ end_date: 0 }) keeps
 * everything else and replaces END.
 */
const record = (more: Record<string, unknown> = {}) => ({
  task_id: 9,
  case_id: 31,
  num: 'RW20270009',
  status: 2,
  status_name: '待完成',
  name: '张三诉李四买卖合同纠纷案',
  type: ['民事'],
  node: '一审',
  content: '代为出庭',
  end_date: END,
  files: [],
  zlhj: [],
  yjyj: [],
  agree: { baomi: 1, fuwu: 1, shenqing: 2 },
  has_contract: 1,
  ...more,
})

/**
 * The '*' reply gives any other request a success with null data, so the screen can load without a
 * reply for each endpoint.
 */
async function detail(route: string, task: Record<string, unknown>, platform: PlatformName = 'android'): Promise<ScreenDriver> {
  server.use(reply(DETAIL, ok(task)), reply('/api/user/index', ok({ level: 1 })), reply('*', ok(null)))
  return openScreen(route, { over: '/pages/manage/manage', platform, storage: { token: 't' } })
}

/**
 * The tap starts asynchronous work, so the flush has to come before any assertion on events or
 * toasts.
 */
async function tapped(s: ScreenDriver) {
  await s.tap('加入日历')
  await flush(12)
}

// Modules are cached once imported, so a later dynamic import of one of these does not use up the
// limited flushes the tests wait for.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/manage/detail.vue'),
    import('@/pages/manage/lawfirm/detail.vue'),
    import('@/pages/set/set.vue'),
    import('./ics'),
  ])
})

describe('"加入日历" in the task information', () => {
  it('on a phone: the event of the deadline with both alerts and the link, then "已加入日历"', async () => {
    const s = await detail('/pages/manage/detail?id=9', record())
    // beside the deadline, in its line
    const line = [...s.el().querySelectorAll('.line')].find((l) => l.textContent?.startsWith('截止日期：'))
    // Only the shape of the date and the button right after it are matched here; the exact moment
    // is checked below through `start`.
    expect(line?.textContent).toMatch(/^截止日期：\d{4}-\d\d-\d\d \d\d:\d\d加入日历$/)
    await tapped(s)
    expect(s.platform.calendarEvents).toHaveLength(1)
    expect(s.platform.calendarEvents[0]).toMatchObject({
      title: '张三诉李四买卖合同纠纷案 · 一审',
      start: END * 1000,
      alerts: [-1440, -120],
      description: '任务编号：RW20270009\nquorvel://pages/manage/detail?id=9',
      fileName: 'RW20270009.ics',
    })
    expect(s.toasts()).toEqual(['已加入日历'])
  })

  it('a refused calendar permission says so', async () => {
    const s = await detail('/pages/manage/detail?id=9', record())
    // Set once the screen is open, because the fake platform comes with the driver, and before the
    // tap that asks for the permission.
    s.platform.calendarAnswer = () => 'denied'
    await tapped(s)
    expect(s.toasts()).toEqual(['未获得日历权限'])
  })

  it('in the web build the calendar file is handed over, the same event in it', async () => {
    const s = await detail('/pages/manage/detail?id=9', record(), 'web')
    await tapped(s)
    const [event] = s.platform.calendarEvents
    // The file's text is parsed back, so the check is on what a calendar would read rather than on
    // how the lines were written.
    const [written] = readIcs(event.ics).events
    expect(written.props).toMatchObject({ SUMMARY: '张三诉李四买卖合同纠纷案 · 一审', DTSTART: '20270105T100000Z' })
    expect(written.alarms).toHaveLength(2)
    expect(s.toasts()).toEqual([])
  })

  it('the law firm\u2019s detail offers it too, its link opening the firm\u2019s screen', async () => {
    const s = await detail('/pages/manage/lawfirm/detail?id=9&type=lawfirm', record())
    await tapped(s)
    expect(s.platform.calendarEvents[0].url).toBe('quorvel://pages/manage/lawfirm/detail?id=9&type=lawfirm')
  })

  // Both values leave the deadline line in place and remove only the button, which is why the
  // label is asserted as well.
  it.each([
    ['no deadline', 0],
    ['an unreadable one', '尽快'],
  ])('a task with %s has no button', async (_, end) => {
    const s = await detail('/pages/manage/detail?id=9', record({ end_date: end }))
    expect(s.text()).toContain('截止日期：')
    expect(s.text()).not.toContain('加入日历')
  })
})

describe('the settings switch "截止提醒"', () => {
  async function settings(storage: Record<string, string> = {}) {
    server.use(reply('/api/user/index', ok({ no_openid: false })), reply('*', ok(null)))
    return openScreen('/pages/set/set', { over: '/pages/my/my', storage: { token: 't', ...storage } })
  }
  // Looks the switch up anew on each call, so an assertion after a tap reads the element then on
  // the page.
  const switchOf = (s: ScreenDriver) => s.el().querySelector<HTMLElement>('.device-group [role="switch"]')!

  it('turns on with notifications allowed, and off again, taking the reminders away', async () => {
    const s = await settings()
    expect(s.text()).toContain('截止提醒')
    expect(switchOf(s).getAttribute('aria-checked')).toBe('false')
    switchOf(s).click()
    await flush(12)
    expect(switchOf(s).getAttribute('aria-checked')).toBe('true')
    expect(s.platform.callsOf('timedNotifications.allowed')).toEqual([[true]])
    expect(JSON.parse(s.platform.store.get(REMINDERS_KEY)!).on).toBe(true)

    switchOf(s).click()
    await flush(12)
    expect(switchOf(s).getAttribute('aria-checked')).toBe('false')
    // turnOff removes the whole key instead of storing `on: false`, so absence is the expected off
    // state.
    expect(s.platform.store.has(REMINDERS_KEY)).toBe(false)
  })

  it('stays off with "需要允许通知" where notifications are refused', async () => {
    const s = await settings()
    s.platform.notificationsAllowed = false
    switchOf(s).click()
    await flush(12)
    expect(switchOf(s).getAttribute('aria-checked')).toBe('false')
    expect(s.toasts()).toEqual(['需要允许通知'])
    // turnOn returns before it writes anything when notifications are refused, so no key may
    // appear.
    expect(s.platform.store.has(REMINDERS_KEY)).toBe(false)
  })

  it('shows on when it was left on', async () => {
    const s = await settings({ [REMINDERS_KEY]: JSON.stringify({ on: true, tasks: {}, scheduled: [] }) })
    expect(switchOf(s).getAttribute('aria-checked')).toBe('true')
  })
})
