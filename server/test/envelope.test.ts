/*
 * Checks that paths under /api/ and /dev/ answer in the form `{ code, msg, data }` with HTTP
 * status 200 even when the request is broken, too large or unknown, while other paths answer with
 * plain text and a real error status. Ordinary requests go through the framework's `inject`; those
 * that depend on Node's own HTTP parser go through `raw`, which talks to a listening socket. Tests
 * that need a user first call `signIn`, which fetches a code and trades it for a token.
 */
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { api, makeServer, signIn } from './helpers.js'

/** One request written by hand, for what the framework's inject cannot send (an unknown method). */
async function raw(app: Awaited<ReturnType<typeof makeServer>>['app'], method: string, url: string) {
  // Listens on the first call for a server and is skipped on later ones. Port 0 lets the system
  // choose a free port, so test files running side by side do not collide; the cleanup in
  // `makeServer` closes it.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  // Resolves when the server ends the connection, which is why the request says `Connection:
  // close`: a kept-alive socket would leave this waiting. A socket error rejects and fails the
  // test.
  const text = await new Promise<string>((done, failed) => {
    let out = ''
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`${method} ${url} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`),
    )
    socket.on('data', (chunk) => (out += chunk))
    socket.on('end', () => done(out))
    socket.on('error', failed)
  })
  const [head, body] = text.split('\r\n\r\n')
  // From `HTTP/1.1 200 OK` the second word gives status 200. A reply without a content type yields
  // an empty string, so a comparison fails with a readable difference.
  return { status: Number(head.split(' ')[1]), type: /content-type: ([^\r]+)/i.exec(head)?.[1] ?? '', body }
}

/**
 * Asserts and returns nothing. `data` is checked by presence alone, since null is a valid value
 * for it.
 */
const isEnvelope = (b: unknown) => {
  expect(b).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
  expect(b).toHaveProperty('data')
}

describe('envelope on every reply', () => {
  it('answers unknown operations with a failure envelope and status 200', async () => {
    const { app } = await makeServer()
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['POST', '/api/user/nothing'],
      ['POST', '/api/user/index'], // known path, wrong method
    ] as const) {
      const r = await api(app, method, url, { body: method === 'POST' ? {} : undefined })
      expect(r.status).toBe(200)
      expect(r.body).toEqual({ code: 0, msg: '接口不存在', data: null })
    }
  })

  // `{mobile:1}` would pass as a JavaScript literal but is not JSON, as its key has no quotes. The
  // undefined type means that the header is left out altogether.
  it.each([
    ['broken JSON as application/json', 'application/json', '{"mobile": '],
    ['broken JSON as text/plain', 'text/plain', '{mobile:1}'],
    ['broken JSON without content type', undefined, '{"a":'],
  ])('does not crash on %s', async (_label, type, payload) => {
    const { app } = await makeServer()
    const res = await app.inject({
      method: 'POST',
      url: '/api/sms/send',
      headers: { server: 'true', token: '', ...(type ? { 'content-type': type } : {}) },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求数据格式错误', data: null })
  })

  it('reads JSON sent as text/plain and treats an empty body as {}', async () => {
    const { app } = await makeServer()
    const asText = await app.inject({
      method: 'POST',
      url: '/api/sms/send',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ mobile: '13900001111', event: 'mobilelogin' }),
    })
    expect(asText.json()).toMatchObject({ code: 1, msg: '发送成功' })
    // The complaint about the mobile number shows that the empty body got past parsing and reached
    // the field check; a parsing failure would give the message of the test above.
    const empty = await app.inject({ method: 'POST', url: '/api/sms/send', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(empty.statusCode).toBe(200)
    expect(empty.json()).toMatchObject({ code: 0, msg: '手机号格式不正确' })
  })

  it('answers a path that cannot be decoded with an envelope', async () => {
    const { app } = await makeServer()
    for (const url of ['/api/user/index%', '/api/index/news%E0%A4%A']) {
      const res = await app.inject({ method: 'GET', url, headers: { server: 'true', token: '' } })
      expect(res.statusCode, url).toBe(200)
      expect(res.json(), url).toEqual({ code: 0, msg: '请求数据格式错误', data: null })
    }
    // outside the API a bad address stays a plain 400
    expect((await app.inject({ method: 'GET', url: '/app_static/%E0%A4%A' })).statusCode).toBe(400)
  })

  it('answers an oversized body with an envelope', async () => {
    const { app } = await makeServer()
    // The text alone is 2 × 1024 × 1024 = 2,097,152 characters. No token is sent although this
    // operation needs a user, so the size must be refused before the sign-in check could answer
    // 401.
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/profile',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ bio: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '请求数据过大', data: null })
  })

  it.each([
    ['/api/user/index', 'application/json; charset=utf-8', JSON.stringify({ code: 0, msg: '请求数据过大', data: null }), 200],
    ['/dev/sms', 'application/json; charset=utf-8', JSON.stringify({ code: 0, msg: '请求数据过大', data: null }), 200],
    ['/app_static/x.png', 'text/plain; charset=utf-8', 'Request Header Fields Too Large', 431],
  ])('answers an address above 16 KB (%s) in the form of its path', async (path, type, body, status) => {
    const { app } = await makeServer()
    // The query is 20 × 1024 = 20,480 characters. It needs a real socket because the header limit
    // belongs to Node's parser, which `inject` bypasses. Bodies are compared as text, so the order
    // of the envelope's keys counts too.
    expect(await raw(app, 'GET', `${path}?q=${'x'.repeat(20 * 1024)}`)).toEqual({ status, type, body })
  })

  it('refuses a body nested deeper than any request, before anything walks it, and takes deep-looking text', async () => {
    const { app } = await makeServer({ logger: false })
    const token = await signIn(app, '13900000077')
    // `deep(3)` gives `[[[]]]`.
    const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)
    const errors: unknown[] = []
    // Collects what is logged as an error, so a refusal that came out of a crash further in would
    // show up in the list.
    app.log.error = ((...args: unknown[]) => errors.push(args)) as typeof app.log.error
    // The second row is 40 arrays inside one object, so 41 levels are already too many; the third
    // shows that nested objects count like arrays.
    for (const [url, payload] of [
      ['/api/user/feedback', deep(3000)],
      ['/api/user/feedback', JSON.stringify({ content: '反馈', images: JSON.parse(deep(40)) })],
      ['/api/user/feedback', '{"a":'.repeat(3000) + '1' + '}'.repeat(3000)],
      ['/dev/session', deep(3000)],
    ] as const) {
      const res = await app.inject({ method: 'POST', url, headers: { token, 'content-type': 'application/json' }, payload })
      expect([res.statusCode, res.json()], url).toEqual([200, { code: 0, msg: '请求数据格式错误', data: null }])
    }
    expect(errors).toEqual([])
    // These 6,000 characters are brackets inside a string, which must not count as nesting. The
    // length message proves that the body was parsed and reached the field check.
    const text = await api(app, 'POST', '/api/user/feedback', { token, body: { content: '[{'.repeat(3000) } })
    expect(text.body.msg).toBe('反馈内容不能超过1000字')
  })
})

