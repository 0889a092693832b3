/*
 * Loads a task screen of a locally served app with a signed-in phone context, cuts the network,
 * opens the same screen in a second page of that context and saves a screenshot once the offline
 * bar is drawn.
 */
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS } from '/work/wt/i24/e2e/chromium'
import { PHONE } from '/work/wt/i24/e2e/browser'
const base = 'http://127.0.0.1:8147/'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS, headless: true })
const token = (await (await fetch(base + 'dev/session', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800000002' }) })).json()).data.token
const context = await browser.newContext(PHONE)
await context.addInitScript((t) => localStorage.setItem('token', t), token)
let page = await context.newPage()
await page.goto(base + '#/pages/manage/manage_person')
await page.locator('.task-item').first().waitFor()
// The second page opens with no network, so the worker has to be active before the context goes
// offline.
await page.evaluate(() => navigator.serviceWorker.ready)
await page.waitForTimeout(1500)
await context.setOffline(true)
await page.close()
page = await context.newPage()
await page.goto(base + '#/pages/manage/manage_person')
await page.locator('.offline-bar').waitFor()
await page.screenshot({ path: '/tmp/i24-bar.png' })
await browser.close()
