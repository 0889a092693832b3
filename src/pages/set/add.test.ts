/*
 * Exercises the address form for adding and editing: its checks, the request body it sends, and
 * its return to the address book. openForm places the form over the book, and fill enters the
 * chosen fields through the placeholders and the region picker. A failed check stops before any
 * request, a refused save leaves the form open, and an accepted one goes back after a delay that
 * the tests step through with faked timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { current, flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { choosePath, fieldValue, leave } from '@/test/controls'

const FORM = '/pages/set/add'
const SAVE = '/api/user/add_address'

// Some tests fake the timers. Restoring them here also covers a test that fails halfway, so the
// next one does not start with a stopped clock.
afterEach(() => vi.useRealTimers())
beforeAll(async () => {
  await Promise.all([import('./add.vue'), import('./address.vue')])
})

/** The form above the address book, as "添加地址" or "修改" opens it. */
async function openForm(item?: Record<string, unknown>): Promise<ScreenDriver> {
  // The book beneath the form needs a list to load, and an empty one is enough. An item travels as
  // JSON inside the address, so it is encoded to keep characters such as "&" from splitting the
  // query.
  server.use(reply('/api/user/get_address', ok([])))
  const url = item ? `${FORM}?item=${encodeURIComponent(JSON.stringify(item))}` : FORM
  return openScreen(url, { over: '/pages/set/address' })
}

/**
 * names runs from province to city to district, matching the three picker columns waited for
 * before choosing. The selector skips popups hidden by an inline style.
 */
async function chooseRegion(s: ScreenDriver, names: string[]) {
  await s.tap('所在地区')
  const popup = s.el().querySelector<HTMLElement>('.van-popup:not([style*="display: none"])')!
  // the region list arrives with the first opening
  await vi.waitFor(() => expect(popup.querySelectorAll('.van-picker-column')).toHaveLength(3))
  await choosePath(popup, names)
}

/**
 * Absent values leave their field untouched, which is how the failing cases are made. A name of
 * blanks is truthy, so it does get typed.
 */
async function fill(s: ScreenDriver, values: { name?: string; mobile?: string; region?: string[]; address?: string }) {
  if (values.name) await s.type('请输入姓名', values.name)
  if (values.mobile) await s.type('请输入手机号', values.mobile)
  if (values.region) await chooseRegion(s, values.region)
  if (values.address) await s.type('请输入详细地址', values.address)
}

/**
 * Messages come from two kinds of row, the Vant fields and the form's own rows. One query collects
 * both in document order, so the expected lists follow the form from top to bottom.
 */
const rowErrors = (s: ScreenDriver) =>
  [...s.el().querySelectorAll('.van-field__error-message, .form-row-error')].map((el) => el.textContent?.trim())

const full = { name: '王强', mobile: '13700001111', region: ['浙江省', '杭州市', '西湖区'], address: '文三路 478 号' }

describe('the address form checks', () => {
  // The toast repeats the first failing row: with nothing filled, four rows complain but one toast
  // appears. Blanks count as an empty name, and a number that is present but too short gets the
  // format message instead of the empty one.
  it.each([
    { what: 'nothing filled', values: {}, toast: '请输入姓名', rows: ['请输入姓名', '请输入手机号', '请选择地区', '请输入详细地址'] },
    { what: 'only a name', values: { name: '王强' }, toast: '请输入手机号', rows: ['请输入手机号', '请选择地区', '请输入详细地址'] },
    { what: 'a short number', values: { ...full, mobile: '1370000' }, toast: '手机号格式不正确', rows: ['手机号格式不正确'] },
    { what: 'blanks for a name', values: { ...full, name: '   ' }, toast: '请输入姓名', rows: ['请输入姓名'] },
    { what: 'no region', values: { ...full, region: undefined }, toast: '请选择地区', rows: ['请选择地区'] },
    { what: 'no street', values: { ...full, address: undefined }, toast: '请输入详细地址', rows: ['请输入详细地址'] },
  ])('$what: "$toast" first, each failing row says so, nothing is sent', async ({ values, toast, rows }) => {
    const s = await openForm()
    await fill(s, values)
    await s.tap('保存')
    expect(s.toasts()).toEqual([toast])
    expect(rowErrors(s)).toEqual(rows)
    expect(sentTo(SAVE)).toHaveLength(0)
  })

  it('a row is told when it is left empty, and the number when it is left short; fixing it clears the message', async () => {
    const s = await openForm()
    await leave(s, '请输入姓名')
    expect(rowErrors(s)).toEqual(['请输入姓名'])
    await s.type('请输入手机号', '137')
    // Typing "137" adds no message yet, because a field is judged when it is left.
    expect(rowErrors(s)).toEqual(['请输入姓名'])
    await leave(s, '请输入手机号')
    expect(rowErrors(s)).toEqual(['请输入姓名', '手机号格式不正确'])
    await s.type('请输入姓名', '王强')
    await s.type('请输入手机号', '13700001111')
    // Neither field was left after the correction, so typing a valid value is enough to clear a
    // message already shown.
    expect(rowErrors(s)).toEqual([])
  })
})

