import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, postJson, screen, signedInPhone, tokenFor } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const DETAIL = 'pages/manage/detail'

const post = postJson

/** A new task of its own, offered to every certified account, so these journeys change no seeded task. */
async function publishTask(name: string): Promise<number> {
  const token = await tokenFor(DEMO.lawyer)
  const nodes = await fetch(BASE_URL + 'api/task/task_node', { headers: { server: 'true', token } }).then((r) => r.json())
  const published = await post('dev/tasks/publish', {
    name,
    types: '民事,合同纠纷',
    node: nodes.data[0].id,
    content: '审查购销合同及送货单，向法院提交立案材料并代为出庭。',
    area: '广东省深圳市南山区',
    money: 86000,
    layer_money: '1800元',
    days: 20,
  })
  assert.equal(published.code, 1, published.msg)
  return published.data.task_id
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** The console page's row of a task and its answer line after a button. */
async function onConsole(num: string, kind: string, button: string, answer: string): Promise<void> {
  const console = await browser.newPage({ viewport: { width: 1200, height: 900 } })
  await console.goto(BASE_URL + 'dev/')
  const row = console.locator('tr', { hasText: num }).filter({ hasText: kind })
  await row.getByRole('button', { name: button }).click()
  await console.locator('#status', { hasText: answer }).waitFor()
  await console.close()
}

/** Opens a task from the task search, as a user finds a task by its name. */
async function openFromSearch(page: Page, name: string): Promise<Locator> {
  const search = screen(page, 'pages/manage/search1')
  await search.getByPlaceholder('请输入案件名/编号/地区').fill(name)
  await search.getByText('搜索', { exact: true }).click()
  await search.locator('.task-item', { hasText: name }).click()
  const detail = screen(page, DETAIL)
  await detail.getByText(name, { exact: true }).waitFor()
  return detail
}

/** Leaves the detail for the search and opens the task again: the detail shows the server's state. */
async function reopen(page: Page, name: string): Promise<Locator> {
  await screen(page, DETAIL).getByRole('button', { name: '返回' }).click()
  await screen(page, DETAIL).waitFor({ state: 'detached' })
  return openFromSearch(page, name)
}

test('the demo lawyer takes a task from the application to its close, with the platform on the console page', async () => {
  const name = `旅程购销合同纠纷${Date.now() % 100000}`
  await publishTask(name)
  const page = await signedInPhone(browser, DEMO.lawyer, 'pages/manage/manage_person')
  const centre = screen(page, 'pages/manage/manage_person')
  await centre.locator('.task-item').first().waitFor()
  await centre.getByRole('button', { name: '搜索' }).click()
  let detail = await openFromSearch(page, name)
  const num = ((await detail.locator('.task-num').textContent()) ?? '').replace('编号：', '')
  assert.match(num, /^RW\d+$/)
  assert.equal(await detail.locator('.task-status-text').textContent(), '待接案')

  // the service agreement first; the application takes a second tap
  await detail.getByText('申请接案', { exact: true }).click()
  const popup = detail.locator('.agreement-popup')
  await popup.locator('.rich-text').waitFor()
  assert.ok(((await popup.locator('.rich-text').textContent()) ?? '').length > 20, 'the service agreement shows')
  await popup.getByText('同意', { exact: true }).click()
  await toast(page, '已同意服务协议')
  await popup.waitFor({ state: 'hidden' })
  await detail.getByText('申请接案', { exact: true }).click()
  await toast(page, '申请成功，请等待平台审核')
  await detail.getByText('申请成功，处理中', { exact: true }).waitFor()

  await onConsole(num, '接案申请', '通过申请', '已通过接案申请')
  detail = await reopen(page, name)

  // the contract is signed on the e-signature page before the task can be accepted
  await detail.getByText('确认接案', { exact: true }).click()
  const signing = screen(page, 'pages/qianyueview/qianyueview')
  const contract = signing.frameLocator('iframe')
  await contract.getByText('案件服务合作合同').waitFor()
  await contract.getByRole('button', { name: '签署' }).click()
  await contract.getByText('签署成功').waitFor()
  await signing.getByRole('button', { name: '返回' }).click()
  await signing.waitFor({ state: 'detached' })
  await detail.getByText('确认接案', { exact: true }).click()
  await toast(page, '接案成功')
  await detail.getByText('确认完成', { exact: true }).waitFor()
  assert.equal(await detail.locator('.task-status-text').textContent(), '待完成')

  // a material opens only after the confidentiality agreement
  const material = detail.locator('.file-row', { hasText: '民事起诉状（格式样本）.pdf' })
  await material.click()
  const confidentiality = detail.locator('.agreement-popup:visible')
  await confidentiality.locator('.rich-text').waitFor()
  await confidentiality.getByText('同意', { exact: true }).click()
  await toast(page, '已同意保密协议')
  await material.click()
  const viewer = screen(page, 'pages/webview/webview')
  await viewer.frameLocator('iframe').locator('canvas').first().waitFor()
  await viewer.getByRole('button', { name: '返回' }).click()
  await viewer.waitFor({ state: 'detached' })

  await detail.getByText('确认完成', { exact: true }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确认案件已完成' })
  await dialog.getByText('确认', { exact: true }).click()
  await toast(page, '已确认完成，请等待平台审核')
  await detail.getByText('已完成，请等待审核', { exact: true }).waitFor()
  await detail.getByText(/^完成时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor()

  await onConsole(num, '完成审核', '审核通过', '审核通过，任务已结案')
  detail = await reopen(page, name)
  await detail.getByText('已结案', { exact: true }).last().waitFor()
  await detail.getByText(/^审核时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor()
  assert.equal(
    await detail
      .locator('.footer')
      .textContent()
      .then((t) => t?.replace(/\s+/g, '')),
    '联系管家已结案',
  )
  await page.context().close()
})

test('a refusal with a typed reason ends on the case-centre tab, and the task shows under the returned cases', async () => {
  const name = `旅程退回租赁纠纷${Date.now() % 100000}`
  const taskId = await publishTask(name)
  const token = await tokenFor(DEMO.lawyer)
  for (const type of [2, 3]) assert.equal((await post('api/task/agree', { type, task_id: taskId }, token)).code, 1)
  assert.equal((await post('dev/tasks/approve', { task_id: taskId })).code, 1)

  const page = await signedInPhone(browser, DEMO.lawyer, 'pages/manage/manage')
  const centre = screen(page, 'pages/manage/manage')
  await centre.locator('.task-item', { hasText: name }).click()
  const detail = screen(page, DETAIL)
  await detail.getByText('退回', { exact: true }).click()

  const refuse = screen(page, 'pages/manage/refuse')
  await refuse.getByText('确认拒绝', { exact: true }).click()
  await toast(page, '请选择拒绝理由')
  const reason = '与委托方存在利益冲突，无法承接'
  await refuse.getByPlaceholder('输入其它原因').fill(reason)
  await refuse.locator('.own-reason .van-radio__icon').click()
  await refuse.getByText('确认拒绝', { exact: true }).click()
  await toast(page, '退回成功')
  await refuse.waitFor({ state: 'detached' })
  await detail.waitFor({ state: 'detached' })
  assert.equal(await page.evaluate(() => location.hash), '#/pages/manage/manage')

  // the returned cases, through the personal centre's figure
  await page.locator('.screen:visible .van-tabbar-item', { hasText: '我的' }).click()
  await screen(page, 'pages/my/my').getByText('退回案件', { exact: true }).click()
  const returned = screen(page, 'pages/manage/tuihui')
  const card = returned.locator('.returned-card', { hasText: name })
  await card.waitFor()
  assert.match((await card.textContent()) ?? '', new RegExp(`退回原因：${reason}`))
  assert.match((await card.textContent()) ?? '', /退回时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await page.context().close()
})
