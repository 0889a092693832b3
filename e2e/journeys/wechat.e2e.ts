/*
 * Signs in with WeChat on the Android build, once with an account that has no phone number bound
 * and once after binding. The first pass goes from login through the binding form and an SMS code
 * to the home screen; the second drops the stored token and must reach home without the binding
 * screen. The second pass depends on the binding made by the first.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { ANDROID_URL, launch, phone, screen, smsCode } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const LOGIN = 'pages/Login/Login'
const BIND = 'pages/Login/bind'
const HOME = 'pages/index/index'
// A number no other journey uses: codes are limited to one a minute per number.
const MOBILE = '13700000007'

async function androidPhone(): Promise<Page> {
  // the first-start privacy prompt has its own journey
  return phone(browser, '', { base: ANDROID_URL, storage: { privacy: 'agreed' } })
}

/**
 * The checkbox is ticked before the WeChat entry is tapped; both passes of the test sign in
 * through these steps.
 */
async function wechatSignIn(page: Page) {
  const login = screen(page, LOGIN)
  await login.waitFor()
  await login.getByRole('checkbox').click()
  await login.getByText('微信快捷登录').click()
}

test('an unbound WeChat account goes through binding to the home screen, and later signs in directly', async () => {
  const page = await androidPhone()
  await wechatSignIn(page)
  await page.getByText('请绑定手机号').waitFor()
  const bind = screen(page, BIND)
  await bind.waitFor()
  assert.equal(await bind.locator('.title-text').textContent(), '绑定手机号')
  // The route and its query live in the hash, as in "#/route?item=...", so location.search would
  // not contain the item.
  const item = JSON.parse((await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('item'))) ?? '{}')
  assert.equal(item.platform, 'wechat')
  assert.ok(item.openid && item.access_token)

  await bind.getByPlaceholder('请输入手机号码').fill(MOBILE)
  await bind.getByText('获取验证码', { exact: true }).click()
  await bind.getByText(/^重新发送\(\d+\)$/).waitFor()
  await bind.getByPlaceholder('请输入验证码').fill(await smsCode(MOBILE, ANDROID_URL))
  await bind.getByText('确定', { exact: true }).click()

  await screen(page, HOME).locator('.tab-bar').waitFor()
  await page.waitForLoadState('networkidle')
  // Only one screen may remain, so login and binding are no longer stacked under home.
  assert.equal(await page.locator('.screen').count(), 1)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const me = await fetch(ANDROID_URL + 'api/user/index', { headers: { server: 'true', token: token ?? '' } }).then((r) => r.json())
  assert.equal(me.code, 1)
  assert.equal(me.data.mobile, MOBILE)
  assert.ok(me.data.no_openid)

  // signed out, the same WeChat account now signs in without binding
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.goto(ANDROID_URL + '#/' + LOGIN)
  // Going to an address that differs only in its hash does not reload the document, so the app
  // would keep running with the state it has in memory.
  await page.reload()
  await wechatSignIn(page)
  await page.getByText('登录成功，等待跳转').waitFor()
  await screen(page, HOME).waitFor()
  await screen(page, LOGIN).waitFor({ state: 'detached' })
  assert.equal(await screen(page, BIND).count(), 0)
  const again = await page.evaluate(() => localStorage.getItem('token'))
  assert.ok(again && again !== token)
  await page.context().close()
})
