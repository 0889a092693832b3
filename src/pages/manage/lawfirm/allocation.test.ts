/*
 * Tests two linked screens for a law firm: one allocates a task to one of its lawyers, the other
 * lists past allocations and leads back to the first. The fenpei helper opens the allocation
 * screen for task 9 with a mixed set of lawyers, while the log tests register their own answers
 * because the list changes or is held back. Both groups check the requests sent and the resulting
 * route as well as the rendered text.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { localTime, lawyerRecord } from '@/test/lawyers'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, topScreen } from '@/nav/stack'

const LAWYERS = '/api/user/lawyer_manage'
const ALLOCATE = '/api/task/allocation_lawyers'
const LOG = '/api/task/allocation_log'

const at = localTime
const lawyer = lawyerRecord

afterEach(() => vi.useRealTimers())
// Loads the page modules once up front, so that no single test has to wait for them.
beforeAll(async () => {
  await Promise.all([import('./fenpei.vue'), import('./fenpeijilu.vue'), import('./detail.vue')])
})

/**
 * The parameter is the envelope that ALLOCATE answers with. The lawyers cover an open invitation,
 * a signed one, an unsigned one and a disabled one without a state.
 */
async function fenpei(allocated: unknown = ok(null, '分配成功，请等待律师确认')): Promise<ScreenDriver> {
  server.use(
    reply(
      LAWYERS,
      ok([
        // a number invited, not yet the firm's: never offered
        lawyer(0, { id: 0, invite_id: 5, invite_status: 0, name: null, disabled: true }),
        lawyer(1),
        lawyer(2, { state: 0, status: 2 }),
        lawyer(3, { state: undefined, disabled: true }),
      ]),
    ),
    reply(ALLOCATE, allocated as never),
    reply('*', ok(null)),
  )
  return openScreen('/pages/manage/lawfirm/fenpei?task_id=9', { over: '/pages/manage/manage' })
}
const entry = (s: ScreenDriver, name: string) =>
  [...s.el().querySelectorAll<HTMLElement>('.lawyer')].find((e) => e.textContent?.includes(name))!
const choose = async (s: ScreenDriver, name: string) => {
  entry(s, name).click()
  await flush()
}

describe('the allocation screen', () => {
  it("lists the firm's lawyers with the signing label read from `state` alone", async () => {
    const s = await fenpei()
    // Lawyer 2 has status 2 but state 0 and reads 未签约, as does lawyer 3 with no state at all. The
    // invited number is missing from the list.
    expect([...s.el().querySelectorAll('.lawyer')].map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '律师1注册时间：2024-01-0509:30手机号：13900000001已签约',
      '律师2注册时间：2024-01-0509:30手机号：13900000002未签约',
      '律师3注册时间：2024-01-0509:30手机号：13900000003未签约',
    ])
  })

  it('"确定" with nothing chosen, or only a disabled lawyer tapped, says "请选择律师" and sends nothing', async () => {
    const s = await fenpei()
    await s.tap('确定')
    // Tapping a disabled lawyer leaves the choice empty, so the second 确定 gives the same toast as
    // the first.
    await choose(s, '律师3')
    await s.tap('确定')
    expect(s.toasts()).toEqual(['请选择律师', '请选择律师'])
    expect(sentTo(ALLOCATE)).toHaveLength(0)
  })

  it('allocates the last lawyer chosen and goes back 500 ms after the toast', async () => {
    // With shouldAdvanceTime off, the clock moves only when the test advances it, which makes the
    // 499 and 1 ms steps exact.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout'] })
    const s = await fenpei()
    await choose(s, '律师1')
    await choose(s, '律师2')
    await s.tap('确定')
    // The later tap replaces the earlier one. The task id is text from the address, the lawyer id
    // a number from the record.
    expect(sentTo(ALLOCATE).map((r) => r.body)).toEqual([{ task_id: '9', lawyer_id: 2 }])
    expect(s.toasts()).toEqual(['分配成功，请等待律师确认'])
    await vi.advanceTimersByTimeAsync(499)
    expect(topScreen()?.route).toBe('pages/manage/lawfirm/fenpei')
    await vi.advanceTimersByTimeAsync(1)
    expect(topScreen()?.route).toBe('pages/manage/manage')
  })

  it('a refusal is a toast; the screen stays with the choice', async () => {
    const s = await fenpei(refused('该律师尚未完成认证，不能分配'))
    await choose(s, '律师1')
    await s.tap('确定')
    // Pressed again without choosing, it sends lawyer 1 once more, which proves that the refusal
    // did not clear the choice.
    await s.tap('确定')
    expect(s.toasts()).toEqual(['该律师尚未完成认证，不能分配', '该律师尚未完成认证，不能分配'])
    expect(sentTo(ALLOCATE).map((r) => r.body)).toEqual([
      { task_id: '9', lawyer_id: 1 },
      { task_id: '9', lawyer_id: 1 },
    ])
    expect(topScreen()?.route).toBe('pages/manage/lawfirm/fenpei')
  })
})

