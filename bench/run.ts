// A benchmark, not a test: cold loads of the built app in headless Chromium at 4x CPU slowdown,
// served by the dev back-end exactly as `npm start` serves it, beside an empty Vue + Vant page
// (bench/baseline) served by the same back-end. See bench/README.md for what each figure means.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import {
  CPU_SLOWDOWN,
  coldLoad,
  newPhone,
  nodeCount,
  repeatVisit,
  scrollToEnd,
  tapUntil,
  workerReady,
  type Load,
  type Ready,
  type Scrolled,
} from './probe'
import { buildBaseline, fillSystemMessages, root, serve, tokenFor } from './serve'
import { type ZipFigures, zipCase } from './zip'

/**
 * Counted rounds; the uncounted warm-up comes on top. At 0 only the warm-up runs and no load is
 * kept.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/** `BENCH_ONLY=home,empty`: only these kinds (home, empty, signin, lists, zip); all without it. */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null
/**
 * Without BENCH_ONLY there is no set to ask, and each kind runs.
 */
const runs = (kind: string) => !ONLY || ONLY.has(kind)

const HOME = '.screen[data-route="pages/index/index"]'
/** The home screen with its data: the three figures drawn with their values. */
const HOME_FIGURES: Ready = { selector: `${HOME} .figure-value`, count: 3, text: true }
/**
 * Same count and text condition as HOME_FIGURES, so "shown" means the same on both pages and their
 * times can be divided.
 */
const BASELINE_FIGURES: Ready = { selector: '.figure-value', count: 3, text: true }
/** A new user's first screen: the sign-in form. */
const SIGN_IN_FORM: Ready = { selector: '.screen[data-route="pages/Login/Login"] input', count: 2, text: false }
/** The tab "案件": the second entry of the home screen's tab bar. */
const CASES_TAB = `${HOME} .van-tabbar-item:nth-child(2)`
/**
 * The task list shown: the case centre's list view (PagedList) holds its first page, its pager
 * or its empty state, no longer the loading mark.
 */
const TASK_LIST: Ready = { selector: '.screen[data-route="pages/manage/manage"] .paged-list > :not(.list-loading)', count: 1, text: false }
/** A route without its screen yet shows an empty body. */
const NOT_BUILT = '.screen[data-route="pages/manage/manage"] .empty-screen'

/** The system messages: the first message drawn; the end line once the whole list is. */
const MESSAGES_ROUTE = '#/pages/infor/xitong'
const FIRST_MESSAGE: Ready = { selector: '.screen[data-route="pages/infor/xitong"] .message-text', count: 1, text: true }
/**
 * scrollToEnd starts from this element and climbs to the nearest ancestor that scrolls, so it need
 * not be the scroller itself.
 */
const MESSAGES = '.screen[data-route="pages/infor/xitong"] .messages'
const MESSAGES_END = '.screen[data-route="pages/infor/xitong"] .messages-end'
/** A long history (the demo lawyer) beside a short one (the demo law firm). */
const LONG_LIST = { mobile: '13800000002', messages: 3003 }
const SHORT_LIST = { mobile: '13800000003', messages: 10 }

/**
 * `scrolled` is absent for a run that was not asked to scroll; the rows turn that into NaN, which
 * median drops.
 */
interface ListRun {
  load: Load
  nodes: number
  scrolled?: Scrolled
}

/**
 * A context of its own gives each run an empty cache. The elements are counted before the scroll,
 * because `nodes` describes the list as first shown, while `scrolled.nodes` describes it at its
 * end.
 */
async function listRun(browser: Browser, base: string, token: string, scroll: boolean): Promise<ListRun> {
  const context = await newPhone(browser, token)
  try {
    const { load, page } = await coldLoad(context, base + MESSAGES_ROUTE, FIRST_MESSAGE)
    const nodes = await nodeCount(page)
    return { load, nodes, scrolled: scroll ? await scrollToEnd(page, MESSAGES, MESSAGES_END) : undefined }
  } finally {
    await context.close()
  }
}

/**
 * `tapMs` is null when the tap led to the empty screen, and `refetched` counts the code files that
 * reached the server again on the second visit.
 */
interface AppRun {
  home: Load
  tapMs: number | null
  refetched: number
}

/**
 * The three steps share one context and depend on their order: the tap needs the page and the
 * probe that coldLoad leaves behind, and the repeat visit needs the cache and service worker
 * filled by that first load. A new context in between would turn the repeat visit into another
 * cold load.
 */
