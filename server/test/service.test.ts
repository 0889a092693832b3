/*
 * Runs the server in process and checks its request log, its health and readiness replies, and
 * which address counts as the client behind a proxy. Cases that need a server build one with
 * makeServer, passing the options under test, and send requests with app.inject or the api helper.
 * The log cases give it a stream that collects lines in memory and read those lines after the last
 * request. The tables for log level, address masking and proxy setting call their functions
 * directly.
 */
import { rmSync, writeFileSync } from 'node:fs'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { TOO_OFTEN } from '../src/limits.js'
import { type LogOptions, loggedUrl, parseLogLevel } from '../src/log.js'
import { type TrustProxy, parseTrustProxy } from '../src/proxy.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, latestCode, makeServer, multipart } from './helpers.js'

/** A log written into memory, one parsed JSON record per line. */
function memoryLog(level: LogOptions['level'] = 'info') {
  // Raw text lines, which callers parse themselves; this lets a test search the exact text that
  // was written. The returned array is the one the stream keeps filling.
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _enc, done) {
      // One chunk may hold several lines, and the newline at the end leaves an empty string that
      // JSON.parse would reject. "a\nb\n" adds "a" and "b". A record split over two chunks would
      // become two broken entries.
      lines.push(...chunk.toString().split('\n').filter(Boolean))
      // Without this call the stream would hold back later chunks and they would not reach the
      // array.
      done()
    },
  })
  return { options: { level, stream: stream as unknown as NodeJS.WritableStream } as LogOptions, lines }
}

describe('the log', () => {
  it('writes one line per request with the id the reply carries, and never a token, a code, an account number or an upload', async () => {
    const log = memoryLog()
    const { app } = await makeServer({ logger: log.options })
    app.get('/boom', async () => {
      throw new Error('the disk is on fire')
    })
    const mobile = '13912345678'
    await api(app, 'POST', '/api/sms/send', { body: { mobile, event: 'mobilelogin' } })
    // Reads the code through the app itself, so this step adds its own GET /dev/sms record to the
    // log.
    const code = await latestCode(app, mobile)
    const login = await api(app, 'POST', '/api/user/mobilelogin', { body: { mobile, captcha: code, client_id: '' } })
    const token: string = login.body.data.userinfo.token
    const account = '6222020200112345678'
    // The account number must really have been accepted, or its absence from the log would prove
    // nothing.
    expect(
      (await api(app, 'POST', '/api/user/set_bank', { token, body: { true_name: '张三', bank_name: '招商银行', bank_acc: account } }))
        .status,
    ).toBe(200)
    // Placed after the PNG signature, so the upload starts like the image it claims to be and
    // still contains text that can be searched for.
    const marker = 'UPLOADED-CONTENT-7f3a'
    const { payload, contentType } = multipart([
      {
        field: 'file',
        filename: 'a.png',
        type: 'image/png',
        data: Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(marker)]),
      },
    ])
    await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType }, payload })
    // secrets some client put into the address
    const leaky = await app.inject({ method: 'GET', url: `/api/user/index?token=${token}&captcha=${code}&bank_acc=${account}&page=2` })
    const failed = await app.inject({ method: 'GET', url: '/boom' })
    expect(failed.statusCode).toBe(500)

    // Comparing the matching lines with an empty list makes a failure print the line that leaked,
    // next to the secret.
    for (const secret of [token, code, account, marker])
      expect(
        log.lines.filter((l) => l.includes(secret)),
        secret,
      ).toEqual([])
    const records = log.lines.map((l) => JSON.parse(l))
    // The requests were awaited one after another, so their records have a fixed order. Cutting
    // the address at "?" leaves the path alone.
    const requests = records.filter((r) => r.msg === 'request')
    // the two sign-in steps, /dev/sms, the bank account, the upload, the leaky address, and the failure
    expect(requests.map((r) => `${r.req.method} ${r.req.url.split('?')[0]} ${r.res.statusCode}`)).toEqual([
      'POST /api/sms/send 200',
      'GET /dev/sms 200',
      'POST /api/user/mobilelogin 200',
      'POST /api/user/set_bank 200',
      'POST /api/common/upload 200',
      'GET /api/user/index 200',
      'GET /boom 500',
    ])
    // Finding the record by the reply's header is what proves that the logged id and the returned
    // id are the same.
    const leakyLine = requests.find((r) => r.reqId === leaky.headers['x-request-id'])
    expect(leakyLine.req.url).toBe('/api/user/index?token=***&captcha=***&bank_acc=***&page=2')
    expect(typeof leakyLine.responseTime).toBe('number')
    // /boom also has its ordinary "request" record with status 500; the thrown error must add
    // exactly one record at this level, tied to the reply by its id.
    const errors = records.filter((r) => r.level >= 50)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatchObject({ reqId: failed.headers['x-request-id'], err: { message: 'the disk is on fire' } })
    expect(new Set(requests.map((r) => r.reqId)).size).toBe(requests.length)
  })

  it('keeps to the level it is given', async () => {
    const log = memoryLog('warn')
    const { app } = await makeServer({ logger: log.options })
    app.get('/boom', async () => {
      throw new Error('broken')
    })
    await app.inject({ method: 'GET', url: '/api/index/index' })
    await app.inject({ method: 'GET', url: '/boom' })
    // Both ordinary "request" records fall below warn, so the failure alone remains.
    expect(log.lines.map((l) => JSON.parse(l).msg)).toEqual(['request failed'])
  })

  // Unset, empty and "1" give the default, "0" turns the log off, and a level name is read without
  // regard to case.
  it.each([
    [undefined, 'info'],
    ['', 'info'],
    ['1', 'info'],
    ['0', 'silent'],
    ['Debug', 'debug'],
    ['warn', 'warn'],
  ])('reads QUORVEL_LOG=%s as %s', (text, level) => {
    expect(parseLogLevel(text)).toBe(level)
  })

  it('refuses an unknown level at start', () => {
    expect(() => parseLogLevel('verbose')).toThrow('QUORVEL_LOG: "verbose" is not a level')
  })

  // Names are compared decoded and without regard to case, so t%6Fken is masked as token, yet the
  // address keeps its own spelling. A bare name without "=" has no value to mask, and repeated
  // names are masked each time.
  it.each([
    ['/api/task/file_down?receiver=a%40b.cn&file_ids=1,2', '/api/task/file_down?receiver=a%40b.cn&file_ids=1,2'],
    ['/x?TOKEN=abc&t%6Fken=def&token', '/x?TOKEN=***&t%6Fken=***&token'],
    ['/x?code=1&code=2', '/x?code=***&code=***'],
    ['/x', '/x'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })
})

