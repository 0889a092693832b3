/*
 * Drives the personal centre and settings screens in a browser against a running back-end,
 * checking what the screens show and, in places, what the server answers. The tests share one
 * browser that is launched before them and closed after them. Accounts are prepared over HTTP with
 * post, and the resulting token goes to phoneWith, which opens a page already signed in at the
 * wanted route. Tests that alter an account for good use a mobile number of their own, while the
 * one on the shared demo lawyer records the profile first and puts it back at the end.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { ANDROID_URL, BASE_URL, DEMO, launch, phone, screen, signIn, smsCode, tokenFor } from '../browser'

let browser: Browser
// The arrow returns the launch promise, so the runner waits for it and browser is set before a
// test reads it.
before(async () => (browser = await launch()))
after(() => browser.close())

const MY = 'pages/my/my'
const SET = 'pages/set/set'
const LOGIN = 'pages/Login/Login'
/**
 * A relative path, resolved against the directory the run is started from, so the run has to start
 * where server/ is found.
 */
const PICTURE = 'server/static/app_static/sample/license.png'

/**
 * Returns the parsed JSON without looking at the HTTP status, so callers judge success by the code
 * in the body: 1 for success, 401 for a token no longer accepted. Without a token the header is
 * still sent, but empty.
 */
async function post(base: string, path: string, body: unknown, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const reply = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', server: 'true', token },
    body: JSON.stringify(body),
  })
  return reply.json()
}

/**
 * A new account for a number no other journey uses, made by binding a simulated WeChat account:
 * that spends a binding code, so the number's sign-in code is still free for the journey.
 */
async function freshAccount(mobile: string, base = BASE_URL): Promise<string> {
  // The grant's fields are not inspected here; they are spread unchanged into the bind request
  // below.
  const grant = (await post(base, 'dev/wechat/authorize', {})).data
  assert.equal((await post(base, 'api/sms/send', { mobile, event: 'bindmobile' })).code, 1)
  // smsCode can only find a code once the send above has succeeded, so the order matters. The
  // grant is spread last, so a field of the same name in it would win over the ones written here.
  const bound = await post(base, 'api/user/bind_user', { mobile, captcha: await smsCode(mobile, base), client_id: '', ...grant })
  assert.equal(bound.code, 1, bound.msg)
  return bound.data.userinfo.token
}

/**
 * Seeding the storage with a token and the agreed privacy notice lets the page start at the given
 * hash without passing through sign-in. The token must come from the same base, since the Android
 * build has its own back-end.
 */
async function phoneWith(token: string, hash: string, base = BASE_URL): Promise<Page> {
  return phone(browser, hash, { base, storage: { token, privacy: 'agreed' } })
}

/** Confirms the platform's dialog whose text is `content`. */
async function confirm(page: Page, content: string, button = '确定') {
  // The text filter keeps the locator on the intended dialog, and waiting for it means the button
  // is not looked for before the dialog has opened.
  const dialog = page.locator('.van-dialog', { hasText: content })
  await dialog.waitFor()
  await dialog.getByText(button, { exact: true }).click()
}

test('a new picture and introduction are kept: the picture shows on the personal centre, the introduction in the profile', async () => {
  const token = await tokenFor(DEMO.lawyer)
  // Read before anything is changed, because the finally block restores the avatar and
  // introduction from this answer. The check on its code stops the test before it edits a profile
  // it could not put back.
  const original = await fetch(BASE_URL + 'api/user/get_law_info', { headers: { server: 'true', token } }).then((r) => r.json())
  assert.equal(original.code, 1)
  const page = await phoneWith(token, MY)
  try {
    const my = screen(page, MY)
    await my.locator('.user-box').click()
    const profile = screen(page, 'pages/my/userinfo')
    await profile.getByPlaceholder('点击输入个人简介').waitFor()
    // The input appears before its stored text has to be there. Waiting for a non-empty value
    // keeps a late load from overwriting what is typed further down, and it relies on the demo
    // lawyer having an introduction.
    await page.waitForFunction(
      () => (document.querySelector<HTMLInputElement>('input[placeholder="点击输入个人简介"]')?.value ?? '') !== '',
    )

    // The wait is started before the click; a chooser opened by the click could otherwise be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByLabel('头像').click()
    await (await chooser).setFiles(PICTURE)
    await page.getByText('头像上传成功').waitFor()
    const uploaded = (await profile.locator('.avatar img').getAttribute('src')) ?? ''
    // The address has to be one under uploads, 32 hexadecimal digits and .png, which tells a
    // stored file from a local preview or the former avatar.
    assert.match(uploaded, /\/uploads\/[0-9a-f]{32}\.png$/)

    await profile.getByPlaceholder('点击输入个人简介').fill('擅长合同纠纷与执行案件')
    await profile.getByText('保存', { exact: true }).click()
    await page.getByText('保存成功').waitFor()

    await profile.getByLabel('返回').click()
    // Matching on the exact src proves that the personal centre took over the new picture, not
    // merely that it shows one.
    await my.locator(`img.avatar[src="${uploaded}"]`).waitFor()
    // opened again, the profile holds what was saved
    await my.locator('.user-box').click()
    // Polls instead of asserting once, since the reopened screen may still be loading the profile.
    await page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[placeholder="点击输入个人简介"]')?.value === '擅长合同纠纷与执行案件',
    )
    assert.equal(await screen(page, 'pages/my/userinfo').locator('.avatar img').getAttribute('src'), uploaded)
  } finally {
    // the demo lawyer is shared with other journeys
    await post(BASE_URL, 'api/user/profile', { avatar: original.data.avatar, bio: original.data.bio }, token)
    // Closing the context drops this phone's storage, so its token does not carry over to another
    // test.
    await page.context().close()
  }
})

