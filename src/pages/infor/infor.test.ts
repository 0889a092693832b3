/*
 * Checks the message centre: the three cards, their badges, and the actions that mark messages
 * read. answer() supplies the summary through a function called on each request, so a test changes
 * a local variable and then triggers a reload by coming back, clearing or a push message. cards()
 * turns the drawn cards into plain objects, in the fixed order system, case, online. What the
 * server was told is read separately through sentTo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, topScreen } from '@/nav/stack'

const CENTRE = '/pages/infor/infor'
/**
 * Months count from 0, so (2024, 6, 1, 9, 5) is 1 July 2024, 09:05. Building the value from local
 * time keeps the expected texts the same in every time zone.
 */
const seconds = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000

/**
 * The default counts agree: 2 + 3 + 1 = 6. `more` replaces whole top-level fields, so overriding
 * `online` must supply all of its parts, and overriding one count does not adjust not_read_count.
 */
function summary(more: Record<string, unknown> = {}) {
  return {
    not_read_count: 6,
    not_read_system_count: 2,
    not_read_case_count: 3,
    not_read_online_count: 1,
    system: { content: '年检即将到期', create_time: seconds(2024, 6, 1, 9, 5) },
    case: { content: '任务已分配', create_time: seconds(2024, 2, 3, 14, 7) },
    online: { content: '请问怎么开票？', reply_content: '请在钱包中上传发票', create_time: seconds(2023, 11, 31, 23, 0) },
    ...more,
  }
}

function answer(centre: () => unknown) {
  server.use(
    reply('/api/user/message_center', () => centre() as never),
    reply('*', ok([])),
  )
}

/**
 * null stands for an element that is absent and '' for one that is drawn empty; the tests below
 * depend on that difference.
 */
const cards = (s: ScreenDriver) =>
  [...s.el().querySelectorAll('.infor-card')].map((card) => ({
    title: card.querySelector('.infor-card-title')?.textContent,
    time: card.querySelector('.infor-time')?.textContent ?? null,
    preview: card.querySelector('.infor-preview')?.textContent ?? null,
    badge: card.querySelector('.van-badge')?.textContent ?? null,
  }))

afterEach(() => vi.useRealTimers())

