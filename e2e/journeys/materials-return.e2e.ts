/*
 * Records mail sent back by the lawyer, with the waybill number filled in from a photo, and
 * follows it to the tracking screen. The sample waybill comes from the server's own content
 * module, so the photo, the number expected in the field, the stored record and the courier's name
 * in the first event stem from one entry. A photo that cannot be recognised is tried first, to
 * show that it leaves typed input alone.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'
import { getJson, taskInWork } from '../materials'
import { SAMPLE_WAYBILLS } from '../../server/src/content/mail'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const WAYBILL = SAMPLE_WAYBILLS[0]
const OTHER_PHOTO = join(import.meta.dirname, '../../server/static/app_static/renwu/cailiao/chuanpiao.png')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

test('the lawyer records return mail, its number read from a photo of the waybill, and tracks it', async () => {
  const { taskId, caseId, token } = await taskInWork(DEMO.lawyer, `回寄旅程买卖合同纠纷${Date.now() % 100000}`)
  const page = await signedInPhone(browser, DEMO.lawyer, `pages/manage/huiji?id=${caseId}&task_id=${taskId}`)
  const form = screen(page, 'pages/manage/huiji')
  await form.getByText('复制地址', { exact: true }).waitFor()
  await form.locator('.tips-text p').first().waitFor()
  const number = form.getByPlaceholder('请输入快递单号')

  // Each call sets up its own chooser wait before the click. It returns once the file is handed
  // over, not once it is recognised, so callers wait for the outcome themselves.
  const recognise = async (file: string) => {
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('识别面单', { exact: true }).click()
    await (await chooser).setFiles(file)
  }
  // a photo that is not one of our waybills: said so, the field as typed
  await number.fill('SF000')
  await recognise(OTHER_PHOTO)
  await toast(page, '未识别到快递单号，请手动输入')
  // Read after the toast, when recognition has finished; an earlier look would find `SF000`
  // whatever happened next.
  assert.equal(await number.inputValue(), 'SF000')
  await recognise(join(import.meta.dirname, '../../server/static/app_static', WAYBILL.file))
  // An input's value is a property and not text, so a text locator cannot wait for it. The
  // function runs in the browser and cannot see `WAYBILL`, hence the number passed as an argument.
  await page.waitForFunction(
    (n) => (document.querySelector('input[placeholder="请输入快递单号"]') as HTMLInputElement).value === n,
    WAYBILL.number,
  )

  await form.getByPlaceholder('请输入邮寄内容或备注说明').fill('一审判决书原件 1 份、送达回证 1 份')
  await form.getByText('提交', { exact: true }).click()
  await toast(page, '提交成功')
  await form.waitFor({ state: 'detached' })

  // Takes the first return record; the new task is expected to hold this one. An empty list would
  // leave `record` undefined and fail on the next line.
  const [record] = (await getJson('api/task/task_detail', { task_id: taskId }, token)).data.zlhj
  assert.equal(record.post_number, WAYBILL.number)
  assert.equal(record.content, '一审判决书原件 1 份、送达回证 1 份')

  await page.goto(`${BASE_URL}#/pages/manage/huijidetail?item=${encodeURIComponent(JSON.stringify(record))}`)
  const detail = screen(page, 'pages/manage/huijidetail')
  await detail.getByText('待签收', { exact: true }).waitFor()
  await detail.getByText('查询', { exact: true }).click()
  const tracking = screen(page, 'pages/manage/postRecord')
  await tracking.getByText(`${WAYBILL.courier} ${WAYBILL.number}`).waitFor()
  assert.deepEqual(await tracking.locator('.status').allTextContents(), [`【杭州市】${WAYBILL.courier}快递员已揽收快件`])
  await page.context().close()
})
