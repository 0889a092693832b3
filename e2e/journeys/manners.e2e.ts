/*
 * Checks how the app answers a back press, a cut connection, a reload and a push that arrives
 * while a screen is open. The tests share one browser, and each opens its own page and closes that
 * page's context as its last step. Screens are looked up by route, the same string that follows
 * "#/" in the address, so what is shown and what the address says can be compared. The last test
 * also calls the service directly, first to prepare a case and then to act for the platform.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { ANDROID_URL, DEMO, launch, phone, postJson, screen, signedInPhone, tokenFor } from '../browser'
import { getJson, taskInWork } from '../materials'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const HOME = 'pages/index/index'
const BOOK = 'pages/set/address'
const FORM = 'pages/set/add'
const TASKS = 'pages/manage/manage_person'

/**
 * Waits instead of reading once, because the address may change a moment after the back press. The
 * whole hash must match, so a leftover query would keep it waiting. The value goes in as an
 * argument since the function runs inside the page and cannot see this scope.
 */
const hashIs = (page: Page, hash: string) => page.waitForFunction((h) => location.hash === h, hash)

test("the browser's back with the region picker open closes the picker only; the typed name stays", async () => {
  const page = await signedInPhone(browser, DEMO.lawyer, BOOK)
  await screen(page, BOOK).getByText('添加地址', { exact: true }).click()
  const form = screen(page, FORM)
  await form.getByPlaceholder('请输入姓名').fill('王强')
  await form.locator('.form-row', { hasText: '所在地区' }).click()
  const picker = form.locator('.van-popup:visible')
  // The back press must come after the picker is really open, or it would close the form instead.
  await picker.locator('.van-picker-column').first().waitFor()

  await page.goBack()
  await picker.waitFor({ state: 'hidden' })
  assert.ok(await form.isVisible())
  assert.equal(await form.getByPlaceholder('请输入姓名').inputValue(), '王强')
  // The address still names the form, so the first back was spent on the picker alone.
  await hashIs(page, '#/' + FORM)

  // nothing open: the next back closes the form
  await page.goBack()
  // Detached, not just hidden: the form has to leave the page, not lie covered under the address
  // book.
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
  // This count is read once without waiting, so it means something only after the failure text
  // above has appeared.
  assert.equal(await tasks.getByText('当前暂无案件').count(), 0)

  // Must come before the tap, or the retried request would be aborted as well.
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
  // A fixed pause, because there is no event for "nothing happened": the hash check alone would
  // pass at once and miss a late move.
  await page.waitForTimeout(300)
  await hashIs(page, '#/' + HOME)
  await page.reload()
  await screen(page, HOME).waitFor()
  // The reload builds the home screen alone, with none of the earlier screens under it.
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

test('an open case detail follows the platform: the originals sent on the console show their waybill number', async () => {
  // The suffix is the last five digits of the clock in milliseconds, so 1700000012345 gives 12345.
  // It keeps the exact text lookup below from matching a case left by an earlier run.
  const name = `推送旅程买卖合同纠纷${Date.now() % 100000}`
  // a lawyer of its own: the notices this sends stay out of the demo lawyer's unread count
  const { taskId, caseId, token } = await taskInWork(DEMO.lawyerNoYearCheck, name)
  const files = await getJson('api/task/file_list', { case_id: caseId, task_id: taskId }, token)
  const address = await postJson(
    'api/user/add_address',
    { name: '李律师', mobile: '13911112222', area: '上海市 上海市 黄浦区', address: '中山东一路 18 号', def: 1 },
    token,
  )
  assert.equal(address.code, 1, address.msg)
  const addresses = await postJson('api/user/get_address', {}, token)
  const asked = await postJson(
    'api/task/post',
    { task_id: taskId, file_ids: String(files.data[0].id), address_id: String(addresses.data[0].id) },
    token,
  )
  assert.equal(asked.code, 1, asked.msg)

  const page = await signedInPhone(browser, DEMO.lawyerNoYearCheck, `pages/manage/detail?id=${taskId}`)
  // the session's push stream, which stands in for the push service in a browser, open before the platform acts
  const streaming = page.waitForResponse((r) => r.url().includes('dev/push/stream'))
  await page.reload()
  await streaming
  const detail = screen(page, 'pages/manage/detail')
  await detail.getByText(name, { exact: true }).waitFor()
  // The label stands without a number at first, so the number seen later can only have come after
  // the send.
  await detail.getByText('快递单号：', { exact: true }).waitFor()
  const request = (await getJson('api/task/task_detail', { task_id: taskId }, token)).data.yjyj[0]

  const sent = await postJson('dev/materials/posts/send', { id: request.id })
  assert.equal(sent.code, 1, sent.msg)
  // the same detail, never left, now shows the number
  await detail.getByText(/^快递单号：SF\d+$/).waitFor()
  assert.equal(await page.locator('.screen').count(), 1)
  await page.context().close()
})
