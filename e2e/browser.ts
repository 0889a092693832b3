// Helpers for journeys: a phone-sized page on the running dev back-end.
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { CHROMIUM_ARGS } from './chromium'

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080/'

/** The dev back-end serving the app built with VITE_PLATFORM=android (its own database). */
export const ANDROID_URL = process.env.E2E_ANDROID_URL ?? BASE_URL

export const DEMO = {
  newUser: '13800000001',
  lawyer: '13800000002',
  lawFirm: '13800000003',
  /** a certified lawyer whose annual-inspection page is missing */
  lawyerNoYearCheck: '13800000004',
  /** a law firm whose certification was refused */
  refusedFirm: '13800000005',
}

/**
 * The browser for one journey file. Every page of it runs under the server's content security
 * policy; anything the policy refused makes `close()` fail, so a journey that passes also shows
 * that the policy leaves the app working. `expected`: refusals a journey causes on purpose.
 */
export async function launch({ expected }: { expected?: RegExp } = {}): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: CHROMIUM_ARGS, headless: true })
  const refused: string[] = []
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    context.on('console', (message) => {
      const text = message.text()
      if (message.type() === 'error' && /Content Security Policy/i.test(text) && !expected?.test(text)) refused.push(text)
    })
    return context
  }
  const close = browser.close.bind(browser)
  browser.close = async (options) => {
    await close(options)
    if (refused.length) throw new Error(`the content security policy refused:\n${refused.join('\n')}`)
  }
  return browser
}

/** A phone's screen, touch and language, as the journeys and the benchmark use it. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/**
 * A fresh phone-sized page, optionally at a hash route, on the back-end at `base`, with
 * `storage` written to the page's storage before the app starts.
 */
export async function phone(
  browser: Browser,
  hash = '',
  options: { base?: string; storage?: Record<string, string>; notifications?: boolean; timezoneId?: string; clock?: number } = {},
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, timezoneId: options.timezoneId })
  // the page's clock starts at `clock` (ms since the epoch) and runs on from there
  if (options.clock) await context.clock.install({ time: options.clock })
  if (options.notifications) {
    await context.grantPermissions(['notifications'], { origin: new URL(options.base ?? BASE_URL).origin })
    await context.addInitScript({ content: RECORD_NOTIFICATIONS })
  }
  if (options.storage) {
    await context.addInitScript((entries) => {
      // the app's page only: the viewer's frame has no storage of its own
      if (window !== window.top) return
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, options.storage)
  }
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto((options.base ?? BASE_URL) + (hash ? '#/' + hash : ''))
  return page
}

/**
 * In the page: every web notification shown, as [title, body], in `window.shownNotifications`.
 * Plain script text, so that nothing the test runner adds to compiled functions reaches the page.
 */
const RECORD_NOTIFICATIONS = `(() => {
  const shown = []
  const Real = window.Notification
  const Recorded = class extends Real {
    constructor(title, options) {
      super(title, options)
      shown.push([title, (options && options.body) || ''])
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission })
  window.Notification = Recorded
  window.shownNotifications = shown
})()`

/** The web notifications the page has shown so far (a phone opened with `notifications`). */
export function notificationsShown(page: Page): Promise<Array<[string, string]>> {
  return page.evaluate(() => (window as unknown as { shownNotifications: Array<[string, string]> }).shownNotifications)
}

/** The code the dev back-end sent to a mobile number (`base`: which back-end). */
export async function smsCode(mobile: string, base = BASE_URL): Promise<string> {
  const reply = await fetch(`${base}dev/sms?mobile=${mobile}`)
  const body = await reply.json()
  if (body.code !== 1) throw new Error(`no code for ${mobile}`)
  return String(body.data.code)
}

/** The visible screen (the top of the stack). */
export function screen(page: Page, route: string) {
  return page.locator(`.screen[data-route="${route}"]`)
}

/**
 * Signs in through the sign-in screen with the code the back-end at `base` sent, and waits
 * until the home screen has replaced it.
 */
