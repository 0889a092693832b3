/*
 * Drives one mailing request from an empty address book to a moving shipment, through the app and
 * through the platform's console page. The task, case and token from `taskInWork` tie the three
 * views together: the phone page acts as the firm, the API calls with the token read or prepare
 * the same account, and `onConsole` plays the platform between two steps. Order matters
 * throughout, since the form needs an address before it can be sent, the console needs the
 * request, and the tracking screen needs the shipment.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, DEMO, chooseRegion, launch, postJson, screen, signedInPhone } from '../browser'
import { getJson, taskInWork } from '../materials'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const FORM = 'pages/manage/post'
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** Presses a button of the console page's row holding `text`, and waits for its answer. */
async function onConsole(rowText: string, button: string, answer: RegExp): Promise<void> {
  // `browser.newPage` creates a context of its own, so the console shares no storage with the
  // phone page, and closing the page closes that context too.
  const console = await browser.newPage({ viewport: { width: 1200, height: 900 } })
  await console.goto(BASE_URL + 'dev/')
  // Playwright refuses a click that matches several elements, so `rowText` and `button` must
  // single out one button. The task number does this below.
  await console.locator('tr', { hasText: rowText }).getByRole('button', { name: button }).click()
  // Waiting for the status text makes the caller go on after the platform has answered, not merely
  // after the click.
  await console.locator('#status', { hasText: answer }).waitFor()
  await console.close()
}

test('the firm adds a default address from the mailing form, mails two originals there and follows the shipment', async () => {
  const name = `邮寄旅程买卖合同纠纷${Date.now() % 100000}`
  const { taskId, caseId, token } = await taskInWork(DEMO.lawFirm, name)
  // the firm starts without addresses
  for (const a of (await postJson('api/user/get_address', {}, token)).data) await postJson('api/user/del_address', { id: a.id }, token)

  const page = await signedInPhone(browser, DEMO.lawFirm, `${FORM}?id=${caseId}&task_id=${taskId}`)
  const form = screen(page, FORM)
  await form.getByText('授权委托书.pdf', { exact: true }).waitFor()
  // This prompt depends on the deletions above; with an address left over the form would have one
  // to offer.
  await form.getByText('请先添加地址', { exact: true }).click()

  const book = screen(page, 'pages/set/address')
  await book.getByText('添加地址', { exact: true }).click()
  const add = screen(page, 'pages/set/add')
  await add.getByPlaceholder('请输入姓名').fill('李律师')
  await add.getByPlaceholder('请输入手机号').fill('13911112222')
  await chooseRegion(add, ['上海市', '上海市', '黄浦区'])
  await add.getByPlaceholder('请输入详细地址').fill('中山东一路 18 号 5 楼')
  await add.getByText('设为默认地址').click()
  await add.getByText('保存', { exact: true }).click()
  await toast(page, '保存成功')
  // Saving closes the add screen by itself, so the test waits for it to leave the page before it
  // looks at the address book beneath.
  await add.waitFor({ state: 'detached' })
  await book.locator('.card', { hasText: '中山东一路 18 号 5 楼' }).waitFor()
  await book.getByRole('button', { name: '返回' }).click()
  await book.waitFor({ state: 'detached' })

  // back on the form, the new default is the chosen address
  await form.locator('.address', { hasText: '李律师' }).waitFor()
  assert.match((await form.locator('.address').textContent()) ?? '', /上海市 上海市 黄浦区 中山东一路 18 号 5 楼/)
  await form.getByText('民事起诉状（格式样本）.pdf', { exact: true }).click()
  await form.getByText('授权委托书.pdf', { exact: true }).click()
  await form.getByText('提交', { exact: true }).click()
  await toast(page, '申请成功，平台将尽快为您寄出原件')
  await form.waitFor({ state: 'detached' })

  const detail = (await getJson('api/task/task_detail', { task_id: taskId }, token)).data
  const [request] = detail.yjyj
  // Both documents travel in one request, their names joined by "、" in one string.
  assert.equal(request.name, '民事起诉状（格式样本）.pdf、授权委托书.pdf')
  await onConsole(detail.num, '寄出', /^已寄出，顺丰速运 SF\d+$/)

  // the request as the case detail lists it, opened the way the detail opens it
  const item = encodeURIComponent(JSON.stringify(request))
  // The record goes into the address as JSON; without the encoding, an `&` or `#` in a value would
  // cut the query short.
  await page.goto(`${BASE_URL}#/pages/manage/youjiDetail?item=${item}&task_id=${taskId}&id=${caseId}`)
  const shown = screen(page, 'pages/manage/youjiDetail')
  await shown.getByText('已寄出', { exact: true }).waitFor()
  assert.match((await shown.textContent()) ?? '', /收件地址：上海市 上海市 黄浦区 中山东一路 18 号 5 楼/)
  // `count()` does not wait, so this zero means something because the sent status has already
  // appeared above.
  assert.equal(await shown.getByText('修改', { exact: true }).count(), 0)
  await shown.getByText('查询', { exact: true }).click()
  const tracking = screen(page, 'pages/manage/postRecord')
  await tracking.locator('.van-step').first().waitFor()
  assert.deepEqual(await tracking.locator('.status').allTextContents(), ['【北京市】顺丰速运快递员已揽收快件'])

  // the courier moves on; the time line shows the newest event first
  await onConsole(detail.num, '下一节点', /^已发生：/)
  await tracking.getByRole('button', { name: '返回' }).click()
  await shown.getByText('查询', { exact: true }).click()
  // `nth` counts from zero: this waits for the second event, so that the list is not read while it
  // is still loading.
  await tracking.locator('.van-step').nth(1).waitFor()
  assert.deepEqual(await tracking.locator('.status').allTextContents(), [
    '【北京市】快件已到达北京市转运中心',
    '【北京市】顺丰速运快递员已揽收快件',
  ])
  await page.context().close()
})
