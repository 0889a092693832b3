/*
 * Checks long lists drawn slice by slice, first on whole screens and then on the bare
 * calculations. The screen tests replace the browser's IntersectionObserver with a fake that
 * reports an edge only when told to, so each step of scrolling is taken by hand and its drawn rows
 * compared. The calculation tests pass plain numbers for which entries a slice holds, how tall the
 * spacers are and which slices stay drawn, since those need no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, reply, server, type ScreenDriver } from '@/test/harness'
import { SLICE, sliceEntries, sliceWindow, spacers, type Sight } from './useSlices'

/** The browser's observer, reporting the list's edge in view only when the test says so. */
const watching = new Set<FakeObserver>()
class FakeObserver {
  targets = new Set<Element>()
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean; target: Element }>) => void) {
    watching.add(this)
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
    watching.delete(this)
  }
  /**
   * An observer without targets stays silent, so once a list has stopped watching its edge,
   * further scrolling changes nothing.
   */
  reach() {
    if (this.targets.size) this.callback([...this.targets].map((target) => ({ isIntersecting: true, target })))
  }
}
async function scrollToEdge() {
  // Goes over a copy: a callback may add or remove observers, and a Set visits entries added while
  // it is being walked, which could draw several slices in one step.
  for (const o of [...watching]) o.reach()
  await flush()
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => {
  // `watching` is shared by the tests, so an observer left by one screen would otherwise be
  // triggered or counted in the next test.
  vi.unstubAllGlobals()
  watching.clear()
})

