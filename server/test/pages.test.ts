/*
 * Fetches pictures, pages, built files and API replies by injected requests and checks the bytes
 * and headers that leave the server. Pictures are compared down to their pixels, built files by
 * encoding and caching, and pages largely by their content security policy. Each test starts its
 * own server; those that need a built app write a small one below the upload folder of a first
 * server and pass that path to a second one as distDir.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import UPNGModule from '@pdf-lib/upng'
import { TAB_SPRITE_CELLS, TAB_SPRITE_CELL_PX } from '../../src/components/tabbar/sprite.js'
import { makeServer } from './helpers.js'

// a CommonJS module whose default export arrives one level down under Node's ESM loader
const UPNG = (UPNGModule as unknown as { default?: typeof UPNGModule }).default ?? UPNGModule

/**
 * The eight bytes that open a PNG file, kept as hex so they can be compared with the start of a
 * payload as text.
 */
const PNG_SIG = '89504e470d0a1a0a'

/**
 * Reads width and height from the header chunk without decoding the picture. The 8 signature
 * bytes, 4 length bytes and 4 type bytes come first, so the width starts at byte 16 and the height
 * at 20, both big-endian. The signature is not checked here.
 */
function pngSize(buf: Buffer): [number, number] {
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}

describe('asset pictures', () => {
  it('serves every picture the screens name as a real PNG', async () => {
    const { app } = await makeServer()
    // Each short name stands for two pictures, such as sy.png and sy2.png, which makes ten paths
    // in all.
    const tabs = ['sy', 'aj', 'rw', 'xx', 'wd'].flatMap((n) => [`static/tabbar/${n}.png`, `static/tabbar/${n}2.png`])
    const named = [
      ...tabs,
      'user/jiantou.png',
      'user/logo.png',
      ...['kefu', 'vip', 'phone', 'wechat', 'card', 'jilu', 'guanli', 'shezhi', 'guanyu'].map((n) => `user/${n}.png`),
      'static/logo.png',
      'static/index/lvsuorenzheng.png',
      'static/index/lvshirenzheng.png',
      'static/index/ssf.png',
      'static/index/lsf.png',
      'static/index/wyj.png',
      'static/index/ts.png',
      'renwu/ziliao.png',
      'renwu/empty.png',
    ]
    for (const path of named) {
      const res = await app.inject({ method: 'GET', url: `/app_static/${path}` })
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type'], path).toBe('image/png')
      expect(res.rawPayload.subarray(0, 8).toString('hex'), path).toBe(PNG_SIG)
      // Keeps each picture below 65536 bytes; a larger replacement fails here even if it is a
      // valid PNG.
      expect(res.rawPayload.length, path).toBeLessThan(64 * 1024)
    }
  })

  it('keeps the arrow at 10:18 and the tab icons square', async () => {
    const { app } = await makeServer()
    const [w, h] = pngSize((await app.inject({ method: 'GET', url: '/app_static/user/jiantou.png' })).rawPayload)
    // Two digits allow a difference below 0.005 from 0.5556, which leaves room for rounding to
    // whole pixels: 0.56 passes and 0.57 does not.
    expect(w / h).toBeCloseTo(10 / 18, 2)
    const [tw, th] = pngSize((await app.inject({ method: 'GET', url: '/app_static/static/tabbar/sy2.png' })).rawPayload)
    expect(tw).toBe(th)
  })

  it("draws each tab picture in its cell of the tab bar's one file, pixel for pixel", async () => {
    const { app } = await makeServer()
    const rgba = async (name: string) => {
      const res = await app.inject({ method: 'GET', url: `/app_static/static/tabbar/${name}` })
      // decode wants an ArrayBuffer. Copying into a new Uint8Array gives one that holds exactly
      // this file, whereas the buffer behind a Node Buffer may be larger and shared.
      const image = UPNG.decode(new Uint8Array(res.rawPayload).buffer)
      // toRGBA8 returns one buffer per frame, and the first is taken. It holds four bytes per
      // pixel, row by row, which the slicing below relies on.
      return { width: image.width, height: image.height, pixels: new Uint8Array(UPNG.toRGBA8(image)[0]) }
    }
    const sprite = await rgba('tabs.png')
    const side = TAB_SPRITE_CELL_PX
    // The cells lie side by side in a single row, so the file is one cell high and as many cells
    // wide as the list has entries.
    expect([sprite.width, sprite.height]).toEqual([side * TAB_SPRITE_CELLS.length, side])
    for (const [i, cell] of TAB_SPRITE_CELLS.entries()) {
      const own = await rgba(`${cell}.png`)
      expect([own.width, own.height], cell).toEqual([side, side])
      // Cuts cell i out of the wide picture one row at a time, since its rows are not adjacent in
      // memory. With a side of 2 and three cells the width is 6, and row 1 of cell 1 runs from
      // byte (6 + 2) * 4 = 32 to (6 + 4) * 4 = 40, which is two pixels.
      const rows = Array.from({ length: side }, (_, y) =>
        Buffer.from(sprite.pixels.subarray((y * sprite.width + i * side) * 4, (y * sprite.width + (i + 1) * side) * 4)),
      )
      // The order of the cell list has to match the order in the picture; swapping two differing
      // cells on one side alone fails here.
      expect(Buffer.concat(rows).equals(Buffer.from(own.pixels)), cell).toBe(true)
    }
  })

  it('serves the WeChat symbol for the address with an encoded "@"', async () => {
    const { app } = await makeServer()
    // %40 is the encoded form of "@", so both addresses have to lead to the same file.
    const encoded = await app.inject({ method: 'GET', url: '/app_static/static/index/weixin%402x.png' })
    const plain = await app.inject({ method: 'GET', url: '/app_static/static/index/weixin@2x.png' })
    expect(encoded.statusCode).toBe(200)
    expect(encoded.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG_SIG)
    expect(Buffer.compare(encoded.rawPayload, plain.rawPayload)).toBe(0)
  })

  it('does not serve files outside the asset folder', async () => {
    const { app } = await makeServer()
    // The same climb out of the folder in three spellings: plain dots, encoded dots and encoded
    // slashes. Either a 403 or a 404 counts as refused.
    for (const url of ['/app_static/../src/app.ts', '/app_static/%2e%2e/%2e%2e/package.json', '/app_static/..%2f..%2fpackage.json']) {
      expect([403, 404], url).toContain((await app.inject({ method: 'GET', url })).statusCode)
    }
  })
})

