import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeServer } from './helpers.js'

const PNG_SIG = '89504e470d0a1a0a'

function pngSize(buf: Buffer): [number, number] {
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)]
}

describe('asset pictures', () => {
  it('serves every picture the screens name as a real PNG', async () => {
    const { app } = await makeServer()
    const tabs = ['sy', 'aj', 'rw', 'xx', 'wd'].flatMap((n) => [`static/tabbar/${n}.png`, `static/tabbar/${n}2.png`])
    const named = [
      ...tabs,
      'user/jiantou.png',
      'user/logo.png',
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
      expect(res.rawPayload.length, path).toBeLessThan(64 * 1024)
    }
  })

  it('keeps the arrow at 10:18 and the tab icons square', async () => {
    const { app } = await makeServer()
    const [w, h] = pngSize((await app.inject({ method: 'GET', url: '/app_static/user/jiantou.png' })).rawPayload)
    expect(w / h).toBeCloseTo(10 / 18, 2)
    const [tw, th] = pngSize((await app.inject({ method: 'GET', url: '/app_static/static/tabbar/sy2.png' })).rawPayload)
    expect(tw).toBe(th)
  })

  it('serves the WeChat symbol for the address with an encoded "@"', async () => {
    const { app } = await makeServer()
    const encoded = await app.inject({ method: 'GET', url: '/app_static/static/index/weixin%402x.png' })
    const plain = await app.inject({ method: 'GET', url: '/app_static/static/index/weixin@2x.png' })
    expect(encoded.statusCode).toBe(200)
    expect(encoded.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG_SIG)
    expect(Buffer.compare(encoded.rawPayload, plain.rawPayload)).toBe(0)
  })

  it('does not serve files outside the asset folder', async () => {
    const { app } = await makeServer()
    for (const url of ['/app_static/../src/app.ts', '/app_static/%2e%2e/%2e%2e/package.json', '/app_static/..%2f..%2fpackage.json']) {
      expect([403, 404], url).toContain((await app.inject({ method: 'GET', url })).statusCode)
    }
  })
})

describe('pages', () => {
  it('serves the document viewer with its library and worker', async () => {
    const { app } = await makeServer()
    const page = await app.inject({ method: 'GET', url: '/PDFParse/web/viewer.html?file=http%3A%2F%2Flocalhost%2Fa.pdf' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    expect(page.body).toContain('viewer.mjs')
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

/** A policy as a map of directive to its sources. */
function directives(csp: string | undefined): Record<string, string[]> {
  expect(csp).toBeTruthy()
  return Object.fromEntries(
    csp!.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )
}

describe('security headers', () => {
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
      expect(csp['script-src'], url).toEqual(["'self'"])
      expect(csp['object-src']).toEqual(["'none'"])
      expect(csp['base-uri']).toEqual(["'none'"])
      expect(csp['frame-ancestors']).toEqual(["'none'"])
      // the API, the viewer and the e-signature page where they are
      for (const name of ['connect-src', 'frame-src'])
        expect(csp[name]).toEqual(["'self'", 'https://qv.example.com', 'https://esign.example.com'])
      expect(res.headers['x-frame-options']).toBe('DENY')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })

  it('lets the viewer open documents of this server and the listed origins only, framed by the app alone', async () => {
    const { app } = await makeServer({ publicUrl: 'https://qv.example.com/', documentOrigins: ['https://files.example.com'] })
    const page = await app.inject({ method: 'GET', url: '/PDFParse/web/viewer.html?file=x.pdf' })
    expect(page.body).toContain('<meta name="document-origins" content="https://qv.example.com https://files.example.com">')
    const csp = directives(page.headers['content-security-policy'] as string)
    expect(csp['default-src']).toEqual(["'none'"])
    expect(csp['connect-src']).toEqual(["'self'", 'https://qv.example.com', 'https://files.example.com'])
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://qv.example.com', 'capacitor://localhost', 'https://localhost'])
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    // framed without the app's origin, the viewer loads its own files by CORS
    for (const file of ['viewer.mjs', 'address.mjs', 'pdf.min.mjs', 'pdf.worker.min.mjs', 'viewer.css']) {
      const res = await app.inject({ method: 'GET', url: `/PDFParse/web/${file}`, headers: { origin: 'null' } })
      expect(res.headers['access-control-allow-origin'], file).toBe('*')
    }
  })

  it('keeps the console page its own policy and marks every other answer nosniff', async () => {
    const { app } = await makeServer()
    const console = await app.inject({ method: 'GET', url: '/dev/' })
    expect(directives(console.headers['content-security-policy'] as string)['script-src'][0]).toMatch(/^'nonce-/)
    const privacy = await app.inject({ method: 'GET', url: '/privacy-agreement.html' })
    expect(directives(privacy.headers['content-security-policy'] as string)['default-src']).toEqual(["'none'"])
    const apiAnswer = await app.inject({ method: 'GET', url: '/api/index/banner' })
    expect(apiAnswer.headers['x-content-type-options']).toBe('nosniff')
    expect(apiAnswer.headers['content-security-policy']).toBeUndefined()
  })
})
