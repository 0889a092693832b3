/*
 * Tests the two screens that show a page in a frame: the e-signature screen, which embeds an
 * address from the query, and the document viewer, which places a material's address behind the
 * viewer page. Both must leave out the frame when there is no usable address.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, reply, server } from '@/test/harness'
import { buildUrl } from '@/lib/query'
import { API_BASE_URL } from '@/config'

const frame = (s: Awaited<ReturnType<typeof openScreen>>) => s.el().querySelector('iframe')

describe('e-signature screen', () => {
  it('embeds the address from the query, as received, in a sandboxed frame', async () => {
    server.use(reply('*', ok(null)))
    // The address has its own query and an encoded plus sign. It must come out unchanged: decoding
    // it once too often would turn %2B into "+".
    const address = 'http://h/dev/sign?task=9&t=a%2Bb'
    const s = await openScreen(buildUrl('/pages/qianyueview/qianyueview', { url: address }), { over: '/pages/manage/manage' })
    expect(frame(s)?.getAttribute('src')).toBe(address)
    expect(frame(s)?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
  })

  // Two schemes other than http and an empty address: for these no frame may exist at all, since
  // one with such a source would already load it.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['']])('%j loads nothing and says so', async (url) => {
    server.use(reply('*', ok(null)))
    const s = await openScreen(buildUrl('/pages/qianyueview/qianyueview', { url }), { over: '/pages/manage/manage' })
    expect(frame(s)).toBeNull()
    expect(s.text()).toBe('签约页面地址无效，请返回后重试')
  })
})

describe('document viewer', () => {
  it('shows a named material through the viewer page, its address appended', async () => {
    server.use(reply('*', ok(null)))
    const item = { id: 1, type: 1, name: '起诉状', url: 'http://h/app_static/tasks/qisu.pdf', create_time: 1 }
    const s = await openScreen(buildUrl('/pages/webview/webview', { item }), { over: '/pages/manage/manage' })
    // The material's address follows "file=" as it is, without percent-encoding.
    expect(frame(s)?.getAttribute('src')).toBe(API_BASE_URL + 'PDFParse/web/viewer.html?file=http://h/app_static/tasks/qisu.pdf')
    expect(s.toasts()).toEqual([])
  })

  it('an item that gives no address says "URL 无效"', async () => {
    server.use(reply('*', ok(null)))
    // "oops" is not JSON, so no item and no address can be read from it.
    const s = await openScreen('/pages/webview/webview?item=oops', { over: '/pages/manage/manage' })
    expect(frame(s)).toBeNull()
    expect(s.platform.toasts).toEqual([{ title: 'URL 无效', icon: 'fail', duration: 2000 }])
  })
})