async function appRun(browser: Browser, base: string, token: string): Promise<AppRun> {
  const context = await newPhone(browser, token)
  try {
    const { load, page } = await coldLoad(context, base, HOME_FIGURES)
    const tapMs = await tapUntil(page, CASES_TAB, TASK_LIST, NOT_BUILT)
    // the visit after the first one, once the worker it registered is there to answer it
    await workerReady(page)
    const refetched = await repeatVisit(context, base)
    return { home: load, tapMs, refetched }
  } finally {
    await context.close()
  }
}

/**
 * No token is stored, so the app opened this way shows its sign-in form. The baseline page is
 * loaded through here too.
 */
async function pageRun(browser: Browser, url: string, ready: Ready): Promise<Load> {
  const context = await newPhone(browser)
  try {
    return (await coldLoad(context, url, ready)).load
  } finally {
    await context.close()
  }
}

/**
 * NaN and infinite values are dropped first, so [3, NaN, 1] gives 2, the mean of the middle pair;
 * nothing left gives NaN. filter returns a new array, so sorting leaves the caller's order alone.
 */
function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Stands for a kind that was not run. NaN rather than 0, since a zero would pass the "at most"
 * targets, whereas row gives NaN no verdict. `satisfies` makes a field added to Load a type error
 * here until it is listed.
 */
const NO_LOAD = {
  aheadRequests: NaN,
  aheadGzipBytes: NaN,
  shownMs: NaN,
  fcpMs: NaN,
  lcpMs: NaN,
  blockingMs: NaN,
  busyMs: NaN,
  layoutShift: NaN,
  requests: NaN,
  codeRequestsBeforeShown: NaN,
  gzipBytes: NaN,
  wireBytes: NaN,
} satisfies Load

/**
 * Each field gets its own median, so the result may match no single load: the middle shownMs can
 * come from one round and the middle gzipBytes from another. The keys are read from the first
 * load, hence the early return for an empty list.
 */
function medianLoad(loads: Load[]): Load {
  if (!loads.length) return NO_LOAD
  const keys = Object.keys(loads[0]) as Array<keyof Load>
  return Object.fromEntries(keys.map((k) => [k, median(loads.map((l) => l[k]))])) as unknown as Load
}

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
/**
 * Built before its server starts, because the output folder is handed to that server as the app to
 * serve.
 */
const baselineDist = await buildBaseline()
const app = await serve(dataDir, 'app')
const baseline = await serve(dataDir, 'baseline', baselineDist)
// its own database file, so the normal seed stays as it is
const lists = await serve(dataDir, 'lists')
// Comes after serve has resolved, since fillSystemMessages looks the account up in the server's
// database file and throws when it is not there. It adds only what is lacking up to the wanted
// total.
for (const { mobile, messages } of [LONG_LIST, SHORT_LIST]) await fillSystemMessages(lists.dbFile, mobile, messages)
/**
 * One browser process serves all the rounds; separation between loads comes from the fresh context
 * of each run.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true })

/**
 * One entry per counted round; the list of a kind left out by BENCH_ONLY stays empty and ends as
 * NaN figures.
 */
const homes: Load[] = []
const empties: Load[] = []
const signIns: Load[] = []
const taps: Array<number | null> = []
const refetches: number[] = []
const longLists: ListRun[] = []
const shortLists: ListRun[] = []
let zip: ZipFigures | undefined
try {
  // Each session is asked of the server it will be used on, as the servers keep separate
  // databases.
  const token = await tokenFor(app.base, '13800000002')
  const longToken = await tokenFor(lists.base, LONG_LIST.mobile)
  const shortToken = await tokenFor(lists.base, SHORT_LIST.mobile)
  // One round first that is not counted: the browser, the servers and the disk warm up.
  for (let round = -1; round < RUNS; round++) {
    // Rebuilt in each round, so that the closures see that round's number and can discard the
    // warm-up. Both list lengths carry the kind 'lists': BENCH_ONLY=lists keeps the pair, which
    // the report sets side by side.
    const every: Array<[string, () => Promise<void>]> = [
      [
        'home',
        async () => {
          const run = await appRun(browser, app.base, token)
          // The warm-up still goes through the tap and the repeat visit, so those paths are warm
          // as well.
          if (round < 0) return
          homes.push(run.home)
          taps.push(run.tapMs)
          refetches.push(run.refetched)
        },
      ],
      [
        'empty',
        async () => {
          const load = await pageRun(browser, baseline.base, BASELINE_FIGURES)
          if (round >= 0) empties.push(load)
        },
      ],
      [
        'signin',
        async () => {
          const load = await pageRun(browser, app.base, SIGN_IN_FORM)
          if (round >= 0) signIns.push(load)
        },
      ],
      [
        'lists',
        async () => {
          const run = await listRun(browser, lists.base, longToken, true)
          if (round >= 0) longLists.push(run)
        },
      ],
      [
        'lists',
        async () => {
          const run = await listRun(browser, lists.base, shortToken, false)
          if (round >= 0) shortLists.push(run)
        },
      ],
    ]
    const kinds = every.filter(([kind]) => runs(kind))
    // Alternating: each kind goes first, second and last in turn.
    const shift = Math.max(0, round) % kinds.length
    // Rotates the order by the round: with all five entries, round 0 starts at 'home', round 1 at
    // 'empty' with 'home' last, and round 5 at 'home' again. The warm-up's -1 is raised to 0. Each
    // load is awaited before the next, so that two never compete for the processor.
    for (const [, kind] of [...kinds.slice(shift), ...kinds.slice(0, shift)]) await kind()
  }
  // after the loads, so that packing never slows them
  if (runs('zip')) zip = await zipCase(app, token)
} finally {
  // Runs after a failed round too. The servers are stopped before the folders go, because their
  // database files, uploads and the built baseline lie in them; stop resolves once the process has
  // exited.
  await browser.close()
  await app.stop()
  await baseline.stop()
  await lists.stop()
  rmSync(dataDir, { recursive: true, force: true })
  rmSync(join(root, 'bench/.baseline'), { recursive: true, force: true })
}