describe('message centre', () => {
  it('draws its own title area and shows each kind with its latest entry, time by date and unread count', async () => {
    // Without fake timers this mocks only the date; the useRealTimers call after each test undoes
    // it. With "now" at 1 July 2024, the three entries cover the three formats: same day gives the
    // time only, same year adds month and day, and an earlier year shows the full date.
    vi.setSystemTime(new Date(2024, 6, 1, 18, 0))
    answer(() => ok(summary()))
    const s = await openScreen(CENTRE)
    expect(s.el().querySelector('.title-bar')).toBeNull()
    expect(s.el().querySelector('.infor-title')?.textContent).toBe('消息中心')
    expect(s.platform.statusBarLight).toBe(true)
    expect(cards(s)).toEqual([
      { title: '系统消息', time: '09:05', preview: '年检即将到期', badge: '2' },
      { title: '案件通知', time: '03-03 14:07', preview: '任务已分配', badge: '3' },
      // the online card previews the butler's answer
      { title: '在线留言', time: '2023-12-31 23:00', preview: '请在钱包中上传发票', badge: '1' },
    ])
  })

  // Zero as a number, zero as text and a missing count all mean no badge. The cap applies above
  // 99: 150 becomes "99+" while 99 stays "99".
  it.each([
    ['nothing at all (data null)', null, [null, null, null]],
    [
      'nothing unread',
      summary({ not_read_system_count: 0, not_read_case_count: '0', not_read_online_count: undefined }),
      [null, null, null],
    ],
    [
      'counts as text and above the cap',
      summary({ not_read_system_count: '5', not_read_case_count: 150, not_read_online_count: 99 }),
      ['5', '99+', '99'],
    ],
  ])('badges with %s', async (_label, data, badges) => {
    answer(() => ok(data))
    const s = await openScreen(CENTRE)
    expect(cards(s).map((c) => c.title)).toEqual(['系统消息', '案件通知', '在线留言'])
    expect(cards(s).map((c) => c.badge)).toEqual(badges)
    // With no data at all the preview is drawn empty, whereas a summary whose kind is null, as in
    // the next test, draws no preview element.
    if (data === null)
      expect(cards(s).map((c) => [c.time, c.preview])).toEqual([
        [null, ''],
        [null, ''],
        [null, ''],
      ])
  })

  it('a kind the server leaves out shows its title only; the online card has no time when the user text is empty', async () => {
    // create_time is set here, so the missing time follows from the empty `content` alone; the
    // preview still comes from reply_content.
    answer(() => ok(summary({ system: null, online: { content: '', reply_content: '已处理', create_time: seconds(2024, 6, 1, 8, 0) } })))
    const s = await openScreen(CENTRE)
    expect(cards(s)[0]).toEqual({ title: '系统消息', time: null, preview: null, badge: null })
    expect(cards(s)[2]).toMatchObject({ time: null, preview: '已处理', badge: '1' })
  })

  it('opening a kind opens its list and marks it read; back there, the centre loads again', async () => {
    let unread = 3
    answer(() => ok(summary({ not_read_case_count: unread })))
    // Added after the '*' handler in answer(), yet tried before it, because later handlers take
    // precedence.
    server.use(
      reply('/api/user/one_key_read', (r) => {
        // The count drops only for type 2, so the badge checked at the end disappears only if the
        // card sent its own type.
        if ((r.body as { type: number }).type === 2) unread = 0
        return ok(null)
      }),
    )
    const s = await openScreen(CENTRE)
    // The number of loads during opening is not fixed by this test, so the later check compares
    // against this baseline.
    const loads = sentTo('/api/user/message_center').length
    await s.tap('案件通知')
    expect(topScreen()?.route).toBe('pages/infor/anjian')
    expect(sentTo('/api/user/one_key_read').map((r) => r.body)).toEqual([{ type: 2 }])

    await back()
    await flush()
    expect(sentTo('/api/user/message_center').length).toBeGreaterThan(loads)
    expect(cards(s)[1].badge).toBeNull()
  })

  // The last column is the type sent when a card is opened: 1 for system and 3 for online, beside
  // 2 for case notices above.
  it.each([
    ['system', '系统消息', 'pages/infor/xitong', 1],
    ['online', '在线留言', 'pages/infor/zaixian', 3],
  ])('the %s card opens %s', async (_kind, title, route, type) => {
    answer(() => ok(summary()))
    server.use(reply('/api/user/one_key_read', ok(null)))
    const s = await openScreen(CENTRE)
    await s.tap(title)
    expect(topScreen()?.route).toBe(route)
    expect(sentTo('/api/user/one_key_read').map((r) => r.body)).toEqual([{ type }])
  })

  it('the clear icon marks everything read, says "已全部清理" and shows the new counts at once', async () => {
    let cleared = false
    // The flag flips inside the read request, so empty badges prove that the summary was fetched
    // again after the clear.
    answer(() =>
      ok(cleared ? summary({ not_read_count: 0, not_read_system_count: 0, not_read_case_count: 0, not_read_online_count: 0 }) : summary()),
    )
    server.use(
      reply('/api/user/one_key_read', () => {
        cleared = true
        return ok(null, '已全部清理')
      }),
    )
    const s = await openScreen(CENTRE)
    await s.tap('全部清理')
    await flush()
    // Type 0 covers all three kinds in one request.
    expect(sentTo('/api/user/one_key_read').map((r) => r.body)).toEqual([{ type: 0 }])
    expect(s.platform.modals).toEqual([{ content: '已全部清理', showCancel: false }])
    expect(cards(s).map((c) => c.badge)).toEqual([null, null, null])
    // The tab badge must drop together with the cards, without leaving the screen.
    expect(s.el().querySelector('.tab-bar .van-badge')).toBeNull()
    expect(topScreen()?.route).toBe('pages/infor/infor')
  })

  it('a refused clear shows nothing and changes nothing', async () => {
    answer(() => ok(summary()))
    server.use(reply('/api/user/one_key_read', refused('操作失败')))
    const s = await openScreen(CENTRE)
    await s.tap('全部清理')
    expect(s.platform.modals).toEqual([])
    expect(s.toasts()).toEqual([])
    // The badges still match the defaults of summary(), so the screen did not clear them ahead of
    // the server's answer.
    expect(cards(s).map((c) => c.badge)).toEqual(['2', '3', '1'])
  })

  it('a push message reloads the cards and the tab badge', async () => {
    let total = 1
    // One variable feeds both places: the first card reads not_read_system_count and the tab badge
    // reads not_read_count.
    answer(() => ok(summary({ not_read_count: total, not_read_system_count: total })))
    const s = await openScreen(CENTRE)
    expect(cards(s)[0].badge).toBe('1')
    total = 2
    s.platform.pushMessage({ data: { payload: { name: '新消息' } } })
    await flush()
    expect(cards(s)[0].badge).toBe('2')
    expect(s.el().querySelector('.tab-bar .van-badge')?.textContent).toBe('2')
  })

  it('a refused load keeps what the cards showed, without a word', async () => {
    // The first load has to succeed, otherwise there would be no cards to keep when the refusal
    // arrives.
    let answerWith: unknown = ok(summary())
    answer(() => answerWith)
    const s = await openScreen(CENTRE)
    answerWith = refused('请稍后再试')
    s.platform.pushMessage({})
    await flush()
    expect(cards(s).map((c) => c.badge)).toEqual(['2', '3', '1'])
    expect(s.toasts()).toEqual([])
  })
})