test('a new user binds a butler by recommendation code and copies its WeChat account', async () => {
  const page = await phoneWith(await freshAccount('13710000001'), MY)
  // Permissions are granted per origin, hence the bare origin of BASE_URL. Without them the copy,
  // and the readText call that checks it, could be refused by the browser.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(BASE_URL).origin })
  const my = screen(page, MY)
  await my.getByText('暂无法务管家').waitFor()
  await my.getByText('法务管家', { exact: true }).click()
  const kefu = screen(page, 'pages/my/kefu')
  await kefu.locator('.title-text', { hasText: '推荐码' }).waitFor()

  // An unknown code comes first, to show that the refusal leaves the form usable for the second
  // try.
  await kefu.getByPlaceholder('请输入推荐码').fill('QV0000')
  await kefu.getByText('提交', { exact: true }).click()
  await page.getByText('推荐码不存在，请核对后重新输入').waitFor()
  await kefu.getByPlaceholder('请输入推荐码').fill('QV1003')
  await kefu.getByText('提交', { exact: true }).click()
  await page.getByText('绑定成功').waitFor()
  // The same screen changes its title from 推荐码 to 法务管家 once a butler is bound, so the title tells
  // the two states apart.
  await kefu.locator('.title-text', { hasText: '法务管家' }).waitFor()
  await kefu.getByText('陈嘉怡').waitFor()

  await kefu.getByText('qv_chenjy').click()
  await confirm(page, 'qv_chenjy', '复制内容')
  await page.getByText('复制成功').waitFor()
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'qv_chenjy')

  // the personal centre shows the butler on return
  await kefu.getByLabel('返回').click()
  await my.locator('.butler-name', { hasText: '陈嘉怡' }).waitFor()
  await page.context().close()
})

test('the mobile number changes to a proved one, and the new number signs in to the same account', async () => {
  const OLD = '13710000002'
  const NEW = '13710000003'
  const page = await phoneWith(await freshAccount(OLD), SET)
  const settings = screen(page, SET)
  await settings.getByText('登录手机号').click()
  const change = screen(page, 'pages/set/changeMobile')
  // Asking for a code with the number still empty must be stopped with a message.
  await change.getByText('获取验证码', { exact: true }).click()
  await page.getByText('手机号为空！#1').waitFor()

  await change.getByPlaceholder('请输入手机号').fill(NEW)
  await change.getByText('获取验证码', { exact: true }).click()
  // The countdown, for example 59秒后发送, shows that the request for a code went through, so the code
  // is read only after this appears.
  await change.getByText(/^\d+秒后发送$/).waitFor()
  await change.getByPlaceholder('请输入验证码').fill(await smsCode(NEW))
  await change.getByText('提交', { exact: true }).click()
  await page.getByText('修改成功').waitFor()
  // The settings screen is used next, so the change screen must have left the stack first.
  await change.waitFor({ state: 'detached' })

  // signed out, then in with the new number
  await settings.getByText('退出账号').click()
  await confirm(page, '是否确认退出帐号')
  await signIn(page, NEW)
  await page.locator('.tab-bar').getByText('我的').click()
  const my = screen(page, MY)
  await my.locator('.mobile', { hasText: NEW }).waitFor()
  // The default name keeps the last four digits of the number the account was created with:
  // 13710000002 gives 用户0002. Seeing it beside the new number proves this is the old account and
  // not one newly made for 13710000003.
  assert.equal(await my.locator('.name').textContent(), `用户${OLD.slice(-4)}`)
  await page.context().close()
})

