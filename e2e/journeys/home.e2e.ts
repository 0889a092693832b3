/*
 * Drives the home screen in a browser as the signed-in demo lawyer and follows what opens from it:
 * the news list and an article, the document list and the document viewer. The tests share one
 * browser, while each signs in on its own page and closes that page's context when done. Expected
 * news is fetched from the same server through `api`, so the screens are compared with current
 * data. Waits come before counts, because a count reads the page at once.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const HOME = 'pages/index/index'

/**
 * Runs in Node, outside the page, with an empty token. The reply is neither checked nor validated,
 * so an empty news list only shows up later, when a test reads the title of `data[0]`.
 */
async function api(path: string): Promise<{ code: number; data: Array<Record<string, unknown>> }> {
  return fetch(BASE_URL + path, { headers: { server: 'true', token: '' } }).then((r) => r.json())
}

/** Every picture in the scope has loaded (a wrong asset path shows as a broken image). */
async function brokenImages(page: Page, route: string): Promise<string[]> {
  // An image that failed to load is `complete` with a natural width of 0, and one still loading is
  // not `complete`. Both are reported, so callers must let loading finish first.
  return screen(page, route).evaluate((el) =>
    [...el.querySelectorAll('img')].filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.getAttribute('src') ?? ''),
  )
}

test('the home screen shows banners, news headlines, figures and entries, every picture loaded', async () => {
  const news = await api('api/index/news')
  const page = await signedInPhone(browser, DEMO.lawyer)
  const home = screen(page, HOME)
  // Waiting for the third image (index 2) lets the count below be read safely. `attached` asks
  // only for presence in the DOM, so a slide need not be visible.
  await home.locator('.banner-image').nth(2).waitFor({ state: 'attached' })
  assert.equal(await home.locator('.banner-image').count(), 3)
  // Any of the three slides may be showing at this moment, so 1/3, 2/3 and 3/3 all pass.
  assert.match((await home.locator('.banner-indicator').textContent()) ?? '', /^[123]\/3$/)
  await home.locator('.notice-item', { hasText: String(news.data[0].title) }).waitFor({ state: 'attached' })
  await home.getByText('12486').waitFor()
  // `allTextContents` does not wait, hence the wait for the first figure above. Number and caption
  // come out joined, as in 12486 followed directly by its caption.
  assert.deepEqual(await home.locator('.figure').allTextContents(), ['12486近半年处理案件', '3265入驻律师数量', '96.8%平均结案率'])
  for (const caption of ['诉讼费计算', '律师费计算', '违约金计算', '天数计算', '常用资料', '相关案例'])
    await home.getByText(caption, { exact: true }).waitFor()
  // Without this pause, pictures still on their way would be counted as broken.
  await page.waitForLoadState('networkidle')
  assert.deepEqual(await brokenImages(page, HOME), [])
  // the demo lawyer has the annual-inspection page: no popup
  assert.equal(await home.getByText('请补充律师证年检页面').isVisible(), false)
  await page.context().close()
})

test('the notice bar leads to the news list, and a card to its article', async () => {
  const news = await api('api/index/news')
  const first = news.data[0]
  const page = await signedInPhone(browser, DEMO.lawyer)
  await screen(page, HOME).locator('.notice').click()
  const list = screen(page, 'pages/index/xinwen/xinwen')
  await list.locator('.title-text', { hasText: '新闻公告' }).waitFor()
  // The last expected card marks the list as filled: with 5 news items this waits for index 4, and
  // the count must then be exactly 5.
  await list
    .locator('.news-card')
    .nth(news.data.length - 1)
    .waitFor()
  assert.equal(await list.locator('.news-card').count(), news.data.length)
  // cards without a picture have no thumbnail
  assert.equal(await list.locator('.news-thumb').count(), news.data.filter((n) => n.image).length)

  await list.getByText(String(first.title), { exact: true }).click()
  const article = screen(page, 'pages/index/xinwen/xiangqing')
  await article.locator('.article-title', { hasText: String(first.title) }).waitFor()
  // The time must appear exactly as the server sent it, with no reformatting.
  assert.equal(await article.locator('.article-time').textContent(), String(first.create_time))
  // the body is rendered as HTML, paragraph by paragraph
  assert.ok((await article.locator('.rich-text p').count()) >= 2)
  await page.context().close()
})

test('a document from 常用资料 opens in the viewer and shows its pages', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  await screen(page, HOME).getByText('常用资料', { exact: true }).click()
  const docs = screen(page, 'pages/index/anjian/anjian')
  await docs.locator('.document').first().waitFor()
  const name = (await docs.locator('.document-name').first().textContent()) ?? ''
  assert.ok(name.length > 0)
  await docs.locator('.document').first().click()

  const viewer = screen(page, 'pages/index/web_view/web_view')
  const frame = viewer.locator('iframe')
  await frame.waitFor()
  const src = (await frame.getAttribute('src')) ?? ''
  // The viewer page comes from the app's own address and receives the document as an absolute URL
  // in `file`. Ending in .pdf also means that no parameter follows it.
  assert.ok(src.startsWith(BASE_URL + 'PDFParse/web/viewer.html?file=http'), src)
  assert.ok(src.endsWith('.pdf'), src)
  // A canvas inside the frame shows that the viewer got as far as drawing, which the address alone
  // cannot prove. Loading and parsing a PDF is slow, hence the longer limit.
  await viewer.frameLocator('iframe').locator('canvas').first().waitFor({ timeout: 20000 })
  await page.context().close()
})

test('a banner whose link the server escaped opens its document in the viewer', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  const home = screen(page, HOME)
  await home.locator('.banner-image').nth(1).waitFor({ state: 'attached' })
  // the second banner's link comes with a backslash before every slash
  await home.locator('.banner-indicator', { hasText: '2/3' }).waitFor({ timeout: 10000 })
  await home.locator('.banner').click()
  const viewer = screen(page, 'pages/index/web_view/web_view')
  const src = (await viewer.locator('iframe').getAttribute('src')) ?? ''
  assert.ok(src.includes('file=http') && src.endsWith('app_static/docs/guide-lawfirm.pdf'), src)
  // The literal is a single backslash; one left in the address would mean the server's escaping
  // had not been undone.
  assert.ok(!src.includes('\\'), src)
  await viewer.frameLocator('iframe').locator('canvas').first().waitFor({ timeout: 20000 })
  await page.context().close()
})
