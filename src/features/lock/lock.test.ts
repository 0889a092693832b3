/*
 * Drives the app lock through the real screens on a fake platform, with a software authenticator
 * standing behind the browser's passkeys. One group turns the lock on and off from the settings,
 * one sends the app away and brings it back locked, and the last boots the whole app with a lock
 * record already stored. Time is a variable that only away() moves, so the one-minute limit is
 * tested without waiting. The lock flag, the navigation and the installed authenticator are shared
 * by the whole module, so they are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { App as VueApp } from 'vue'
import { current, flush, nav, ok, openScreen, reply, sent, server, type ScreenDriver } from '@/test/harness'
import { installAuthenticator, removeAuthenticator, type SoftAuthenticator } from '@/test/authenticator'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform, type PlatformName } from '@/platform'
import { open, resetNav, topScreen } from '@/nav/stack'
import { currentToken, resetHttp } from '@/service/request'
import { whenSessionEnds } from '@/service/session'
import { startApp } from '@/app/start'
import { LOCK_KEY, locked } from './gate'
import { AWAY_MS, FAILED_TEXT, MAX_FAILURES, UNSUPPORTED_TEXT } from './lock'
import { createPasskey } from './passkey'

// Loaded ahead so that the waits in the tests are spent on the lock's own work and not on
// importing screens.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/set/set.vue'),
    import('@/pages/my/feedback.vue'),
    import('@/pages/Login/Login.vue'),
    import('./LockScreen.vue'),
  ])
})

let now = Date.now()
// The lock measures absence with Date.now(), so holding it still makes each absence exactly as
// long as the test says.
vi.spyOn(Date, 'now').mockImplementation(() => now)

/**
 * Set only by tests that boot the whole app, so that afterEach can unmount it and remove its root
 * even when an assertion has thrown.
 */
let started: { app: VueApp; root: HTMLElement } | null = null
afterEach(() => {
  started?.app.unmount()
  started?.root.remove()
  started = null
  // `locked` is a module-level ref: left true by one test, it would have the next one start behind
  // the lock screen.
  locked.value = false
  resetNav()
  removeAuthenticator()
})

function answerEverything() {
  server.use(reply('/api/user/index', ok({ nickname: '王律师', mobile: '13800000002', no_openid: false })), reply('*', ok(null)))
}

/** Lets the lock's work (key generation, signatures) finish. */
async function until(condition: () => boolean) {
  // Key work takes no fixed number of turns, so this polls, up to 200 times. It does not throw
  // when the condition is never met; the assertion that follows is what fails then.
  for (let i = 0; i < 200 && !condition(); i++) await flush(1)
  await flush()
}

function page(): HTMLElement {
  return document.getElementById('app')!
}
const pageText = () => (page().textContent ?? '').replace(/\s+/g, ' ').trim()
// no other text in the page than the lock screen's own: its title and its two buttons
const LOCK_TEXT = 'Quorvel 已锁定解锁使用验证码登录'
const switchOf = (s: ScreenDriver) => s.el().querySelector<HTMLElement>('[role="switch"][aria-label="应用锁"]')!
const isOn = (s: ScreenDriver) => switchOf(s).getAttribute('aria-checked') === 'true'

async function tapSwitch(s: ScreenDriver) {
  // The click may not have put the switch into its loading state yet. Waiting for a new platform
  // call as well keeps the wait from ending before the work has begun.
  const before = s.platform.calls.length
  switchOf(s).click()
  // done once the switch stops loading
  await until(() => s.platform.calls.length > before && !switchOf(s).classList.contains('van-switch--loading'))
}

/**
 * Without a platform name the harness default is used, and the passkey tests rely on that taking
 * the browser path.
 */
async function settings(platform?: PlatformName): Promise<ScreenDriver> {
  answerEverything()
  return openScreen('/pages/set/set', { over: '/pages/my/my', platform, storage: { token: 'tok-1' } })
}

