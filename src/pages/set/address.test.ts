/*
 * Drives the address book screen in its two modes, managing and choosing, against a scripted
 * server. The tests install replies, open the screen, press buttons on its cards, then read back
 * cards, toasts, request bodies and the screen stack. The screens are imported once into module
 * variables because the choosing tests install a screen loader that picks from them. Those tests
 * also share an array of received records, which has to be emptied before a form is opened. A
 * click made directly on an element needs a flush() before its effects can be read.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { boot, current, flush, heldReplies, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, open, relaunch } from '@/nav'
import { setScreenLoader } from '@/nav/screens'
import { onAddressChosen } from '@/composables'
import { platform } from '@/platform'
import type { AddressRecord } from '@/service/types'

/** An address as the server sends it: `def` as a number or as text. */
type SentAddress = Omit<AddressRecord, 'def'> & { def: number | string }

const BOOK = '/pages/set/address'
const LIST = '/api/user/get_address'

/**
 * The three values of `def` cover the forms the card has to tell apart: 0 is no default, while '1'
 * and 1 both count as one. Tests take slices of this list, so the order matters: slice(1) is the
 * book without 张明远.
 */
const book: SentAddress[] = [
  { id: 11, name: '张明远', mobile: '13800000002', area: '北京市 北京市 海淀区', address: '中关村大街 27 号', def: 0 },
  { id: 12, name: '刘芳', mobile: '13912345678', area: '广东省 深圳市 南山区', address: '高新南一道 9 号 & 3 栋', def: '1' },
  { id: 13, name: '王强', mobile: '13700001111', area: '浙江省 杭州市 西湖区', address: '文三路 478 号', def: 1 },
]

let pages: Record<string, Component>
let Empty: Component
beforeAll(async () => {
  pages = {
    'pages/set/address': (await import('./address.vue')).default,
    'pages/set/add': (await import('./add.vue')).default,
  }
  Empty = (await import('@/nav/EmptyScreen.vue')).default
})

const cards = (s: ScreenDriver) => [...s.el().querySelectorAll<HTMLElement>('.card')]
/** A card as the user reads it: its parts, " | " between them. */
const cardTexts = (s: ScreenDriver) =>
  cards(s).map((card) =>
    [...card.querySelectorAll('.name, .mobile, .where, .default-tag, .van-button')].map((el) => el.textContent?.trim()).join(' | '),
  )
/**
 * Throws on a missing label, so a test that presses a button which is not on the card stops there
 * with its name.
 */