describe('saving', () => {
  it('adds: the region in single blanks, no id, def from the box; the text is shown and the form goes back after 500 ms', async () => {
    // Faking the timeouts lets the test walk up to the 500 ms return. While they are faked,
    // vi.waitFor in chooseRegion advances them itself as it polls, so the picker can still load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(reply(SAVE, ok(null, '保存成功')))
    const s = await openForm()
    await fill(s, full)
    expect(s.text()).toContain('浙江省 杭州市 西湖区')
    await s.tap('设为默认地址')
    await s.tap('保存')
    expect(sentTo(SAVE).map((r) => r.body)).toEqual([
      { name: '王强', mobile: '13700001111', area: '浙江省 杭州市 西湖区', address: '文三路 478 号', def: 1 },
    ])
    expect(s.toasts()).toEqual(['保存成功'])
    // 499 ms and then 1 ms pin the delay from both sides: still on the form just before 500, gone
    // at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(current().route()).toBe('pages/set/add')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The form was popped off and the book under it uncovered, with no second copy of the book
    // pushed.
    expect(nav.stack.map((x) => x.route)).toEqual(['pages/set/address'])
  })

  // def may arrive as text or as a number, and both '1' and 1 tick the box. The reply goes out as
  // a number: unticking '1' sends 0, and leaving 1 alone sends 1.
  it.each([
    { def: '1', ticked: true, untick: true, sent: 0 },
    { def: 1, ticked: true, untick: false, sent: 1 },
    { def: 0, ticked: false, untick: false, sent: 0 },
  ])('edits: filled from the record (def $def), sends its id and the box as 0 or 1', async ({ def, ticked, untick, sent }) => {
    server.use(reply(SAVE, ok(null, '保存成功')))
    const item = { id: 12, name: '刘芳', mobile: '13912345678', area: '广东省 深圳市 南山区', address: '高新南一道 9 号', def }
    const s = await openForm(item)
    expect(s.el().querySelector('.van-checkbox')?.getAttribute('aria-checked')).toBe(String(ticked))
    if (untick) await s.tap('设为默认地址')
    await s.tap('保存')
    // Apart from def, the record is sent back unchanged, including its id and the region as a
    // single string.
    expect(sentTo(SAVE).map((r) => r.body)).toEqual([{ ...item, def: sent }])
  })

  it('a refused save keeps the form and everything typed, says why, and can be sent again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(reply(SAVE, refused('该地址已存在')))
    const s = await openForm()
    await fill(s, full)
    await s.tap('保存')
    // Twice the delay of a successful save, so a return scheduled by mistake would have happened
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(s.toasts()).toEqual(['该地址已存在'])
    expect(current().route()).toBe('pages/set/add')
    expect([fieldValue(s, '请输入姓名'), fieldValue(s, '请输入手机号'), fieldValue(s, '请输入详细地址')]).toEqual([
      '王强',
      '13700001111',
      '文三路 478 号',
    ])
    expect(s.text()).toContain('浙江省 杭州市 西湖区')

    // The newer reply for the same path takes over from the refusal, so the unchanged form can be
    // sent again.
    server.use(reply(SAVE, ok(null, '保存成功')))
    await s.tap('保存')
    expect(sentTo(SAVE)).toHaveLength(2)
    expect(s.toasts()).toEqual(['该地址已存在', '保存成功'])
  })

  it('an item that is not readable opens an empty form that adds', async () => {
    server.use(reply(SAVE, ok(null, '保存成功')))
    server.use(reply('/api/user/get_address', ok([])))
    // "%7Bbroken" decodes to "{broken", which is not valid JSON. The form treats that as no item,
    // and a save without an id is an addition.
    const s = await openScreen(`${FORM}?item=%7Bbroken`, { over: '/pages/set/address' })
    await fill(s, full)
    await s.tap('保存')
    expect(sentTo(SAVE)[0].body).not.toHaveProperty('id')
  })
})
