// Hostile content through every rich-text view, the web view, the viewer and "open outside",
// in a real browser under the server's content security policy: nothing runs, nothing but
// http(s) opens, nothing takes the app's names or covers it. And rich text looks like a document.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'
import { pick } from '../pickers'
import { HOSTILE_ADDRESSES, HOSTILE_HTML } from '../../src/test/hostile'
import { SAMPLE_RICH_TEXT } from '../../src/test/screens'
import { buildUrl, richTextValue } from '../../src/lib/query'

let browser: Browser
// Chromium reports a handler and a base address in hostile markup as refused when the sanitiser
// merely parses it (in a document of its own, where nothing runs); everything else still counts
before(async () => (browser = await launch({ expected: /inline event handler|document's base URI/ })))
after(() => browser.close())

const CLOBBERED = ['__pwned', '__pwnedForm', '__pwnedImg', '__pwnedA']

/** A signed-in page that records what hostile content manages to run or open. */
async function watchedPhone(): Promise<Page> {
  const page = await signedInPhone(browser, DEMO.lawyer)
  await page.evaluate(() => {
    const w = window as unknown as { __hits: unknown[]; __hit: (n: unknown) => void; __opened: string[] }
    w.__hits = []
    w.__hit = (n) => w.__hits.push(n)
    w.__opened = []
    // the web build's "open outside"; nothing else of the app opens windows
    window.open = (url?: string | URL) => (w.__opened.push(String(url)), null)
  })
  return page
}

/** Nothing ran, nothing took a name of the page, the app is still itself. */
async function assertUntouched(page: Page, what: string): Promise<void> {
  const state = await page.evaluate((names) => {
    const w = window as unknown as Record<string, unknown>
    return {
      hits: w.__hits,
      clobbered: names.filter((n) => n in window),
      getElementById: typeof document.getElementById,
      href: location.href.split('#')[0],
    }
  }, CLOBBERED)
  assert.deepEqual(state.hits, [], `${what}: ran`)
  assert.deepEqual(state.clobbered, [], `${what}: took a name`)
  assert.equal(state.getElementById, 'function', `${what}: took a document member`)
  assert.equal(state.href, BASE_URL, `${what}: the page left the app`)
}

/** Taps every link of the rich text as a user would (a tap activates a link like a click). */
async function tapLinks(page: Page, route: string): Promise<void> {
  await screen(page, route)
    .locator('.rich-text')
    .evaluate((box) => {
      for (const link of box.querySelectorAll('a, area')) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    })
}

/** The title bar is still what the user sees at its place: nothing in the text lies over it. */
async function titleBarOnTop(page: Page, route: string): Promise<boolean> {
  return screen(page, route)
    .locator('.title-bar')
    .evaluate((bar) => {
      const r = bar.getBoundingClientRect()
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return !!hit && bar.contains(hit)
    })
}

const ARTICLE = 'pages/index/xinwen/xiangqing'
const AGREEMENT = 'pages/xieyi/xieyi'
const RICH_TEXT = 'pages/index/web_view/fuwenben'
const ABOUT = 'pages/my/about'
const RETURN_MAIL = 'pages/manage/huiji'
const CASE = 'pages/manage/detail'

interface View {
  route: string
  /** The screen's address for the n-th payload; every case is a new address, so the screen opens afresh. */
  open: (n: number) => string
  /** What brings the text up once the screen is there. */
  show?: (page: Page) => Promise<void>
  api?: string
  reply?: (n: number, html: string) => unknown
  /** The text is in a popup, whose overlay covers the title bar by design. */
  popup?: boolean
}

const agreementReply = (n: number, html: string) => ({ code: 1, msg: 'ok', data: { title: `用例 ${n}`, content: html } })

/** Every rich-text view: how it is opened for the n-th payload, and the server reply it reads. */
const VIEWS: readonly View[] = [
  {
    route: ARTICLE,
    open: (n) => buildUrl(ARTICLE, { id: n }),
    api: '**/api/index/news_detail',
    reply: (n, html) => ({ code: 1, msg: 'ok', data: { title: `用例 ${n}`, create_time: '2024-07-01', content: html } }),
  },
  { route: AGREEMENT, open: (n) => buildUrl(AGREEMENT, { type: n }), api: '**/api/index/agreement', reply: agreementReply },
  { route: RICH_TEXT, open: (n) => buildUrl(RICH_TEXT, { url: richTextValue(caseHtml(n)) }) },
  { route: ABOUT, open: (n) => buildUrl(ABOUT, { case: n }), api: '**/api/index/agreement', reply: agreementReply },
  {
    route: RETURN_MAIL,
    open: (n) => buildUrl(RETURN_MAIL, { task_id: 3, case: n }),
    api: '**/api/task/post_explain',
    reply: (_n, html) => ({ code: 1, msg: 'ok', data: { explain: html, address: '北京市朝阳区' } }),
  },
  {
    // the demo lawyer's task 6 still waits for the confidentiality agreement: a material brings it up
    route: CASE,
    open: (n) => buildUrl(CASE, { id: 6, case: n }),
    show: (page) => screen(page, CASE).locator('.file-row').first().click(),
    api: '**/api/index/agreement',
    reply: agreementReply,
    popup: true,
  },
]

/** The n-th payload behind a marker that survives whatever the payload does to the markup after it. */
function caseHtml(n: number): string {
  return `<p class="case">用例 ${n}</p>${HOSTILE_HTML[n]}`
}

for (const view of VIEWS) {
  test(`${view.route}: ${HOSTILE_HTML.length} hostile texts run nothing, open only http(s) outside, cover nothing`, async () => {
    const page = await watchedPhone()
    // the case being opened; each waits for its own text before the next opens
    let n = 0
    if (view.api) await page.route(view.api, (route) => route.fulfill({ json: view.reply!(n, caseHtml(n)) }))
    for (n = 0; n < HOSTILE_HTML.length; n++) {
      await page.evaluate((hash) => (location.hash = hash), '#/' + view.open(n))
      await view.show?.(page)
      await screen(page, view.route)
        .locator('.rich-text .case', { hasText: `用例 ${n}` })
        .waitFor()
      await tapLinks(page, view.route)
      await page.waitForTimeout(20)
      await assertUntouched(page, `${view.route} #${n} ${HOSTILE_HTML[n]}`)
      if (!view.popup) assert.ok(await titleBarOnTop(page, view.route), `${view.route} #${n}: covered the title bar`)
    }
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
    // the two plain https links of the corpus, and only they
    assert.deepEqual(opened, ['https://evil.example/', 'https://evil.example/phish'])
    await page.context().close()
  })
}

test(`pages/index/jisuanqi/lvshifei: ${HOSTILE_HTML.length} hostile results run nothing, open only http(s) outside, cover nothing`, async () => {
  const LAWYER_FEE = 'pages/index/jisuanqi/lvshifei'
  const page = await watchedPhone()
  let n = 0
  // the fee arrives as the server's HTML
  await page.route(
    (url) => url.pathname.endsWith('/api/index/calculate'),
    (route) => route.fulfill({ json: { code: 1, msg: 'ok', data: caseHtml(n) } }),
  )
  await page.evaluate((hash) => (location.hash = hash), '#/' + LAWYER_FEE)
  const calc = screen(page, LAWYER_FEE)
  await calc.locator('.calc-footer').waitFor()
  await pick(calc, '案件类型', '民事案件')
  await pick(calc, '省份', '北京')
  await calc.getByPlaceholder('请输入金额').fill('1000000')
  for (n = 0; n < HOSTILE_HTML.length; n++) {
    await calc.getByText('计算', { exact: true }).click()
    await calc.locator('.calc-result .rich-text .case', { hasText: `用例 ${n}` }).waitFor()
    await tapLinks(page, LAWYER_FEE)
    await page.waitForTimeout(20)
    await assertUntouched(page, `${LAWYER_FEE} #${n} ${HOSTILE_HTML[n]}`)
    assert.ok(await titleBarOnTop(page, LAWYER_FEE), `${LAWYER_FEE} #${n}: covered the title bar`)
  }
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
  assert.deepEqual(opened, ['https://evil.example/', 'https://evil.example/phish'])
  await page.context().close()
})

test(`links of ${HOSTILE_ADDRESSES.length} hostile addresses: only the http(s) ones open, and outside`, async () => {
  const page = await watchedPhone()
  const links = HOSTILE_ADDRESSES.map(({ address }, i) => `<p><a href="${address.replace(/"/g, '&quot;')}">地址 ${i}</a></p>`).join('')
  await page.evaluate(
    (hash) => (location.hash = hash),
    '#/' + buildUrl(RICH_TEXT, { url: richTextValue('<p class="case">地址</p>' + links) }),
  )
  await screen(page, RICH_TEXT).locator('.rich-text .case').waitFor()
  await tapLinks(page, RICH_TEXT)
  await page.waitForTimeout(50)
  await assertUntouched(page, 'links')
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
  assert.deepEqual(
    opened,
    HOSTILE_ADDRESSES.filter((a) => a.outside).map((a) => a.address),
  )
  await page.context().close()
})

test(`the web view and the viewer refuse ${HOSTILE_ADDRESSES.length} hostile addresses and load nothing from elsewhere`, async () => {
  const page = await watchedPhone()
  const elsewhere: string[] = []
  page.context().on('request', (request) => {
    const url = request.url()
    if (!url.startsWith(BASE_URL) && !url.startsWith('blob:') && !url.startsWith('data:')) elsewhere.push(url)
  })
  const WEB_VIEW = 'pages/index/web_view/web_view'
  const refusals = ['文档地址无效', '只能打开本平台的文档']
  for (const { address } of HOSTILE_ADDRESSES) {
    // through the app's screen, as a banner or a document list hands the address over
    await page.evaluate((hash) => (location.hash = hash), '#/' + buildUrl(WEB_VIEW, { url: address }))
    const view = screen(page, WEB_VIEW)
    await view.waitFor()
    const frame = view.locator('iframe')
    if (await frame.count()) {
      assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts')
      assert.ok((await frame.getAttribute('src'))!.startsWith(BASE_URL + 'PDFParse/web/viewer.html?file='), address)
      const status = view.frameLocator('iframe').locator('#status.error')
      await status.waitFor()
      assert.ok(refusals.includes((await status.textContent()) ?? ''), `${address}: ${await status.textContent()}`)
    }
    await assertUntouched(page, `web view ${address}`)
  }

  // the viewer on its own, with the address handed over intact
  const viewer = await page.context().newPage()
  for (const { address } of HOSTILE_ADDRESSES) {
    await viewer.goto(BASE_URL + 'PDFParse/web/viewer.html?file=' + encodeURIComponent(address))
    const status = viewer.locator('#status.error')
    await status.waitFor()
    assert.ok(refusals.includes((await status.textContent()) ?? ''), `${address}: ${await status.textContent()}`)
    assert.ok(viewer.url().startsWith(BASE_URL + 'PDFParse/web/viewer.html'), address)
  }
  assert.deepEqual(elsewhere, [])
  await page.context().close()
})

test('rich text shows numbered lists, headings and emphasis as in a document', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer, buildUrl(RICH_TEXT, { url: richTextValue(SAMPLE_RICH_TEXT) }))
  const text = screen(page, RICH_TEXT).locator('.rich-text')
  await text.locator('ol li').first().waitFor()
  // (no named helpers inside: the page would not know the build's name-keeping wrapper)
  const look = await text.evaluate((box) => {
    const [ol, li, h3, em, strong] = ['ol', 'li', 'h3', 'em', 'strong'].map((s) => getComputedStyle(box.querySelector(s)!))
    return {
      list: ol.listStyleType,
      item: li.display,
      indent: parseFloat(ol.paddingLeft),
      heading: parseFloat(h3.fontSize) / parseFloat(getComputedStyle(box).fontSize),
      headingWeight: h3.fontWeight,
      em: em.fontStyle,
      strong: strong.fontWeight,
    }
  })
  assert.deepEqual(
    { ...look, indent: look.indent > 10, heading: look.heading > 1 },
    { list: 'decimal', item: 'list-item', indent: true, heading: true, headingWeight: '700', em: 'italic', strong: '700' },
  )
  await page.context().close()
})
