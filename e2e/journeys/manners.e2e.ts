import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { ANDROID_URL, DEMO, launch, phone, screen, signedInPhone, tokenFor } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const HOME = 'pages/index/index'
const BOOK = 'pages/set/address'
const FORM = 'pages/set/add'
const TASKS = 'pages/manage/manage_person'

const hashIs = (page: Page, hash: string) => page.waitForFunction((h) => location.hash === h, hash)

test("the browser's back with the region picker open closes the picker only; the typed name stays", async () => {
  const page = await signedInPhone(browser, DEMO.lawyer, BOOK)
  await screen(page, BOOK).getByText('添加地址', { exact: true }).click()
  const form = screen(page, FORM)
  await form.getByPlaceholder('请输入姓名').fill('王强')
  await form.locator('.form-row', { hasText: '所在地区' }).click()
  const picker = form.locator('.van-popup:visible')
  await picker.locator('.van-picker-column').first().waitFor()

  await page.goBack()
  await picker.waitFor({ state: 'hidden' })
  assert.ok(await form.isVisible())
  assert.equal(await form.getByPlaceholder('请输入姓名').inputValue(), '王强')
  await hashIs(page, '#/' + FORM)

  // nothing open: the next back closes the form
  await page.goBack()
  await form.waitFor({ state: 'detached' })
  await screen(page, BOOK).waitFor()
  await hashIs(page, '#/' + BOOK)
  await page.context().close()
})

test('offline, the task centre says 加载失败 instead of its empty text, and 重新加载 brings the tasks', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  await screen(page, HOME).waitFor()
  // the connection to the service is cut; the app's own files are already there
  await page.route('**/api/task/**', (route) => route.abort('internetdisconnected'))
  await page.locator('.tab-bar').getByText('任务', { exact: true }).click()
  const tasks = screen(page, TASKS)
  await tasks.getByText('加载失败', { exact: true }).waitFor()
  await page.locator('.van-toast', { hasText: '网络请求失败，请稍后再试' }).waitFor()
  assert.equal(await tasks.getByText('当前暂无案件').count(), 0)

  await page.unroute('**/api/task/**')
  await tasks.getByRole('button', { name: '重新加载' }).click()
  await tasks.locator('.task-item').first().waitFor()
  assert.equal(await tasks.getByText('加载失败', { exact: true }).count(), 0)
  await page.context().close()
})

test('the address names the screen shown after a back on the home screen, and a reload opens it', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  await screen(page, HOME).locator('.notice').click()
  await screen(page, 'pages/index/xinwen/xinwen').locator('.news-card').first().click()
  const article = screen(page, 'pages/index/xinwen/xiangqing')
  await article.locator('.article-title').waitFor()
  assert.match(await page.evaluate(() => location.hash), /^#\/pages\/index\/xinwen\/xiangqing\?id=/)

  await page.goBack()
  await page.goBack()
  await screen(page, HOME).waitFor()
  await hashIs(page, '#/' + HOME)
  // on home nothing moves, and the address still names home
  await page.goBack()
  await page.waitForTimeout(300)
  await hashIs(page, '#/' + HOME)
  await page.reload()
  await screen(page, HOME).waitFor()
  assert.equal(await page.locator('.screen').count(), 1)
  await page.context().close()
})

test('Android: a back press on a tab screen says 再按一次退出 first', async () => {
  const page = await phone(browser, '', {
    base: ANDROID_URL,
    storage: { token: await tokenFor(DEMO.lawyer, ANDROID_URL), privacy: 'agreed' },
  })
  await screen(page, HOME).waitFor()
  await page.goBack()
  await page.locator('.van-toast', { hasText: '再按一次退出' }).waitFor()
  assert.ok(await screen(page, HOME).isVisible())
  await page.context().close()
})
