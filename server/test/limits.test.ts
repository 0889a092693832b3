/*
 * Checks the limits on signing in and on sending codes: per client address, over all clients, and
 * per number and day. Each test builds a server with the one limit it needs set low, sends
 * requests through post from chosen addresses, and moves the server's clock with advance instead
 * of waiting. A limit's refusal comes back as HTTP 200 with code 0, so the message tells which
 * rule answered. The last block checks how a limits setting is parsed.
 */
import { describe, expect, it } from 'vitest'
import { SMS_DAY_CAP_REACHED } from '../src/auth.js'
import { TOO_BUSY, TOO_OFTEN, parseLimits } from '../src/limits.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { makeServer } from './helpers.js'

type App = Awaited<ReturnType<typeof makeServer>>['app']

/**
 * Calls share one client address unless the test passes another, so their counts add up by
 * default. Status 200 is required even for refusals, which show in code and msg.
 */
async function post(app: App, url: string, body: object, from = '192.0.2.1') {
  const res = await app.inject({ method: 'POST', url, remoteAddress: from, headers: { server: 'true', token: '' }, payload: body })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string }
}

const sms = (app: App, mobile: string, from?: string, event = 'mobilelogin') => post(app, '/api/sms/send', { mobile, event }, from)

describe('sign-in limits', () => {
  it('holds one client address back for the rest of the minute, and no other', async () => {
    const { app, advance } = await makeServer({ limits: { authPerAddress: 3 } })
    // Three different numbers use up the allowance of 3. As no number repeats, the fourth refusal
    // can come only from the address.
    for (const n of ['13900000001', '13900000002', '13900000003']) expect((await sms(app, n)).code).toBe(1)
    expect(await sms(app, '13900000004')).toEqual({ code: 0, msg: TOO_OFTEN, data: null })
    expect((await sms(app, '13900000004', '198.51.100.9')).code).toBe(1)
    // each operation counts on its own
    expect((await post(app, '/api/user/mobilelogin', { mobile: '13900000001', captcha: '000000' })).msg).toBe('验证码不正确')
    // Sixty seconds on, the address may ask again.
    advance(60)
    expect((await sms(app, '13900000005')).code).toBe(1)
  })

  it('caps the codes sent by all clients together, and only them: signing in with a code stays open', async () => {
    const { app, advance } = await makeServer({ limits: { smsGlobal: 4 } })
    // a refused request sends nothing and spends nothing
    expect((await sms(app, '1390000', '203.0.113.50')).msg).toBe('手机号格式不正确')
    // A new address for each request keeps the limit per address out of play; the four codes fill
    // the shared cap of 4.
    for (let i = 1; i <= 4; i++) expect((await sms(app, `1390000000${i}`, `203.0.113.${i}`)).code).toBe(1)
    expect(await sms(app, '13900000009', '203.0.113.99')).toEqual({ code: 0, msg: TOO_BUSY, data: null })
    // The answer about a wrong code proves the sign-in was processed and not held back by the full
    // cap.
    expect((await post(app, '/api/user/mobilelogin', { mobile: '13900000001', captcha: '000000' }, '203.0.113.98')).msg).toBe(
      '验证码不正确',
    )
    advance(60)
    expect((await sms(app, '13900000009', '203.0.113.99')).code).toBe(1)
  })

  it('never locks a fresh address out of signing in, however many addresses ask at once', async () => {
    // the strict figures, as without dev mode
    const { app } = await makeServer({ dev: false })
    for (let a = 1; a <= 70; a++) {
      // 70 addresses with 10 attempts each make 700 failed sign-ins on one number. Any count
      // shared by all clients would be well used up by then.
      for (let i = 0; i < 10; i++) await post(app, '/api/user/mobilelogin', { mobile: '13900000001', captcha: '000000' }, `10.0.${a}.1`)
    }
    // An address not used before still reaches the check of the code, and may have a code sent.
    expect((await post(app, '/api/user/mobilelogin', { mobile: '13900000002', captcha: '000000' }, '10.9.9.9')).msg).toBe('验证码不正确')
    expect((await sms(app, '13900000002', '10.9.9.9')).code).toBe(1)
  }, 30_000) // 700 requests and more: beyond a test's default time on a busy machine

  it('holds however the address of an operation is spelled', async () => {
    const { app, ctx } = await makeServer({ limits: { authPerAddress: 1 } })
    // Counts the stored codes, which shows whether a code was made whatever the reply says.
    const codes = () => ctx.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()
    // Spends the single request this address is allowed.
    expect((await sms(app, '13900000001')).code).toBe(1)
    const spellings = [
      '/api/sms/%73end',
      '/api/sms/sen%64',
      '/api/%73ms/send',
      '//api/sms/send',
      '/api//sms/send',
      '/API/SMS/SEND',
      '/api/sms/send?x=1',
    ]
    // Each spelling uses its own number, so a limit per number cannot be what stops it.
    for (const [i, url] of spellings.entries()) {
      const res = await app.inject({
        method: 'POST',
        url,
        remoteAddress: '192.0.2.1',
        payload: { mobile: `1390000001${i}`, event: 'mobilelogin' },
      })
      // refused by the limit, or not the operation at all: no code goes out either way
      if (res.statusCode === 200) expect(res.json().code, url).toBe(0)
    }
    // Still the one code from the first request.
    expect(codes()).toBe(1)
    // %73 is an encoded s, so this is the same operation and must draw on the same count.
    expect((await post(app, '/api/sms/%73end', { mobile: '13900000019', event: 'mobilelogin' })).msg).toBe(TOO_OFTEN)
    expect((await post(app, '/api/user/mobilelogin', { mobile: '13900000001', captcha: '1' })).msg).toBe('验证码不正确')
    expect((await post(app, '/api/user/mobilelogi%6e', { mobile: '13900000001', captcha: '1' })).msg).toBe(TOO_OFTEN)
  })

  it.each([
    ['sendSMS', '/api/sms/send', { mobile: '13900000001', event: 'mobilelogin' }],
    ['login', '/api/user/mobilelogin', { mobile: '13900000001', captcha: '1' }],
    ['bindUser', '/api/user/bind_user', { openid: 'o123456', access_token: 'x', mobile: '13900000001', captcha: '1' }],
    ['changeMobile', '/api/user/changemobile', { mobile: '13900000001', captcha: '1' }],
  ])('limits %s', async (_name, url, body) => {
    const { app } = await makeServer({ limits: { authPerAddress: 1 } })
    // The first request may fail for other reasons, such as a wrong code or a missing session; it
    // only must not meet the limit. The second then must, which shows that failed requests count
    // too.
    expect((await post(app, url, body)).msg).not.toBe(TOO_OFTEN)
    expect(await post(app, url, body)).toEqual({ code: 0, msg: TOO_OFTEN, data: null })
  })

  it('sends a number a set number of codes a day, whatever their purpose', async () => {
    const { app, advance } = await makeServer({ limits: { smsPerNumber: 2 } })
    const mobile = DEMO_ACCOUNTS.lawyer
    expect((await sms(app, mobile)).code).toBe(1)
    // Another purpose, yet it takes the second and last code of the number's day.
    expect((await sms(app, mobile, undefined, 'bindmobile')).code).toBe(1)
    advance(61)
    // The minute has passed and the address is new, so the daily cap is the rule left to refuse.
    expect(await sms(app, mobile, '198.51.100.7', 'changemobile')).toEqual({ code: 0, msg: SMS_DAY_CAP_REACHED, data: null })
    expect((await sms(app, DEMO_ACCOUNTS.newUser)).code).toBe(1)
    // A full day later the number may have codes again.
    advance(24 * 3600)
    expect((await sms(app, mobile)).code).toBe(1)
  })
})

describe('QUORVEL_LIMITS', () => {
  it('reads name=value pairs and refuses unknown names and values that are not whole numbers', () => {
    expect(parseLimits(undefined)).toEqual({})
    // Spaces around names, values and pairs are ignored, as is a trailing comma, and 0 is a valid
    // value, not a missing one.
    expect(parseLimits(' authPerAddress=5, smsPerNumber = 0 ,')).toEqual({ authPerAddress: 5, smsPerNumber: 0 })
    // A misspelt name must fail loudly; ignored, it would leave the default in force unnoticed.
    expect(() => parseLimits('authPerAdress=5')).toThrow(/unknown limit "authPerAdress"/)
    expect(() => parseLimits('uploadsPerDay=-1')).toThrow(/whole number/)
    // A name without a value is refused like a negative number.
    expect(() => parseLimits('uploadsPerDay')).toThrow(/whole number/)
  })
})
