/*
 * Tests the list of payment records: what a card shows for each status, when the list loads, and
 * how its date filter shapes the request. list() installs the replies and opens the screen; the
 * helpers then read cards as lines of text and the bodies sent to the pay log, where most filter
 * results are visible. The date is frozen before each test because the calendar depends on today.
 * Opening the screen already causes two loads, so tests about requests take a count first and
 * compare with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, heldReplies, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { pickRange, popupOpen, tapTab } from '@/test/controls'
import { back, topScreen } from '@/nav/stack'

const LIST = '/pages/wallet/list'
const PAY_LOG = '/api/user/pay_log'
/**
 * Takes the month as people write it and returns seconds: at(2024, 3, 5, 14, 7) is 5 March, 14:07
 * local time. Being local, it gives the same text on the card in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000

/**
 * `more` is spread last, so it overrides any default, including with null. The defaults have a
 * voucher but no invoice.
 */
const record = (status: string, more: Record<string, unknown> = {}) => ({
  id: 7,
  case_num: 'RW20240601001',
  node: '立案',
  task_status: '已结案',
  task_complete_time: at(2024, 3, 5, 14, 7),
  layer_money: '2000.00元',
  status,
  dis_time: at(2024, 3, 9, 9, 30),
  pay_images: 'http://up/voucher.png',
  invoice_images: null,
  note: '',
  ...more,
})

