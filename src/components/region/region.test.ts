/*
 * Mounts both region selectors over one small area tree and drives them as a screen does, through
 * the exposed `showSelect` and the picker in the popup. Each test supplies its own answer to the
 * tree request, so a successful, late, refused, failed or thrown load takes the same path. Results
 * are read from the emitted `addressSelected` texts, the popup's content and the toasts recorded
 * by the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import type { Reply } from '@/service/request'
import { flush } from '@/test/harness'
import { choosePath } from '@/test/controls'
import { DECODERS } from '@/service/records'
import { isOk } from '@/lib/reply'
import { AddressSelector, AddressSelector2, type RegionSelector } from '.'

// These selectors are attached to `document.body`, so without the unmount one test's popup would
// still be in the page during the next.
enableAutoUnmount(afterEach)

let phone: FakePlatform
// A new platform for each test starts with no toasts, which lets the load tests compare the whole
// list.
beforeEach(() => setPlatform((phone = createFakePlatform())))

// Ids come as numbers or text; a city without districts is still a city.
const tree = [
  { id: 110000, name: '北京市', area: [{ id: 110100, name: '北京市', area: [{ id: 110105, name: '朝阳区' }] }] },
  {
    id: '330000',
    name: '浙江省',
    area: [
      {
        id: 330100,
        name: '杭州市',
        area: [
          { id: 330102, name: '上城区' },
          { id: 330106, name: '西湖区' },
        ],
      },
      { id: 330200, name: '宁波市' },
    ],
  },
]

type Selector = typeof AddressSelector | typeof AddressSelector2

function mountSelector(component: Selector, answer: () => Promise<Reply>) {
  // as `$api.mapadd` hands it over: a successful reply's tree decoded
  const apiMethod = vi.fn(() => answer().then((r) => (r && isOk(r) ? { ...r, data: DECODERS.mapadd(r.data) } : r)))
  // Attached to the page because the popup's visibility is checked, and that depends on real
  // styles up the tree.
  const w = mount(component, { props: { apiMethod }, attachTo: document.body })
  return { w, apiMethod }
}

/** What a screen does with the selector's handle. */
const open = (w: VueWrapper) => (w.vm as unknown as RegionSelector).showSelect()
const columns = (w: VueWrapper) => w.findAll('.van-picker-column')

/**
 * An empty `names` picks no column, which is how the failed loads below reach a confirm with
 * nothing selected.
 */
async function choose(w: VueWrapper, names: string[]) {
  open(w)
  await flush()
  await choosePath(w.find('.van-popup').element, names)
}

describe('the region selectors', () => {
  it.each([
    [AddressSelector, ['浙江省', '杭州市'], '浙江省/杭州市'],
    [AddressSelector2, ['浙江省', '杭州市', '西湖区'], '浙江省/杭州市/西湖区'],
  ])('%#: one column per level, the chosen names joined by "/"', async (component, names, text) => {
    const { w, apiMethod } = mountSelector(component, async () => ({ code: 1, msg: '', data: tree }))
    await choose(w, names)
    expect(columns(w)).toHaveLength(names.length)
    expect(w.emitted('addressSelected')).toEqual([[text]])
    expect(w.find('.van-popup').isVisible()).toBe(false)
    // the tree is asked for once, when the selector is made
    await choose(w, names)
    expect(apiMethod).toHaveBeenCalledTimes(1)
    expect(w.emitted('addressSelected')).toEqual([[text], [text]])
  })

  it('shows "加载中..." until the tree arrives', async () => {
    // Assigned when the promise is built, that is when the selector calls `apiMethod`. It is
    // therefore set by the time the test answers, and the picker can be opened while the request
    // is still pending.
    let answer!: (reply: Reply) => void
    const { w } = mountSelector(AddressSelector2, () => new Promise((r) => (answer = r)))
    open(w)
    await flush()
    expect(w.find('.van-popup').text()).toContain('加载中...')
    answer({ code: 1, msg: '', data: tree })
    await flush()
    expect(w.find('.van-popup').text()).not.toContain('加载中...')
    expect(columns(w)[0].text()).toContain('浙江省')
  })

  it.each([
    ['refused', async () => ({ code: 0, msg: '地区数据维护中', data: null }), '地区数据维护中'],
    ['failed', async () => undefined, '网络连接错误'],
    ['thrown', () => Promise.reject(new Error('offline')), null],
  ])('a %s load says so; the picker opens empty and a confirm chooses nothing', async (_, answer, toast) => {
    const { w } = mountSelector(AddressSelector, answer)
    await flush()
    // A `null` toast in the table means that none is expected: a rejected request stays silent
    // here, while a reply of `undefined` shows the network text.
    expect(phone.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    await choose(w, [])
    expect(w.findAll('.van-picker-column__item')).toHaveLength(0)
    expect(w.emitted('addressSelected')).toBeUndefined()
  })
})
