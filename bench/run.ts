// A benchmark, not a test: cold load of the built app in headless Chromium with 4x CPU
// slowdown, beside an empty Vue + Vant page built the same way.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/src/app'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

const root = resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

/** Builds a page with only Vue and one Vant control, for comparison. */
function buildBaseline(): string {
  // Inside the repository, so that it resolves the same packages.
  const dir = join(root, 'bench/.baseline')
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src/main.ts'),
    "import { createApp, h } from 'vue'\nimport { Button } from 'vant'\nimport 'vant/es/button/style'\ncreateApp({ render: () => h(Button, { type: 'primary' }, () => 'Hello') }).mount('#app')\n",
  )
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    `export default { root: ${JSON.stringify(dir)}, base: './', resolve: { alias: {} }, build: { outDir: ${JSON.stringify(join(dir, 'dist'))} } }`,
  )
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(dir, 'vite.config.mjs'), '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  )
  return join(dir, 'dist')
}

interface Figures {
  firstScreenMs: number
  blockingMs: number
  gzipBytes: number
}

async function measure(url: string, ready: string, token?: string): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true })
  const samples: Figures[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    if (token) await context.addInitScript((t) => localStorage.setItem('token', t), token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    let gzipBytes = 0
    page.on('response', async (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      const body = await response.body().catch(() => Buffer.alloc(0))
      gzipBytes += gzipSync(body).length
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __blocking: number }
      w.__blocking = 0
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__blocking += Math.max(0, entry.duration - 50)
      }).observe({ type: 'longtask', buffered: true })
    })
    const start = Date.now()
    await page.goto(url)
    await page.waitForSelector(ready)
    const firstScreenMs = Date.now() - start
    await page.waitForLoadState('networkidle')
    const blockingMs = await page.evaluate(() => (window as unknown as { __blocking: number }).__blocking)
    samples.push({ firstScreenMs, blockingMs, gzipBytes })
    await context.close()
  }
  await browser.close()
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  return {
    firstScreenMs: median(samples.map((s) => s.firstScreenMs)),
    blockingMs: median(samples.map((s) => s.blockingMs)),
    gzipBytes: median(samples.map((s) => s.gzipBytes)),
  }
}

function entryBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f))).length, 0)
}

const baselineDist = buildBaseline()
const app = await buildServer({
  dbFile: ':memory:',
  dev: true,
  distDir: join(root, 'dist'),
  uploadDir: mkdtempSync(join(tmpdir(), 'quorvel-bench-')),
  printCodes: false,
})
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`

const baselineServer = await buildServer({
  dbFile: ':memory:',
  dev: false,
  distDir: baselineDist,
  uploadDir: mkdtempSync(join(tmpdir(), 'quorvel-bench-')),
  printCodes: false,
})
await baselineServer.listen({ port: 0, host: '127.0.0.1' })
const bAddress = baselineServer.server.address()
const baselineBase = `http://127.0.0.1:${typeof bAddress === 'object' && bAddress ? bAddress.port : 0}/`

const quorvel = await measure(base, '.screen[data-route="pages/Login/Login"] .title-text')
const session = await fetch(base + 'dev/session', {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: '{"mobile":"13800000002"}',
}).then((r) => r.json())
// The home screen with its data: figures arrived and the first banner drawn.
const home = await measure(base, '.screen[data-route="pages/index/index"] .figure-value:not(:empty)', session.data.token)
const baseline = await measure(baselineBase, '.van-button')
const entries = [entryBytes(join(root, 'dist')), entryBytes(baselineDist)]
await app.close()
await baselineServer.close()
rmSync(resolve(baselineDist, '..'), { recursive: true, force: true })

const rows: Array<[string, string, string]> = [
  ['first screen drawn (ms, median of ' + RUNS + ', 4x CPU slowdown)', String(quorvel.firstScreenMs), String(baseline.firstScreenMs)],
  ['signed in: home screen with its figures (ms)', String(home.firstScreenMs), '-'],
  ['signed in: JS+CSS gzip bytes loaded', String(home.gzipBytes), '-'],
  ['total blocking time (ms)', String(Math.round(quorvel.blockingMs)), String(Math.round(baseline.blockingMs))],
  ['JS+CSS gzip bytes loaded for the first screen', String(quorvel.gzipBytes), String(baseline.gzipBytes)],
  ['JS+CSS gzip bytes of the entry (index.html)', String(entries[0]), String(entries[1])],
]
console.log(['figure', 'Quorvel', 'empty Vue+Vant page'].join(' | '))
for (const row of rows) console.log(row.join(' | '))
