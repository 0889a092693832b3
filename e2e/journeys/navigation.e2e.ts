/*
 * Checks the stack of screens against the browser's address and history. The number of `.screen`
 * elements tells how many screens are stacked, and a screen's header tells which case it is in: a
 * back control when something lies beneath it, a home control when it stands alone. Reloads, typed
 * addresses, back presses and double taps are each tried against that rule.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const HOME = 'pages/index/index'
const NEWS = 'pages/index/xinwen/xinwen'
const ARTICLE = 'pages/index/xinwen/xiangqing'
const CALC = 'pages/index/jisuanqi/susongfei'

/** Home → notice bar → news list → first card: the article, two screens above home. */
async function openArticle(page: Page) {
  await screen(page, HOME).locator('.notice').click()
  await screen(page, NEWS).locator('.news-card').first().click()
  const article = screen(page, ARTICLE)
  await article.locator('.article-title').waitFor()
  return article
}

test('a reloaded article stands alone with a home control, and the control leads home', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  const article = await openArticle(page)
  // Counted before the reload, with the news list and home still beneath the article; the same
  // control must appear once they are gone.
  assert.equal(await article.getByRole('button', { name: '首页', exact: true }).count(), 0)
  await page.reload()
  await article.locator('.article-title').waitFor()
  assert.equal(await page.locator('.screen').count(), 1)
  assert.equal(await article.locator('.title-back').count(), 0)
  await article.getByRole('button', { name: '首页', exact: true }).click()
  await screen(page, HOME).waitFor()
  await article.waitFor({ state: 'detached' })
  // The address may be written a moment after the screen changes, so the hash is waited for and
  // not read once.
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await page.context().close()
})

test("the browser's back on a reloaded screen goes home rather than leaving the app", async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  const article = await openArticle(page)
  await page.reload()
  await article.locator('.article-title').waitFor()
  await page.goBack()
  await screen(page, HOME).waitFor()
  await article.waitFor({ state: 'detached' })
  // Leaving the app would also take the article away, so the address is checked too.
  assert.ok(page.url().startsWith(BASE_URL))
  await page.context().close()
})

test('an address typed into the bar moves there; the back button stays a back press', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  await screen(page, HOME).getByText('诉讼费计算', { exact: true }).click()
  const calc = screen(page, CALC)
  await calc.waitFor()
  // Waits until the app has written its address, since only then can the next check tell whether
  // that write disturbed the stack.
  await page.waitForFunction(() => location.hash === '#/pages/index/jisuanqi/susongfei')
  // The app's own address write did not relaunch: the calculator still has home beneath it.
  assert.equal(await calc.locator('.title-back').count(), 1)

  // The address differs from the current one in its hash alone, so the browser keeps the document
  // and the running app has to react to the change.
  await page.goto(BASE_URL + '#/pages/index/index')
  await calc.waitFor({ state: 'detached' })
  await screen(page, HOME).waitFor()
  assert.equal(await page.locator('.screen').count(), 1)

  await page.goto(BASE_URL + '#/' + NEWS)
  const news = screen(page, NEWS)
  await news.getByRole('button', { name: '首页', exact: true }).waitFor()
  assert.equal(await page.locator('.screen').count(), 1)
  // The news list has nothing beneath it, yet back must lead to home, as it does after a reload.
  await page.goBack()
  await screen(page, HOME).waitFor()
  await news.waitFor({ state: 'detached' })
  await page.context().close()
})

test('a double tap on a home tool opens one screen', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  await screen(page, HOME).getByText('诉讼费计算', { exact: true }).dblclick()
  await screen(page, CALC).waitFor()
  // Past the moment in which a second copy could still land.
  await page.waitForTimeout(800)
  assert.equal(await screen(page, CALC).count(), 1)
  // One back press has to be enough: with a second copy beneath, a calculator would still be
  // there.
  await page.goBack()
  await screen(page, CALC).waitFor({ state: 'detached' })
  assert.ok(await screen(page, HOME).isVisible())
  await page.context().close()
})
