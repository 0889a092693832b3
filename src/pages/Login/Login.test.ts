import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { current, flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { currentToken } from '@/service/request'
import { $store } from '@/globals'
import { topScreen } from '@/nav/stack'
import type { WechatAuthResult } from '@/platform'
import { DECODERS } from '@/service/records'
import { NO_USER } from '@/service/records/account'

/**
 * Moves take the leading slash; `route()` and the stack report routes without it.
 */
const LOGIN = '/pages/Login/Login'
/**
 * The token differs from the `stale` one some tests start with, so a check can tell whether it was
 * replaced.
 */
const userinfo = { id: 5, nickname: '张律师', level: 1, token: 'tok-new' }
const grant: WechatAuthResult = {
  access_token: 'at-1',
  openid: 'oid-1',
  unionid: 'uid-1',
  expires_in: 7200,
  refresh_token: 'rt-1',
  scope: 'snsapi_userinfo',
}
/**
 * The grant plus a platform name: both the body sent to the server and the record the binding
 * screen receives.
 */
const wechatRecord = { platform: 'wechat', ...grant }

/**
 * The clock moves only when a test advances it. Timers and `Date` are faked but promises are not,
 * so awaited replies and renders still go through.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
// Runs after a failed test too, so a frozen clock does not reach the next one.
afterEach(() => vi.useRealTimers())
// Screens load on first use; loaded up front, a move completes within the flushes of a test.
beforeAll(async () => {
  await Promise.all([import('@/pages/index/index.vue'), import('@/pages/Login/bind.vue'), import('@/pages/xieyi/xieyi.vue')])
})

/**
 * Both layers, tabs first, so a single entry proves that nothing else is left open, above or
 * below.
 */
const stackRoutes = () => [...nav.tabs, ...nav.stack].map((s) => s.route)

/**
 * An empty string leaves its field untouched instead of typing nothing into it. The tick comes
 * last and also fetches the push id, so a test that sets that id must do so before calling this.
 */
async function fill(s: ScreenDriver, phone: string, code: string, tick = true) {
  if (phone) await s.type('请输入手机号码', phone)
  if (code) await s.type('请输入验证码', code)
  if (tick) await s.tap('知悉并同意')
}

describe('sign-in checks', () => {
  // The rows pin the order of the checks: box, number, code. The second row fails all three and
  // must still show the box message alone.
  it.each([
    { what: 'box unticked', phone: '13800000002', code: '123456', tick: false, toast: '请先勾选同意隐私政策！' },
    { what: 'box unticked comes before the empty fields', phone: '', code: '', tick: false, toast: '请先勾选同意隐私政策！' },
    { what: 'number empty', phone: '', code: '123456', tick: true, toast: '请输入手机号' },
    { what: 'code empty', phone: '13800000002', code: '', tick: true, toast: '请输入验证码' },
  ])('$what: "$toast" and nothing is sent', async ({ phone, code, tick, toast }) => {
    const s = await openScreen(LOGIN)
    await fill(s, phone, code, tick)
    await s.tap('立 即 登 录')
    // Comparing the whole list also proves that checking stops at the first failure.
    expect(s.toasts()).toEqual([toast])
    expect(sentTo('/api/user/mobilelogin')).toHaveLength(0)
  })

  it('unticked, the WeChat row sends nothing and does not start WeChat', async () => {
    // Android is the platform whose sign-in screen shows the WeChat row.
    const s = await openScreen(LOGIN, { platform: 'android' })
    // A grant that would succeed is ready, so the zero calls below come from the unticked box and
    // not from WeChat failing.
    s.platform.wechatAnswer = async () => grant
    await s.tap('微信快捷登录')
    expect(s.toasts()).toEqual(['请先勾选同意隐私政策！'])
    expect(s.platform.callsOf('wechatLogin')).toHaveLength(0)
    expect(sentTo('/api/user/wechat_login')).toHaveLength(0)
  })

  it('a refused sign-in shows the server text and stays', async () => {
    server.use(reply('/api/user/mobilelogin', refused('验证码错误')))
    const s = await openScreen(LOGIN)
    await fill(s, '13800000002', '111111')
    await s.tap('立 即 登 录')
    expect(s.toasts()).toEqual(['验证码错误'])
    // Not one write: a refusal must leave whatever token was stored before.
    expect(s.platform.callsOf('storage.set')).toHaveLength(0)
    expect(s.route()).toBe('pages/Login/Login')
  })

  it('the fields keep to digits and their lengths', async () => {
    const s = await openScreen(LOGIN)
    // Fifteen digits are cut to the first eleven, and the eight of the code below to six.
    await s.type('请输入手机号码', '138000000021234')
    await s.type('请输入验证码', '12345678')
    // Found by position: the number field comes first in the document, the code field second.
    const [mobile, code] = [...s.el().querySelectorAll('input')] as HTMLInputElement[]
    expect([mobile.value, code.value]).toEqual(['13800000002', '123456'])
    expect([mobile.inputMode, code.inputMode]).toEqual(['numeric', 'numeric'])
  })
})

describe('the code control', () => {
  it('needs no tick, sends even an empty number and shows the reply text', async () => {
    server.use(reply('/api/sms/send', refused('手机号格式不正确')))
    const s = await openScreen(LOGIN)
    await s.tap('获取验证码')
    // The empty number goes out as it is; judging it is left to the server, whose text becomes the
    // toast.
    expect(sentTo('/api/sms/send').map((r) => r.body)).toEqual([{ mobile: '', event: 'mobilelogin' }])
    expect(s.toasts()).toEqual(['手机号格式不正确'])
  })

  it('counts down from 59 one second after a successful reply and offers a new code at 60 s', async () => {
    // Before the screen opens, so that the countdown it starts later runs on the fake clock.
    fakeTimers()
    server.use(reply('/api/sms/send', ok(null, '发送成功')))
    const s = await openScreen(LOGIN)
    await s.type('请输入手机号码', '13800000002')
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual(['发送成功'])
    expect(sentTo('/api/sms/send')[0].body).toEqual({ mobile: '13800000002', event: 'mobilelogin' })
    // the reply has arrived; the first tick is a second away
    expect(s.text()).toContain('获取验证码')

    // 999 ms and then 1 ms pin the first tick to exactly one second after the reply.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.text()).toContain('获取验证码')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.text()).toContain('重新发送(59)')
    expect(s.text()).not.toContain('获取验证码')

    // while counting the control cannot be tapped
    await s.tap('重新发送(59)')
    expect(sentTo('/api/sms/send')).toHaveLength(1)

    // 58 more ticks take 59 down to 1, at 59 s after the reply. The next one, at 60 s, brings the
    // original label back.
    await vi.advanceTimersByTimeAsync(58000)
    expect(s.text()).toContain('重新发送(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.text()).toContain('获取验证码')
    expect(s.text()).not.toContain('重新发送')
    // The timer itself must be gone; one still running behind the restored label would be counted
    // here.
    expect(vi.getTimerCount()).toBe(0)

    await s.tap('获取验证码')
    expect(sentTo('/api/sms/send')).toHaveLength(2)
  })

  it('a tap before the first tick starts no second countdown', async () => {
    fakeTimers()
    server.use(reply('/api/sms/send', ok(null, '发送成功')))
    const s = await openScreen(LOGIN)
    await s.tap('获取验证码')
    // The label has not changed yet in this first second, so the control has to be blocked by
    // something other than the visible count.
    await s.tap('获取验证码')
    expect(sentTo('/api/sms/send')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    // 60 - 3 = 57, the count of a single countdown after three ticks.
    expect(s.text()).toContain('重新发送(57)')
  })

  it('a refused request leaves "获取验证码" and starts no timer', async () => {
    fakeTimers()
    server.use(reply('/api/sms/send', refused('请勿频繁发送')))
    const s = await openScreen(LOGIN)
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual(['请勿频繁发送'])
    // Long enough for two ticks, so a countdown started by mistake would have changed the label.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.text()).toContain('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
    // and can be asked again at once
    await s.tap('获取验证码')
    expect(sentTo('/api/sms/send')).toHaveLength(2)
  })

  it('the countdown ends with the screen', async () => {
    fakeTimers()
    server.use(reply('/api/sms/send', ok(null, '发送成功')), reply('*', ok(null)))
    const s = await openScreen(LOGIN)
    await s.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.text()).toContain('重新发送(55)')
    // The countdown is one of the two pending timers; after the move none may be left.
    expect(vi.getTimerCount()).toBe(2)
    const { relaunch } = await import('@/nav')
    // A relaunch unloads the sign-in screen. Opening another screen would only cover it and leave
    // it alive beneath.
    await relaunch('/pages/my/about')
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('signing in', () => {
  it('ticking fetches the push id, which is sent as client_id', async () => {
    // Refused on purpose: the request body is what matters, and the screen stays put.
    server.use(reply('/api/user/mobilelogin', refused('验证码错误')))
    const s = await openScreen(LOGIN)
    // Set before the box is ticked, because ticking is when the id is fetched. The one call
    // counted below happens before the sign-in button is tapped.
    s.platform.clientId = 'cid-42'
    await fill(s, '13800000002', '123456')
    expect(s.platform.callsOf('getPushClientId')).toHaveLength(1)
    await s.tap('立 即 登 录')
    expect(sentTo('/api/user/mobilelogin')[0].body).toEqual({ mobile: '13800000002', captcha: '123456', client_id: 'cid-42' })
  })

  it('a push id that never arrives is sent as ""', async () => {
    server.use(reply('/api/user/mobilelogin', refused('验证码错误')))
    const s = await openScreen(LOGIN)
    s.platform.clientId = null
    await fill(s, '13800000002', '123456')
    await s.tap('立 即 登 录')
    // The field is still sent, as an empty string, and sign-in does not wait for an id.
    expect(sentTo('/api/user/mobilelogin')[0].body).toEqual({ mobile: '13800000002', captcha: '123456', client_id: '' })
  })

  it('keeps the user and the token, refreshes the header and after 300 ms leaves home as the only screen', async () => {
    fakeTimers()
    server.use(reply('/api/user/mobilelogin', ok({ userinfo }, '登录成功')), reply('*', ok(null)))
    const s = await openScreen(LOGIN, { storage: { token: 'stale' } })
    await fill(s, '13800000002', '123456')
    await s.tap('立 即 登 录')

    // kept as its decoder reads it
    expect($store().userInfo).toEqual(DECODERS.login({ userinfo }).userinfo)
    expect(s.platform.store.get('token')).toBe('tok-new')
    expect(s.toasts()).toEqual(['登录成功，等待跳转'])
    expect(currentToken()).toBe('tok-new')

    await vi.advanceTimersByTimeAsync(299)
    expect(s.route()).toBe('pages/Login/Login')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(topScreen()?.route).toBe('pages/index/index')
    // the home screen's first request already carries the new token
    const asked = sentTo('/api/user/index')
    expect(asked.length).toBeGreaterThan(0)
    expect(asked.map((r) => r.headers.token)).toEqual(asked.map(() => 'tok-new'))
  })

  it('a second tap while signing in sends nothing more; after a refusal the button works again', async () => {
    fakeTimers()
    // Will hold the resolver of the pending reply, so the test decides when the server answers.
    // The empty function is a placeholder until the request is made.
    let answer: (value: unknown) => void = () => {}
    server.use(
      reply('/api/user/mobilelogin', () => new Promise((r) => (answer = r)) as never),
      reply('*', ok(null)),
    )
    const s = await openScreen(LOGIN)
    await fill(s, '13800000002', '123456')
    await s.tap('立 即 登 录')
    // The first request is still unanswered here, so this tap has to be dropped and not queued.
    await s.tap('立 即 登 录')
    expect(sentTo('/api/user/mobilelogin')).toHaveLength(1)
    // Releases the held reply as a refusal, which must also free the button for another try.
    answer(refused('验证码不正确'))
    await flush()
    expect(s.toasts()).toEqual(['验证码不正确'])

    server.use(reply('/api/user/mobilelogin', ok({ userinfo }, '登录成功')))
    await s.tap('立 即 登 录')
    expect(sentTo('/api/user/mobilelogin')).toHaveLength(2)
    // on its way home: a tap in the 300 ms before the move sends nothing
    await s.tap('立 即 登 录')
    expect(sentTo('/api/user/mobilelogin')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('a token the phone cannot store stops everything after it', async () => {
    fakeTimers()
    server.use(reply('/api/user/mobilelogin', ok({ userinfo }, '登录成功')), reply('*', ok(null)))
    const s = await openScreen(LOGIN, { storage: { token: 'stale' } })
    // Set after opening, so just the write made by signing in fails.
    s.platform.failStorageWrites = true
    await fill(s, '13800000002', '123456')
    await s.tap('立 即 登 录')
    // Well past the 300 ms pause, so a move home that was merely delayed would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.toasts()).toEqual([])
    // Still the old token: the request header is changed after the storage write, and the failed
    // write stops the sequence before it.
    expect(currentToken()).toBe('stale')
    expect(stackRoutes()).toEqual(['pages/Login/Login'])
  })
})

describe('WeChat sign-in', () => {
  it.each([
    { platform: 'android' as const, shown: true },
    { platform: 'ios' as const, shown: false },
    { platform: 'web' as const, shown: false },
  ])('the WeChat row on $platform: $shown', async ({ platform, shown }) => {
    const s = await openScreen(LOGIN, { platform })
    expect(s.text().includes('微信快捷登录')).toBe(shown)
    // The `@` of the file name appears percent-encoded in the image's address, hence `%402x`.
    // Comparing with null turns the lookup into the boolean the table holds.
    expect(s.el().querySelector('img[src$="app_static/static/index/weixin%402x.png"]') !== null).toBe(shown)
  })

  // Opens the screen with a prepared WeChat answer, ticks the box and taps the row. The answer has
  // to be in place before the tap, and without the tick WeChat would not be started.
  async function wechatTap(answer: () => Promise<WechatAuthResult>, options: { storage?: Record<string, string> } = {}) {
    const s = await openScreen(LOGIN, { platform: 'android', ...options })
    s.platform.wechatAnswer = answer
    await s.tap('知悉并同意')
    await s.tap('微信快捷登录')
    return s
  }

  it('a WeChat sign-in that fails on the phone shows nothing and sends nothing', async () => {
    // A rejected promise, as when the user cancels: it must end quietly, with no toast and no
    // request.
    const s = await wechatTap(async () => {
      throw new Error('cancelled')
    })
    expect(s.toasts()).toEqual([])
    expect(sentTo('/api/user/wechat_login')).toHaveLength(0)
  })

  it('a WeChat sign-in that ends without a result shows nothing, and the row can be tapped again', async () => {
    // The declared type does not allow null, so the cast lets the test pass an empty result
    // anyway.
    const s = await wechatTap(async () => null as unknown as WechatAuthResult)
    expect(s.toasts()).toEqual([])
    expect(sentTo('/api/user/wechat_login')).toHaveLength(0)
    await s.tap('微信快捷登录')
    // The second call shows that the block on repeated taps is lifted after an empty result as
    // well.
    expect(s.platform.callsOf('wechatLogin')).toHaveLength(2)
  })

  it('code 0: "请绑定手机号", then after 800 ms the binding screen with the record', async () => {
    fakeTimers()
    server.use(reply('/api/user/wechat_login', refused('请绑定手机号', 0)))
    const s = await wechatTap(async () => grant)
    // The grant is sent whole, with the platform name added.
    expect(sentTo('/api/user/wechat_login')[0].body).toEqual(wechatRecord)
    expect(s.toasts()).toEqual(['请绑定手机号'])
    // The pause before binding is 800 ms, longer than the 300 ms before home; 799 and 1 pin its
    // edge.
    await vi.advanceTimersByTimeAsync(799)
    expect(s.route()).toBe('pages/Login/Login')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topScreen()?.route).toBe('pages/Login/bind')
    // The record travels in the screen's query as JSON text, so it is parsed before comparing.
    expect(JSON.parse(topScreen()!.query.item)).toEqual(wechatRecord)
    // Binding is stacked above sign-in, so a back returns to it, unlike the move home, which
    // leaves nothing beneath.
    expect(stackRoutes()).toEqual(['pages/Login/Login', 'pages/Login/bind'])
  })

  it('one WeChat sign-in at a time; back from the binding screen the row works again', async () => {
    fakeTimers()
    server.use(reply('/api/user/wechat_login', refused('请绑定手机号', 0)), reply('*', ok(null)))
    const s = await wechatTap(async () => grant)
    // Falls within the 800 ms wait, after the server has already answered: the row stays blocked
    // until the move is made.
    await s.tap('微信快捷登录')
    expect(s.platform.callsOf('wechatLogin')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(stackRoutes()).toEqual(['pages/Login/Login', 'pages/Login/bind'])
    const { back } = await import('@/nav')
    await back()
    await flush()
    await s.tap('微信快捷登录')
    // Two in total: the first sign-in and the one after returning, with the tap in between not
    // counted.
    expect(s.platform.callsOf('wechatLogin')).toHaveLength(2)
  })

  it('code 1: token stored, header refreshed, home alone after 300 ms; the store is left as it was', async () => {
    fakeTimers()
    server.use(reply('/api/user/wechat_login', ok({ userinfo }, '登录成功')), reply('*', ok(null)))
    const s = await wechatTap(async () => grant, { storage: { token: 'stale' } })
    expect(s.toasts()).toEqual(['登录成功，等待跳转'])
    expect(s.platform.store.get('token')).toBe('tok-new')
    expect(currentToken()).toBe('tok-new')
    expect($store().userInfo).toEqual(NO_USER)
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('code 1 without a token stores nothing and still goes home', async () => {
    fakeTimers()
    server.use(reply('/api/user/wechat_login', ok({ userinfo: {} }, '登录成功')), reply('*', ok(null)))
    const s = await wechatTap(async () => grant)
    // No write at all, rather than an empty or undefined token being stored.
    expect(s.platform.callsOf('storage.set')).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('any other code shows nothing and stays', async () => {
    fakeTimers()
    server.use(reply('/api/user/wechat_login', refused('微信授权无效，请重新授权', 2)))
    const s = await wechatTap(async () => grant)
    // Longer than both pauses, 300 ms for home and 800 ms for binding, so neither move can still
    // be pending.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.toasts()).toEqual([])
    expect(s.platform.callsOf('storage.set')).toEqual([])
    expect(stackRoutes()).toEqual(['pages/Login/Login'])
  })
})

describe('the agreement link', () => {
  it('opens the privacy policy above the sign-in screen', async () => {
    server.use(reply('/api/index/agreement', ok({ title: '用户隐私政策', content: '<p>正文</p>' })))
    const s = await openScreen(LOGIN)
    await s.tap('《隐私协议》')
    expect(current().route()).toBe('pages/xieyi/xieyi')
    // Query values arrive as strings, so the type is `'2'` and not a number.
    expect(topScreen()?.query).toEqual({ type: '2' })
    // the link does not tick the box
    expect(s.platform.callsOf('getPushClientId')).toHaveLength(0)
  })
})
