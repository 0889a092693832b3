/*
 * Follows a lawyer's receipt from the file chooser to the task's detail screen. The detail opens
 * the method screen, which opens the upload screen; after the confirmed upload both must be gone,
 * and the detail beneath them must show the new file without being opened again.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { DEMO, launch, screen, signedInPhone } from '../browser'
import { taskInWork } from '../materials'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

/**
 * Built from this module's directory, so the photo is found whatever directory the tests are
 * started from.
 */
const PHOTO = join(import.meta.dirname, '../../server/static/app_static/renwu/cailiao/shouli-tongzhi.png')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

test('the lawyer photographs a receipt, renames it and finds it under "回执资料"', async () => {
  const name = `回执旅程买卖合同纠纷${Date.now() % 100000}`
  const { taskId } = await taskInWork(DEMO.lawyer, name)
  const page = await signedInPhone(browser, DEMO.lawyer, `pages/manage/detail?id=${taskId}`)
  const detail = screen(page, 'pages/manage/detail')
  await detail.getByText(name, { exact: true }).waitFor()
  await detail.getByText('上传', { exact: true }).click()

  const method = screen(page, 'pages/manage/upload/upload')
  await method.getByText('手机文件上传', { exact: true }).click()
  const upload = screen(page, 'pages/manage/upload/img')
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await upload.locator('.van-uploader__upload').click()
  await (await chooser).setFiles(PHOTO)
  // the stored name without its extension, for editing
  const field = upload.getByPlaceholder('请输入文件名称')
  await field.waitFor()
  // The name is split for editing: `shouli-tongzhi.png` gives `shouli-tongzhi` in the field and
  // `.png` beside it. Filling in the new name therefore leaves the extension alone, and the
  // receipt ends as `受理案件通知书.png`.
  assert.equal(await field.inputValue(), 'shouli-tongzhi')
  assert.equal(await upload.locator('.ext').textContent(), '.png')
  await field.fill('受理案件通知书')
  await upload.getByText('提交', { exact: true }).click()
  const dialog = page.locator('.van-dialog', { hasText: '检查文件名无误后，确认上传' })
  await dialog.getByText('确定', { exact: true }).click()
  await toast(page, '上传成功')

  // back past the method screen, on the detail, which shows the new receipt
  await upload.waitFor({ state: 'detached' })
  await method.waitFor({ state: 'detached' })
  const receipts = detail.locator('.card', { hasText: '回执资料' })
  await receipts.locator('.file-row', { hasText: '受理案件通知书.png' }).waitFor()
  await page.context().close()
})
