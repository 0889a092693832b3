/*
 * Checks the build plugins by their results. The compression and hint tests write small fixture
 * files into a fresh temporary directory, run the real code over them (a direct call, or a whole
 * Vite build) and read the output back from disk. They share `dir`, which each sets before writing
 * and the hook after each test removes. The launch image test needs no files: it calls the
 * plugin's HTML hook directly with a made-up page path.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { SourceMapConsumer } from 'source-map-js'
import { build } from 'vite'
import { afterEach, describe, expect, it } from 'vitest'
import { COMPILE_HINT, compileHints, launchScreen, writeCompressedCopies } from './build-plugins'

let dir = ''
// `force` lets the removal pass when the path is already gone, as after the launch image test,
// which makes no directory of its own.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('compressed copies of the build', () => {
  it('are written for text files from 1 KiB on and decode to the original; pictures and small files are left alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-build-'))
    mkdirSync(join(dir, 'assets'))
    // The first three are 2215, 1900 and 1300 bytes, over the 1024 limit, and repetitive enough
    // that both copies come out smaller, without which none would be written. The picture's 4096
    // bytes are over the limit too, so only its extension keeps it out.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + '<p>text</p>'.repeat(200),
      'assets/index-Ab3_x-9Z.js': 'export const a = 1\n'.repeat(100),
      'assets/index-Cd4_y-0W.css': '.a{color:red}'.repeat(100),
      'assets/tiny-Ef5_z-1X.js': 'export {}',
      'assets/logo-Gh6_w-2Y.png': Buffer.alloc(4096, 7),
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)
    writeCompressedCopies(dir)
    for (const name of ['index.html', 'assets/index-Ab3_x-9Z.js', 'assets/index-Cd4_y-0W.css']) {
      const original = readFileSync(join(dir, name))
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).equals(original), name).toBe(true)
      expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).equals(original), name).toBe(true)
    }
    for (const name of ['assets/tiny-Ef5_z-1X.js', 'assets/logo-Gh6_w-2Y.png']) {
      expect(existsSync(join(dir, name + '.br')), name).toBe(false)
      expect(existsSync(join(dir, name + '.gz')), name).toBe(false)
    }
  })
})

describe('the first scripts compiled as they stream in', () => {
  it('begin with the hint, before the code the bundler puts first, with their maps moved by its line', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-hints-'))
    const files: Record<string, string> = {
      'index.html': '<!doctype html><div id="app"></div><script type="module" src="./main.js"></script>',
      'main.js': "document.title = 'started-here'\nvoid import('./later.js').then((m) => m.later())\n",
      'later.js': "import './later.css'\nexport function later() {\n  return 'later-here'\n}\n",
      'later.css': '.later { color: red }',
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)
    // `configFile: false` keeps other Vite settings out of the fixture build. The empty list
    // leaves the entry as the only hinted chunk, and `sourcemap` yields the `.map` file read
    // below.
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [compileHints([])],
      build: { outDir: 'dist', sourcemap: true, modulePreload: { polyfill: false } },
    })
    const assets = join(dir, 'dist/assets')
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
    // Output names carry hashes, so each chunk is found by a string literal, which minifying
    // keeps.
    const entry = scripts.find((f) => readFileSync(join(assets, f), 'utf8').includes('started-here'))!
    const lazy = scripts.find((f) => readFileSync(join(assets, f), 'utf8').includes('later-here'))!
    const code = readFileSync(join(assets, entry), 'utf8')
    // the dynamic import with a style sheet makes the bundler put its table of files first
    expect(code).toContain('__vite__mapDeps')
    expect(code.startsWith(COMPILE_HINT + '\n')).toBe(true)
    expect(readFileSync(join(assets, lazy), 'utf8')).not.toContain(COMPILE_HINT)
    // a place in the code still leads to its line in the source
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(assets, entry + '.map'), 'utf8')))
    const lines = code.split('\n')
    const line = lines.findIndex((l) => l.includes('started-here'))
    const original = map.originalPositionFor({ line: line + 1, column: lines[line].indexOf('started-here') })
    expect([original.source?.endsWith('main.js'), original.line]).toEqual([true, 1])
  })
})

describe('the launch image', () => {
  it("is drawn inside the app's own page's mount point, and nowhere else", () => {
    const page = '/repo/index.html'
    // Vite's type also allows a hook to be an object, so the cast is needed to call it as a
    // function.
    const plugin = launchScreen(page) as unknown as { transformIndexHtml: (html: string, ctx: { filename: string }) => string }
    const html = '<html><head></head><body><div id="app"></div></body></html>'
    const drawn = plugin.transformIndexHtml(html, { filename: page })
    expect(drawn).toMatch(/<div id="app"><div id="launch"[^>]*><svg[^]*<\/svg><\/div><\/div>/)
    expect(drawn).toMatch(/<style>#launch\{[^<]*<\/style><\/head>/)
    expect(plugin.transformIndexHtml(html, { filename: '/repo/bench/baseline/index.html' })).toBe(html)
  })
})
