/*
 * Drives the sign-in side of the HTTP API end to end: text-message codes, sessions, logout, WeChat
 * binding and the development endpoints. The usual path is to ask for a code, read it back with
 * latestCode, trade it for a token, and then call /api/user/index to see whose token it is. Each
 * test gets its own app from makeServer and moves its clock with advance, in seconds, so nothing
 * really waits. Refusals are read from the `code` field of the body, except where a route must not
 * exist at all. A number that signs in twice needs the clock moved past the one-minute sending
 * limit in between.
 */
import { readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db.js'
import { migrate } from '../src/migrate.js'
import { MIGRATIONS } from '../src/migrations/index.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, latestCode, makeServer, settleAccount, signIn } from './helpers.js'

/**
 * The event defaults to the login one; binding tests pass 'bindmobile', because a code counts only
 * for the event it was requested for.
 */
const send = (app: Parameters<typeof api>[0], mobile: string, event = 'mobilelogin') =>
  api(app, 'POST', '/api/sms/send', { body: { mobile, event } })
/**
 * Returns the whole answer, so callers can check refusal texts as well as the userinfo of a
 * success.
 */
const login = (app: Parameters<typeof api>[0], mobile: string, captcha: string) =>
  api(app, 'POST', '/api/user/mobilelogin', { body: { mobile, captcha, client_id: '' } })

describe('sendSMS', () => {
  // Each row breaks one thing: no number, ten digits instead of eleven, a second digit of 2, a
  // letter at the end, and last a well-formed number with an event that is not accepted.
  it.each([
    ['', 'mobilelogin', '手机号格式不正确'],
    ['1380000000', 'mobilelogin', '手机号格式不正确'],
    ['12800000001', 'mobilelogin', '手机号格式不正确'],
    ['1380000000a', 'mobilelogin', '手机号格式不正确'],
    ['13800000001', 'register', '短信事件类型不正确'],
  ])('refuses mobile %j event %j', async (mobile, event, msg) => {
    const { app } = await makeServer()
    expect((await send(app, mobile, event)).body).toEqual({ code: 0, msg, data: null })
    // A refused request must leave no code behind, so the lookup for the same number has to fail
    // too.
    expect((await api(app, 'GET', '/dev/sms', { query: { mobile } })).body.code).toBe(0)
  })

  it('allows one code per minute for a number and event', async () => {
    const { app, advance } = await makeServer()
    expect((await send(app, '13900002222')).body).toMatchObject({ code: 1, msg: '发送成功' })
    // 20 of the 60 seconds have passed, which is why the refusal below names 40 more.
    advance(20)
    expect((await send(app, '13900002222')).body).toMatchObject({ code: 0, msg: '发送过于频繁，请40秒后再试' })
    // another event of the same number is not held back
    expect((await send(app, '13900002222', 'bindmobile')).body.code).toBe(1)
    // 20 + 40 makes exactly 60 seconds since the first code, so the limit ends at the full minute
    // and not one second later. It also shows that the refused attempt at 20 seconds did not
    // restart the wait.
    advance(40)
    expect((await send(app, '13900002222')).body.code).toBe(1)
  })
})

describe('login with a text-message code', () => {
  it('signs a demo account in with the code from /dev/sms', async () => {
    const { app } = await makeServer()
    await send(app, DEMO_ACCOUNTS.lawyer)
    const dev = await api(app, 'GET', '/dev/sms', { query: { mobile: DEMO_ACCOUNTS.lawyer } })
    // The code is matched as a string of six digits; turning it into a number would lose leading
    // zeros.
    expect(dev.body).toMatchObject({ code: 1, msg: 'ok', data: { event: 'mobilelogin', code: expect.stringMatching(/^\d{6}$/) } })
    const r = await login(app, DEMO_ACCOUNTS.lawyer, dev.body.data.code)
    expect(r.body.code).toBe(1)
    expect(r.body.data.userinfo).toMatchObject({ mobile: DEMO_ACCOUNTS.lawyer, level: 1, token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // Using the token on another endpoint proves that it opens a session for this account, which
    // its 64 hex digits alone would not.
    const me = await api(app, 'GET', '/api/user/index', { token: r.body.data.userinfo.token })
    expect(me.body.data.mobile).toBe(DEMO_ACCOUNTS.lawyer)
  })

  it('keeps only a hash of each code, which signs in all the same; a clear code of an older database is void', async () => {
    const { app, ctx } = await makeServer()
    await api(app, 'POST', '/api/sms/send', { body: { mobile: DEMO_ACCOUNTS.lawyer, event: 'mobilelogin' } })
    await api(app, 'POST', '/api/sms/send', { body: { mobile: DEMO_ACCOUNTS.newUser, event: 'mobilelogin' } })
    const code = await latestCode(app, DEMO_ACCOUNTS.lawyer)
    // The rows are read straight from the table, since the API would not show what is stored. One
    // row is expected for each of the two numbers.
    const rows = ctx.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(2)
    // Searching every column, not just the hash, also catches a clear copy of the code kept under
    // some other column name.
    for (const row of rows)
      expect(
        Object.values(row)
          .map(String)
          .some((v) => v.includes(code)),
      ).toBe(false)
    // Hides the file-level helper within this test: the number is fixed and client_id is left out,
    // which sign-in must accept as well.
    const login = (captcha: string) => api(app, 'POST', '/api/user/mobilelogin', { body: { mobile: DEMO_ACCOUNTS.lawyer, captcha } })
    expect((await login(code)).body.code).toBe(1)

    // The second half builds a database as it stood after the first ten migrations, when sms_codes
    // still had a clear `code` column to insert into.
    const old = openDb(':memory:')
    migrate(old, MIGRATIONS.slice(0, 10), 0)
    old
      .prepare(
        "INSERT INTO sms_codes (mobile, event, code, create_time, expire_time) VALUES ('13900000001', 'mobilelogin', '123456', 0, 9e9)",
      )
      .run()
    // The full list is passed although ten of its entries have already run; the later ones then
    // convert the existing row. The old code ends up marked as used, so whoever holds it has to
    // request a new one.
    migrate(old, MIGRATIONS, 0)
    expect(old.prepare('SELECT code_hash, used FROM sms_codes').get()).toEqual({ code_hash: '', used: 1 })
  })

  it('uses a code only once', async () => {
    const { app } = await makeServer()
    await send(app, DEMO_ACCOUNTS.newUser)
    const code = await latestCode(app, DEMO_ACCOUNTS.newUser)
    expect((await login(app, DEMO_ACCOUNTS.newUser, code)).body.code).toBe(1)
    // A spent code gets the same text as a wrong one, so the answer does not tell the two apart.
    expect((await login(app, DEMO_ACCOUNTS.newUser, code)).body).toEqual({ code: 0, msg: '验证码不正确', data: null })
    // The development lookup stops showing a code once it has been used.
    expect((await api(app, 'GET', '/dev/sms', { query: { mobile: DEMO_ACCOUNTS.newUser } })).body.code).toBe(0)
  })

  it('refuses a code after ten minutes', async () => {
    const { app, advance } = await makeServer()
    await send(app, DEMO_ACCOUNTS.newUser)
    const code = await latestCode(app, DEMO_ACCOUNTS.newUser)
    // Exactly 600 seconds: the code is already dead at the boundary. Together with the next test
    // this fixes the lifetime as 0 to 599 seconds.
    advance(10 * 60)
    expect((await login(app, DEMO_ACCOUNTS.newUser, code)).body).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null })
  })

  it('accepts a code just before it expires', async () => {
    const { app, advance } = await makeServer()
    await send(app, DEMO_ACCOUNTS.newUser)
    const code = await latestCode(app, DEMO_ACCOUNTS.newUser)
    // 599 seconds, the last one in which the code still works.
    advance(10 * 60 - 1)
    expect((await login(app, DEMO_ACCOUNTS.newUser, code)).body.code).toBe(1)
  })

  it('refuses a code of another event and a code that a newer one replaced', async () => {
    const { app, advance } = await makeServer()
    const m = '13900003333'
    // The number now holds a code, but for binding, so a login with it must fail as if the code
    // were wrong.
    await send(app, m, 'bindmobile')
    expect((await login(app, m, await latestCode(app, m))).body.msg).toBe('验证码不正确')

    // No clock change is needed here, because the limit is counted per event and this is the first
    // login code for the number.
    await send(app, m)
    const first = await latestCode(app, m)
    // 61 seconds clear the sending limit but are far from the ten-minute expiry, so the first code
    // can only fail because the second replaced it.
    advance(61)
    await send(app, m)
    const second = await latestCode(app, m)
    expect((await login(app, m, first)).body.msg).toBe('验证码不正确')
    expect((await login(app, m, second)).body.code).toBe(1)
  })

  it('kills a code after five wrong guesses', async () => {
    const { app } = await makeServer()
    const m = '13900004444'
    await send(app, m)
    const code = await latestCode(app, m)
    // The guess must differ from the real code, which is random to the test: '000000' serves
    // unless that happens to be the code, and then '111111' does.
    const wrong = code === '000000' ? '111111' : '000000'
    // Guesses one to four get the ordinary text; the fifth, on the next line, gets the one that
    // asks for a new code.
    for (let i = 0; i < 4; i++) expect((await login(app, m, wrong)).body.msg).toBe('验证码不正确')
    expect((await login(app, m, wrong)).body.msg).toBe('验证码错误次数过多，请重新获取')
    // The right code on the sixth try must fail as well. Without this check, a server that only
    // changed its message after five guesses would pass.
    expect((await login(app, m, code)).body.code).toBe(0)
  })

  it('gives a new number an account of its own', async () => {
    const { app, advance } = await makeServer()
    const token = await signIn(app, '13912345678')
    const me = (await api(app, 'GET', '/api/user/index', { token })).body.data
    // The nickname is made from the last four digits, 5678 here. The other values describe an
    // account with no certification and no butler.
    expect(me).toMatchObject({
      mobile: '13912345678',
      nickname: '用户5678',
      level: 0,
      law: null,
      lawyer_status: 0,
      kefu: null,
      kefu_id: null,
      bank: 0,
    })
    // signing in again finds the same account
    advance(61)
    const again = await signIn(app, '13912345678')
    expect((await api(app, 'GET', '/api/user/index', { token: again })).body.data.id).toBe(me.id)
  })
})

describe('sessions', () => {
  it('last 30 days and are refused with the not-signed-in envelope after', async () => {
    const { app, advance } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // 2,591,999 seconds after sign-in, one second before the session ends.
    advance(30 * 24 * 3600 - 1)
    expect((await api(app, 'GET', '/api/user/index', { token })).body.code).toBe(1)
    // The request just made must not have prolonged the session: its 30 days run from sign-in, not
    // from the last use.
    advance(1)
    const expired = { code: 401, msg: '请先登录', data: null }
    expect((await api(app, 'GET', '/api/user/index', { token })).body).toEqual(expired)
    // A writing endpoint answers with the same envelope as a reading one, so a client can handle
    // expiry in one place.
    expect((await api(app, 'POST', '/api/user/profile', { token, body: { nickname: '张律师' } })).body).toEqual(expired)
    // a new sign-in gives a fresh session
    expect((await api(app, 'GET', '/api/user/index', { token: await signIn(app, DEMO_ACCOUNTS.lawyer) })).body.code).toBe(1)
  })
})

describe('logout', () => {
  it('type 0 ends only this session', async () => {
    const { app, advance } = await makeServer()
    const a = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // Lets the same number request a second code; otherwise the one-minute limit would block the
    // second sign-in.
    advance(61)
    const other = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await api(app, 'POST', '/api/user/logout', { token: a, body: { type: 0 } })).body).toMatchObject({ code: 1 })
    expect((await api(app, 'GET', '/api/user/index', { token: a })).body.code).toBe(401)
    // The other session of the same account has to survive, which sets type 0 apart from type 1
    // below.
    expect((await api(app, 'GET', '/api/user/index', { token: other })).body.data.mobile).toBe(DEMO_ACCOUNTS.lawyer)
  })

  it('type 1 deletes the account, its sessions and its files', async () => {
    const { app, uploadDir, advance } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    advance(61)
    const second = await signIn(app, DEMO_ACCOUNTS.lawyer)
    settleAccount(app.ctx, DEMO_ACCOUNTS.lawyer)
    // Only sixteen bytes, sent as image/png. The test needs a stored file to be deleted later, not
    // a picture that can be displayed.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const boundary = 'b0undary'
    // The multipart body is joined as buffers, because bytes such as 0x89 would be altered by a
    // trip through a UTF-8 string. Each delimiter is the boundary after two dashes, and the
    // closing one has two more behind it.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    expect(up.json().code).toBe(1)
    // Seeing one file here gives the later count of zero its meaning: the deletion removed it,
    // rather than the upload never storing it.
    expect(readdirSync(uploadDir)).toHaveLength(1)

    // The type is sent as text here and as a number in the test above; both forms must be
    // understood.
    expect((await api(app, 'POST', '/api/user/logout', { token, body: { type: '1' } })).body).toMatchObject({ code: 1, msg: '账号已注销' })
    // This is the session that did not ask for the deletion, so it shows that all of the account's
    // sessions go and not just the caller's.
    expect((await api(app, 'GET', '/api/user/index', { token: second })).body.code).toBe(401)
    expect(readdirSync(uploadDir)).toHaveLength(0)
    // the number can sign in again, into a fresh uncertified account
    advance(61)
    const fresh = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await api(app, 'GET', '/api/user/index', { token: fresh })).body.data).toMatchObject({ level: 0, law: null, bank: 0, on: 0 })
  })

  it('refuses an unknown type and keeps the session', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    expect((await api(app, 'POST', '/api/user/logout', { token, body: { type: 2 } })).body).toEqual({
      code: 0,
      msg: '参数错误',
      data: null,
    })
    // A missing type is refused too. Reading it as 0 would end the session, which the next line
    // rules out.
    expect((await api(app, 'POST', '/api/user/logout', { token, body: {} })).body.code).toBe(0)
    expect((await api(app, 'GET', '/api/user/index', { token })).body.code).toBe(1)
  })
})

