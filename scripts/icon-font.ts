// Vant's icon font cut down to the glyphs the app can show: the build keeps the rules and the
// glyphs of the icon names that appear as quoted words in our sources or in Vant's own code.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import subsetFont from 'subset-font'

const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** Icon names to their code points, as Vant's icon style sheet declares them. */
export function iconRules(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The icon names of `known` that some source names as a quoted word ("arrow", 'cross', `plus`). */
export function namedIcons(sources: string[], known: Iterable<string>): Set<string> {
  const words = new Set(sources.flatMap((text) => [...text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((m) => m[1])))
  // a cell builds its arrow's name from its direction
  if (words.has('arrow')) for (const d of ['left', 'up', 'down']) words.add(`arrow-${d}`)
  return new Set([...known].filter((name) => words.has(name)))
}

/** The style sheet with only the rules of `keep`, its inline font holding only their glyphs. */
export async function subsetIconCss(css: string, keep: Set<string>): Promise<string> {
  const rules = iconRules(css)
  const text = [...rules].filter(([name]) => keep.has(name)).map(([, code]) => String.fromCodePoint(code))
  const font = FONT.exec(css)
  let out = css.replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
  if (font) {
    const cut = await subsetFont(Buffer.from(font[1], 'base64'), text.join(''), { targetFormat: 'woff2' })
    out = out.replace(font[1], cut.toString('base64'))
  }
  return out
}

function filesUnder(dir: string, test: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path, test)
    return test.test(entry.name) ? [path] : []
  })
}

/** The texts the icon names are looked for in: the app's sources (not its tests) and Vant's code. */
export function iconSources(root: string): string[] {
  const ours = filesUnder(join(root, 'src'), /\.(vue|ts)$/).filter((f) => !/\.test\.ts$/.test(f) && !f.includes('/test/'))
  const vant = filesUnder(join(root, 'node_modules/vant/es'), /\.mjs$/)
  return [...ours, ...vant].map((f) => readFileSync(f, 'utf8'))
}
