/*
 * Walks through the first start of the Android build with an empty profile: the privacy prompt,
 * the second prompt after a refusal, and the sign-in screen after another. A reload in the same
 * context then shows that the answer was remembered. Texts, link and colours of the first prompt
 * are compared exactly.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { ANDROID_URL, launch } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

test('Android first start: privacy prompt, a refusal asks again, a second refusal still starts, once only', async () => {
  // A new context starts with empty storage, which is what makes this a first start; the reload
  // below keeps the context.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  await page.goto(ANDROID_URL)
  const dialog = page.locator('.privacy-prompt')
  await dialog.waitFor()
  assert.equal((await dialog.locator('.van-dialog__header').textContent())?.trim(), '隐私政策')
  const message = (await dialog.locator('.van-dialog__message').innerText()).trim()
  assert.match(message, /请你务必审慎阅读、充分理解“隐私政策”各条款/)
  assert.match(message, /你可阅读《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。/)
  assert.equal(await dialog.locator('a', { hasText: '《隐私政策》' }).getAttribute('href'), ANDROID_URL + 'privacy-agreement.html')
  // Computed colours come back in `rgb()` form whatever the style sheet says, so `#0055ff` reads
  // as `rgb(0, 85, 255)`.
  assert.equal(await dialog.locator('.van-dialog__confirm').evaluate((b) => getComputedStyle(b).color), 'rgb(0, 85, 255)')
  assert.equal(await dialog.locator('.van-dialog__cancel').evaluate((b) => getComputedStyle(b).color), 'rgb(255, 128, 0)')
  assert.equal(await dialog.evaluate((d) => getComputedStyle(d).backgroundColor), 'rgb(243, 243, 243)')

  await dialog.getByText('暂不同意').click()
  // Both prompts share a class, so the second is told apart by its title.
  const second = page.locator('.privacy-prompt', { hasText: '确认提示' })
  await second.waitFor()
  assert.match(await second.locator('.van-dialog__message').innerText(), /进入应用前，你需先同意《隐私政策》。/)
  await second.getByText('暂不同意').click()

  await page.locator('.screen[data-route="pages/Login/Login"]').waitFor()
  await page.reload()
  await page.locator('.screen[data-route="pages/Login/Login"]').waitFor()
  // Counts visible prompts, so a hidden one left in the page would not matter.
  assert.equal(await page.locator('.privacy-prompt:visible').count(), 0)
  await context.close()
})
