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

/** The names of a zip file's entries, each checked to inflate to a PDF. */
function pdfEntries(file: Buffer): string[] {
  const names: string[] = []
  for (let at = 0; file.readUInt32LE(at) === 0x04034b50;) {
    const packed = file.readUInt32LE(at + 18)
    const nameLength = file.readUInt16LE(at + 26)
    const dataAt = at + 30 + nameLength + file.readUInt16LE(at + 28)
    assert.equal(
      inflateRawSync(file.subarray(dataAt, dataAt + packed))
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    )
    names.push(file.toString('utf8', at + 30, at + 30 + nameLength))
    at = dataAt + packed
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
