/*
 * Covers two screens: the detail of a mailing request, with its change and cancel buttons, and the
 * courier tracking. The detail tests go through `detail`, which opens the screen with a short item
 * in the address and lets the server answer with the full record. The tracking tests go through
 * `open`, which feeds one courier answer to the tracking path. Both open over another screen, so a
 * return can be told from staying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav/stack'

const RECORD = '/api/task/post_list'
const CANCEL = '/api/task/cancel_post'
const TRACK = '/api/task/kdi'
afterEach(() => vi.useRealTimers())

/**
 * `status_name` follows from the status, 2 giving "备件中"; a status outside 1 to 3 would leave it
 * undefined.
 */
const request = (status: number, post_number: string | null = null) => ({
  id: 9,
  create_time: 1719800000,
  address: { id: 2, name: '张明远', mobile: '13800000002', area: '北京市 北京市 海淀区', address: '中关村大街 27 号' },
  case_doc: [
    { id: 11, name: '证据目录.pdf' },
    { id: 13, name: '授权委托书.pdf' },
  ],
  post_number,
  status,
  status_name: { 1: '待处理', 2: '备件中', 3: '已寄出' }[status],
})

async function detail(answer: unknown, more: Parameters<typeof server.use> = []): Promise<ScreenDriver> {
  server.use(...more, reply(RECORD, answer as never), reply('*', ok(null)))
  // The item in the address has an empty `post_number` and no documents, so a number or document
  // list on screen can only have come from the server's reply.
  const item = encodeURIComponent(JSON.stringify({ id: 9, name: '证据目录.pdf', post_number: '', create_time: 1719800000 }))
  return openScreen(`/pages/manage/youjiDetail?item=${item}&task_id=3&id=2`, { over: '/pages/Login/Login' })
}
/**
 * Joins the parts of a line with " | ", so a missing "查询" shows up as a missing third part.
 */
const lines = (s: ScreenDriver) =>
  [...s.el().querySelectorAll('.line')].map((l) => [...l.children].map((c) => c.textContent?.trim()).join(' | '))
/**
 * Index 5 is the sixth line, "当前状态：", so adding or reordering lines breaks this reader.
 */
const stateOpen = (s: ScreenDriver) => s.el().querySelectorAll('.line')[5].querySelector('.value')!.classList.contains('open')