const texts = (s: ScreenDriver, selector: string) => [...s.el().querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('a long list drawn in slices', () => {
  it('system messages: the first slice at once, the rest as the end comes near, "没有更多了" only after the last', async () => {
    // Makes three slices, the last with only 5 entries, so both a full step and a short final one
    // are covered.
    const n = 2 * SLICE + 5
    const list = Array.from({ length: n }, (_, i) => ({ id: i + 1, type: '1', content: `第${i + 1}条`, create_time: 1_700_000_000 }))
    server.use(reply('/api/user/sys_msg', ok(list)), reply('*', ok(null)))
    const s = await openScreen('/pages/infor/xitong', { over: '/pages/infor/infor' })
    const all = list.map((m) => m.content)
    expect(texts(s, '.message-text')).toEqual(all.slice(0, SLICE))
    expect(s.text()).not.toContain('没有更多了')
    await scrollToEdge()
    expect(texts(s, '.message-text')).toEqual(all.slice(0, 2 * SLICE))
    await scrollToEdge()
    expect(texts(s, '.message-text')).toEqual(all)
    expect(s.text()).toMatch(new RegExp(`第${n}条没有更多了$`))
    // nothing left to watch
    await scrollToEdge()
    expect(texts(s, '.message-text')).toHaveLength(n)
  })

  it('the online board, read from its end: the newest slice first, earlier ones added above', async () => {
    const list = Array.from({ length: SLICE + 10 }, (_, i) => ({ id: i + 1, content: `留言${i + 1}`, status: '0', status_str: '待回复' }))
    server.use(reply('/api/user/my_online_to', ok(list)), reply('*', ok(null)))
    const s = await openScreen('/pages/infor/zaixian', { over: '/pages/infor/infor' })
    const all = list.map((m) => m.content)
    // With SLICE + 10 entries, dropping the first 10 leaves exactly the newest slice, still in
    // list order.
    expect(texts(s, '.board-card > .board-text')).toEqual(all.slice(10))
    await scrollToEdge()
    expect(texts(s, '.board-card > .board-text')).toEqual(all)
  })

  it('a short list is drawn whole, with nothing watched', async () => {
    server.use(reply('/api/user/get_address', ok([{ id: 1, name: '张三', mobile: '13800000001', area: '北京市', address: '一号' }])))
    const s = await openScreen('/pages/set/address')
    expect(texts(s, '.card .name')).toEqual(['张三'])
    // Also holds when no observer was created at all, as `every` is true for an empty list.
    expect([...watching].every((o) => o.targets.size === 0)).toBe(true)
  })
})

describe('which slices are drawn', () => {
  // Slices are numbered from the side the list is read from, and the end of each range is
  // exclusive. With 75 entries in slices of 30, slice 2 from the end would start at 75 - 90 = -15
  // and is cut to [0, 15]; slice 3 from the top would start at 90 and becomes the empty [75, 75].
  it.each([
    ['from the top: the first slice', 0, 75, false, [0, 30]],
    ['from the top: the last, short', 2, 75, false, [60, 75]],
    ['from the end: the last 30', 0, 75, true, [45, 75]],
    ['from the end: the first, short', 2, 75, true, [0, 15]],
    ['beyond the list: none', 3, 75, false, [75, 75]],
  ] as const)('%s', (_, k, length, fromEnd, entries) => {
    expect(sliceEntries(k, length, 30, fromEnd)).toEqual(entries)
  })

  it('the spacers stand for the slices outside the drawn ones', () => {
    // Slices 1 and 2 are drawn, so slice 0 (100) is left above and slice 3 (400) below.
    expect(spacers([100, 200, 300, 400], { first: 1, last: 2 })).toEqual({ above: 100, below: 400 })
    expect(spacers([100, 200], { first: 0, last: 1 })).toEqual({ above: 0, below: 0 })
  })

  // slices of 1,000 px, a view of 800 px
  const sight = (over: Partial<Sight>): Sight => ({
    heights: Array(5).fill(1000),
    drawn: { first: 0, last: 0 },
    view: { top: 0, bottom: 800 },
    margin: 800,
    more: { above: false, below: false },
    ...over,
  })
  // A slice comes in within one margin (800) of the view but leaves only beyond two (1600), so
  // small scrolls do not flip it. With the view's top at 3500, slice 0 ends 2500 above and goes,
  // while slice 1 ends 1500 above and stays. At 3000, slice 1 is 1000 away: too far to be added,
  // near enough to be kept.
  it.each([
    [
      'the next slice is added when the edge is within a screen',
      { heights: [1000], more: { above: false, below: true } },
      { first: 0, last: 1 },
    ],
    [
      'no more while the edge is further',
      { heights: [1000, 1000, 1000], drawn: { first: 0, last: 1 }, more: { above: false, below: true } },
      { first: 0, last: 1 },
    ],
    [
      'read from the end: the one above when the top is near',
      { heights: [1000], view: { top: 200, bottom: 1000 }, more: { above: true, below: false } },
      { first: -1, last: 0 },
    ],
    [
      'a slice twice a screen above is taken down',
      { drawn: { first: 0, last: 3 }, view: { top: 3500, bottom: 4300 } },
      { first: 1, last: 4 },
    ],
    ['one nearer stays drawn, scrolling back', { drawn: { first: 1, last: 4 }, view: { top: 3000, bottom: 3800 } }, { first: 1, last: 4 }],
    [
      'scrolling back up, the one above comes again',
      { drawn: { first: 2, last: 4 }, view: { top: 2000, bottom: 2800 } },
      { first: 1, last: 4 },
    ],
    [
      'a jump far off: only what is near it',
      { heights: Array(10).fill(1000), drawn: { first: 0, last: 1 }, view: { top: 7000, bottom: 7800 } },
      { first: 6, last: 8 },
    ],
    [
      'the last slice reached: nothing more below',
      { drawn: { first: 3, last: 4 }, view: { top: 4200, bottom: 5000 } },
      { first: 3, last: 4 },
    ],
  ] as const)('%s', (_, over, drawn) => {
    // Indexes refer to `heights`, so a first of -1 means a slice above those measured so far.
    // After the jump to 7000-7800, the reach of 6200 to 8600 touches slices 6 to 8 only.
    expect(sliceWindow(sight(over))).toEqual(drawn)
  })

  it('without sizes (nothing laid out) every slice reached stays and one more is added', () => {
    // With every height and the margin at 0, all distances are 0, so no slice is far enough to be
    // dropped, and one is added on the side where `more` says there is one.
    const flat = { heights: [0, 0], drawn: { first: 0, last: 1 }, view: { top: 0, bottom: 0 }, margin: 0 }
    expect(sliceWindow(sight({ ...flat, more: { above: false, below: true } }))).toEqual({ first: 0, last: 2 })
    expect(sliceWindow(sight({ ...flat, more: { above: true, below: false } }))).toEqual({ first: -1, last: 1 })
  })
})
