/*
 * Takes tasks through their whole life between the lawyer's app and the platform's console. One
 * test goes from application, contract and materials to the closed task; the other refuses an
 * approved task and finds it again among the returned cases. Each publishes a task under a name of
 * its own, by which the app finds it, while console rows are found by task number and kind. The
 * steps depend on each other, as each one unlocks the button the next one presses.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { DEMO, launch, postJson, screen, signedInPhone, tokenFor } from '../browser'
import { onConsole as consoleButton, openFromSearch as openTask, publishTask, reopen as reopenTask, signAndAccept, toast } from '../tasks'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const DETAIL = 'pages/manage/detail'
const post = postJson
/**
 * The shared helpers take the browser or the route as arguments; these three wrappers fix them for
 * this file, under the same names.
 */
const onConsole = (num: string, kind: string, button: string, answer: string) => consoleButton(browser, { text: num, kind }, button, answer)
const openFromSearch = (page: Page, name: string) => openTask(page, name, DETAIL)
const reopen = (page: Page, name: string) => reopenTask(page, name, DETAIL)

test('the demo lawyer takes a task from the application to its close, with the platform on the console page', async () => {
  const name = `旅程购销合同纠纷${Date.now() % 100000}`
  await publishTask(name)
  const page = await signedInPhone(browser, DEMO.lawyer, 'pages/manage/manage_person')
  const centre = screen(page, 'pages/manage/manage_person')
  await centre.locator('.task-item').first().waitFor()
  await centre.getByRole('button', { name: '搜索' }).click()
  let detail = await openFromSearch(page, name)
  // The label is cut off because the bare number is what the console row is searched by.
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
  // The popup covers the button beneath it, so it must be hidden before the second tap.
  await popup.waitFor({ state: 'hidden' })
  await detail.getByText('申请接案', { exact: true }).click()
  await toast(page, '申请成功，请等待平台审核')
  await detail.getByText('申请成功，处理中', { exact: true }).waitFor()

  await onConsole(num, '接案申请', '通过申请', '已通过接案申请')
  // The detail was loaded before the platform's decision. It is opened again to show the new
  // state, and the locator is replaced with it; the same happens after the final approval.
  detail = await reopen(page, name)

  // the contract is signed on the e-signature page before the task can be accepted
  await signAndAccept(page, detail)
  await detail.getByText('确认完成', { exact: true }).waitFor()
  assert.equal(await detail.locator('.task-status-text').textContent(), '待完成')

  // a material opens only after the confidentiality agreement
  const material = detail.locator('.file-row', { hasText: '民事起诉状（格式样本）.pdf' })
  await material.click()
  // The service agreement used the same popup class, so `:visible` picks the one that is open now.
  const confidentiality = detail.locator('.agreement-popup:visible')
  await confidentiality.locator('.rich-text').waitFor()
  await confidentiality.getByText('同意', { exact: true }).click()
  await toast(page, '已同意保密协议')
  await material.click()
  const viewer = screen(page, 'pages/webview/webview')
  // A canvas inside the frame shows that the document was drawn, not just that the viewer opened.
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
  // The words can stand in more than one place, the footer among them; `last()` keeps the locator
  // to a single element.
  await detail.getByText('已结案', { exact: true }).last().waitFor()
  await detail.getByText(/^审核时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor()
  // With the whitespace removed, the footer must equal these two labels exactly, so a leftover
  // action button would fail the test.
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
  // Both agreements are accepted through the API, before the approval, because this test is about
  // the refusal and not the popups. Code 1 is the answer that counts as success.
  for (const type of [2, 3]) assert.equal((await post('api/task/agree', { type, task_id: taskId }, token)).code, 1)
  assert.equal((await post('dev/tasks/approve', { task_id: taskId })).code, 1)

  const page = await signedInPhone(browser, DEMO.lawyer, 'pages/manage/manage')
  const centre = screen(page, 'pages/manage/manage')
  await centre.locator('.task-item', { hasText: name }).click()
  const detail = screen(page, DETAIL)
  await detail.getByText('退回', { exact: true }).click()

  const refuse = screen(page, 'pages/manage/refuse')
  // Pressed with no reason chosen: the toast must ask for one, and the screen must stay open for
  // the steps that follow.
  await refuse.getByText('确认拒绝', { exact: true }).click()
  await toast(page, '请选择拒绝理由')
  const reason = '与委托方存在利益冲突，无法承接'
  await refuse.getByPlaceholder('输入其它原因').fill(reason)
  // Typing a reason is followed by choosing its radio button, so that the typed text is the reason
  // sent.
  await refuse.locator('.own-reason .van-radio__icon').click()
  await refuse.getByText('确认拒绝', { exact: true }).click()
  await toast(page, '退回成功')
  await refuse.waitFor({ state: 'detached' })
  await detail.waitFor({ state: 'detached' })
  // The task was opened from this tab, and with both screens above it gone the address must name
  // the tab again.
  assert.equal(await page.evaluate(() => location.hash), '#/pages/manage/manage')

  // the returned cases, through the personal centre's figure
  await page.locator('.screen:visible .van-tabbar-item', { hasText: '我的' }).click()
  await screen(page, 'pages/my/my').getByText('退回案件', { exact: true }).click()
  const returned = screen(page, 'pages/manage/tuihui')
  const card = returned.locator('.returned-card', { hasText: name })
  await card.waitFor()
  // The reason goes into the pattern unescaped. That works because it holds no characters special
  // to regular expressions, and a new text must keep to that.
  assert.match((await card.textContent()) ?? '', new RegExp(`退回原因：${reason}`))
  assert.match((await card.textContent()) ?? '', /退回时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await page.context().close()
})