describe('dev endpoints', () => {
  it('do not exist outside dev mode', async () => {
    // These requests use app.inject directly because the HTTP status is what matters: the routes
    // must be absent, not answer with a refusal in the body.
    const { app } = await makeServer({ dev: false })
    expect((await app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: {} })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/dev/session', payload: { mobile: DEMO_ACCOUNTS.lawyer } })).statusCode).toBe(404)
    // sign-in itself still works; the code just is not handed out
    expect((await send(app, DEMO_ACCOUNTS.newUser)).body.code).toBe(1)
  })
})

describe('WeChat sign-in', () => {
  // With no openid the body is empty and the server chooses one. Passing one gives a further grant
  // for that same openid, which the tests use to get a second valid token.
  const authorize = async (app: Parameters<typeof api>[0], openid?: string) =>
    (await api(app, 'POST', '/dev/wechat/authorize', { body: openid ? { openid } : {} })).body

  it('goes from an unbound account through binding to a signed-in user', async () => {
    const { app } = await makeServer()
    const grant = await authorize(app)
    expect(grant).toMatchObject({
      code: 1,
      data: {
        openid: expect.any(String),
        unionid: expect.any(String),
        access_token: expect.any(String),
        expires_in: 7200,
        refresh_token: expect.any(String),
        scope: 'snsapi_userinfo',
      },
    })
    // The grant's fields are spread beside `platform`, the flat shape in which the whole record is
    // posted to wechat_login.
    const record = { platform: 'wechat', ...grant.data }

    // Code 0 means the grant is good but no number is bound yet; an invalid grant gets code 2, as
    // the tests below show.
    expect((await api(app, 'POST', '/api/user/wechat_login', { body: record })).body).toMatchObject({ code: 0, msg: '请绑定手机号' })

    await send(app, DEMO_ACCOUNTS.lawyer, 'bindmobile')
    const captcha = await latestCode(app, DEMO_ACCOUNTS.lawyer)
    const bound = await api(app, 'POST', '/api/user/bind_user', {
      body: { mobile: DEMO_ACCOUNTS.lawyer, captcha, client_id: '', openid: record.openid, access_token: record.access_token },
    })
    expect(bound.body.code).toBe(1)
    expect(bound.body.data.userinfo).toMatchObject({ mobile: DEMO_ACCOUNTS.lawyer, level: 1, no_openid: true, token: expect.any(String) })

    // The same record now signs in, so the grant was not used up by the first attempt or by the
    // binding.
    const again = await api(app, 'POST', '/api/user/wechat_login', { body: record })
    expect(again.body.code).toBe(1)
    const me = await api(app, 'GET', '/api/user/index', { token: again.body.data.userinfo.token })
    expect(me.body.data).toMatchObject({ mobile: DEMO_ACCOUNTS.lawyer, no_openid: true })
  })

  it('never trusts an access token issued for another openid', async () => {
    const { app } = await makeServer()
    const mine = (await authorize(app, 'oMineOpenid01')).data
    const theirs = (await authorize(app, 'oTheirOpenid1')).data
    // bind "theirs" to the lawyer properly
    await send(app, DEMO_ACCOUNTS.lawyer, 'bindmobile')
    const captcha = await latestCode(app, DEMO_ACCOUNTS.lawyer)
    await api(app, 'POST', '/api/user/bind_user', {
      body: { mobile: DEMO_ACCOUNTS.lawyer, captcha, openid: theirs.openid, access_token: theirs.access_token },
    })

    // Both values are genuine but belong to different grants, so checking each on its own would
    // let this through. The pair has to match, or the lawyer's account would open to someone
    // else's token.
    const forged = await api(app, 'POST', '/api/user/wechat_login', { body: { openid: theirs.openid, access_token: mine.access_token } })
    expect(forged.body).toEqual({ code: 2, msg: '微信授权无效，请重新授权', data: null })
    // Leaving the token out counts as an invalid grant too; knowing the openid is not enough.
    expect((await api(app, 'POST', '/api/user/wechat_login', { body: { openid: theirs.openid } })).body.code).toBe(2)

    await send(app, DEMO_ACCOUNTS.newUser, 'bindmobile')
    const c2 = await latestCode(app, DEMO_ACCOUNTS.newUser)
    // Binding needs the same pair check as sign-in. The captcha is fresh and for the right number,
    // so the mismatched token is what is left to refuse.
    const stolen = await api(app, 'POST', '/api/user/bind_user', {
      body: { mobile: DEMO_ACCOUNTS.newUser, captcha: c2, openid: theirs.openid, access_token: mine.access_token },
    })
    expect(stolen.body.code).toBe(0)
    // an openid bound to one number cannot be bound to another, even with a valid grant
    const taken = await api(app, 'POST', '/api/user/bind_user', {
      body: {
        mobile: DEMO_ACCOUNTS.newUser,
        captcha: c2,
        openid: theirs.openid,
        access_token: (await authorize(app, theirs.openid)).data.access_token,
      },
    })
    expect(taken.body).toMatchObject({ code: 0, msg: '该微信已绑定其他手机号' })
  })

  it('refuses a malformed grant with the code of an invalid one, never the code that asks for binding', async () => {
    const { app } = await makeServer()
    // An object in place of a string is stopped by the format check. The answer keeps code 2,
    // because code 0 would send the user to the binding step.
    const r = await api(app, 'POST', '/api/user/wechat_login', { body: { openid: { $ne: '' }, access_token: 'x' } })
    expect(r.body).toEqual({ code: 2, msg: '参数 openid 格式不正确', data: null })
  })

  it('refuses an expired access token', async () => {
    const { app, advance } = await makeServer()
    const g = (await authorize(app)).data
    // Equal to the expires_in of the grant, so the token is already refused at exactly 7200
    // seconds.
    advance(7200)
    expect((await api(app, 'POST', '/api/user/wechat_login', { body: g })).body.code).toBe(2)
  })
})

describe('dev session', () => {
  it('signs an existing account in and refuses an unknown number', async () => {
    const { app } = await makeServer()
    // No text message is involved; the token comes back directly in `data`, not inside `userinfo`
    // as it does after a login.
    const made = await api(app, 'POST', '/dev/session', { body: { mobile: DEMO_ACCOUNTS.lawFirm } })
    expect((await api(app, 'GET', '/api/user/index', { token: made.body.data.token })).body.data.mobile).toBe(DEMO_ACCOUNTS.lawFirm)
    // Login with a code creates an account for an unknown number; this endpoint must not.
    expect((await api(app, 'POST', '/dev/session', { body: { mobile: '13900000000' } })).body.code).toBe(0)
  })
})
