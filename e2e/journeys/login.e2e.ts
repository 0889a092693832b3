/*
 * Checks sign-in by texted code from a phone with no session: the successful path, the refusals
 * and the privacy policy link. Each test starts on the sign-in screen in a context of its own, so
 * no token carries over from another test. Success is judged by the stored token as well as by the
 * screen, by using it in a direct call to the server.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser } from 'playwright-core'
import { BASE_URL, DEMO, launch, phone, screen, signIn, smsCode } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const LOGIN = 'pages/Login/Login'
const HOME = 'pages/index/index'

test('signing in with the texted code lands on the home screen alone, and the token works', async () => {
  const page = await phone(browser)
  const login = screen(page, LOGIN)
  await login.waitFor()
  // not an Android build: no WeChat row
  assert.equal(await login.getByText('微信快捷登录').count(), 0)

  await signIn(page, DEMO.lawyer)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  // Sign-in must be replaced, not covered: had the home screen been stacked on top of it, two
  // screens would be counted.
  assert.equal(await page.locator('.screen').count(), 1)
  assert.equal(await screen(page, LOGIN).count(), 0)

  const token = await page.evaluate(() => localStorage.getItem('token'))
  assert.ok(token)
  // The call is made from Node with nothing but the stored token, so the mobile number in the
  // reply shows whose session it is.
  const me = await fetch(BASE_URL + 'api/user/index', { headers: { server: 'true', token } }).then((r) => r.json())
  assert.equal(me.code, 1)
  assert.equal(me.data.mobile, DEMO.lawyer)
  // the home screen's own requests carry it: no bounce back to sign-in, the tab bar is there
  await screen(page, HOME).locator('.tab-bar').waitFor()
  await page.waitForLoadState('networkidle')
  // Checked again once requests have settled, because a rejected token would send the user back
  // only after a reply arrived.
  assert.equal(await screen(page, LOGIN).count(), 0)
  await page.context().close()
})

test('a wrong code shows the server text; the box must be ticked first', async () => {
  const page = await phone(browser)
  const login = screen(page, LOGIN)
  await login.waitFor()
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.lawFirm)
  await login.getByText('获取验证码', { exact: true }).click()
  await page.getByText('发送成功').waitFor()
  // The seconds are counting down, so any number is accepted.
  await login.getByText(/^重新发送\(\d+\)$/).waitFor()
  const right = await smsCode(DEMO.lawFirm)
  // The code must be wrong whatever was texted: 482913 leads to 000000, and only a real 000000
  // leads to 111111.
  await login.getByPlaceholder('请输入验证码').fill(right === '000000' ? '111111' : '000000')

  await login.getByText('立 即 登 录', { exact: true }).click()
  // The code is already wrong at this point, yet the message is about the box, so consent is
  // checked before the code.
  await page.getByText('请先勾选同意隐私政策！').waitFor()

  await login.getByRole('checkbox').click()
  await login.getByText('立 即 登 录', { exact: true }).click()
  await page.getByText('验证码不正确').waitFor()
  assert.equal(await login.isVisible(), true)
  // `getItem` gives null for a key that was never stored, so the failed attempt left no token
  // behind.
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null)
  await page.context().close()
})

test('the link opens the privacy policy under its own title, and back returns', async () => {
  const page = await phone(browser)
  const login = screen(page, LOGIN)
  await login.waitFor()
  // The link belongs to the consent text, so following it must not tick the box, as the last check
  // confirms.
  await login.getByText('《隐私协议》').click()
  const agreement = screen(page, 'pages/xieyi/xieyi')
  await agreement.locator('.title-text', { hasText: '用户隐私政策' }).waitFor()
  await agreement.locator('.rich-text p').first().waitFor()
  // More than 50 characters rules out a page that opened with its title but hardly any text.
  assert.ok(((await agreement.locator('.rich-text').innerText()) ?? '').length > 50)
  await agreement.getByLabel('返回').click()
  await agreement.waitFor({ state: 'detached' })
  assert.equal(await login.isVisible(), true)
  // the box is still unticked
  assert.equal(await login.getByRole('checkbox').getAttribute('aria-checked'), 'false')
  await page.context().close()
})