/**
 * From here on only the collected figures are used; the browser and the servers are gone.
 */
const home = medianLoad(homes)
const empty = medianLoad(empties)
const signIn = medianLoad(signIns)
const longList = medianLoad(longLists.map((r) => r.load))
const shortList = medianLoad(shortLists.map((r) => r.load))

/**
 * NaN, the mark of a figure that was not measured, prints as a dash.
 */
const ms = (v: number) => (Number.isFinite(v) ? String(Math.round(v)) : '-')
const kb = (v: number) => (v / 1000).toFixed(1) + ' kB'
const count = (v: number) => String(Math.round(v))
const shift = (v: number) => v.toFixed(3)
/**
 * NaN when the divisor is 0 or NaN: a blocking time of 30 ms against 0 ms has no meaningful ratio,
 * and times prints a dash for it.
 */
const ratio = (a: number, b: number) => (b > 0 && Number.isFinite(a) ? a / b : NaN)
const times = (r: number) => (Number.isFinite(r) ? r.toFixed(2) + '×' : '-')
const verdict = (held: boolean) => (held ? 'met' : 'MISSED')

/**
 * Cells are finished text, so the printing below needs to know nothing about units.
 */
type Row = [figure: string, app: string, empty: string, ratio: string, target: string]
/**
 * `b` null means there is nothing to compare with and blanks two cells. The caller decides the
 * target on unrounded medians, and only the text is rounded: 440 against 400 with '≤ 1.15×' reads
 * 440, 400, 1.10×, '≤ 1.15× met'.
 */
const row = (figure: string, a: number, b: number | null, show: (v: number) => string, target?: [string, boolean]): Row => [
  figure,
  show(a),
  b === null ? '' : show(b),
  b === null ? '' : times(ratio(a, b)),
  // a kind left out (BENCH_ONLY) has no verdict
  target && Number.isFinite(a) ? `${target[0]} ${verdict(target[1])}` : '',
]

/**
 * Taps that ended on the empty screen are nulls and must not enter the median. With no time left,
 * the row shows words in place of a figure and no target, which is why it is put together by hand
 * and not by row.
 */
const tapsShown = taps.filter((t): t is number => t !== null)
const tapText = tapsShown.length ? ms(median(tapsShown)) : 'not built'
const tapTarget = tapsShown.length ? `≤ 300 ms ${verdict(median(tapsShown) <= 300)}` : ''

/**
 * Printed in this order; an indented name belongs to the nearest unindented one above it. In the
 * system messages rows the second and third columns hold the long and the short list, not the app
 * and the empty page.
 */