async function tapInLock(label: string) {
  const target = [...page().querySelectorAll<HTMLElement>('.lock-screen button')].find((b) => b.textContent?.trim() === label)
  // Fails with the text on the page, which tells a missing lock screen from a renamed button.
  if (!target) throw new Error(`no "${label}" on: ${pageText()}`)
  target.click()
  // the buttons stay disabled until the check is done
  await flush(1)
  await until(() => !page().querySelector('.lock-screen button[disabled]'))
}

/** The app away for `ms`, then back. */
async function away(p: FakePlatform, ms: number) {
  // Order matters: hiding records the current `now`, the clock then moves, and showing compares
  // the two.
  p.appHide()
  now += ms
  p.appShow()
  await flush()
}

describe('the switch 应用锁', () => {
  // In order: the test's title, the platform, how the device is prepared, the toast expected (null
  // for none), and whether the lock ends up on.
  type Case = [string, PlatformName, (p: FakePlatform) => SoftAuthenticator | void, string | null, boolean]
  const cases: Case[] = [
    ['a passkey in the web build', 'web', () => installAuthenticator(), null, true],
    ['a browser without an authenticator of its own', 'web', () => installAuthenticator({ available: false }), UNSUPPORTED_TEXT, false],
    ['a browser with none at all', 'web', () => undefined, UNSUPPORTED_TEXT, false],
    ['a cancelled passkey', 'web', () => void installAuthenticator().answers.push('cancel'), FAILED_TEXT, false],
    ['the face or fingerprint on a phone', 'android', () => undefined, null, true],
    ['a phone with neither nor a passcode', 'ios', (p) => void (p.userCheckAvailable = false), UNSUPPORTED_TEXT, false],
    ['a failed check on a phone', 'android', (p) => void p.userCheckAnswers.push(false), FAILED_TEXT, false],
  ]
  it.each(cases)('%s', async (_case, platform, prepare, toast, on) => {
    const s = await settings(platform)
    // Preparing after the screen is open works because enableLock asks what the device offers only
    // when the switch is used.
    prepare(s.platform)
    expect(isOn(s)).toBe(false)
    await tapSwitch(s)
    expect(s.toasts()).toEqual(toast ? [toast] : [])
    expect(isOn(s)).toBe(on)
    // The switch, the stored record and the privacy screen must agree: a failed attempt may leave
    // none of them on.
    expect(s.platform.store.has(LOCK_KEY)).toBe(on)
    expect(s.platform.privacyScreen).toBe(on)
  })

  it('keeps the public key only, and nothing of the session, on the device', async () => {
    installAuthenticator()
    const s = await settings()
    await tapSwitch(s)
    const kept = s.platform.store.get(LOCK_KEY)!
    expect(JSON.parse(kept)).toMatchObject({ method: 'passkey', failures: 0, passkey: { alg: -7, counter: 0 } })
    expect(kept).not.toContain('tok-1')
    // Covers two ways a private key could have been written out: the header of a PEM block and the
    // private member of a JWK.
    expect(kept).not.toMatch(/PRIVATE|"d":/)
  })

  it('turning it off asks for the check first and stays on when it is not passed', async () => {
    const auth = installAuthenticator()
    const s = await settings()
    await tapSwitch(s)
    auth.answers.push('cancel')
    await tapSwitch(s)
    expect(s.toasts()).toEqual([FAILED_TEXT])
    expect(isOn(s)).toBe(true)
    await tapSwitch(s)
    expect(isOn(s)).toBe(false)
    // One prompt to create the passkey, one cancelled and one passed.
    expect(auth.prompts).toBe(3)
    expect(s.platform.store.has(LOCK_KEY)).toBe(false)
    expect(s.platform.privacyScreen).toBe(false)

    const phone = await settings('android')
    await tapSwitch(phone)
    // Queued only after the lock is on, so the refusal meets the check for turning it off and not
    // the one for turning it on.
    phone.platform.userCheckAnswers.push(false)
    await tapSwitch(phone)
    expect(isOn(phone)).toBe(true)
    await tapSwitch(phone)
    expect(isOn(phone)).toBe(false)
    // Counted on the phone's own fake platform: turning on, the failed check, then the passed one.
    expect(phone.platform.callsOf('userCheck.verify')).toHaveLength(3)
  })
})