function button(card: HTMLElement, label: string): HTMLElement {
  const found = [...card.querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.trim() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}

describe('the managing book', () => {
  it('shows the list of the latest load when an earlier reply comes later', async () => {
    const held = heldReplies(LIST)
    server.use(held.handler, reply('/api/user/del_address', ok(null, '删除成功')))
    const s = await openScreen(BOOK)
    // Replies are addressed by the order of their requests, counted from 0, so this one answers
    // the load made on opening.
    await held.answer(0, ok(book))
    // two deletes, each reloading the book; the second reload's reply comes first
    s.platform.modalAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    button(cards(s)[0], '删除').click()
    await flush()
    button(cards(s)[1], '删除').click()
    await flush()
    // One load from opening plus one for each delete. Both reloads are still unanswered here,
    // which is what lets the next lines reverse their order.
    expect(held.count()).toBe(3)
    // Request 2 is the newest and leaves one card. Request 1, answered after it, carries two, so a
    // screen that took whichever reply came last would end with 刘芳 and 王强.
    await held.answer(2, ok(book.slice(2)))
    await held.answer(1, ok(book.slice(1)))
    expect(cardTexts(s).map((t) => t.split(' | ')[0])).toEqual(['王强'])
  })

  it('shows each address; "默认地址" for def 1 as a number or as text; edit, delete and add on offer', async () => {
    server.use(reply(LIST, ok(book)))
    const s = await openScreen(BOOK)
    expect(cardTexts(s)).toEqual([
      '张明远 | 13800000002 | 北京市 北京市 海淀区 中关村大街 27 号 | 修改 | 删除',
      '刘芳 | 13912345678 | 广东省 深圳市 南山区 高新南一道 9 号 & 3 栋 | 默认地址 | 修改 | 删除',
      '王强 | 13700001111 | 浙江省 杭州市 西湖区 文三路 478 号 | 默认地址 | 修改 | 删除',
    ])
    expect(s.text()).toContain('添加地址')
    expect(s.text()).not.toContain('使用该地址')
  })

  it('with no addresses shows only "添加地址", which opens the empty form', async () => {
    server.use(reply(LIST, ok([])))
    const s = await openScreen(BOOK)
    // An exact match on the whole text: a leftover card, or the button of the choosing mode, would
    // fail it.
    expect(s.text()).toBe('添加地址')
    await s.tap('添加地址')
    expect(current().route()).toBe('pages/set/add')
    expect(nav.stack.at(-1)?.query).toEqual({})
  })

  it('"修改" opens the form filled with that address, "&" and all', async () => {
    server.use(reply(LIST, ok(book)))
    const s = await openScreen(BOOK)
    button(cards(s)[1], '修改').click()
    await flush()
    const form = current()
    expect(form.route()).toBe('pages/set/add')
    const values = [...form.el().querySelectorAll('input')].map((i) => i.value)
    // The "&" in the address would split a query string if it were passed on unescaped, so this
    // value shows that the record survives the way to the form. The area is no input, hence the
    // separate text check.
    expect(values).toEqual(['刘芳', '13912345678', '高新南一道 9 号 & 3 栋'])
    expect(form.text()).toContain('广东省 深圳市 南山区')
  })

  it('a refused reload says why and keeps the cards', async () => {
    server.use(reply(LIST, ok(book)))
    const s = await openScreen(BOOK)
    // Installed only after the first load has filled the book, so the refusal meets the reload
    // made when the user returns from the form.
    server.use(reply(LIST, refused('请稍后再试')))
    await s.tap('添加地址')
    await back()
    await flush()
    expect(s.toasts()).toEqual(['请稍后再试'])
    expect(cards(s)).toHaveLength(3)
  })
})

describe('deleting', () => {
  it.each([
    { outcome: 'confirmed', answer: ok(null, '删除成功'), toast: '删除成功' },
    { outcome: 'refused', answer: refused('地址不存在'), toast: '地址不存在' },
  ])('$outcome: the reply text is shown and the list reloads', async ({ answer, toast }) => {
    let lists = 0
    server.use(
      reply(LIST, () => ok(lists++ ? book.slice(1) : book)),
      reply('/api/user/del_address', answer),
    )
    const s = await openScreen(BOOK)
    button(cards(s)[0], '删除').click()
    await flush()
    // No modal answer is queued in this test, yet the delete goes out below: an unanswered modal
    // counts as confirmed in the harness.
    expect(s.platform.modals).toEqual([expect.objectContaining({ content: '是否删除该地址', showCancel: true })])
    expect(sentTo('/api/user/del_address').map((r) => r.body)).toEqual([{ id: 11 }])
    expect(s.toasts()).toEqual([toast])
    // Two cards in both outcomes: a refused delete reloads as well, since the address may already
    // be gone on the server.
    expect(cards(s)).toHaveLength(2)
  })

  it('cancelled: nothing is sent and the card stays', async () => {
    server.use(reply(LIST, ok(book)))
    const s = await openScreen(BOOK)
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    button(cards(s)[0], '删除').click()
    await flush()
    expect(sentTo('/api/user/del_address')).toHaveLength(0)
    // The single list request is the one from opening; cancelling must not cause a reload either.
    expect(sentTo(LIST)).toHaveLength(1)
    expect(cards(s)).toHaveLength(3)
  })
})

describe('the choosing book and its hand-back', () => {
  // mailingForm() installs a loader of its own, which would otherwise stay in force for the tests
  // that follow.
  afterEach(() => setScreenLoader(null))

  // Stands in for the mailing form: it listens for "addr" while it lives and opens the book.
  const taken: AddressRecord[] = []
  const Mailing = defineComponent({
    setup() {
      const chosen = ref('')
      onAddressChosen((record) => {
        taken.push(record)
        chosen.value = record.name
      })
      return () =>
        h('div', [h('p', { class: 'chosen' }, chosen.value), h('button', { onClick: () => open(BOOK, { from: 'post' }) }, '选择地址')])
    },
  })

  async function mailingForm(): Promise<ScreenDriver> {
    // The array outlives a single test, so records handed over earlier have to be dropped first.
    taken.length = 0
    server.use(reply(LIST, ok(book)), reply('*', ok(null)))
    // Routes other than the form and the two imported screens fall back to the empty screen.
    setScreenLoader(async (route) => (route === 'pages/manage/post' ? Mailing : (pages[route] ?? Empty)))
    boot()
    await relaunch('/pages/manage/post')
    await flush()
    await current().tap('选择地址')
    return current()
  }

  it('"使用该地址" hands the record back once and closes the book, even when tapped twice', async () => {
    const s = await mailingForm()
    expect(s.route()).toBe('pages/set/address')
    expect(cardTexts(s)[0]).toBe('张明远 | 13800000002 | 北京市 北京市 海淀区 中关村大街 27 号 | 使用该地址')
    expect(s.text()).not.toContain('添加地址')
    const use = button(cards(s)[1], '使用该地址')
    // Both clicks happen before any flush, so the second arrives while the book is still on the
    // page. Without a guard it would hand over a second record or close one screen too many.
    use.click()
    use.click()
    await flush()
    expect(nav.stack.map((x) => x.route)).toEqual(['pages/manage/post'])
    // handed back as the book read it: `def` "1" is the number 1
    expect(taken).toEqual([{ ...book[1], def: 1 }])
    expect(current().el().querySelector('.chosen')?.textContent).toBe('刘芳')
  })

  it('the listener takes only records with an id, and only while its screen lives', async () => {
    await mailingForm()
    // The form is still open under the book, so its listener is alive and the missing id alone
    // explains why nothing is taken.
    platform().emit('addr', { name: '无编号' })
    expect(taken).toEqual([])
    // Relaunching removes the form from the stack. The record sent next has an id, so here only
    // the end of the listener's screen can keep `taken` empty.
    await relaunch('/pages/set/address')
    await flush()
    platform().emit('addr', book[0])
    expect(taken).toEqual([])
  })

  it('without addresses the choosing book still offers "添加地址"', async () => {
    server.use(reply(LIST, ok([])))
    const s = await openScreen(`${BOOK}?from=post`)
    expect(s.text()).toBe('添加地址')
  })
})
