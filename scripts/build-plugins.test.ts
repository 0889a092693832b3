/*
 * Runs `writeCompressedCopies` on a real temporary folder and looks at what lands on disk. Copies
 * that should exist are decompressed and compared byte for byte with their originals; for the
 * other files neither copy may exist.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { writeCompressedCopies } from './build-plugins'

/**
 * Shared with `afterEach`, which removes the folder even when an expectation fails.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('compressed copies of the build', () => {
  it('are written for text files from 1 KiB on and decode to the original; pictures and small files are left alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-build-'))
    mkdirSync(join(dir, 'assets'))
    // The three large texts have 2215, 1900 and 1300 bytes, all above the limit of 1024; the tiny
    // script has 9. The picture's 4096 equal bytes would compress very well, so only its extension
    // keeps it out.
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