describe('locked', () => {
  it('after more than a minute away only the lock screen is in the page; unlocking shows the screen as it was', async () => {
    installAuthenticator()
    const s = await settings()
    await tapSwitch(s)
    await s.tap('意见反馈')
    await current().type('请输入反馈内容', '材料已于周一寄出')

    // 59 seconds away does not lock, and 61 does. The two absences are not added up, since the
    // time of hiding is cleared on each return.
    await away(s.platform, AWAY_MS - 1000)
    expect(locked.value).toBe(false)
    await away(s.platform, AWAY_MS + 1000)
    // The lock screen is drawn some turns after `locked` becomes true, so the test waits for the
    // element itself.
    await until(() => !!page().querySelector('.lock-screen'))
    expect(pageText()).toBe(LOCK_TEXT)
    expect(page().querySelector('.screen, textarea')).toBeNull()
    // the address names no screen: a query may carry a record
    expect(s.platform.location).toBe('')
    // nor does a picture preview stay open above the lock
    expect(s.platform.callsOf('closePreview')).toHaveLength(1)

    await tapInLock('解锁')
    expect(page().querySelector('.lock-screen')).toBeNull()
    expect(current().route()).toBe('pages/my/feedback')
    // The textarea was out of the page while locked, so the typed text can only be here if the
    // screen was kept rather than built again.
    expect(current().el().querySelector('textarea')!.value).toBe('材料已于周一寄出')
    expect(s.platform.location).toBe('pages/my/feedback')
    // the screens beneath are the same ones
    expect(nav.stack.map((x) => x.route)).toEqual(['pages/set/set', 'pages/my/feedback'])
  })

  it('a screen opened while locked (a tapped notification, a link) is drawn only after the unlock', async () => {
    const s = await settings('android')
    await tapSwitch(s)
    // The limit is exclusive: exactly AWAY_MS would not lock, one millisecond more does.
    await away(s.platform, AWAY_MS + 1)
    // Opening a screen changes the navigation stack, and watchLock reacts by blanking the address
    // again; without that it would name the new screen while locked.
    await open('/pages/my/feedback')
    await flush()
    expect(page().querySelector('.screen')).toBeNull()
    expect(s.platform.location).toBe('')
    await tapInLock('解锁')
    expect(current().route()).toBe('pages/my/feedback')
    expect(s.platform.location).toBe('pages/my/feedback')
  })

  it('a phone locks the same way and unlocks with its own check', async () => {
    const s = await settings('ios')
    await tapSwitch(s)
    await away(s.platform, AWAY_MS + 1)
    expect(page().querySelector('.screen')).toBeNull()
    // Answers the first unlock only. With the queue empty again the next check passes, which makes
    // three in all with the one that turned the lock on.
    s.platform.userCheckAnswers.push(false)
    await tapInLock('解锁')
    expect(s.toasts()).toEqual([FAILED_TEXT])
    expect(page().querySelector('.lock-screen')).not.toBeNull()
    await tapInLock('解锁')
    expect(current().route()).toBe('pages/set/set')
    expect(s.platform.callsOf('userCheck.verify')).toHaveLength(3)
  })

  it('"使用验证码登录" signs out and opens the sign-in screen alone', async () => {
    const s = await settings('android')
    await tapSwitch(s)
    await away(s.platform, AWAY_MS + 1)
    await tapInLock('使用验证码登录')
    expect(locked.value).toBe(false)
    // Tabs and stack are checked together, so no screen of the signed-out user may remain in
    // either.
    expect([...nav.tabs, ...nav.stack].map((x) => x.route)).toEqual(['pages/Login/Login'])
    expect(s.platform.store.has('token')).toBe(false)
    // The record is removed by the lock's session-end handler, not by the button, so other ways of
    // signing out clear it too.
    expect(s.platform.store.has(LOCK_KEY)).toBe(false)
    expect(s.platform.privacyScreen).toBe(false)
    // signing out asked for no check
    expect(s.platform.callsOf('userCheck.verify')).toHaveLength(1)
  })
})