describe('one form for every miss', () => {
  const NOT_FOUND = JSON.stringify({ code: 0, msg: '接口不存在', data: null })

  // Node's parser knows PROPFIND but not BREW, so the two are turned away at different layers and
  // must still look alike. The trailing slash in the first row makes it a different path from
  // /dev/sms.
  it.each([
    ['GET', '/dev/sms/'],
    ['POST', '/dev/sms'],
    ['DELETE', '/dev/session'],
    ['PROPFIND', '/api/user/index'],
    ['BREW', '/api/user/index'],
    ['BREW', '/dev/sms'],
  ])('answers %s %s with the envelope', async (method, url) => {
    const { app } = await makeServer()
    expect(await raw(app, method, url)).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: NOT_FOUND })
  })

  it.each([
    ['GET', '/uploads/../package.json', 403],
    ['GET', '/uploads/%2e%2e/package.json', 403],
    ['GET', '/uploads/nothing.png', 404],
    ['BREW', '/uploads/x.png', 400],
    ['GET', '/nothing', 404],
  ])('answers %s %s outside the API with a plain page that says its status', async (method, url, status) => {
    // Sent by hand so that the `..` segments arrive as written; a client that normalises addresses
    // would resolve them before sending.
    const { app } = await makeServer()
    const statusText = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' }[status]
    expect(await raw(app, method, url)).toEqual({ status, type: 'text/plain; charset=utf-8', body: statusText })
  })
})

describe('calls from the app web view, another origin', () => {
  it('answers the preflight and allows the two headers', async () => {
    const { app } = await makeServer()
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/user/index',
      headers: { origin: 'capacitor://localhost', 'access-control-request-headers': 'server,token' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-headers']).toContain('token')
    // The preflight is not enough: the actual reply needs the origin header as well, or the web
    // view withholds it from the app.
    const real = await app.inject({ method: 'GET', url: '/api/index/banner', headers: { origin: 'capacitor://localhost' } })
    expect(real.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('operations that need a user', () => {
  const needUser = [
    ['GET', '/api/user/index'],
    ['GET', '/api/user/message_center'],
    ['GET', '/api/user/get_law_info'],
    ['POST', '/api/user/logout'],
    ['POST', '/api/user/profile'],
    ['POST', '/api/common/upload'],
  ] as const

  it('answer 401 without a token, with an empty one and with an unknown one', async () => {
    const { app } = await makeServer()
    for (const [method, url] of needUser) {
      for (const token of [undefined, '', 'f'.repeat(64)]) {
        // Uses `inject` directly because `api` fills in an empty token header, which would make
        // the missing-token case impossible to send.
        const res = await app.inject({
          method,
          url,
          headers: token === undefined ? {} : { token },
          ...(method === 'POST' ? { payload: { type: 0 } } : {}),
        })
        expect(res.statusCode, `${url} ${token}`).toBe(200)
        expect(res.json(), `${url} ${token}`).toEqual({ code: 401, msg: '请先登录', data: null })
      }
    }
  })

  it('answer with the user once signed in', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, '13800000002')
    // One token serves the whole loop, so logout is left out; upload is left out because it takes
    // a multipart form, not the JSON sent here.
    for (const [method, url] of needUser.filter(([, u]) => u !== '/api/user/logout' && u !== '/api/common/upload')) {
      const r = await api(app, method, url, { token, body: method === 'POST' ? { nickname: '张律师' } : undefined })
      isEnvelope(r.body)
      expect(r.body.code, url).toBe(1)
    }
  })
})
