import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { current, flush, nav, ok, openScreen, refused, reply, sentTo, server } from '@/test/harness'
import { back, open, topScreen } from '@/nav/stack'
import { buildUrl } from '@/lib/query'
import { currentToken } from '@/service/request'
import { $store } from '@/globals'
import { DECODERS } from '@/service/records'

const record = {
  platform: 'wechat',
  access_token: 'at-9',
  openid: 'oid-9',
  unionid: 'u-9',
  expires_in: 7200,
  refresh_token: 'rt-9',
  scope: 'snsapi_userinfo',
}
/**
 * The record travels as JSON text in the `item` query parameter; the success test below expects
 * its openid and access_token back in the bind request.
 */
const BIND = buildUrl('/pages/Login/bind', { item: JSON.stringify(record) })
const userinfo = { id: 9, level: 0, token: 'tok-bound' }
/**
 * Tabs come before stacked screens, so a list holding just the home route proves that nothing else
 * is left open.
 */
const stackRoutes = () => [...nav.tabs, ...nav.stack].map((s) => s.route)

// Both pages are imported up front, so their first load does not fall inside a test that is
// holding the clock still.
beforeAll(async () => {
  await Promise.all([import('@/pages/index/index.vue'), import('@/pages/Login/Login.vue')])
})
afterEach(() => vi.useRealTimers())

describe('phone binding', () => {
  it.each([
    { phone: '', code: '123456', toast: '请输入手机号' },
    { phone: '13800000001', code: '', toast: '请输入验证码' },
  ])('empty field: "$toast" and nothing is sent', async ({ phone, code, toast }) => {
    const s = await openScreen(BIND)
    if (phone) await s.type('请输入手机号码', phone)
    if (code) await s.type('请输入验证码', code)
    await s.tap('确定')
    expect(s.toasts()).toEqual([toast])
    expect(sentTo('/api/user/bind_user')).toHaveLength(0)
  })

  it('asks for a code for binding and counts down like the sign-in screen', async () => {
    // The clock stands still until a test advances it. Just the listed timer functions and Date
    // are faked; promises and other scheduling stay real, so mocked replies can still arrive.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    server.use(reply('/api/sms/send', ok(null, '发送成功')))
    const s = await openScreen(BIND)
    await s.type('请输入手机号码', '13800000001')
    await s.tap('获取验证码')
    expect(sentTo('/api/sms/send')[0].body).toEqual({ mobile: '13800000001', event: 'bindmobile' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.text()).toContain('重新发送(59)')
  })

  it('a failed code request shows the network text only and can be asked again', async () => {
    server.use(http.all('*/api/sms/send', () => HttpResponse.error()))
    const s = await openScreen(BIND)
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual(['网络请求失败，请稍后再试'])
    // The second tap counts only if the failure started no countdown and released the button: two
    // taps, two requests.
    await s.tap('获取验证码')
    expect(sentTo('/api/sms/send')).toHaveLength(2)
  })

  it('a code reply that arrives after the screen has gone starts no countdown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    // Holds the resolver of the pending reply. The placeholder is replaced once the request
    // reaches the handler, so `answer` must be called after the tap.
    let answer: (value: unknown) => void = () => {}
    server.use(reply('/api/sms/send', () => new Promise((r) => (answer = r)) as never))
    const s = await openScreen(BIND, { over: '/pages/Login/Login' })
    await s.type('请输入手机号码', '13800000001')
    await s.tap('获取验证码')
    await back()
    await flush()
    expect(topScreen()?.route).toBe('pages/Login/Login')
    // The reply is released only after the sign-in screen is back on top; a countdown started now
    // would show up as a pending timer.
    answer(ok(null, '发送成功'))
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends the code with openid and access_token of the record, then signs in and goes home alone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    server.use(reply('/api/user/bind_user', ok({ userinfo }, '绑定成功')), reply('*', ok(null)))
    const s = await openScreen(BIND, { over: '/pages/Login/Login' })
    expect(s.platform.callsOf('getPushClientId')).toHaveLength(1)
    await s.type('请输入手机号码', '13800000001')
    await s.type('请输入验证码', '654321')
    await s.tap('确定')
    expect(sentTo('/api/user/bind_user')[0].body).toEqual({
      mobile: '13800000001',
      captcha: '654321',
      client_id: 'fake-client-id',
      openid: 'oid-9',
      access_token: 'at-9',
    })
    // kept as its decoder reads it
    expect($store().userInfo).toEqual(DECODERS.login({ userinfo }).userinfo)
    expect(s.platform.store.get('token')).toBe('tok-bound')
    expect(currentToken()).toBe('tok-bound')
    expect(s.toasts()).toEqual(['登录成功，等待跳转'])
    await vi.advanceTimersByTimeAsync(300)
    await flush()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(sentTo('/api/user/index')[0]?.headers.token).toBe('tok-bound')
  })

  it('a push id still missing is sent as ""; a refusal shows its text and stores nothing', async () => {
    server.use(reply('/api/user/bind_user', refused('该手机号已绑定其他微信')))
    const login = await openScreen('/pages/Login/Login')
    // The push id is requested when the binding screen opens, so it has to be cleared before that.
    // Opening the sign-in screen first gives access to the platform fake in time.
    login.platform.clientId = null
    await open(BIND)
    await flush()
    const s = current()
    await s.type('请输入手机号码', '13800000002')
    await s.type('请输入验证码', '654321')
    await s.tap('确定')
    expect(sentTo('/api/user/bind_user')[0].body).toMatchObject({ mobile: '13800000002', client_id: '' })
    expect(s.toasts()).toEqual(['该手机号已绑定其他微信'])
    expect(s.platform.callsOf('storage.set')).toEqual([])
    expect(s.route()).toBe('pages/Login/bind')
  })

  it('a second tap while binding sends nothing more; after a refusal the button works again', async () => {
    let answer: (value: unknown) => void = () => {}
    server.use(reply('/api/user/bind_user', () => new Promise((r) => (answer = r)) as never))
    const s = await openScreen(BIND)
    await s.type('请输入手机号码', '13800000001')
    await s.type('请输入验证码', '654321')
    await s.tap('确定')
    await s.tap('确定')
    expect(sentTo('/api/user/bind_user')).toHaveLength(1)
    answer(refused('验证码不正确'))
    await flush()
    expect(s.toasts()).toEqual(['验证码不正确'])
    // Three taps make two requests: the first is held, the second is ignored while it is pending,
    // and the third goes out after the refusal.
    await s.tap('确定')
    expect(sentTo('/api/user/bind_user')).toHaveLength(2)
  })

  it('a storage failure stops before the message and the move', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    server.use(reply('/api/user/bind_user', ok({ userinfo }, '绑定成功')))
    const s = await openScreen(BIND)
    // Makes `storeToken` return false, so `signedIn` leaves before the toast and `goHome`. The
    // 1000 ms advanced below is well past the 300 ms delay, so a scheduled move would have shown.
    s.platform.failStorageWrites = true
    await s.type('请输入手机号码', '13800000001')
    await s.type('请输入验证码', '654321')
    await s.tap('确定')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual([])
    expect(stackRoutes()).toEqual(['pages/Login/bind'])
  })

  it('going back returns to the sign-in screen with nothing stored', async () => {
    const s = await openScreen(BIND, { over: '/pages/Login/Login' })
    await back()
    await flush()
    expect(topScreen()?.route).toBe('pages/Login/Login')
    expect(s.platform.callsOf('storage.set')).toEqual([])
  })
})
