import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flush, ok, openScreen, refused, reply, sentTo, server } from '@/test/harness'
import { topScreen } from '@/nav/stack'
import { API_BASE_URL, asset } from '@/config'

/**
 * The second entry is the awkward one: its name holds blanks and an ampersand, its link an encoded
 * blank and a query of its own.
 */
const docs = [
  { id: 1, name: '民事起诉状范本', create_time: '2024-03-01', url: 'http://h/app_static/docs/minshi-qisuzhuang.pdf' },
  { id: 2, name: '授权委托书 & 说明', create_time: '2024-02-01', url: 'http://h/app_static/docs/a%20b.pdf?v=1' },
]

describe('document list', () => {
  it('asks for its type, shows the documents and opens one in the document viewer', async () => {
    server.use(reply('/api/index/document', ok(docs)))
    const s = await openScreen('/pages/index/anjian/anjian?type=1')
    expect(sentTo('/api/index/document').map((r) => r.body)).toEqual([{ type: '1' }])
    // Whitespace is stripped before comparing, so `授权委托书 & 说明` is expected without its blanks,
    // joined to the date.
    expect([...s.el().querySelectorAll('.document')].map((d) => d.textContent?.replace(/\s+/g, ''))).toEqual([
      '民事起诉状范本2024-03-01',
      '授权委托书&说明2024-02-01',
    ])

    await s.tap('授权委托书 & 说明')
    await flush()
    expect(topScreen()?.route).toBe('pages/index/web_view/web_view')
    // handed over whole, then decoded once more into the viewer address (the blank written as loaded)
    expect(topScreen()?.query).toEqual({ url: docs[1].url })
    expect(s.el().querySelector('iframe')?.getAttribute('src')).toBe(
      API_BASE_URL + 'PDFParse/web/viewer.html?file=http://h/app_static/docs/a%20b.pdf?v=1',
    )
  })

  it('an empty list gives way to the empty state', async () => {
    server.use(reply('/api/index/document', ok([])))
    const s = await openScreen('/pages/index/anjian/anjian?type=2')
    expect(s.text()).toBe('暂无内容')
    expect(s.el().querySelector('.van-empty img')?.getAttribute('src')).toBe(asset('app_static/renwu/empty.png'))
  })

  it('before a reply and after a refusal the screen stays blank; after a failure it says so and offers a retry', async () => {
    server.use(reply('/api/index/document', () => new Promise(() => {})))
    let s = await openScreen('/pages/index/anjian/anjian?type=2')
    expect(s.text()).toBe('')

    server.use(reply('/api/index/document', refused('资料类型不正确')))
    s = await openScreen('/pages/index/anjian/anjian?type=2')
    expect(s.platform.toasts).toEqual([{ title: '资料类型不正确', icon: 'success', duration: 2000 }])
    expect(s.text()).toBe('')

    server.use(http.all('*/api/index/document', () => HttpResponse.error()))
    s = await openScreen('/pages/index/anjian/anjian?type=2')
    expect(s.toasts()).toEqual(['网络请求失败，请稍后再试', '网络连接错误'])
    expect(s.text()).toBe('加载失败重新加载')
  })
})
