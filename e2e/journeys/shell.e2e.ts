/*
 * Covers the two ways the app starts and the way it keeps address and screens together. Without a
 * token the sign-in screen must be the whole stack; with one, the hash follows the top screen, and
 * a reload rebuilds the app from that hash alone.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { DEMO, launch, phone, screen, signedInPhone } from '../browser'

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

test("the browser's back goes back one screen, the hash follows the top, a reload starts from it", async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  const home = screen(page, 'pages/index/index')
  await home.getByText('诉讼费计算', { exact: true }).click()
  const calc = screen(page, 'pages/index/jisuanqi/susongfei')
  await calc.waitFor()
  await page.waitForFunction(() => location.hash === '#/pages/index/jisuanqi/susongfei')
  await page.goBack()
  await calc.waitFor({ state: 'detached' })
  assert.ok(await home.isVisible())
  // Going back has to rewrite the address as well, or a reload here would open the calculator
  // again.
  await page.waitForFunction(() => location.hash === '#/pages/index/index')
  await home.getByText('诉讼费计算', { exact: true }).click()
  await calc.waitFor()
  await page.reload()
  await calc.waitFor()
  // Home lay beneath the calculator before the reload; one screen now shows that the stack itself
  // is not restored.
  assert.equal(await page.locator('.screen').count(), 1)
  await page.close()
})
