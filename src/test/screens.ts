// The screens that are built, for the checks that go over all of them (fuzz, hostile content,
// accessibility). A screen joins by being written at its route's path; one that needs a query
// to show what it is for gets a line in SAMPLE_QUERIES.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROUTES, type RoutePath } from '@/nav/routes'
import { buildUrl, richTextValue } from '@/lib/query'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Routes of the table that are parts of every screen rather than screens. */
const NOT_SCREENS: readonly string[] = ['components/tabbar/tabbar']

/** Every route whose screen is written (`src/<route>.vue`), in the table's order. */
export const BUILT_SCREENS: readonly RoutePath[] = ROUTES.map((r) => r.route).filter(
  (route) => !NOT_SCREENS.includes(route) && existsSync(join(SRC, `${route}.vue`)),
)

/** A small list of the numbered kind the lawyer-fee standard arrives as. */
export const SAMPLE_RICH_TEXT =
  '<h3>收费依据</h3><ol><li>计件收费</li><li>按标的额比例收费</li></ol><p><em>以上</em>为<strong>参考</strong>。</p>'

/**
 * What a screen needs in its query to show what it is for, given the server's base address
 * (ends with "/"). A screen without a line opens without a query.
 */
export const SAMPLE_QUERIES: Partial<Record<RoutePath, (base: string) => Record<string, string>>> = {
  'pages/index/xinwen/xiangqing': () => ({ id: '1' }),
  'pages/index/anjian/anjian': () => ({ type: '1' }),
  'pages/index/web_view/web_view': (base) => ({ url: `${base}app_static/docs/lvsuo-han.pdf` }),
  'pages/index/web_view/fuwenben': () => ({ url: richTextValue(SAMPLE_RICH_TEXT) }),
  'pages/xieyi/xieyi': () => ({ type: '2' }),
}

/** The address of a built screen with its sample query, as a move or a location writes it. */
export function sampleUrl(route: RoutePath, base: string): string {
  return buildUrl(route, SAMPLE_QUERIES[route]?.(base) ?? {})
}