describe('the mailing request detail', () => {
  it('shows the request as the server has it; an open one in orange with "修改" and "取消"', async () => {
    const s = await detail(ok(request(2, 'SF1234567890')))
    expect(sentTo(RECORD)[0].query).toEqual({ yjyj_id: '9' })
    // `create_time` is in seconds: 1719800000 is 02:13:20 UTC on 2024-07-01. The pattern fixes the
    // date and the minute and leaves the hour open, because it depends on the time zone.
    expect(lines(s)).toEqual([
      '邮寄类型： | 邮寄原件',
      expect.stringMatching(/^申请时间： \| 2024-07-01 \d\d:13$/),
      '收件地址： | 北京市 北京市 海淀区 中关村大街 27 号',
      '原件列表： | 证据目录.pdf授权委托书.pdf',
      '快递单号： | SF1234567890 | 查询',
      '当前状态： | 备件中',
    ])
    expect(stateOpen(s)).toBe(true)
    expect(s.text()).toContain('修改')
    await s.tap('查询')
    expect(topScreen()?.route).toBe('pages/manage/postRecord')
    // The detail opens the tracking with type 2.
    expect(nav.stack.at(-1)?.query).toEqual({ id: '9', type: '2' })
  })

  it('a sent request without a number: no "查询", no buttons, its state in the default colour', async () => {
    const s = await detail(ok(request(3)))
    // A null number leaves the label with an empty value, hence the trailing separator and no
    // third part.
    expect(lines(s)[4]).toBe('快递单号： | ')
    expect(stateOpen(s)).toBe(false)
    expect(s.text()).not.toContain('修改')
    expect(s.text()).not.toContain('取消')
  })

  it('a refusal shows its text and an empty detail, whatever data came with it', async () => {
    // The reply carries a complete record together with code 0; the code decides, so the record
    // must not be drawn.
    const s = await detail({ code: 0, msg: '邮寄申请不存在', data: request(1) })
    expect(s.toasts()).toEqual(['邮寄申请不存在'])
    expect(s.text()).toBe('')
  })

  it('"取消" cancels at once, without a question, and goes back after 800 ms', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const s = await detail(ok(request(1)), [reply(CANCEL, ok(null, '已取消邮寄申请'))])
    await s.tap('取消')
    // An empty modal list proves that no confirmation was asked before the request went out.
    expect(s.platform.modals).toEqual([])
    expect(sentTo(CANCEL).map((r) => r.body)).toEqual([{ yjyj_id: '9' }])
    expect(s.toasts()).toEqual(['已取消邮寄申请'])
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(topScreen()?.route).toBe('pages/manage/youjiDetail')
    await vi.advanceTimersByTimeAsync(1)
    expect(topScreen()?.route).toBe('pages/Login/Login')
  })

  it('a refused "取消" shows its text and keeps the screen with its choices', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const s = await detail(ok(request(2)), [reply(CANCEL, refused('该申请已寄出，无法取消'))])
    await s.tap('取消')
    // Runs past the 800 ms of a successful cancel, so a return scheduled by mistake would show
    // here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['该申请已寄出，无法取消'])
    expect(topScreen()?.route).toBe('pages/manage/youjiDetail')
    expect(s.text()).toContain('修改')
    await s.tap('取消')
    // The second tap sends a second request, so a refusal leaves the button usable.
    expect(sentTo(CANCEL)).toHaveLength(2)
  })

  it('"修改" opens the form with the record, task and case', async () => {
    const s = await detail(ok(request(1)))
    await s.tap('修改')
    expect(topScreen()?.route).toBe('pages/manage/post')
    const query = nav.stack.at(-1)!.query
    // The form receives the record as the server sent it, with both documents, and not the shorter
    // item from the screen's own address.
    expect(JSON.parse(query.item)).toEqual(request(1))
    expect(query).toMatchObject({ task_id: '3', id: '2' })
  })
})

describe('the tracking screen', () => {
  const open = (answer: unknown) => {
    server.use(reply(TRACK, answer as never), reply('*', ok(null)))
    return openScreen('/pages/manage/postRecord?id=9&type=1', { over: '/pages/Login/Login' })
  }

  it('draws the events as received, the newest first, and asks by type and id', async () => {
    const list = [
      { time: '2024-07-02 09:00:00', status: '快件已签收' },
      { time: '2024-07-01 10:00:00', status: '快递员已揽收快件' },
    ]
    // Two levels of status are involved: `ok` wraps the reply of our server, and the inner
    // `status: 0` belongs to the courier query.
    const s = await open(ok({ status: 0, msg: 'ok', result: { number: 'SF1', company: '顺丰速运', list } }))
    expect(sentTo(TRACK)[0].query).toEqual({ type: '1', id: '9' })
    expect([...s.el().querySelectorAll('.van-step')].map((e) => e.textContent?.trim())).toEqual([
      '快件已签收2024-07-02 09:00:00',
      '快递员已揽收快件2024-07-01 10:00:00',
    ])
  })

  // In the first case the outer reply succeeds but the inner status is 1 and `result` is null, so
  // the inner `msg` is shown; in the second the outer reply itself is a refusal.
  it.each([
    ['the courier query’s own message', ok({ status: 1, msg: '快件尚未寄出，暂无物流信息', result: null }), '快件尚未寄出，暂无物流信息'],
    ['a refusal', refused('回寄记录不存在'), '回寄记录不存在'],
  ])('tells %s and shows no events', async (_what, answer, text) => {
    const s = await open(answer)
    await flush()
    expect(s.toasts()).toEqual([text])
    expect(s.el().querySelectorAll('.van-step')).toHaveLength(0)
  })
})
