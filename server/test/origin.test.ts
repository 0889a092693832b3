/*
 * Collects the addresses the server puts into its answers and checks that they begin with the
 * configured public address, or with the listening address when none is configured. The requests
 * carry forged host headers, so an address built from the request would show up at once. The
 * second group tests the parser of the configured value directly, without a server.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../src/app.js'
import { publicUrlOf } from '../src/http.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { makeServer, multipart, signIn } from './helpers.js'

/**
 * Taken from makeServer's result, so the type follows the helper when it changes.
 */
type App = Awaited<ReturnType<typeof makeServer>>['app']

/** Every address the server hands out to the lawyer, asked for with a forged Host header. */
async function addresses(app: App): Promise<string[]> {
  const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
  // Both the plain and the proxy form of the host are forged, and every request below, the upload
  // included, sends them.
  const headers = { token, server: 'true', host: 'evil.example', 'x-forwarded-host': 'evil.example' }
  // Giving a payload turns the request into a POST; without one it is a GET.
  const get = async (url: string, payload?: object) =>
    (await app.inject({ method: payload ? 'POST' : 'GET', url, headers, ...(payload ? { payload } : {}) })).json().data
  const banners = await get('/api/index/banner')
  const news = await get('/api/index/news')
  const docs = await get('/api/index/document', { type: 1 })
  const user = await get('/api/user/index')
  const law = await get('/api/user/get_law_info')
  const { payload, contentType } = multipart([
    { field: 'file', filename: 'a.png', data: readFileSync(join(SERVER_DIR, 'static/app_static/user/jiantou.png')) },
  ])
  const up = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, 'content-type': contentType }, payload })
  // Banner links come with escaped slashes, so \/ is turned back into / before the addresses are
  // compared.
  const list = [
    ...banners.flatMap((b: { image: string; url: string }) => [b.image, b.url.replace(/\\\//g, '/')]),
    ...news.map((n: { image: string }) => n.image).filter(Boolean),
    ...docs.map((d: { url: string }) => d.url),
    user.avatar,
    user.kefu.avatar,
    user.law.lawyer_license,
    law.avatar,
    up.json().data.fullurl,
  ]
  // a banner may have no link
  const given = list.filter((url) => url !== '')
  // Without a minimum, empty answers would leave the callers' loops nothing to check and the tests
  // would pass.
  expect(given.length).toBeGreaterThan(15)
  return given
}

describe('the public address', () => {
  it('starts every address the server hands out, whatever Host the request names', async () => {
    const { app } = await makeServer({ publicUrl: 'https://qv.example.com/' })
    for (const url of await addresses(app)) expect(url).toMatch(/^https:\/\/qv\.example\.com\/\S+$/)
  })

  it('is the address the server listens on when none is set', async () => {
    const { app } = await makeServer()
    // Port 0 lets the system pick a free one, so the real number has to be read back after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as { port: number }
    for (const url of await addresses(app)) expect(url.startsWith(`http://127.0.0.1:${port}/`), url).toBe(true)
  })

  it.each([
    ['https://qv.example.com', 'https://qv.example.com'],
    ['http://192.168.1.20:8080/', 'http://192.168.1.20:8080'],
    ['https://example.com/quorvel/', 'https://example.com/quorvel'],
  ])('reads %s', (text, url) => {
    // Only the trailing slash goes; a port or a path below the host is kept.
    expect(publicUrlOf(text)).toBe(url)
  })

  // One value for each refusal: no scheme, a scheme other than http or https, credentials, a query
  // and a fragment.
  it.each([
    'qv.example.com',
    'ftp://qv.example.com',
    'https://user:pw@qv.example.com',
    'https://qv.example.com/?a=1',
    'https://qv.example.com/#x',
  ])('refuses %s at start', (text) => {
    expect(() => publicUrlOf(text)).toThrow(/QUORVEL_PUBLIC_URL/)
  })
})
