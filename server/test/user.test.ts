/*
 * Checks what a signed-in user can read and change about themselves: the user record, the
 * certification record, the profile and the WeChat binding. Each test starts a server with the
 * demo accounts, signs in over the API and sends the token with its requests. Changes are
 * confirmed by reading the record again through `/api/user/index`, not from the reply to the
 * change.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, makeServer, signIn } from './helpers.js'

/**
 * Pictures must come as absolute addresses on this server; a bare path like `/uploads/a.png` would
 * not match.
 */
const URL_RE = /^http:\/\/localhost(:\d+)?\/\S+$/

describe('getUserInfo', () => {
  it('carries every field of the user record with the right types', async () => {
    const { app } = await makeServer()
    const me = (await api(app, 'GET', '/api/user/index', { token: await signIn(app, DEMO_ACCOUNTS.lawyer) })).body.data
    // `toMatchObject` lets further fields through, so adding one to the record does not break this
    // test, but removing or retyping a listed one does. `bank_acc` has to stay a string of digits.
    expect(me).toMatchObject({
      level: 1,
      nickname: expect.any(String),
      avatar: expect.stringMatching(URL_RE),
      mobile: DEMO_ACCOUNTS.lawyer,
      law: {
        name: expect.any(String),
        desc: expect.any(String),
        status: 2,
        firm_id: 0,
        year_check: expect.stringMatching(URL_RE),
      },
      lawyer_status: 2,
      lawyer_status_str: '律师入驻-已认证',
      firm: '',
      kefu_id: expect.any(Number),
      kefu: {
        avatar: expect.stringMatching(URL_RE),
        nickname: expect.any(String),
        mobile: expect.stringMatching(/^1\d{10}$/),
        wx: expect.any(String),
      },
      bank: 1,
      true_name: expect.any(String),
      bank_name: expect.any(String),
      bank_acc: expect.stringMatching(/^\d+$/),
      // counted from the lawyer's seeded tasks: in work, closed, given back
      on: 3,
      off: 4,
      back: 1,
      no_openid: false,
    })
  })

  // The new user shows the empty shape: `law` and `kefu` are null and not empty objects, and the
  // counters are 0 rather than absent. Clients can rely on the keys being there.
  it.each([
    [
      DEMO_ACCOUNTS.newUser,
      { level: 0, law: null, lawyer_status: 0, lawyer_status_str: '未认证', kefu_id: null, kefu: null, bank: 0, on: 0, off: 0, back: 0 },
    ],
    [
      DEMO_ACCOUNTS.lawFirm,
      { level: 2, law: expect.objectContaining({ level: 2, status: 2 }), lawyer_status: 2, lawyer_status_str: '律所入驻-已认证', bank: 1 },
    ],
  ])('describes demo account %s', async (mobile, expected) => {
    const { app } = await makeServer()
    const me = (await api(app, 'GET', '/api/user/index', { token: await signIn(app, mobile) })).body.data
    expect(me).toMatchObject(expected)
  })

  // Both sessions are open on the same server before either record is read, so a user remembered
  // from the latest sign-in would be noticed.
  it('hands each user only their own record', async () => {
    const { app } = await makeServer()
    const a = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const b = await signIn(app, DEMO_ACCOUNTS.lawFirm)
    expect((await api(app, 'GET', '/api/user/index', { token: a })).body.data.mobile).toBe(DEMO_ACCOUNTS.lawyer)
    expect((await api(app, 'GET', '/api/user/index', { token: b })).body.data.mobile).toBe(DEMO_ACCOUNTS.lawFirm)
  })
})

describe('get_law_info', () => {
  it('returns the certification record, or a failure when there is none', async () => {
    const { app } = await makeServer()
    const lawyer = (await api(app, 'GET', '/api/user/get_law_info', { token: await signIn(app, DEMO_ACCOUNTS.lawyer) })).body
    expect(lawyer.data).toMatchObject({
      level: 1,
      status: 2,
      number: expect.any(String),
      years: 8,
      create_time: expect.any(Number),
      lawyer_license: expect.stringMatching(URL_RE),
    })
    // A user without a certification gets an ordinary failure with null data, not an empty record.
    const none = (await api(app, 'GET', '/api/user/get_law_info', { token: await signIn(app, DEMO_ACCOUNTS.newUser) })).body
    expect(none).toEqual({ code: 0, msg: '暂无认证信息', data: null })
  })
})

describe('profile', () => {
  // The spaces around the nickname are trimmed before it is stored. The avatar is accepted as an
  // address on this server, although nothing was uploaded under that name here.
  it('changes nickname and avatar', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    const r = await api(app, 'POST', '/api/user/profile', {
      token,
      body: { nickname: '  王律师 ', avatar: 'http://localhost/uploads/abc.png' },
    })
    expect(r.body).toMatchObject({ code: 1 })
    expect((await api(app, 'GET', '/api/user/index', { token })).body.data).toMatchObject({
      nickname: '王律师',
      avatar: 'http://localhost/uploads/abc.png',
    })
  })

  // The long nickname has 21 characters, one above the limit. An `openid` sent without its access
  // token is refused, and so is a body with nothing to change, instead of succeeding without
  // effect.
  it.each([
    [{ nickname: '' }, '昵称应为1至20个字'],
    [{ nickname: '很'.repeat(21) }, '昵称应为1至20个字'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ openid: 'oSomeoneElse01' }, '微信授权无效，请重新授权'],
    [{}, '没有需要修改的内容'],
  ])('refuses %j', async (body, msg) => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    expect((await api(app, 'POST', '/api/user/profile', { token, body })).body).toEqual({ code: 0, msg, data: null })
  })

  it('binds WeChat only with an access token issued for that openid', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    // The development endpoint plays WeChat's part and hands out an `openid` with the access token
    // belonging to it. Both must be sent together for the binding to be accepted.
    const grant = (await api(app, 'POST', '/dev/wechat/authorize', { body: {} })).body.data
    expect(
      (await api(app, 'POST', '/api/user/profile', { token, body: { openid: grant.openid, access_token: grant.access_token } })).body.code,
    ).toBe(1)
    // Mind the direction of this flag: `no_openid` reads true once an openid has been bound.
    expect((await api(app, 'GET', '/api/user/index', { token })).body.data.no_openid).toBe(true)
    // Signing in with the same grant leads to the account it was bound to, so the binding works
    // from the WeChat side as well and the grant can be used again after it.
    expect((await api(app, 'POST', '/api/user/wechat_login', { body: grant })).body.data.userinfo.mobile).toBe(DEMO_ACCOUNTS.newUser)
  })
})
