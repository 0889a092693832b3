// Build steps of our own for the web build: files written compressed beside the originals.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { LAUNCH, launchMark } from './assets/drawings.js'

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

/**
 * The build's files compressed once at build time, so the server never compresses them while a
 * user waits. `QUORVEL_PRECOMPRESS=0` leaves them out (the phone apps' build).
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'quorvel:precompress',
    apply: (_config, { command }) => command === 'build' && process.env.QUORVEL_PRECOMPRESS !== '0',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      writeCompressedCopies(outDir)
    },
  }
}

const LAUNCH_ID = 'launch'

/**
 * The phones' launch image, drawn by `page` itself in its first paint: the mark on the launch
 * colour, inside the app's mount point, which the app's mount empties as it draws the first
 * screen. Without it the page stays white until its code has run and that screen is drawn.
 */
export function launchScreen(page: string): Plugin {
  const style =
    `#${LAUNCH_ID}{height:100vh;display:flex;align-items:center;justify-content:center;` +
    `background:${LAUNCH.light.background}}` +
    `@media (prefers-color-scheme:dark){#${LAUNCH_ID}{background:${LAUNCH.dark.background}}}`
  return {
    name: 'quorvel:launch-screen',
    // the app's own page only: the benchmark builds its empty page with the same configuration
    transformIndexHtml: (html, { filename }) =>
      resolve(filename) !== resolve(page)
        ? html
        : html
            .replace('</head>', `<style>${style}</style></head>`)
            .replace('<div id="app"></div>', `<div id="app"><div id="${LAUNCH_ID}" aria-hidden="true">${launchMark(112)}</div></div>`),
  }
}

/** Tells the browser that a script's functions all run as the page loads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * The entry's chunks and `firstChunks` (the screens a start draws first) begin with
 * `COMPILE_HINT`: the browser then compiles their functions on the thread that streams them in,
 * while they download, instead of each on the page's own thread the first time it is called.
 * Other screens' chunks are left to compile as they run, most of their functions being for what
 * a user may do.
 */
export function compileHints(firstChunks: readonly string[]): Plugin {
  const hinted = (chunk: { isEntry: boolean; name: string }) => chunk.isEntry || firstChunks.includes(chunk.name)
  return {
    name: 'quorvel:compile-hints',
    apply: 'build',
    // a hinted file is another file than the same code without the hint
    augmentChunkHash: (chunk) => (hinted(chunk) ? COMPILE_HINT : undefined),
    // last, on the finished code: the hint counts only before anything else in the file
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !hinted(chunk)) continue
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          // the map's lines move down by the one put before them, in the map file written too
          if (!chunk.map) continue
          chunk.map.mappings = `;${chunk.map.mappings}`
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (mapFile?.type === 'asset') mapFile.source = JSON.stringify(chunk.map)
        }
      },
    },
  }
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** The modules `from` reaches through static imports, itself included. */
function reach(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The first screen's code in one chunk and one style sheet: the screen with all it imports that
 * the entry does not (its Vant controls and their styles), fetched by index.html beside the
 * entry instead of after the entry has run. Other screens that share a piece of it load it from
 * there, which the first screen has usually loaded already.
 */
export function firstScreen(options: { entry: string; screen: string; name: string }): Plugin {
  let entry = ''
  let screen = ''
  let base = './'
  // one computation per chunking pass: the entry's record is the same object throughout a pass
  const members = new WeakMap<object, Set<string>>()
  function inFirstScreen(id: string, graph: ModuleGraph): boolean {
    const key = graph.getModuleInfo(entry)
    if (!key) return false
    let set = members.get(key)
    if (!set) {
      const initial = reach(graph, entry)
      set = new Set([...reach(graph, screen)].filter((m) => !initial.has(m)))
      members.set(key, set)
    }
    return set.has(id)
  }
  return {
    name: 'quorvel:first-screen',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                {
                  name: (id: string, graph: ModuleGraph) => (inFirstScreen(id, graph) ? options.name : null),
                  // only the screen's own pieces: what the entry has stays in the entry
                  includeDependenciesRecursively: false,
                },
                { name: 'index', tags: ['$initial'] },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      entry = resolve(config.root, options.entry)
      screen = resolve(config.root, options.screen)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk')
        const first = chunks.find((c) => c.name === options.name && !c.isEntry)
        if (!first) return []
        const entryFiles = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        // the chunk and the shared chunks it imports, as the preload helper would ask for them
        const files: string[] = []
        const todo = [first.fileName]
        while (todo.length) {
          const file = todo.shift()!
          if (files.includes(file) || entryFiles.has(file)) continue
          files.push(file)
          const chunk = bundle?.[file]
          if (chunk?.type === 'chunk') todo.push(...chunk.imports)
        }
        const styles = files.flatMap((file) => {
          const chunk = bundle?.[file]
          return chunk?.type === 'chunk' ? [...(chunk.viteMetadata?.importedCss ?? [])] : []
        })
        return [
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