describe('the allocation log', () => {
  // The status doubles as the index into the labels: 0 waiting, 1 accepted, 2 refused. Only 2 gets
  // a refusal time, and more can override any field.
  const allocation = (status: number, more: Record<string, unknown> = {}) => ({
    lawyer_name: `律师${status}`,
    create_time: at(2024, 3, 2, 14, 0),
    status,
    status_str: ['待律师确认', '律师已接受', '律师已拒绝'][status],
    refuse_time: status === 2 ? at(2024, 3, 3, 9, 15) : 0,
    ...more,
  })
  const cards = (s: ScreenDriver) => [...s.el().querySelectorAll('.allocation')].map((c) => c.textContent?.replace(/\s+/g, ''))

  it('shows each outcome with its own lines, four-digit years, and the status coloured', async () => {
    server.use(
      reply(LOG, ok([allocation(0), allocation(1), allocation(1, { accept_time: at(2024, 3, 4, 10, 20) }), allocation(2)])),
      reply('*', ok(null)),
    )
    const s = await openScreen('/pages/manage/lawfirm/fenpeijilu?task_id=9', { over: '/pages/manage/manage' })
    expect(sentTo(LOG).map((r) => r.query)).toEqual([{ task_id: '9' }])
    // The second entry has no accept_time and shows its allocation time, 14:00, as the time of
    // acceptance; the third has one and shows 10:20.
    expect(cards(s)).toEqual([
      '分配律师：律师0分配时间：2024-03-0214:00接案状态：待律师确认',
      '分配律师：律师1分配时间：2024-03-0214:00接案状态：律师已接受接受时间：2024-03-0214:00',
      '分配律师：律师1分配时间：2024-03-0214:00接案状态：律师已接受接受时间：2024-03-0410:20',
      '分配律师：律师2分配时间：2024-03-0214:00接案状态：律师已拒绝拒绝时间：2024-03-0309:15',
    ])
    // Waiting and accepted entries contain an .open element; the refused one does not.
    expect([...s.el().querySelectorAll('.allocation')].map((c) => c.querySelector('.open') !== null)).toEqual([true, true, true, false])
  })

  it('without allocations shows only "重新分配律师", and lists a reallocation on the way back', async () => {
    let list: unknown[] = []
    server.use(
      reply(LOG, () => ok(list)),
      reply(LAWYERS, ok([])),
      reply('*', ok(null)),
    )
    const s = await openScreen('/pages/manage/lawfirm/fenpeijilu?task_id=9', { over: '/pages/manage/manage' })
    expect(s.text()).toBe('重新分配律师')
    await s.tap('重新分配律师')
    expect(topScreen()?.route).toBe('pages/manage/lawfirm/fenpei')
    expect(topScreen()?.query).toEqual({ task_id: '9' })
    // The stub reads this variable at each request, so the new entry is served as soon as the log
    // loads again on return.
    list = [allocation(0)]
    await back()
    await flush()
    expect(sentTo(LOG)).toHaveLength(2)
    expect(cards(s)).toEqual(['分配律师：律师0分配时间：2024-03-0214:00接案状态：待律师确认'])
  })

  it('of two loads answered out of order, the later one stays', async () => {
    const pending: Array<(envelope: unknown) => void> = []
    server.use(
      reply(LOG, () => new Promise((resolve) => pending.push(resolve)) as never),
      reply(LAWYERS, ok([])),
      reply('*', ok(null)),
    )
    const s = await openScreen('/pages/manage/lawfirm/fenpeijilu?task_id=9', { over: '/pages/manage/manage' })
    // The log loads once on opening, so the second load is provoked by leaving and coming back
    // while the first is still unanswered.
    await s.tap('重新分配律师')
    await back()
    await flush()
    expect(pending).toHaveLength(2)
    pending[1](ok([allocation(1)]))
    await flush()
    // The first request's answer comes last and must not replace the newer list.
    pending[0](ok([allocation(0)]))
    await flush()
    expect(cards(s)).toEqual(['分配律师：律师1分配时间：2024-03-0214:00接案状态：律师已接受接受时间：2024-03-0214:00'])
  })
})