describe('pages', () => {
  it('serves the document viewer with its library and worker', async () => {
    const { app } = await makeServer()
    // The document address is itself a query value, so its colon and slashes are percent-encoded.
    const page = await app.inject({ method: 'GET', url: '/PDFParse/web/viewer.html?file=http%3A%2F%2Flocalhost%2Fa.pdf' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('viewer.mjs')
    // Browsers refuse to run a module script whose content type is not JavaScript, so the type
    // matters as much as the status.
    for (const file of ['viewer.mjs', 'pdf.min.mjs', 'pdf.worker.min.mjs']) {
      const res = await app.inject({ method: 'GET', url: `/PDFParse/web/${file}` })
      expect(res.statusCode, file).toBe(200)
      expect(res.headers['content-type'], file).toMatch(/javascript/)
    }
  })

  it('serves the privacy policy page', async () => {
    const { app } = await makeServer()
    const res = await app.inject({ method: 'GET', url: '/privacy-agreement.html' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('用户隐私政策')
    expect(res.body).toContain('个人信息保护法')
  })

  it('says how to build the app when there is none, and serves it when there is', async () => {
    // Started without distDir, this server answers the root with a build hint and status 200. Its
    // upload folder then also holds the small build for the second server.
    const bare = await makeServer()
    const hint = await bare.app.inject({ method: 'GET', url: '/' })
    expect(hint.statusCode).toBe(200)
    expect(hint.body).toContain('npm run build')

    const dir = join(bare.uploadDir, 'dist')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvel</title><div id="app"></div>')
    writeFileSync(join(dir, 'assets', 'index.js'), 'console.log(1)')
    const built = await makeServer({ distDir: dir })
    expect((await built.app.inject({ method: 'GET', url: '/' })).body).toContain('<div id="app">')
    expect((await built.app.inject({ method: 'GET', url: '/assets/index.js' })).statusCode).toBe(200)
    // the API is still answered with envelopes beside the app
    expect((await built.app.inject({ method: 'GET', url: '/api/nope' })).json()).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('the built app and API replies over the wire', () => {
  // Repetitive text that shrinks well, so the later check that a compressed reply is smaller than
  // its source holds for both encodings. The style comes to 200 * 19 = 3800 bytes.
  const script = `export const lines = [${Array.from({ length: 200 }, (_, i) => `'line ${i}'`).join(', ')}]\n`
  const style = `.a { color: red; }\n`.repeat(200)
  // Keyed by the content-encoding names, so a test can look up the expected bytes with the
  // encoding it asked for.
  const copies: Record<string, Buffer> = { br: brotliCompressSync(script), gzip: gzipSync(script, { level: 9 }) }

  /** A build as Vite writes it: hashed files under assets/, with their compressed copies. */
  async function built() {
    // This first server only lends its upload folder; the requests go to the second one, started
    // once the files are in place.
    const { uploadDir } = await makeServer()
    const dir = join(uploadDir, 'dist')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvel</title><div id="app"></div>')
    // Just the signature, not a whole picture: the tests look only at the headers of this file.
    writeFileSync(join(dir, 'icon.png'), Buffer.from(PNG_SIG, 'hex'))
    // The hash part contains both "_" and "-", so whatever recognises hashed names has to accept
    // these characters too.
    writeFileSync(join(dir, 'assets/index-Ab3_x-9Z.js'), script)
    writeFileSync(join(dir, 'assets/index-Ab3_x-9Z.js.br'), copies.br)
    writeFileSync(join(dir, 'assets/index-Ab3_x-9Z.js.gz'), copies.gzip)
    // no copies: compressed as it is sent
    writeFileSync(join(dir, 'assets/index-Cd4_y-0W.css'), style)
    return (await makeServer({ distDir: dir })).app
  }

  // Undoes the named encoding and returns text; with no encoding the bytes are taken as they are.
  const decoded = (encoding: string | undefined, raw: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()

  it('sends the encoding the browser takes, brotli first, and the file as it is to one that takes none', async () => {
    const app = await built()
    const cases: Array<[url: string, accept: string | undefined, encoding: string | undefined, body: string]> = [
      ['/assets/index-Ab3_x-9Z.js', 'gzip, deflate, br', 'br', script],
      ['/assets/index-Ab3_x-9Z.js', 'gzip', 'gzip', script],
      ['/assets/index-Ab3_x-9Z.js', undefined, undefined, script],
      ['/assets/index-Cd4_y-0W.css', 'br', 'br', style],
      ['/assets/index-Cd4_y-0W.css', 'gzip', 'gzip', style],
    ]
    for (const [url, accept, encoding, body] of cases) {
      // With no accepted encoding the header is left out altogether, which differs from sending it
      // empty.
      const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
      const label = `${url} (${accept})`
      expect(res.statusCode, label).toBe(200)
      expect(res.headers['content-encoding'], label).toBe(encoding)
      // Expected on the uncompressed reply as well: without it a shared cache could hand a stored
      // brotli copy to a client that cannot read it.
      expect(res.headers.vary, label).toContain('accept-encoding')
      expect(res.headers['content-type'], label).toMatch(url.endsWith('.js') ? /javascript/ : /text\/css/)
      if (encoding) expect(res.rawPayload.length, label).toBeLessThan(Buffer.byteLength(body))
      expect(decoded(encoding, res.rawPayload), label).toBe(body)
      // the script's copies written at build time are sent as they are
      if (encoding && url.endsWith('.js')) expect(res.rawPayload.equals(copies[encoding]), label).toBe(true)
    }
  })

  it('keeps hashed files for a year and makes the page and the unhashed files ask again', async () => {
    const app = await built()
    // 31536000 seconds are 365 days. Such a long life fits files whose name changes with their
    // content; the page and the icon keep their names from build to build, so a stored copy has to
    // be checked again.
    const cases: Array<[string, string]> = [
      ['/assets/index-Ab3_x-9Z.js', 'public, max-age=31536000, immutable'],
      ['/assets/index-Cd4_y-0W.css', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/icon.png', 'no-cache'],
    ]
    for (const [url, caching] of cases) {
      // The empty entry asks for no compression, so the caching rule is checked on compressed and
      // plain replies alike.
      for (const accept of ['br', 'gzip', '']) {
        const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
        expect(res.headers['cache-control'], `${url} (${accept})`).toBe(caching)
      }
    }
    // asking again costs no more than a "not modified"
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    // Sends back the ETag of the first reply under the same accepted encoding, so that both
    // requests concern the same form of the page.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })

  it('compresses API replies from 1 KiB on, and smaller ones not', async () => {
    const { app } = await makeServer()
    const plain = await app.inject({ method: 'GET', url: '/api/index/news' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the rest of the test: if the news reply shrank to 1024 bytes or less, the comparisons
    // below would no longer cover the case above the limit.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ method: 'GET', url: '/api/index/news', headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
      expect(JSON.parse(decoded(encoding, res.rawPayload))).toEqual(plain.json())
    }
    // Brotli is offered here too, so only the size of the reply explains why it comes
    // uncompressed.
    const small = await app.inject({ method: 'GET', url: '/api/index/index', headers: { 'accept-encoding': 'br' } })
    expect(small.rawPayload.length).toBeLessThan(1024)
    expect(small.headers['content-encoding']).toBeUndefined()
    // Confirms that the small reply is a success and not a short error envelope.
    expect(small.json().code).toBe(1)
  })

  it('takes a request body as it is sent, never inflating it', async () => {
    const { app } = await makeServer()
    // Once inflated, the body would be readable JSON. The expected format error therefore shows
    // that the gzip bytes went to the parser unchanged.
    const res = await app.inject({
      method: 'POST',
      url: '/api/sms/send',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ mobile: '13800000002', event: 'mobilelogin' })),
    })
    expect(res.json()).toEqual({ code: 0, msg: '请求数据格式错误', data: null })
  })
})

/** A policy as a map of directive to its sources. */
function directives(csp: string | undefined): Record<string, string[]> {
  // Fails with a clear assertion when the header is absent, before the split below would throw.
  expect(csp).toBeTruthy()
  return Object.fromEntries(
    csp!.split(';').map((d) => {
      // The first word is the directive and the rest its sources: "script-src 'self'; object-src
      // 'none'" becomes script-src with ["'self'"] and object-src with ["'none'"]. The trim
      // removes the space after each semicolon.
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('security headers', () => {
  // Starts a server with a minimal built page. The given options are spread last, so a test could
  // even replace distDir.
  async function withApp(opts: Parameters<typeof makeServer>[0] = {}) {
    const base = await makeServer()
    const dir = join(base.uploadDir, 'dist')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorvel</title><div id="app"></div>')
    return makeServer({ distDir: dir, ...opts })
  }

  it('puts a strict policy on the app page: its own scripts, no framing, no referrer', async () => {
    const { app } = await withApp({ publicUrl: 'https://qv.example.com', appOrigins: ['https://esign.example.com'] })
    for (const url of ['/', '/index.html']) {
      const res = await app.inject({ method: 'GET', url })
      const csp = directives(res.headers['content-security-policy'] as string)
      // toEqual compares the whole list, so an additional source such as 'unsafe-inline' would
      // fail the test.
      expect(csp['script-src'], url).toEqual(["'self'"])
      expect(csp['object-src']).toEqual(["'none'"])
      expect(csp['base-uri']).toEqual(["'none'"])
      expect(csp['frame-ancestors']).toEqual(["'none'"])
      // the API, the viewer and the e-signature page where they are
      for (const name of ['connect-src', 'frame-src'])
        expect(csp[name]).toEqual(["'self'", 'https://qv.example.com', 'https://esign.example.com'])
      // Says the same as frame-ancestors 'none', for browsers that know only the older header.
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('lets only the app frame the e-signature page', async () => {
    const { app } = await makeServer({ publicUrl: 'https://qv.example.com', appOrigins: ['https://app.example.com'] })
    // The test sets up no record for this id and looks only at the headers of the reply.
    const res = await app.inject({ method: 'GET', url: `/esign/${'a'.repeat(32)}` })
    expect(res.headers['content-type']).toContain('text/html')
    const csp = directives(res.headers['content-security-policy'] as string)
    // The two localhost origins are expected although no option names them; they are the ones
    // Capacitor apps load from on iOS and Android. The order of the list counts as well.
    expect(csp['frame-ancestors']).toEqual([
      "'self'",
      'https://qv.example.com',
      'capacitor://localhost',
      'https://localhost',
      'https://app.example.com',
    ])
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['form-action']).toEqual(["'self'"])
  })

  it('lets the viewer open documents of this server and the listed origins only, framed by the app alone', async () => {
    // The public address ends in a slash here, yet the expected sources have none: it has to be
    // reduced to its origin first.
    const { app } = await makeServer({ publicUrl: 'https://qv.example.com/', documentOrigins: ['https://files.example.com'] })
    const page = await app.inject({ method: 'GET', url: '/PDFParse/web/viewer.html?file=x.pdf' })
    // The page receives the same origins as the connect-src header below, apart from 'self', so
    // its own list and the browser's rule agree.
    expect(page.body).toContain('<meta name="document-origins" content="https://qv.example.com https://files.example.com">')
    const csp = directives(page.headers['content-security-policy'] as string)
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['connect-src']).toEqual(["'self'", 'https://qv.example.com', 'https://files.example.com'])
    // The document origin is missing on purpose from this list: files may be loaded from there,
    // but that origin may not frame the viewer.
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://qv.example.com', 'capacitor://localhost', 'https://localhost'])
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    // framed without the app's origin, the viewer loads its own files by CORS
    for (const file of ['viewer.mjs', 'address.mjs', 'pdf.min.mjs', 'pdf.worker.min.mjs', 'viewer.css']) {
      // A sandboxed frame without its own origin sends "null" as Origin, and the wildcard lets it
      // read the reply.
      const res = await app.inject({ method: 'GET', url: `/PDFParse/web/${file}`, headers: { origin: 'null' } })
      expect(res.headers['access-control-allow-origin'], file).toBe('*')
    }
  })

  it('keeps the console page its own policy and marks every other answer nosniff', async () => {
    const { app } = await makeServer()
    // The local name hides the global console for the rest of this test.
    const console = await app.inject({ method: 'GET', url: '/dev/' })
    // Only the start is matched, because the rest of a nonce is meant to differ from reply to
    // reply.
    expect(directives(console.headers['content-security-policy'] as string)['script-src'][0]).toMatch(/^'nonce-/)
    const privacy = await app.inject({ method: 'GET', url: '/privacy-agreement.html' })
    expect(directives(privacy.headers['content-security-policy'] as string)['default-src']).toEqual(["'none'"])
    const apiAnswer = await app.inject({ method: 'GET', url: '/api/index/banner' })
    expect(apiAnswer.headers['x-content-type-options']).toBe('nosniff')
    // A JSON reply carries nosniff but no policy; the policies belong to the pages.
    expect(apiAnswer.headers['content-security-policy']).toBeUndefined()
  })
})