const rows: Row[] = [
  row('signed in, home: figures shown (ms)', home.shownMs, empty.shownMs, ms, ['≤ 1.15×', ratio(home.shownMs, empty.shownMs) <= 1.15]),
  row('  first contentful paint (ms)', home.fcpMs, empty.fcpMs, ms, ['≤ 1.2×', ratio(home.fcpMs, empty.fcpMs) <= 1.2]),
  row('  largest contentful paint (ms)', home.lcpMs, empty.lcpMs, ms),
  row('  total blocking time (ms)', home.blockingMs, empty.blockingMs, ms, ['≤ 50 ms', home.blockingMs <= 50]),
  row('  long tasks beyond 50 ms, whole load (ms)', home.busyMs, empty.busyMs, ms),
  row('  requests of the cold load', home.requests, empty.requests, count, ['≤ 30', home.requests <= 30]),
  row('  HTML+JS+CSS requests before shown', home.codeRequestsBeforeShown, empty.codeRequestsBeforeShown, count, [
    '≤ 8',
    home.codeRequestsBeforeShown <= 8,
  ]),
  row('  JS+CSS, gzip bytes', home.gzipBytes, empty.gzipBytes, kb, ['≤ 100 kB', home.gzipBytes <= 100_000]),
  row('  JS+CSS, bytes on the wire', home.wireBytes, empty.wireBytes, kb),
  row('  layout shift', home.layoutShift, empty.layoutShift, shift, ['0', home.layoutShift === 0]),
  row('  fetched ahead once settled: requests', home.aheadRequests, null, count),
  row('  fetched ahead once settled: JS+CSS gzip', home.aheadGzipBytes, null, kb),
  row('new user, sign-in screen shown (ms)', signIn.shownMs, null, ms),
  row('  total blocking time (ms)', signIn.blockingMs, null, ms, ['≤ 50 ms', signIn.blockingMs <= 50]),
  row('  long tasks beyond 50 ms, whole load (ms)', signIn.busyMs, null, ms),
  row('  JS+CSS, gzip bytes', signIn.gzipBytes, null, kb),
  row('  layout shift', signIn.layoutShift, null, shift, ['0', signIn.layoutShift === 0]),
  ['tap on 案件 to its task list shown (ms)', tapText, '', '', tapTarget],
  row(`system messages, ${LONG_LIST.messages} against ${SHORT_LIST.messages}: first shown (ms)`, longList.shownMs, shortList.shownMs, ms, [
    '≤ 1.2×',
    ratio(longList.shownMs, shortList.shownMs) <= 1.2,
  ]),
  row('  total blocking time (ms)', longList.blockingMs, shortList.blockingMs, ms, ['≤ 50 ms', longList.blockingMs <= 50]),
  row('  elements once shown', median(longLists.map((r) => r.nodes)), median(shortLists.map((r) => r.nodes)), count),
  row('  scroll to the end: longest task (ms)', median(longLists.map((r) => r.scrolled?.longestTaskMs ?? NaN)), null, ms, [
    'no long task',
    median(longLists.map((r) => r.scrolled?.longestTaskMs ?? NaN)) === 0,
  ]),
  row('  scroll to the end: time (ms)', median(longLists.map((r) => r.scrolled?.ms ?? NaN)), null, ms),
  row('  elements at the end', median(longLists.map((r) => r.scrolled?.nodes ?? NaN)), null, count),
  row('repeat visit: HTML+JS+CSS fetched again', median(refetches), null, count, ['0', median(refetches) === 0]),
]
// Present only when the zip case ran. Peak and idle memory come from the same server process, so
// the target compares it with itself.
if (zip) {
  const mib = (v: number) => `${v.toFixed(0)} MiB`
  rows.push(
    row(`materials zip of ${zip.mib} MiB: answered (ms)`, zip.zipMs, null, ms),
    row(`  other requests while packing (${zip.others}): median (ms)`, zip.othersMedianMs, null, ms),
    row('  other requests while packing: 95th percentile (ms)', zip.othersP95Ms, null, ms),
    row('  other requests while packing: slowest (ms)', zip.othersMaxMs, null, ms, ['< 50 ms', zip.othersMaxMs < 50]),
    row('  server memory: idle', zip.idleMib, null, mib),
    row('  server memory: most while packing', zip.peakMib, null, mib, ['< 2× idle', zip.peakMib < 2 * zip.idleMib]),
  )
}

console.log(
  `\nQuorvel against an empty Vue + Vant page: medians of ${RUNS} alternating cold loads, ` +
    `${CPU_SLOWDOWN}× CPU slowdown, 390×844 phone, served by the dev back-end\n`,
)
const head: Row = ['figure', 'Quorvel', 'empty page', 'ratio', 'target']
/**
 * The heading is measured along with the rows. Spreading counts code points while padEnd counts
 * UTF-16 units; the two agree for ×, ≤ and 案件, so the columns get equal lengths.
 */
const widths = head.map((_, i) => Math.max(...[head, ...rows].map((r) => [...r[i]].length)))
for (const r of [head, ...rows]) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join(' | '))
