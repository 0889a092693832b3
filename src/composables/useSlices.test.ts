import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, reply, server, type ScreenDriver } from '@/test/harness'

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
  reach() {
    if (this.targets.size) this.callback([...this.targets].map((target) => ({ isIntersecting: true, target })))
  }
}
async function scrollToEdge() {
  for (const o of [...watching]) o.reach()
  await flush()
}

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  watching.clear()
})

const texts = (s: ScreenDriver, selector: string) => [...s.el().querySelectorAll(selector)].map((el) => el.textContent?.trim())

describe('a long list drawn in slices', () => {
  it('system messages: the first 30 at once, the rest as the end comes near, "没有更多了" only after the last', async () => {
    const list = Array.from({ length: 75 }, (_, i) => ({ id: i + 1, type: '1', content: `第${i + 1}条`, create_time: 1_700_000_000 }))
    server.use(reply('/api/user/sys_msg', ok(list)), reply('*', ok(null)))
    const s = await openScreen('/pages/infor/xitong', { over: '/pages/infor/infor' })
    const all = list.map((m) => m.content)
    expect(texts(s, '.message-text')).toEqual(all.slice(0, 30))
    expect(s.text()).not.toContain('没有更多了')
    await scrollToEdge()
    expect(texts(s, '.message-text')).toEqual(all.slice(0, 60))
    await scrollToEdge()
    expect(texts(s, '.message-text')).toEqual(all)
    expect(s.text()).toMatch(/第75条没有更多了$/)
    // nothing left to watch
    await scrollToEdge()
    expect(texts(s, '.message-text')).toHaveLength(75)
  })

  it('the online board, read from its end: the newest 30 first, earlier ones added above', async () => {
    const list = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, content: `留言${i + 1}`, status: '0', status_str: '待回复' }))
    server.use(reply('/api/user/my_online_to', ok(list)), reply('*', ok(null)))
    const s = await openScreen('/pages/infor/zaixian', { over: '/pages/infor/infor' })
    const all = list.map((m) => m.content)
    expect(texts(s, '.board-card > .board-text')).toEqual(all.slice(10))
    await scrollToEdge()
    expect(texts(s, '.board-card > .board-text')).toEqual(all)
  })

  it('a short list is drawn whole, with nothing watched', async () => {
    server.use(reply('/api/user/get_address', ok([{ id: 1, name: '张三', mobile: '13800000001', area: '北京市', address: '一号' }])))
    const s = await openScreen('/pages/set/address')
    expect(texts(s, '.card .name')).toEqual(['张三'])
    expect([...watching].every((o) => o.targets.size === 0)).toBe(true)
  })
})