test('signing out leaves only the sign-in screen, with no token kept or sent; signing in again works', async () => {
  const MOBILE = '13710000004'
  const page = await phoneWith(await freshAccount(MOBILE), SET)
  const settings = screen(page, SET)
  await settings.getByText('退出账号').click()
  // cancelled, nothing happens
  await confirm(page, '是否确认退出帐号', '取消')
  assert.equal(await settings.isVisible(), true)

  await settings.getByText('退出账号').click()
  await confirm(page, '是否确认退出帐号')
  await screen(page, LOGIN).waitFor()
  // Reads the routes of the whole screen stack. Just the sign-in route may remain, so that going
  // back cannot reach a signed-in screen.
  assert.deepEqual(await page.locator('.screen').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.route)), [LOGIN])
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null)

  // Recording begins after the sign-out, so the list holds pairs of path and token from the new
  // sign-in onwards.
  const sent: Array<[string, string]> = []
  page.on('request', (r) => {
    // A request without a token header is recorded as an empty string, so absent and empty count
    // the same.
    if (r.url().includes('/api/')) sent.push([new URL(r.url()).pathname, r.headers().token ?? ''])
  })
  await signIn(page, MOBILE)
  // the old session's token went out with nothing after the sign-out
  assert.deepEqual(
    sent.filter(([path]) => path === '/api/sms/send' || path === '/api/user/mobilelogin'),
    [
      ['/api/sms/send', ''],
      ['/api/user/mobilelogin', ''],
    ],
  )
  await page.locator('.tab-bar').getByText('我的').click()
  await screen(page, MY).locator('.mobile', { hasText: MOBILE }).waitFor()
  await page.context().close()
})

test('a deleted account is gone: its number starts again as a new user', async () => {
  const MOBILE = '13710000005'
  const token = await freshAccount(MOBILE)
  // Gives the account a butler and a feedback entry, so that the checks after the deletion have
  // something that must have disappeared.
  assert.equal((await post(BASE_URL, 'api/user/set_kefu', { invite_code: 'QV1001' }, token)).code, 1)
  assert.equal((await post(BASE_URL, 'api/user/feedback', { content: '注销前的反馈', images: [] }, token)).code, 1)
  const page = await phoneWith(token, SET)
  const settings = screen(page, SET)
  // bound through WeChat: the entry shows it even on a build without WeChat
  await settings.locator('.list-cell', { hasText: '绑定微信' }).getByText('已绑定').waitFor()
  await settings.getByText('注销账号').click()
  await confirm(page, '是否确认注销帐号')
  await screen(page, LOGIN).waitFor()
  assert.equal(await page.evaluate(() => localStorage.getItem('token')), null)
  // The token held from before the deletion is tried directly against the back-end, because an
  // emptied browser storage alone would not show that the server dropped the session.
  assert.equal((await post(BASE_URL, 'api/user/profile', { bio: '' }, token)).code, 401)
  const consolePage = await fetch(BASE_URL + 'dev/').then((r) => r.text())
  assert.ok(!consolePage.includes('注销前的反馈'))

  await signIn(page, MOBILE)
  await page.locator('.tab-bar').getByText('我的').click()
  const my = screen(page, MY)
  await my.getByText('暂无法务管家').waitFor()
  // count does not wait, so it comes after the butler text, which shows that the personal centre
  // has been drawn.
  assert.equal(await my.locator('.vip').count(), 0)
  await page.context().close()
})

test('on Android, settings binds the WeChat account and unbinds it again', async () => {
  const MOBILE = '13710000006'
  // an account without WeChat: signed in by code on the Android build's own back-end
  assert.equal((await post(ANDROID_URL, 'api/sms/send', { mobile: MOBILE, event: 'mobilelogin' })).code, 1)
  // freshAccount would not do here, since it creates the account by binding WeChat and the test
  // has to start from 未绑定.
  const login = await post(ANDROID_URL, 'api/user/mobilelogin', {
    mobile: MOBILE,
    captcha: await smsCode(MOBILE, ANDROID_URL),
    client_id: '',
  })
  const page = await phoneWith(login.data.userinfo.token, SET, ANDROID_URL)
  // A locator is looked up anew at each use, so this one follows the row through both changes of
  // state.
  const cell = screen(page, SET).locator('.list-cell', { hasText: '绑定微信' })
  await cell.getByText('未绑定').waitFor()
  await cell.click()
  await page.getByText('成功绑定微信').waitFor()
  await cell.getByText('已绑定').waitFor()

  // The same tap that bound the account now opens a dialog, because the row acts on its current
  // state.
  await cell.click()
  await confirm(page, '您已绑定微信', '解除绑定')
  await page.getByText('已解除微信绑定').waitFor()
  await cell.getByText('未绑定').waitFor()
  await page.context().close()
})