describe('health and readiness', () => {
  it('answers outside the envelope, whatever the limits say', async () => {
    // With limits of 0 the first SMS request is already refused, which shows the limits are in
    // force before the two probes are tried.
    const { app } = await makeServer({ limits: { authPerAddress: 0, smsGlobal: 0 } })
    expect((await api(app, 'POST', '/api/sms/send', { body: { mobile: DEMO_ACCOUNTS.lawyer, event: 'mobilelogin' } })).body.msg).toBe(
      TOO_OFTEN,
    )
    const health = await app.inject({ method: 'GET', url: '/healthz' })
    expect([health.statusCode, health.json(), health.headers['cache-control']]).toEqual([200, { status: 'ok' }, 'no-store'])
    const ready = await app.inject({ method: 'GET', url: '/readyz' })
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ok', checks: { database: 'ok', uploads: 'ok' } }])
    expect((await app.inject({ method: 'HEAD', url: '/readyz' })).statusCode).toBe(200)
  })

  it('is not ready while the upload folder cannot be written or the database does not answer, and alive all the same', async () => {
    const { app, ctx, uploadDir } = await makeServer()
    // A plain file at the folder's path makes writing below it fail with ENOTDIR, even for a user
    // whom folder permissions would not stop.
    rmSync(uploadDir, { recursive: true, force: true })
    writeFileSync(uploadDir, 'a file where the folder was')
    const noUploads = await app.inject({ method: 'GET', url: '/readyz' })
    expect(noUploads.statusCode).toBe(503)
    expect(noUploads.json()).toEqual({ status: 'fail', checks: { database: 'ok', uploads: 'ENOTDIR' } })
    // Closed after the first check, so that one shows the uploads failing alone while the database
    // is still ok.
    ctx.db.close()
    const neither = (await app.inject({ method: 'GET', url: '/readyz' })).json()
    expect(neither.checks.database).not.toBe('ok')
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
    rmSync(uploadDir, { force: true })
  })
})

describe('behind a proxy', () => {
  const login = { mobile: '13900000001', captcha: '1' }
  /** Whether two requests, from the same socket address and with these forwarded-for headers, are counted as one client. */
  async function countedTogether(trust: TrustProxy, socket: string, first: string, second: string): Promise<boolean> {
    // An allowance of one attempt per address turns the second reply into the answer: it is
    // TOO_OFTEN when both requests count as the same client. Whether the login itself succeeds
    // does not matter.
    const { app } = await makeServer({ trustProxy: trust, limits: { authPerAddress: 1 } })
    const send = (forwarded: string) =>
      app.inject({
        method: 'POST',
        url: '/api/user/mobilelogin',
        remoteAddress: socket,
        headers: { 'x-forwarded-for': forwarded },
        payload: login,
      })
    // If the first request were refused too, the second would say nothing about the address.
    expect((await send(first)).json().msg).not.toBe(TOO_OFTEN)
    return (await send(second)).json().msg === TOO_OFTEN
  }

  it.each([
    ['off: a forwarded-for header is ignored', false, '127.0.0.1', '203.0.113.1', '203.0.113.2', true],
    ['one proxy: the address it reports is the client', 1, '127.0.0.1', '203.0.113.1', '203.0.113.2', false],
    [
      'one proxy: what a client wrote before the proxy is not believed',
      1,
      '127.0.0.1',
      '1.1.1.1, 203.0.113.1',
      '2.2.2.2, 203.0.113.1',
      true,
    ],
    ['the proxy named by address', ['127.0.0.1'], '127.0.0.1', '203.0.113.1', '203.0.113.2', false],
    ['a range of proxies', ['10.0.0.0/8'], '10.1.2.3', '203.0.113.1', '203.0.113.2', false],
    ['a client that is not the named proxy', ['10.0.0.1'], '198.51.100.7', '203.0.113.1', '203.0.113.2', true],
  ] as const)('%s', async (_what, trust, socket, first, second, together) => {
    expect(await countedTogether(trust as TrustProxy, socket, first, second)).toBe(together)
  })

  it.each([
    [undefined, false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ] as const)('reads QUORVEL_TRUST_PROXY=%s', (text, trust) => {
    expect(parseTrustProxy(text)).toEqual(trust)
  })

  // An IPv4 prefix ends at 32, so /33 is refused, as are a second slash, a host name and the word
  // true.
  it.each(['true', 'proxy.local', '10.0.0.0/33', '10.0.0.1/8/2'])('refuses QUORVEL_TRUST_PROXY=%s at start', (text) => {
    expect(() => parseTrustProxy(text)).toThrow('QUORVEL_TRUST_PROXY')
  })
})
