import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { launch, phone, screen } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

test('a fresh start with no token lands on the sign-in screen as the only screen', async () => {
  const page = await phone(browser)
  await screen(page, 'pages/Login/Login').waitFor()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/Login/Login'))
  assert.equal(await page.locator('.screen').count(), 1)
  assert.equal(await screen(page, 'pages/Login/Login').locator('.title-text').textContent(), '用户登录')
})
