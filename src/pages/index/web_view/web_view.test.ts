/*
 * Checks the two screens that display outside content passed in their address: one frames a
 * document in the viewer page, the other renders HTML text. The tests build the address with the
 * app's own helpers for good input and by hand for missing or damaged input, then look at what was
 * drawn.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, reply, server } from '@/test/harness'
import { API_BASE_URL } from '@/config'
import { buildUrl, richTextValue } from '@/lib/query'

const VIEWER = API_BASE_URL + 'PDFParse/web/viewer.html?file='

describe('web document screen', () => {
  it("embeds the viewer page with the document address, in a frame without the app's origin", async () => {
    server.use(reply('*', ok(null)))
    const s = await openScreen(buildUrl('/pages/index/web_view/web_view', { url: 'http://h/app_static/docs/x.pdf' }), {
      over: '/pages/index/index',
    })
    const frame = s.el().querySelector('iframe')!
    // The document address follows "file=" as it is, with its colon and slashes not
    // percent-encoded.
    expect(frame.getAttribute('src')).toBe(VIEWER + 'http://h/app_static/docs/x.pdf')
    // Compared exactly because adding allow-same-origin to the list would give the framed page its
    // real origin back.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts')
    expect(s.platform.toasts.filter((t) => t.title === 'URL 无效')).toEqual([])
  })

  it.each([
    ['no url', '/pages/index/web_view/web_view'],
    ['an empty url', '/pages/index/web_view/web_view?url='],
  ])('%s: "URL 无效" with the error icon and no embedded page', async (_name, url) => {
    server.use(reply('*', ok(null)))
    const s = await openScreen(url)
    expect(s.platform.toasts).toEqual([{ title: 'URL 无效', icon: 'fail', duration: 2000 }])
    expect(s.el().querySelector('iframe')).toBeNull()
  })
})

describe('rich-text screen', () => {
  it('shows the HTML exactly as sent, "%" signs and encoded-looking text included', async () => {
    // "5%–" is no valid escape and would make an extra decode throw, while "%E4%B8%AD" would
    // silently turn into "中". The "#" would cut the address short if it were left unencoded.
    const html = '<p>按标的额的 5%–8% 收取，最低 %E4%B8%AD 字样保留</p><p>甲&amp;乙 # 第1条</p>'
    const s = await openScreen(buildUrl('/pages/index/web_view/fuwenben', { url: richTextValue(html) }))
    expect(s.el().querySelector('.rich-text')?.textContent).toBe('按标的额的 5%–8% 收取，最低 %E4%B8%AD 字样保留甲&乙 # 第1条')
  })

  // The value is encoded twice on its way here. "%25E4%25" becomes "%E4%" after one decode and
  // cannot be decoded again; the JSON row survives both decodes but yields an object, not a
  // string.
  it.each([
    ['missing', '/pages/index/web_view/fuwenben'],
    ['not JSON', '/pages/index/web_view/fuwenben?url=' + encodeURIComponent('<p>raw</p>')],
    ['JSON but not a text', '/pages/index/web_view/fuwenben?url=' + encodeURIComponent(encodeURIComponent('{"a":1}'))],
    ['a broken escape', '/pages/index/web_view/fuwenben?url=%25E4%25'],
  ])('%s: an empty screen and no message', async (_name, url) => {
    const s = await openScreen(url)
    expect(s.text()).toBe('')
    expect(s.el().querySelector('.rich-text')).toBeNull()
    expect(s.toasts()).toEqual([])
  })
})
