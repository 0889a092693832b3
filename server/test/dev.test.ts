/*
 * Tests the development console at `/dev/` and the endpoints beneath it. The page is read as HTML
 * text: codes, accounts and forms are picked out with patterns, and a form's fields are posted
 * back as a browser would send them. Platform actions are also called through `perform`, whose
 * results must work over HTTP because both sides use the same server. Errors in dev mode come back
 * as envelopes with status 200; with dev mode off, the same addresses give a plain 404.
 */
import { describe, expect, it } from 'vitest'
import { devSession } from '../src/platform/accounts.js'
import { perform } from '../src/platform/action.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, makeServer } from './helpers.js'

/**
 * Returns the whole response and not just the body, because one test also needs the headers.
 */
const consolePage = async (app: Parameters<typeof api>[0]) => {
  const res = await app.inject({ method: 'GET', url: '/dev/' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toContain('text/html')
  return res
}

describe('the console page', () => {
  it('lists the usable text-message codes and the demo accounts', async () => {
    const { app } = await makeServer()
    // Has to come before the code is sent: the empty text is shown only while no code is usable.
    expect((await consolePage(app)).body).toContain('暂无可用的验证码')
    await api(app, 'POST', '/api/sms/send', { body: { mobile: '13900001111', event: 'bindmobile' } })
    const code = (await api(app, 'GET', '/dev/sms', { query: { mobile: '13900001111' } })).body.data.code
    const page = (await consolePage(app)).body
    // Ties the page to `/dev/sms`: both must show the same code for this number, with the event
    // `bindmobile` displayed as its Chinese label.
    expect(page).toMatch(new RegExp(`<td>13900001111</td><td>绑定手机号</td><td>${code}</td>`))
    for (const mobile of Object.values(DEMO_ACCOUNTS)) expect(page).toContain(`<td>${mobile}</td>`)
    expect(page).toContain('<td>张明远</td><td>律师</td>')
  })

  it('has buttons whose forms the endpoints accept as a browser without script sends them', async () => {
    const { app } = await makeServer()
    const page = (await consolePage(app)).body
    // Captures the action and inner markup of each form. The dot does not match line breaks, so a
    // form has to be written on one line with its attributes in this order to be found.
    const forms = [...page.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/g)]
    expect(forms.length).toBeGreaterThan(0)
    for (const [, url] of forms) expect(app.hasRoute({ method: 'POST', url: url! }), url).toBe(true)
    // Finds the sign-in form by the lawyer's number in a field value, since the page holds one for
    // other accounts too.
    const lawyerForm = forms.find(([, , inner]) => inner!.includes(`value="${DEMO_ACCOUNTS.lawyer}"`))!
    expect(lawyerForm[1]).toBe('/dev/session')
    // Collects the inputs whose `value` directly follows `name`, which gives the fields a browser
    // would submit without script.
    const fields = new URLSearchParams([...lawyerForm[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, k, v]) => [k!, v!]))
    const res = await app.inject({
      method: 'POST',
      url: lawyerForm[1]!,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.toString(),
    })
    const token = res.json().data.token
    // Uses the token to ask who is signed in, proving that the session belongs to the account on
    // the button.
    expect((await api(app, 'GET', '/api/user/index', { token })).body.data.mobile).toBe(DEMO_ACCOUNTS.lawyer)
  })

  it('escapes what it shows and runs only its own script', async () => {
    const { app, ctx } = await makeServer()
    // The nickname contains an angle bracket pair, quotes and an ampersand, so the expected text
    // below shows the numeric entity for each of these characters.
    ctx.db.prepare('UPDATE users SET nickname = ? WHERE mobile = ?').run('<img src=x onerror="alert(1)">&', DEMO_ACCOUNTS.lawyer)
    const res = await consolePage(app)
    expect(res.body).not.toContain('<img')
    expect(res.body).toContain('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#38;')
    // The policy header names a nonce, and a browser runs an inline script only if its tag carries
    // the same one. The last line loads the page again and expects the old nonce to be gone, so it
    // has to be made afresh per response.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))![1]
    expect(res.body).toContain(`<script nonce="${nonce}">`)
    expect((await consolePage(app)).headers['content-security-policy']).not.toContain(nonce)
  })
})

describe('the platform actions', () => {
  it('are the same for tests as for their endpoints', async () => {
    const { app, ctx } = await makeServer()
    const made = perform(ctx, devSession, { mobile: DEMO_ACCOUNTS.lawFirm })
    expect((await api(app, 'GET', '/api/user/index', { token: (made.data as { token: string }).token })).body.data.mobile).toBe(
      DEMO_ACCOUNTS.lawFirm,
    )
    expect(perform(ctx, devSession, { mobile: '13900000000' })).toEqual({ code: 0, msg: '没有这个账号', data: null })
  })
})

describe('everything under /dev/', () => {
  // A known address with the wrong method gets the same text as an unknown one. Truncated JSON and
  // a lone `%`, which is an incomplete escape, share the format error. `as const` keeps the method
  // names as literal types, which `inject` requires.
  it.each([
    ['an unknown address', 'GET', '/dev/nothing', undefined, '接口不存在'],
    ['a wrong method', 'GET', '/dev/session', undefined, '接口不存在'],
    ['a wrong method', 'POST', '/dev/sms', '{}', '接口不存在'],
    ['a body that is not JSON', 'POST', '/dev/session', '{"mobile":', '请求数据格式错误'],
    ['an address that cannot be decoded', 'GET', '/dev/sms%', undefined, '请求数据格式错误'],
    ['an openid that is malformed', 'POST', '/dev/wechat/authorize', '{"openid":"a b"}', 'openid 格式不正确'],
  ] as const)('answers %s (%s %s) with an envelope', async (_label, method, url, payload, msg) => {
    const { app } = await makeServer()
    // Payload and content type are added together or not at all, so the GET cases go out without a
    // body.
    const res = await app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json' } }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('does not exist outside dev mode, console included', async () => {
    const { app } = await makeServer({ dev: false })
    // A page that exists in dev mode and an address that does not must look identical here, with
    // plain text in place of the envelope.
    for (const url of ['/dev/', '/dev/nothing']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).toBe('Not Found')
    }
  })
})
