// Helpers for the case journeys: a task of their own, the console's decisions, finding a task
// through the task search and opening it again.
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { BASE_URL, DEMO, postJson, screen, tokenFor } from './browser'

/** A new task of its own, so a journey changes no seeded task: offered to `mobile`, or to every certified account. */
export async function publishTask(name: string, mobile = ''): Promise<number> {
  const token = await tokenFor(DEMO.lawyer)
  const nodes = await fetch(BASE_URL + 'api/task/task_node', { headers: { server: 'true', token } }).then((r) => r.json())
  const published = await postJson('dev/tasks/publish', {
    mobile,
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

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** On the console page: the button of the row in `section` that names `text` (and `kind`), then its answer line. */
export async function onConsole(
  browser: Browser,
  row: { section?: string; text: string; kind?: string },
  button: string,
  answer: string,
): Promise<void> {
  const console = await browser.newPage({ viewport: { width: 1200, height: 900 } })
  await console.goto(BASE_URL + 'dev/')
  const scope = row.section ? console.locator('section', { hasText: row.section }) : console
  let tr = scope.locator('tr', { hasText: row.text })
  if (row.kind) tr = tr.filter({ hasText: row.kind })
  await tr.getByRole('button', { name: button }).click()
  await console.locator('#status', { hasText: answer }).waitFor()
  await console.close()
}

/** Opens a task from the task search, as a user finds a task by its name, on the detail at `route`. */
export async function openFromSearch(page: Page, name: string, route: string): Promise<Locator> {
  const search = screen(page, 'pages/manage/search1')
  await search.getByPlaceholder('请输入案件名/编号/地区').fill(name)
  await search.getByText('搜索', { exact: true }).click()
  await search.locator('.task-item', { hasText: name }).click()
  const detail = screen(page, route)
  await detail.getByText(name, { exact: true }).waitFor()
  return detail
}

/** Leaves the detail for the search and opens the task again: the detail shows the server's state. */
export async function reopen(page: Page, name: string, route: string): Promise<Locator> {
  await screen(page, route).getByRole('button', { name: '返回' }).click()
  await screen(page, route).waitFor({ state: 'detached' })
  return openFromSearch(page, name, route)
}

/** On a detail waiting for acceptance: the contract signed on the e-signature page, then "确认接案". */
export async function signAndAccept(page: Page, detail: Locator): Promise<void> {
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
}
