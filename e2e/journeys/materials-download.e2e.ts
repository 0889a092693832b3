import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { inflateRawSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'
import { taskInWork } from '../materials'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const DOWNLOAD = 'pages/manage/downloadEmail'

/** The names of a zip file's entries, each checked to be a PDF (stored, or deflated). */
function pdfEntries(file: Buffer): string[] {
  // through the central directory, which holds each entry's sizes and method whatever the local headers say
  const end = file.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  const names: string[] = []
  for (let i = 0, at = file.readUInt32LE(end + 16); i < file.readUInt16LE(end + 10); i++) {
    const method = file.readUInt16LE(at + 10)
    const packed = file.readUInt32LE(at + 20)
    const nameLength = file.readUInt16LE(at + 28)
    const local = file.readUInt32LE(at + 42)
    const dataAt = local + 30 + file.readUInt16LE(local + 26) + file.readUInt16LE(local + 28)
    const data = file.subarray(dataAt, dataAt + packed)
    assert.equal((method === 0 ? data : inflateRawSync(data)).subarray(0, 5).toString(), '%PDF-')
    names.push(file.toString('utf8', at + 46, at + 46 + nameLength))
    at += 46 + nameLength + file.readUInt16LE(at + 30) + file.readUInt16LE(at + 32)
  }
  return names
}

test('the lawyer downloads two materials as one zip, and sends them to an e-mail address', async () => {
  const { taskId, caseId } = await taskInWork(DEMO.lawyer, `下载旅程买卖合同纠纷${Date.now() % 100000}`)
  const page = await signedInPhone(browser, DEMO.lawyer, `${DOWNLOAD}?id=${caseId}&task_id=${taskId}`)
  const download = screen(page, DOWNLOAD)
  await download.getByText('授权委托书.pdf', { exact: true }).click()
  await download.getByText('民事起诉状（格式样本）.pdf', { exact: true }).click()
  assert.equal(await download.locator('.all').getAttribute('aria-checked'), 'true')

  const zip = page.waitForResponse((r) => /\/uploads\/downloads\/[0-9a-f]{32}\//.test(r.url()))
  // the saved file is handed to the document opener: in a browser, a new window
  const opened = page.context().waitForEvent('page')
  await download.getByText('下载案件资料', { exact: true }).click()
  const fetched = await zip
  await opened
  assert.equal(fetched.status(), 200)
  assert.match(decodeURIComponent(new URL(fetched.url()).pathname), /\/RW\d{11}-案件资料\.zip$/)
  // the same address again, from here: the zip of the two PDFs
  const body = Buffer.from(await (await fetch(fetched.url())).arrayBuffer())
  assert.deepEqual(pdfEntries(body), ['民事起诉状（格式样本）.pdf', '授权委托书.pdf'])
  // done: the modal is gone and the screen still offers both ways
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })

  await download.getByText('发送到邮箱', { exact: true }).click()
  const receiver = `lawyer${Date.now() % 100000}@example.com`
  await download.getByPlaceholder('请输入邮箱地址').fill(receiver)
  await download.getByText('确定', { exact: true }).click()
  const dialog = page.locator('.van-dialog', { hasText: '发送成功，请注意查收邮件' })
  await dialog.waitFor()

  // the e-mail is in the platform's outbox, with both materials attached
  const consolePage = await browser.newPage()
  await consolePage.goto(BASE_URL + 'dev/')
  const row = consolePage.locator('tr', { hasText: receiver })
  assert.match((await row.textContent()) ?? '', /民事起诉状（格式样本）\.pdf、授权委托书\.pdf/)
  await consolePage.close()

  await dialog.getByText('返回上一页', { exact: true }).click()
  await download.waitFor({ state: 'detached' })
  await page.context().close()
})
