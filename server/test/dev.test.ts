/*
 * Drives the console page and the endpoints under /dev/ through in-process requests, and checks
 * what the page shows, what its forms send and which callers are refused. The tests build their
 * own in-memory servers with `makeServer`, so no records pass from one to the next. Two request
 * paths matter: `api` adds the console token to /dev/ addresses by itself, while `app.inject`
 * sends just the headers written in the test. The checks on Host, Origin and token therefore use
 * `app.inject`, and read the token from the server's context when they need a valid one.
 */
import { describe, expect, it } from 'vitest'
import { devSession } from '../src/platform/accounts.js'
import { perform } from '../src/platform/action.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { CONSOLE_TOKEN_WRONG, FOREIGN_HOST, FOREIGN_ORIGIN, JSON_ONLY } from '../src/guards.js'
import { type TestServer, api, makeServer } from './helpers.js'

/**
 * Returns the whole response, not just the body, because the escaping test also needs the
 * content-security-policy header. The request carries no console token, so the page must open
 * without one.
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
    expect((await consolePage(app)).body).toContain('暂无可用的验证码')
    await api(app, 'POST', '/api/sms/send', { body: { mobile: '13900001111', event: 'bindmobile' } })
    // The code is not known beforehand, so it is read back and built into the expected row. The
    // page is fetched after this read, so looking a code up must leave it usable and listed.
    const code = (await api(app, 'GET', '/dev/sms', { query: { mobile: '13900001111' } })).body.data.code
    const page = (await consolePage(app)).body
    expect(page).toMatch(new RegExp(`<td>13900001111</td><td>绑定手机号</td><td>${code}</td>`))
    for (const mobile of Object.values(DEMO_ACCOUNTS)) expect(page).toContain(`<td>${mobile}</td>`)
    expect(page).toContain('<td>张明远</td><td>律师</td>')
  })

  it('has buttons whose forms the endpoints accept as a browser without script sends them', async () => {
    const { app } = await makeServer()
    const page = (await consolePage(app)).body
    // Works on the page's exact markup: method before action, and each form on one line, since `.`
    // does not match a line break. The groups are the action address and the form's inner HTML.
    const forms = [...page.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/g)]
    // Without this, a change in the markup that matches no form would let the loop below pass
    // without checking anything.
    expect(forms.length).toBeGreaterThan(0)
    for (const [, url] of forms) expect(app.hasRoute({ method: 'POST', url: url! }), url).toBe(true)
    const lawyerForm = forms.find(([, , inner]) => inner!.includes(`value="${DEMO_ACCOUNTS.lawyer}"`))!
    expect(lawyerForm[1]).toBe('/dev/session')
    // Collects the fields as a browser would submit them. No token header goes with the request
    // below, so whatever the endpoint needs must already be among the form's own fields.
    const fields = new URLSearchParams([...lawyerForm[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, k, v]) => [k!, v!]))
    const res = await app.inject({
      method: 'POST',
      url: lawyerForm[1]!,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.toString(),
    })
    const token = res.json().data.token
    expect((await api(app, 'GET', '/api/user/index', { token })).body.data.mobile).toBe(DEMO_ACCOUNTS.lawyer)
  })

  it('escapes what it shows and runs only its own script', async () => {
    const { app, ctx } = await makeServer()
    // Written straight to the database, so the markup reaches the page whatever the profile
    // endpoint would accept.
    ctx.db.prepare('UPDATE users SET nickname = ? WHERE mobile = ?').run('<img src=x onerror="alert(1)">&', DEMO_ACCOUNTS.lawyer)
    const res = await consolePage(app)
    expect(res.body).not.toContain('<img')
    expect(res.body).toContain('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;&#38;')
    // The nonce in the header must equal the one on the script tag, or the browser blocks the
    // console's script. The second page load below must bring a new nonce, because a repeated one
    // could be known in advance.
    const nonce = /script-src 'nonce-([^']+)'/.exec(String(res.headers['content-security-policy']))![1]
    expect(res.body).toContain(`<script nonce="${nonce}">`)
    expect((await consolePage(app)).headers['content-security-policy']).not.toContain(nonce)
  })
})

describe('the platform actions', () => {
  it('are the same for tests as for their endpoints', async () => {
    const { app, ctx } = await makeServer()
    // Runs the action without HTTP but on the server's own context, so the token it returns must
    // work in a real API call. An unknown number comes back as a failure envelope and does not
    // throw.
    const made = perform(ctx, devSession, { mobile: DEMO_ACCOUNTS.lawFirm })
    expect((await api(app, 'GET', '/api/user/index', { token: (made.data as { token: string }).token })).body.data.mobile).toBe(
      DEMO_ACCOUNTS.lawFirm,
    )
    expect(perform(ctx, devSession, { mobile: '13900000000' })).toEqual({ code: 0, msg: '没有这个账号', data: null })
  })
})

describe('everything under /dev/', () => {
  // None of these requests carries the console token, so the replies must not depend on it. A
  // known path with the wrong method reads the same as an unknown path, and `/dev/sms%` fails
  // because a lone percent sign is no valid escape.
  it.each([
    ['an unknown address', 'GET', '/dev/nothing', undefined, '接口不存在'],
    ['a wrong method', 'GET', '/dev/session', undefined, '接口不存在'],
    ['a wrong method', 'POST', '/dev/sms', '{}', '接口不存在'],
    ['a body that is not JSON', 'POST', '/dev/session', '{"mobile":', '请求数据格式错误'],
    ['an address that cannot be decoded', 'GET', '/dev/sms%', undefined, '请求数据格式错误'],
    ['an openid that is malformed', 'POST', '/dev/wechat/authorize', '{"openid":"a b"}', 'openid 格式不正确'],
  ] as const)('answers %s (%s %s) with an envelope', async (_label, method, url, payload, msg) => {
    const { app } = await makeServer()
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
    for (const url of ['/dev/', '/dev/nothing']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
      expect(res.body, url).toBe('Not Found')
    }
  })
})

describe('the console driven from elsewhere', () => {
  // Row count of `messages`, taken before and after the refused calls to catch one that answers
  // 403 but still writes.
  const messagesOf = (ctx: TestServer['ctx']) => ctx.db.prepare('SELECT COUNT(*) FROM messages').pluck().get()
  // what a page of another site could send: five actions that change the platform's records
  const ACTIONS = [
    ['/dev/certification/certify', { law_id: 1 }],
    ['/dev/tasks/review/pass', { task_id: 1 }],
    ['/dev/tasks/publish', { mobile: DEMO_ACCOUNTS.lawyer, node: 2 }],
    ['/dev/messages/system', { mobile: DEMO_ACCOUNTS.lawyer, type: 1, content: '来自别处' }],
    ['/dev/messages/push', { mobile: DEMO_ACCOUNTS.lawyer, content: '来自别处' }],
  ] as const

  // Adding a port does not make a foreign name acceptable. `%64` decodes to `d`, so the last row
  // is /dev/session in another spelling and the Host check has to cover it too.
  it.each([
    ['GET', '/dev/', 'rebind.attacker.example'],
    ['POST', '/dev/session', 'rebind.attacker.example'],
    ['POST', '/dev/session', 'rebind.attacker.example:80'],
    ['GET', '/dev/sms?mobile=13800000002', '192.0.2.7'],
    ['POST', '/%64ev/session', 'rebind.attacker.example'],
  ])('refuses %s %s under the Host "%s"', async (method, url, host) => {
    const { app } = await makeServer()
    // The valid token is sent on purpose: the Host is then the one thing left that can cause the
    // refusal.
    const res = await app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { host, 'content-type': 'application/json', 'x-console-token': app.ctx.consoleToken },
      ...(method === 'POST' ? { payload: { mobile: DEMO_ACCOUNTS.lawyer } } : {}),
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 0, msg: FOREIGN_HOST, data: null })
  })

  it("takes the server's own names: loopback and the configured public address", async () => {
    const { app } = await makeServer({ publicUrl: 'http://192.168.1.20:8080' })
    // The last address passes because `publicUrl` names it; the loopback names need no
    // configuration. An IPv6 address stands in brackets in a Host header, which keeps its colons
    // apart from the port.
    for (const host of ['localhost:8080', '127.0.0.1', '[::1]:8080', '192.168.1.20:8080']) {
      const res = await app.inject({ method: 'GET', url: '/dev/', headers: { host } })
      expect(res.statusCode, host).toBe(200)
    }
  })

  it.each(ACTIONS)('refuses %s from a page of another origin, a plain form without the token, or text', async (url, body) => {
    const { app, ctx } = await makeServer()
    const before = messagesOf(ctx)
    const send = (headers: Record<string, string>, payload: string) => app.inject({ method: 'POST', url, headers, payload })
    const json = JSON.stringify(body)
    const token = { 'x-console-token': ctx.consoleToken }
    const form = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString()
    // The rows pin the order of the checks as well: the form from port 5173 lacks a token too, yet
    // gets the origin message, so origin is judged first. `null` is the origin browsers send for
    // pages such as sandboxed frames. The text row has a valid token and still fails, on its
    // content type.
    for (const [headers, payload, msg] of [
      [{ 'content-type': 'application/json', origin: 'https://attacker.example', ...token }, json, FOREIGN_ORIGIN],
      [{ 'content-type': 'application/json', origin: 'null', ...token }, json, FOREIGN_ORIGIN],
      [{ 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:5173' }, form, FOREIGN_ORIGIN],
      [{ 'content-type': 'application/x-www-form-urlencoded' }, form, CONSOLE_TOKEN_WRONG],
      [{ 'content-type': 'application/json' }, json, CONSOLE_TOKEN_WRONG],
      [{ 'content-type': 'application/json', 'x-console-token': 'guessed' }, json, CONSOLE_TOKEN_WRONG],
      [{ 'content-type': 'text/plain', ...token }, json, JSON_ONLY],
    ] as const) {
      const res = await send(headers, payload)
      expect([res.statusCode, res.json().msg], JSON.stringify(headers)).toEqual([403, msg])
    }
    expect(messagesOf(ctx)).toBe(before)
  })

  it("answers its own origin's console, and the app's own calls without the token", async () => {
    const { app, ctx } = await makeServer()
    const own = { 'content-type': 'application/json', origin: 'http://localhost', 'x-console-token': ctx.consoleToken }
    // The same system message that is refused above; with the server's own origin and the right
    // token it goes through.
    const sent = await app.inject({ method: 'POST', url: '/dev/messages/system', headers: own, payload: ACTIONS[3][1] })
    expect(sent.json()).toMatchObject({ code: 1 })
    // the web build's WeChat sign-in asks for its grant itself; another site may not
    const grant = (origin: string) =>
      app.inject({ method: 'POST', url: '/dev/wechat/authorize', headers: { 'content-type': 'application/json', origin }, payload: {} })
    expect((await grant('http://localhost')).json()).toMatchObject({ code: 1 })
    expect((await grant('https://attacker.example')).statusCode).toBe(403)
  })
})