export async function signIn(page: Page, mobile: string, base = BASE_URL): Promise<void> {
  const login = screen(page, 'pages/Login/Login')
  await login.waitFor()
  await login.getByPlaceholder('请输入手机号码').fill(mobile)
  await login.getByText('获取验证码', { exact: true }).click()
  // the countdown shows once the server has sent the code
  await login.getByText(/^重新发送\(\d+\)$/).waitFor()
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(mobile, base))
  await login.getByRole('checkbox').click()
  await login.getByText('立 即 登 录', { exact: true }).click()
  await screen(page, 'pages/index/index').waitFor()
  await login.waitFor({ state: 'detached' })
}

const consoleTokens = new Map<string, Promise<string>>()

/**
 * The token of this start of the back-end at `base`, as the console page's forms carry it: the
 * platform's actions under /dev/ take nothing without it.
 */
export function consoleToken(base = BASE_URL): Promise<string> {
  if (!consoleTokens.has(base)) {
    const read = fetch(base + 'dev/')
      .then((r) => r.text())
      .then((page) => {
        const found = /name="console_token" value="([^"]+)"/.exec(page)
        if (!found) throw new Error(`no console token at ${base}dev/`)
        return found[1]!
      })
    consoleTokens.set(base, read)
  }
  return consoleTokens.get(base)!
}

/** The headers of a platform action sent as the console sends it. */
export async function consoleHeaders(base = BASE_URL): Promise<Record<string, string>> {
  return { 'content-type': 'application/json', 'x-console-token': await consoleToken(base) }
}

/** A JSON POST to the dev back-end (an operation with `token`, or a /dev/ action), answered by its envelope. */
export async function postJson(path: string, body: unknown, token = ''): Promise<{ code: number; msg: string; data: any }> {
  const platformSide = path.startsWith('dev/') ? await consoleHeaders() : {}
  const reply = await fetch(BASE_URL + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', server: 'true', token, ...platformSide },
    body: JSON.stringify(body),
  })
  return reply.json()
}

/** A session token for an existing account, from the dev back-end (no text message used). */
export async function tokenFor(mobile: string, base = BASE_URL): Promise<string> {
  const reply = await fetch(base + 'dev/session', {
    method: 'POST',
    headers: await consoleHeaders(base),
    body: JSON.stringify({ mobile }),
  })
  const body = await reply.json()
  if (body.code !== 1) throw new Error(`no session for ${mobile}: ${body.msg}`)
  return body.data.token
}

/** A phone-sized page already signed in as a demo account. */
export async function signedInPhone(browser: Browser, mobile: string, hash = ''): Promise<Page> {
  return phone(browser, hash, { storage: { token: await tokenFor(mobile) } })
}

/** A new account for a number nobody has used, signed in through the API; its session token. */
export async function newAccount(mobile: string, base = BASE_URL): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', server: 'true' },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  const sent = await post('api/sms/send', { mobile, event: 'mobilelogin' })
  if (sent.code !== 1) throw new Error(sent.msg)
  const signedIn = await post('api/user/mobilelogin', { mobile, captcha: await smsCode(mobile, base), client_id: '' })
  if (signedIn.code !== 1) throw new Error(signedIn.msg)
  return signedIn.data.userinfo.token
}

/** In the address form: opens "所在地区" and picks province, city and district. */
export async function chooseRegion(form: Locator, names: string[]): Promise<void> {
  await form.locator('.form-row', { hasText: '所在地区' }).click()
  const popup = form.locator('.van-popup:visible')
  await popup.locator('.van-picker-column').nth(2).locator('li').first().waitFor()
  for (const [i, name] of names.entries()) {
    // options off the visible window are tapped as a swipe would bring them in
    await popup.locator('.van-picker-column').nth(i).getByText(name, { exact: true }).dispatchEvent('click')
    await form.page().waitForTimeout(250)
  }
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}
