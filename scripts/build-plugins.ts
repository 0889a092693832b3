// Build steps of our own for the web build: files written compressed beside the originals.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Smaller files are sent as they are; the dev back-end compresses replies from the same size. */
export const COMPRESS_FROM_BYTES = 1024
const COMPRESSIBLE = /\.(?:m?js|css|html|svg|json|txt|map)$/

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

/**
 * Writes `name.br` (brotli, best) and `name.gz` (gzip, best) beside every text file under `dir`
 * from `COMPRESS_FROM_BYTES` on, where the copy is smaller.
 */
export function writeCompressedCopies(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size < COMPRESS_FROM_BYTES) continue
    const data = readFileSync(file)
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    })
    const gz = gzipSync(data, { level: 9 })
    if (br.length < data.length) writeFileSync(file + '.br', br)
    if (gz.length < data.length) writeFileSync(file + '.gz', gz)
  }
}

/** The build's files compressed once at build time, so the server never compresses them while a user waits. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quorvel:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      writeCompressedCopies(outDir)
    },
  }
}