describe('a start with the lock on', () => {
  async function startWith(storage: Record<string, string>, name: PlatformName = 'web') {
    answerEverything()
    const p = createFakePlatform({ name, storage })
    resetHttp()
    const root = document.createElement('div')
    root.id = 'app'
    document.body.appendChild(root)
    // Stored before waiting for the lock screen, so the cleanup can already reach the app.
    started = { app: await startApp(p, root), root }
    await until(() => !!root.querySelector('.lock-screen'))
    return p
  }

  // Uses the real createPasskey to build a record in the shape readRecord accepts, without going
  // through the settings switch.
  async function passkeyRecord(): Promise<string> {
    installAuthenticator()
    setPlatform(createFakePlatform())
    return JSON.stringify({ method: 'passkey', passkey: await createPasskey(), failures: 0 })
  }

  it("draws and fetches nothing of the user's until unlocked; push messages still arrive, the back key does nothing", async () => {
    // A phone record holds no key, so it can be written by hand here.
    const p = await startWith(
      { token: 'tok-1', privacy: 'agreed', [LOCK_KEY]: JSON.stringify({ method: 'phone', failures: 0 }) },
      'android',
    )
    expect(pageText()).toBe(LOCK_TEXT)
    expect(page().querySelector('.screen')).toBeNull()
    // nothing of the user's is even fetched before the check
    expect(sent).toEqual([])
    expect(p.privacyScreen).toBe(true)
    p.pushMessage({ data: { payload: { name: '您有新的案件通知' } } })
    expect(p.notifications.map((n) => n.content)).toEqual(['您有新的案件通知'])
    // the back key leaves the screens under the lock alone (on Android the app leaves at a second press)
    p.backButton()
    // Pressed twice because a second press is what leaves the app when it is unlocked, as the end
    // of this test shows.
    p.backButton()
    await flush()
    expect(p.exited).toBe(0)
    expect(p.toasts.map((t) => t.title)).not.toContain('再按一次退出')

    await tapInLock('解锁')
    await until(() => !!page().querySelector('.screen'))
    expect(topScreen()?.route).toBe('pages/index/index')
    // Shows that the empty list above came from the lock holding requests back, not from a start
    // that never sends any.
    expect(sent.length).toBeGreaterThan(0)
    p.backButton()
    await flush()
    expect(p.toasts.map((t) => t.title)).toContain('再按一次退出')
    p.backButton()
    await flush()
    expect(p.exited).toBe(1)
  })

  it('five failed checks in a row, across a restart, sign out and keep nothing', async () => {
    const lock = await passkeyRecord()
    const ended = vi.fn()
    const stop = whenSessionEnds(ended)
    let p = await startWith({ token: 'tok-1', [LOCK_KEY]: lock })
    const auth = installAuthenticator()
    // the kept passkey is not this authenticator's: every check fails
    for (let i = 0; i < 3; i++) await tapInLock('解锁')
    expect(p.toasts.map((t) => t.title)).toEqual([FAILED_TEXT, FAILED_TEXT, FAILED_TEXT])

    // a restart does not start the count again
    const storage = Object.fromEntries(p.store)
    // startWith overwrites `started`, so the first app has to be taken down here; afterEach would
    // only reach the second.
    started!.app.unmount()
    started!.root.remove()
    resetNav()
    p = await startWith(storage)
    // Three failures came over in the stored record, so this loop runs once and makes four. The
    // lock must still hold then, and the next tap is the fifth.
    for (let i = 3; i < MAX_FAILURES - 1; i++) await tapInLock('解锁')
    expect(locked.value).toBe(true)
    await tapInLock('解锁')
    // The same authenticator serves both starts, so its count spans the restart: three prompts
    // before it and two after.
    expect(auth.prompts).toBe(MAX_FAILURES)
    expect(locked.value).toBe(false)
    expect([...nav.tabs, ...nav.stack].map((x) => x.route)).toEqual(['pages/Login/Login'])
    expect([...p.store.keys()]).toEqual([])
    expect(currentToken()).toBe('')
    expect(ended).toHaveBeenCalledTimes(1)
    stop()
  })
})
