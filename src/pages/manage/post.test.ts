/*
 * Drives the form that requests original documents by mail: which address it starts with, how the
 * address book hands one back, what is checked before sending and what is sent. `postScreen` sets
 * up the materials, the addresses and the answer to the submission, then opens the form over
 * another screen so that going back has somewhere to land. The tests read the result through
 * `chosen` and `ticks` and compare the recorded request bodies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current, flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back } from '@/nav'
import { topScreen } from '@/nav/stack'
import { handBackAddress } from '@/composables'
import type { AddressRecord } from '@/service/types'

/** An address as the server sends it: `def` as a number or as text. */
type SentAddress = Omit<AddressRecord, 'def'> & { def: number | string }

const FILES = '/api/task/file_list'
const ADDRESSES = '/api/user/get_address'
const POST = '/api/task/post'
// One test below installs fake timers; restoring them here, even after a failed expectation, keeps
// them from stalling the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * `post` comes as text and as a number on purpose. "0" and 0 both leave a material selectable,
 * while "1" locks it.
 */
const materials = [
  { id: 11, name: '证据目录.pdf', post: '0' },
  { id: 12, name: '民事起诉状.pdf', post: 0 },
  { id: 13, name: '授权委托书.pdf', post: '1' },
]
const address = (id: number, name: string, def: number | string): SentAddress => ({
  id,
  name,
  mobile: '13800000002',
  area: '北京市 北京市 海淀区',
  address: `中关村大街 ${id} 号`,
  def,
})

async function postScreen(addresses: unknown, query = 'id=2&task_id=3', answer: unknown = ok(null, '申请成功')) {
  // The address reply reads this variable on each request, so `setAddresses` affects the next load
  // and not what is already on screen.
  let list = addresses
  server.use(
    reply(FILES, ok(materials)),
    reply(ADDRESSES, () => ok(list) as never),
    reply(POST, answer as never),
    reply('*', ok(null)),
  )
  const s = await openScreen(`/pages/manage/post?${query}`, { over: '/pages/Login/Login' })
  return { s, setAddresses: (next: unknown) => (list = next) }
}
/** The address block as read: its parts, " | " between them. */
const chosen = (s: ScreenDriver) =>
  [...s.el().querySelectorAll('.address .who span, .address .where, .address .none')].map((el) => el.textContent?.trim()).join(' | ')
/**
 * Gives one string per material, for example "授权委托书.pdf:false locked", so the name, tick and lock
 * are compared together and in order.
 */
const ticks = (s: ScreenDriver) =>
  [...s.el().querySelectorAll('.van-checkbox')].map(
    (b) => `${b.textContent?.trim()}:${b.getAttribute('aria-checked')}${b.querySelector('.van-checkbox__icon--disabled') ? ' locked' : ''}`,
  )

describe('the mailing form', () => {
  it('preselects the default address, "1" as text too, the last one marked winning', async () => {
    // Both 乙 ("1") and 丙 (1) are marked as default; the later one, 丙, is expected.
    const { s } = await postScreen([address(1, '甲', 0), address(2, '乙', '1'), address(3, '丙', 1)])
    expect(chosen(s)).toBe('丙 | 13800000002 | 北京市 北京市 海淀区 中关村大街 3 号')
    // The `id` in the screen's address is sent as `case_id`.
    expect(sentTo(FILES)[0].query).toEqual({ case_id: '2', task_id: '3' })
  })

  it('without addresses asks for one, opens the book to add it, and takes the new default on return', async () => {
    const { s, setAddresses } = await postScreen([])
    expect(chosen(s)).toBe('请先添加地址')
    await s.tap('请先添加地址')
    expect(topScreen()?.route).toBe('pages/set/address')
    expect(nav.stack.at(-1)?.query).toEqual({})
    // Must come before `back()`, because the form asks for the addresses again when it is shown.
    setAddresses([address(7, '张明远', 1)])
    await back()
    await flush()
    expect(chosen(current())).toContain('张明远')
  })

  it('keeps an address handed back by the book over the default when shown again', async () => {
    const { s } = await postScreen([address(1, '甲', 1), address(2, '乙', 0)])
    await s.tap('甲')
    // With an address present the book is opened with `from: 'post'`; in the empty case above the
    // query has no such entry.
    expect(nav.stack.at(-1)?.query).toEqual({ from: 'post' })
    handBackAddress(address(2, '乙', 0))
    // A record without an id must not replace the valid one handed back just before it, so 乙 is
    // still expected.
    handBackAddress({ name: '没有 id' })
    await back()
    await flush()
    expect(chosen(current())).toContain('乙')
  })

  it('checks the address, then the materials; a mailed original cannot be ticked', async () => {
    // `def` is 0, so nothing is preselected and the first "提交" stops at the address check.
    const { s } = await postScreen([address(1, '甲', 0)])
    await s.tap('提交')
    expect(s.toasts()).toEqual(['请选择地址'])
    handBackAddress(address(1, '甲', 0))
    await flush()
    await s.tap('提交')
    // Tapping the locked material changes nothing: its tick stays false, and nothing reaches the
    // server.
    await s.tap('授权委托书.pdf')
    expect(s.toasts()).toEqual(['请选择地址', '请选择文件'])
    expect(ticks(s)).toEqual(['证据目录.pdf:false', '民事起诉状.pdf:false', '授权委托书.pdf:false locked'])
    expect(sentTo(POST)).toHaveLength(0)
  })

  it('sends a new request and goes back 1000 ms after the reply', async () => {
    // Only these timer functions and the date are faked, and the clock does not run by itself, so
    // the delayed return happens when the test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { s } = await postScreen([address(5, '甲', 1)])
    await s.tap('民事起诉状.pdf')
    await s.tap('证据目录.pdf')
    await s.tap('提交')
    // The materials were tapped as 12, then 11, yet are sent as "11,12", the order of the list. A
    // new request has no `id` in its body.
    expect(sentTo(POST).map((r) => r.body)).toEqual([{ task_id: '3', file_ids: '11,12', address_id: '5' }])
    expect(s.toasts()).toEqual(['申请成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(topScreen()?.route).toBe('pages/Login/Login')
  })

  it('changing a request shows its address, ticks its materials and names the request it changes', async () => {
    // Its address 乙 is not the default (甲 is), so the test also proves that the request's own
    // address wins.
    const request = { id: 9, address: address(2, '乙', 0), case_doc: [{ id: 12, name: '民事起诉状.pdf' }], status: 1 }
    const item = encodeURIComponent(JSON.stringify(request))
    const { s } = await postScreen(
      [address(1, '甲', 1), address(2, '乙', 0)],
      `item=${item}&task_id=3&id=2`,
      refused('该申请已寄出，不能修改'),
    )
    expect(chosen(s)).toContain('乙')
    expect(ticks(s)).toEqual(['证据目录.pdf:false', '民事起诉状.pdf:true', '授权委托书.pdf:false locked'])
    await s.tap('提交')
    // The extra `id` of "9" is what distinguishes a change from a new request.
    expect(sentTo(POST).map((r) => r.body)).toEqual([{ task_id: '3', file_ids: '12', address_id: '2', id: '9' }])
    // refused: the choices stay
    expect(s.toasts()).toEqual(['该申请已寄出，不能修改'])
    expect(ticks(s)[1]).toBe('民事起诉状.pdf:true')
  })
})
