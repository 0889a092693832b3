/*
 * Checks the caps on sign-in requests and on codes per number, and the parser that reads limits
 * from text. Each server test lowers one limit through `makeServer` so that a few calls reach it,
 * then moves the injected clock with `advance` instead of waiting. `post` sets the client address,
 * which lets one test play many clients.
 */
import { describe, expect, it } from 'vitest'
import { SMS_DAY_CAP_REACHED } from '../src/auth.js'
import { TOO_BUSY, TOO_OFTEN, parseLimits } from '../src/limits.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { makeServer } from './helpers.js'

type App = Awaited<ReturnType<typeof makeServer>>['app']

/**
 * Calls that give no address share one, so they count as a single client. The status check holds
 * for refused calls too, since a limit answers with an envelope.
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
    // Three different numbers use up the cap of 3, so the fourth call fails because of the
    // address. The number refused there then goes through from another address.
    for (const n of ['13900000001', '13900000002', '13900000003']) expect((await sms(app, n)).code).toBe(1)
    expect(await sms(app, '13900000004')).toEqual({ code: 0, msg: TOO_OFTEN, data: null })
    expect((await sms(app, '13900000004', '198.51.100.9')).code).toBe(1)
    // each operation counts on its own
    expect((await post(app, '/api/user/mobilelogin', { mobile: '13900000001', captcha: '000000' })).msg).toBe('验证码不正确')
    advance(60)
    expect((await sms(app, '13900000005')).code).toBe(1)
  })

  it('holds every client back once all of them together ask too much', async () => {
    const { app, advance } = await makeServer({ limits: { authGlobal: 4 } })
    // Four addresses with one call each reach the cap of 4, so a fifth address that has sent
    // nothing is still refused.
    for (let i = 1; i <= 4; i++) expect((await sms(app, `1390000000${i}`, `203.0.113.${i}`)).code).toBe(1)
    expect(await sms(app, '13900000009', '203.0.113.99')).toEqual({ code: 0, msg: TOO_BUSY, data: null })
    advance(60)
    expect((await sms(app, '13900000009', '203.0.113.99')).code).toBe(1)
  })

  it.each([
    ['sendSMS', '/api/sms/send', { mobile: '13900000001', event: 'mobilelogin' }],
    ['login', '/api/user/mobilelogin', { mobile: '13900000001', captcha: '1' }],
    ['bindUser', '/api/user/bind_user', { openid: 'o123456', access_token: 'x', mobile: '13900000001', captcha: '1' }],
    ['changeMobile', '/api/user/changemobile', { mobile: '13900000001', captcha: '1' }],
  ])('limits %s', async (_name, url, body) => {
    const { app } = await makeServer({ limits: { authPerAddress: 1 } })
    // The first reply may itself be a failure, as `changeMobile` is sent without a token; it still
    // uses up the single allowed call.
    expect((await post(app, url, body)).msg).not.toBe(TOO_OFTEN)
    expect(await post(app, url, body)).toEqual({ code: 0, msg: TOO_OFTEN, data: null })
  })

  it('sends a number a set number of codes a day, whatever their purpose', async () => {
    const { app, advance } = await makeServer({ limits: { smsPerNumber: 2 } })
    const mobile = DEMO_ACCOUNTS.lawyer
    expect((await sms(app, mobile)).code).toBe(1)
    expect((await sms(app, mobile, undefined, 'bindmobile')).code).toBe(1)
    // With the minute over and a new client address, what refuses the next call is the number's
    // own count: two codes sent, for two different events.
    advance(61)
    expect(await sms(app, mobile, '198.51.100.7', 'changemobile')).toEqual({ code: 0, msg: SMS_DAY_CAP_REACHED, data: null })
    expect((await sms(app, DEMO_ACCOUNTS.newUser)).code).toBe(1)
    advance(24 * 3600)
    expect((await sms(app, mobile)).code).toBe(1)
  })
})

describe('QUORVEL_LIMITS', () => {
  it('reads name=value pairs and refuses unknown names and values that are not whole numbers', () => {
    expect(parseLimits(undefined)).toEqual({})
    // Spaces and a trailing comma are ignored, and 0 is kept as a value of its own, distinct from
    // a limit that is not set.
    expect(parseLimits(' authPerAddress=5, smsPerNumber = 0 ,')).toEqual({ authPerAddress: 5, smsPerNumber: 0 })
    // The misspelt name is intended: a typo must throw, or the limit would silently keep its
    // default.
    expect(() => parseLimits('authPerAdress=5')).toThrow(/unknown limit "authPerAdress"/)
    expect(() => parseLimits('uploadsPerDay=-1')).toThrow(/whole number/)
    expect(() => parseLimits('uploadsPerDay')).toThrow(/whole number/)
  })
})