beforeEach(() => {
  // today is 20 July 2024 for the calendar
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 6, 20, 10, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * An array is wrapped in a successful reply; a function gets the request body and must return the
 * complete reply, which is how a test can switch to a refusal.
 */
async function list(records: unknown[] | ((body: unknown) => unknown)): Promise<ScreenDriver> {
  server.use(
    reply(PAY_LOG, (r) => (typeof records === 'function' ? records(r.body) : ok(records)) as never),
    reply('*', ok(null)),
  )
  return openScreen(LIST, { over: '/pages/my/my' })
}

const cards = (s: ScreenDriver) => [...s.el().querySelectorAll<HTMLElement>('.card')]
/**
 * Removes all whitespace, so layout breaks do not matter. The expected texts lose theirs too:
 * "2024-03-05 14:07" is compared as "2024-03-0514:07".
 */
const lines = (card: HTMLElement) => [...card.querySelectorAll('.line')].map((l) => (l.textContent ?? '').replace(/\s+/g, ''))
const bodies = () => sentTo(PAY_LOG).map((r) => r.body)

describe('payment records: the card', () => {
  // The rows show which part depends on what: the payment time and "上传发票" belong to "已打款", the
  // voucher is missing only for "未打款", the divider only for "已处理", and the invoice line follows
  // the invoice picture, not the status.
  it.each([
    { status: '未打款', invoice: null, payTime: false, voucher: false, invoiceLine: false, divider: true, buttons: [] },
    { status: '已打款', invoice: null, payTime: true, voucher: true, invoiceLine: false, divider: true, buttons: ['异议反馈', '上传发票'] },
    {
      status: '已打款',
      invoice: 'http://up/inv.png',
      payTime: true,
      voucher: true,
      invoiceLine: true,
      divider: true,
      buttons: ['异议反馈', '上传发票'],
    },
    {
      status: '已处理',
      invoice: 'http://up/inv.png',
      payTime: false,
      voucher: true,
      invoiceLine: true,
      divider: false,
      buttons: ['异议反馈'],
    },
    { status: '打款失败', invoice: null, payTime: false, voucher: true, invoiceLine: false, divider: true, buttons: ['异议反馈'] },
  ])('"$status" with invoice $invoice', async ({ status, invoice, payTime, voucher, invoiceLine, divider, buttons }) => {
    // Each row gets the same note, even without an invoice, so a missing invoice line shows that
    // the note alone does not bring it up.
    const s = await list([record(status, { invoice_images: invoice, note: '电子发票' })])
    const [card] = cards(s)
    expect(lines(card).slice(0, 6)).toEqual([
      '案件编号：RW20240601001',
      '案件任务：立案',
      '任务进度：已结案',
      '完成时间：2024-03-0514:07',
      '律师费用：2000.00元',
      `打款状态：${status}`,
    ])
    expect(lines(card).includes('打款时间：2024-03-0909:30')).toBe(payTime)
    expect(!!card.querySelector('img[alt="打款凭证"][src="http://up/voucher.png"]')).toBe(voucher)
    expect(lines(card).some((l) => l.startsWith('上传发票：电子发票'))).toBe(invoiceLine)
    expect(!!card.querySelector('.van-divider')).toBe(divider)
    expect([...card.querySelectorAll('.van-button')].map((b) => b.textContent?.trim())).toEqual(buttons)
  })

  it('shows "-" for a task without a completion time, and a thumbnail opens the preview with that picture', async () => {
    const s = await list([record('已打款', { task_complete_time: null })])
    expect(lines(cards(s)[0])).toContain('完成时间：-')
    cards(s)[0].querySelector<HTMLElement>('img[alt="打款凭证"]')!.click()
    // Keeps just the first argument of each call, the list of pictures: one picture, opened once.
    expect(s.platform.callsOf('previewImage').map(([urls]) => urls)).toEqual([['http://up/voucher.png']])
  })

  it.each([
    ['异议反馈', '已处理', 'pages/wallet/disagree'],
    ['上传发票', '已打款', 'pages/wallet/invoice'],
  ])('"%s" opens its screen with the record\'s id and status', async (button, status, route) => {
    const s = await list([record(status)])
    await s.tap(button)
    // The record's id is the number 7, but a query carries text, hence '7'.
    expect(topScreen()).toMatchObject({ route, query: { id: '7', status } })
  })

  it('loads on opening and on every show; a refusal shows msg and keeps the records shown', async () => {
    // The reply function reads this variable at each request, so assigning it later changes the
    // answer for the reload on return without installing a new handler.
    let answer: unknown = ok([record('已打款')])
    const s = await list(() => answer)
    // on loading and on the first show
    const loads = bodies().length
    expect(loads).toBe(2)
    await s.tap('上传发票')
    answer = refused('服务繁忙')
    await back()
    await flush()
    // Coming back adds one load, not two: the screen was kept beneath the invoice screen, so it is
    // shown again but not created again.
    expect(bodies().length).toBe(loads + 1)
    expect(s.toasts()).toContain('服务繁忙')
    expect(cards(s)).toHaveLength(1)
  })
})

// the calendar draws three years of days, which takes happy-dom a while on a busy machine
describe('payment records: the date filter', { timeout: 20_000 }, () => {
  // The body of a load without a filter: both fields are present and empty, not left out.
  const NONE = { date_type: '', date: '' }
  // Collects the boxes of both tabs, hidden ones included; callers have to pick those of the
  // visible panel.
  const box = (s: ScreenDriver) => s.el().querySelectorAll<HTMLElement>('.van-tab__panel .date-box')
  /** The boxes of the tab shown, as text. */
  const boxes = (s: ScreenDriver) =>
    [...s.el().querySelectorAll<HTMLElement>('.van-tab__panel')]
      .filter((p) => p.style.display !== 'none')
      .flatMap((p) => [...p.querySelectorAll('.date-box')].map((b) => b.textContent?.trim()))
  async function chooseRange(s: ScreenDriver, start: string, end: string) {
    // A tab once opened stays in the document with display "none", so the first box found could
    // belong to the other tab. Clicking either box of the visible panel opens the calendar for the
    // whole range.
    const shown = [...box(s)].find((b) => b.closest<HTMLElement>('.van-tab__panel')?.style.display !== 'none')!
    shown.click()
    await flush()
    await pickRange(s, start, end)
  }
  // Looks inside the visible panel because both tabs have buttons with these labels, and a search
  // by label alone could press the hidden one.
  const tapIn = async (s: ScreenDriver, label: '筛选' | '清空') => {
    const panel = [...s.el().querySelectorAll<HTMLElement>('.van-tab__panel')].find((p) => p.style.display !== 'none')!
    ;[...panel.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === label)!.click()
    await flush()
  }
  const filterShown = (s: ScreenDriver) => s.el().querySelector<HTMLElement>('.filter')?.style.display !== 'none'

  it('"筛选" with a range missing says "请选择日期", sends nothing and stays open', async () => {
    const s = await list([])
    // Counted after opening, so the check below sees only requests caused by "筛选".
    const loads = bodies().length
    await s.tap('筛选日期')
    expect(boxes(s)).toEqual(['选择起始日期', '选择起始日期'])
    await tapIn(s, '筛选')
    expect(s.toasts()).toEqual(['请选择日期'])
    expect(bodies()).toHaveLength(loads)
    expect(filterShown(s)).toBe(true)
  })

  it('each tab applies its own range; the other tab keeps its dates; "清空" on either removes the filter', async () => {
    const s = await list([])
    expect(bodies().every((b) => JSON.stringify(b) === JSON.stringify(NONE))).toBe(true)

    // completion date
    await s.tap('筛选日期')
    await chooseRange(s, '2024-07-02', '2024-07-09')
    expect(boxes(s)).toEqual(['2024-07-02', '2024-07-09'])
    await tapIn(s, '筛选')
    // Type 1 goes with the completion date and type 2, further down, with the payment date. The
    // range is sent as a pair of day texts, start first.
    expect(bodies().at(-1)).toEqual({ date_type: 1, date: ['2024-07-02', '2024-07-09'] })
    expect(filterShown(s)).toBe(false)

    // the payment tab with only the completion range chosen
    await s.tap('筛选日期')
    await tapTab(s, '筛选打款日期')
    await tapIn(s, '筛选')
    // The completion range is still chosen and applied at this point, yet does not count for this
    // tab: its own dates are what "筛选" needs.
    expect(s.toasts()).toEqual(['请选择日期'])
    // A range may start and end on the same day; it is still sent as a pair.
    await chooseRange(s, '2024-07-15', '2024-07-15')
    await tapIn(s, '筛选')
    expect(bodies().at(-1)).toEqual({ date_type: 2, date: ['2024-07-15', '2024-07-15'] })

    // a filter applied stays across the reloads on showing
    await s.tap('筛选日期')
    expect(boxes(s)).toEqual(['2024-07-15', '2024-07-15'])
    await tapTab(s, '筛选完成日期')
    expect(boxes(s)).toEqual(['2024-07-02', '2024-07-09'])

    // "清空" on the completion tab removes the payment filter too; the payment dates stay
    await tapIn(s, '清空')
    // The filter in force was the payment one, yet clearing from the completion tab removes it:
    // one filter exists at a time, while the chosen dates are kept per tab.
    expect(bodies().at(-1)).toEqual(NONE)
    await s.tap('筛选日期')
    expect(boxes(s)).toEqual(['选择起始日期', '选择起始日期'])
    await tapTab(s, '筛选打款日期')
    expect(boxes(s)).toEqual(['2024-07-15', '2024-07-15'])
  })

  it('keeps the filter on the reload when the user comes back; the dimmed area closes without applying', async () => {
    const s = await list([record('已打款')])
    await s.tap('筛选日期')
    await chooseRange(s, '2024-07-01', '2024-07-03')
    await tapIn(s, '筛选')
    await s.tap('上传发票')
    await back()
    await flush()
    // The last body comes from the reload on return, so the filter must have been kept by the
    // screen and not just used for one request.
    expect(bodies().at(-1)).toEqual({ date_type: 1, date: ['2024-07-01', '2024-07-03'] })

    const loads = bodies().length
    await s.tap('筛选日期')
    await tapTab(s, '筛选打款日期')
    await chooseRange(s, '2024-07-10', '2024-07-12')
    // At this point a payment range is chosen but not applied. Closing through the overlay must
    // send nothing, so the count taken before stays the same.
    s.el().querySelector<HTMLElement>('.van-overlay')!.click()
    await flush()
    expect(filterShown(s)).toBe(false)
    expect(bodies()).toHaveLength(loads)
    expect(popupOpen(s)).toBe(false)
  })
})

describe('payment records: loads', () => {
  it('shows the records of the latest load when an earlier reply comes later', async () => {
    const held = heldReplies(PAY_LOG)
    server.use(held.handler, reply('*', ok(null)))
    // created and shown: two loads at once
    const s = await openScreen(LIST, { over: '/pages/my/my' })
    expect(held.count()).toBe(2)
    // Answers the newer request first. The older reply then carries two records, so if it were
    // accepted the list would show two cards headed OLD and RW20240601001 instead of the single
    // NEW.
    await held.answer(1, ok([record('已打款', { case_num: 'NEW' })]))
    await held.answer(0, ok([record('未打款', { case_num: 'OLD' }), record('未打款')]))
    expect(cards(s).map((c) => lines(c)[0])).toEqual(['案件编号：NEW'])
  })
})
