import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, Locator, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, phone, screen, tokenFor } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

// A passkey's relying party is a domain name, never an address: the app is opened at localhost.
const BASE = BASE_URL.replace('//127.0.0.1:', '//localhost:')
const MY = 'pages/my/my'
const SET = 'pages/set/set'
const FEEDBACK = 'pages/my/feedback'
const LOGIN = 'pages/Login/Login'

/** This device's own authenticator, as Chromium's virtual one: it verifies its user until told not to. */
async function authenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return {
    async credentials() {
      return (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials
    },
    failFromNow: () => cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false }),
  }
}

/** The signed-in lawyer's personal centre, with the lock turned on from settings and settings closed. */
async function lawyerWithLock(options: { clock?: boolean; reminders?: boolean } = {}) {
  const token = await tokenFor(DEMO.lawyer)
  const page = await phone(browser, MY, { base: BASE, storage: { token }, notifications: options.reminders })
  if (options.clock) await page.clock.install()
  const device = await authenticator(page)
  const my = screen(page, MY)
  await page.waitForFunction(() => (document.querySelector('.user-box .name')?.textContent ?? '').trim() !== '')
  /** The user's name as the personal centre shows it. */
  const shown = ((await my.locator('.user-box .name').textContent()) ?? '').trim()
  await my.getByText('设置', { exact: true }).click()
  const lockSwitch = screen(page, SET).getByRole('switch', { name: '应用锁' })
  await lockSwitch.click()
  await page.waitForFunction(() => document.querySelector('[role="switch"][aria-label="应用锁"]')?.getAttribute('aria-checked') === 'true')
  assert.equal((await device.credentials()).length, 1)
  if (options.reminders) {
    await screen(page, SET).getByRole('switch', { name: '截止提醒' }).click()
    await page.waitForFunction(
      () => document.querySelector('[role="switch"][aria-label="截止提醒"]')?.getAttribute('aria-checked') === 'true',
    )
  }
  await screen(page, SET).getByLabel('返回').click()
  await my.waitFor()
  return { page, device, shown, token }
}

/** The page's text, blanks folded: everything a reader or a screen reader could get from it. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText.replace(/\s+/g, ' ').trim())
}

async function expectLocked(page: Page, secrets: string[]) {
  await page.locator('.lock-screen').waitFor()
  assert.equal(await pageText(page), 'Quorvel 已锁定 解锁 使用验证码登录')
  assert.equal(await page.locator('.screen').count(), 0)
  const html = await page.content()
  for (const secret of secrets) assert.ok(!html.includes(secret), `the page holds "${secret}"`)
  // the address names no screen either
  assert.equal(new URL(page.url()).hash.replace(/^#\/?/, ''), '')
}

function unlockButton(page: Page): Locator {
  return page.locator('.lock-screen').getByRole('button', { name: '解锁', exact: true })
}

test('switched on, a reload shows the lock alone; the passkey unlocks to the screen as it was', async () => {
  const { page, shown } = await lawyerWithLock()
  await page.reload()
  await expectLocked(page, [shown, DEMO.lawyer])
  const { violations } = await new AxeBuilder({ page }).analyze()
  assert.deepEqual(
    violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
    [],
  )

  await unlockButton(page).click()
  await page.locator('.lock-screen').waitFor({ state: 'detached' })
  await screen(page, MY).locator('.user-box .name').getByText(shown, { exact: true }).waitFor()
  await page.waitForFunction(() => location.hash === '#/pages/my/my')
  await page.context().close()
})

test('a tab hidden for more than a minute locks; unlocking keeps what was typed', async () => {
  const { page } = await lawyerWithLock({ clock: true })
  await screen(page, MY).getByText('设置', { exact: true }).click()
  await screen(page, SET).getByText('意见反馈', { exact: true }).click()
  const feedback = screen(page, FEEDBACK)
  await feedback.getByPlaceholder('请输入反馈内容').fill('材料已于周一寄出，请查收')

  // Headless Chromium never hides a tab: the page hears what a browser says when its tab is hidden and shown.
  // Plain script text, so that nothing the test runner adds to compiled functions reaches the page.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      document.dispatchEvent(new Event('visibilitychange'))`)
  await setVisibility('hidden')
  await page.clock.fastForward('01:01')
  await setVisibility('visible')
  await expectLocked(page, ['材料已于周一寄出'])

  await unlockButton(page).click()
  await feedback.getByPlaceholder('请输入反馈内容').waitFor()
  assert.equal(await feedback.getByPlaceholder('请输入反馈内容').inputValue(), '材料已于周一寄出，请查收')
  await page.waitForFunction(() => location.hash === '#/pages/my/feedback')
  await page.context().close()
})

test('five failed checks in a row sign out to the sign-in screen and keep nothing', async () => {
  const { page, device, shown, token } = await lawyerWithLock({ reminders: true })
  assert.ok(await page.evaluate(() => localStorage.getItem('deadline-reminders')))
  await page.reload()
  await expectLocked(page, [shown, DEMO.lawyer])
  await device.failFromNow()
  for (let i = 0; i < 4; i++) {
    await unlockButton(page).click()
    await page.getByText('验证未通过', { exact: true }).first().waitFor()
    await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.lock-screen button')?.disabled)
  }
  await unlockButton(page).click()
  await screen(page, LOGIN).waitFor()
  await page.locator('.lock-screen').waitFor({ state: 'detached' })
  assert.equal(await page.locator('.screen').count(), 1)
  const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  assert.equal(kept.token, undefined)
  assert.equal(kept.lock, undefined)
  // what the other features keep for the user goes too
  assert.equal(kept['deadline-reminders'], undefined)
  assert.ok(!JSON.stringify(kept).includes(token))
  await page.context().close()
})
