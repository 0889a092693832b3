// One measured page load: what the page itself reports (paints, long tasks, layout shifts, the
// moment the awaited content is drawn) and what went over the network.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE } from '../e2e/browser'

export const CPU_SLOWDOWN = 4
const TIMEOUT_MS = 30000

/** What "shown" means for a load: at least `count` visible elements, with text when `text`. */
export interface Ready {
  selector: string
  count: number
  text: boolean
}

export interface Load {
  shownMs: number
  fcpMs: number
  lcpMs: number
  /**
   * Total blocking time as it is usually measured: each long task clipped to start at the first
   * contentful paint, beyond its first 50 ms, until the network is quiet
   */
  blockingMs: number
  /** the same over the whole load, the work before the first paint included */
  busyMs: number
  layoutShift: number
  requests: number
  /** HTML, JS and CSS requests started before the content was shown */
  codeRequestsBeforeShown: number
  /** JS and CSS of the whole load, each file gzip-compressed (level 6) */
  gzipBytes: number
  /** JS and CSS bodies as they came over the wire */
  wireBytes: number
  /**
   * What the app fetched ahead for later screens once this one had settled (from its
   * `quorvel:prefetch` mark on), left out of the figures above: requests, and their JS and CSS gzip
   */
  aheadRequests: number
  aheadGzipBytes: number
}

interface Probe {
  shownAt: number | null
  fcp: number | null
  lcp: number | null
  tasks: Array<[number, number]>
  shift: number
  watched: Record<string, number>
}

declare global {
  interface Window {
    __bench: Probe
    __benchWatch: (name: string, ready: Ready) => void
  }
}

/** Installed before any script of the page runs. */
function installProbe(ready: Ready) {
  const probe: Probe = { shownAt: null, fcp: null, lcp: null, tasks: [], shift: 0, watched: {} }
  window.__bench = probe
  const observe = (type: string, take: (entry: PerformanceEntry) => void) =>
    new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
  observe('longtask', (e) => probe.tasks.push([e.startTime, e.duration]))
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') probe.fcp = e.startTime
  })
  observe('largest-contentful-paint', (e) => (probe.lcp = e.startTime))
  observe('layout-shift', (e) => {
    const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean }
    if (!shift.hadRecentInput) probe.shift += shift.value
  })
  // Visibility is asked last: it needs a layout, which the probe must not force on every change.
  const isShown = (r: Ready) => {
    const found = [...document.querySelectorAll(r.selector)].filter((el) => !r.text || (el.textContent ?? '').trim() !== '')
    return found.length >= r.count && found.filter((el) => el.getClientRects().length > 0).length >= r.count
  }
  // Asked in the animation frame after a change, whose time is the moment of the frame that draws
  // it: the layout it needs is then the frame's own, not one forced into the page's task.
  const watch = (r: Ready, done: (at: number) => void) => {
    let seen = false
    let asked = false
    const check = () => {
      asked = false
      if (seen || !isShown(r)) return
      seen = true
      observer.disconnect()
      done(performance.now())
    }
    const ask = () => {
      if (seen || asked) return
      asked = true
      requestAnimationFrame(check)
    }
    const observer = new MutationObserver(ask)
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
    ask()
  }
  // the page has no other way to tell without Playwright's script; see openUntilShown
  watch(ready, (at) => {
    probe.shownAt = at
    console.debug('quorvel-bench:shown')
  })
  window.__benchWatch = (name, r) =>
    watch(r, (at) => {
      probe.watched[name] = at
      console.debug(`quorvel-bench:${name}`)
    })
}

export async function newPhone(browser: Browser, token?: string): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE)
  if (token) await context.addInitScript((t) => location.protocol.startsWith('http') && localStorage.setItem('token', t), token)
  return context
}

async function slowedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return page
}

function blocking(tasks: Array<[number, number]>, from: number): number {
  return tasks.reduce((sum, [start, duration]) => sum + Math.max(0, start + duration - Math.max(start, from) - 50), 0)
}

const isCode = (url: string) => /\.(m?js|css)(\?|$)/.test(new URL(url).pathname)

/** The probe's console message when it has seen `name` drawn (`shown`: what the load waits for). */
const drawn = (page: Page, name: string) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === `quorvel-bench:${name}`, timeout: TIMEOUT_MS })

/**
 * Opens `url` until the probe has seen its content drawn, told by its console message: asking the
 * page would load Playwright's own script into it (tens of milliseconds at this slowdown) in the
 * middle of the load being measured.
 */
async function openUntilShown(page: Page, url: string): Promise<void> {
  const shown = drawn(page, 'shown')
  await page.goto(url)
  await shown
}

/** A cold load of `url` in a fresh context, until `ready` is shown and the network is quiet. */
export async function coldLoad(context: BrowserContext, url: string, ready: Ready): Promise<{ load: Load; page: Page }> {
  // tsx keeps function names with a helper of its own, which the page has to have too
  await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(ready)})` })
  const page = await slowedPage(context)
  const requested: string[] = []
  const bodies: Array<Promise<{ url: string; gzip: number; wire: number }>> = []
  page.on('request', (request) => requested.push(request.url()))
  page.on('requestfinished', (request) => {
    if (!isCode(request.url())) return
    bodies.push(
      (async () => {
        const response = await request.response()
        const body = response ? await response.body() : Buffer.alloc(0)
        return { url: request.url(), gzip: gzipSync(body).length, wire: (await request.sizes()).responseBodySize }
      })(),
    )
  })
  await openUntilShown(page, url)
  await page.waitForLoadState('networkidle')
  const seen = await page.evaluate(() => {
    const probe = window.__bench
    const shownAt = probe.shownAt ?? 0
    const codeBefore = performance
      .getEntriesByType('resource')
      .filter((e) => /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname) && e.startTime <= shownAt).length
    // the app's own mark where its fetching ahead for later screens begins
    const aheadFrom = performance.getEntriesByName('quorvel:prefetch')[0]?.startTime ?? Infinity
    const ahead = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= aheadFrom)
      .map((e) => e.name)
    // the observer's report may not have come yet when the paint was late; the entry is there
    const fcp = probe.fcp ?? performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null
    return { ...probe, fcp, codeBefore, ahead }
  })
  const ahead = new Set(seen.ahead)
  const all = await Promise.all(bodies)
  const sizes = all.filter((s) => !ahead.has(s.url))
  const aheadSizes = all.filter((s) => ahead.has(s.url))
  const load: Load = {
    shownMs: seen.shownAt ?? NaN,
    fcpMs: seen.fcp ?? NaN,
    lcpMs: seen.lcp ?? NaN,
    blockingMs: blocking(seen.tasks, seen.fcp ?? 0),
    busyMs: blocking(seen.tasks, 0),
    layoutShift: seen.shift,
    requests: requested.filter((url) => !ahead.has(url)).length,
    // the document itself is one of them
    codeRequestsBeforeShown: seen.codeBefore + 1,
    gzipBytes: sizes.reduce((sum, s) => sum + s.gzip, 0),
    wireBytes: sizes.reduce((sum, s) => sum + s.wire, 0),
    aheadRequests: requested.filter((url) => ahead.has(url)).length,
    aheadGzipBytes: aheadSizes.reduce((sum, s) => sum + s.gzip, 0),
  }
  return { load, page }
}

/**
 * Taps `tap` and waits for `ready`; null when `missing` shows instead (the screen is not built).
 * Playwright's own script is in the page and has run once before the tap, and nothing of it runs
 * in the page after the tap: the probe tells what it sees by console messages.
 */
export async function tapUntil(page: Page, tap: string, ready: Ready, missing: string): Promise<number | null> {
  await page.locator(tap).waitFor()
  await page.evaluate(
    ([r, m]) => {
      window.__benchWatch('tap', r)
      window.__benchWatch('missing', m)
    },
    [ready, { selector: missing, count: 1, text: false }] as const,
  )
  const tapped = page.evaluate(
    (selector) =>
      new Promise<number>((done) =>
        document.addEventListener('click', (e) => (e.target as Element).closest(selector) && done(e.timeStamp), { capture: true }),
      ),
    tap,
  )
  const outcome = Promise.race([drawn(page, 'tap').then(() => 'shown' as const), drawn(page, 'missing').then(() => 'missing' as const)])
  await page.locator(tap).click()
  const at = await tapped
  if ((await outcome) === 'missing') return null
  return (await page.evaluate(() => window.__bench.watched.tap)) - at
}

/** Until the page's service worker is active (at most `ms`): a later visit is then served by it. */
export async function workerReady(page: Page, ms = 15000): Promise<void> {
  await page.evaluate(
    (wait) => Promise.race([navigator.serviceWorker?.ready.then(() => undefined), new Promise<void>((done) => setTimeout(done, wait))]),
    ms,
  )
}

/**
 * A second visit in the same context: how many HTML, JS and CSS files reached the server again
 * (not from the browser's cache, nor from the service worker).
 */
export async function repeatVisit(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const sent = new Set<string>()
  const cached = new Set<string>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document' || e.type === 'Script' || e.type === 'Stylesheet') sent.add(e.requestId)
  })
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId))
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker) cached.add(e.requestId)
  })
  await openUntilShown(page, url)
  await page.waitForLoadState('networkidle')
  await page.close()
  return [...sent].filter((id) => !cached.has(id)).length
}

export interface Scrolled {
  /** from the first scroll until the list's end is drawn */
  ms: number
  /** the longest task while scrolling */
  longestTaskMs: number
  /** elements in the page once the end is drawn */
  nodes: number
}

/**
 * Scrolls the scroller holding `list` a screen at a time, one step a frame, until `end` is drawn:
 * a reader going through the whole list.
 */
export async function scrollToEnd(page: Page, list: string, end: string): Promise<Scrolled> {
  // tsx names the functions below with a helper of its own, which the page has to have too
  await page.evaluate('window.__name = (f) => f')
  const result = await page.evaluate(
    ([listSelector, endSelector]) =>
      new Promise<{ ms: number; from: number; nodes: number }>((done, fail) => {
        let el: HTMLElement | null = document.querySelector(listSelector)
        while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement
        if (!el) return fail(new Error(`nothing scrolls ${listSelector}`))
        const scroller = el
        const from = performance.now()
        const step = () => {
          const last = document.querySelector(endSelector)
          if (last && last.getClientRects().length) {
            return done({ ms: performance.now() - from, from, nodes: document.getElementsByTagName('*').length })
          }
          scroller.scrollTop += scroller.clientHeight
          requestAnimationFrame(step)
        }
        step()
      }),
    [list, end] as const,
  )
  // the long-task entries of the last frames arrive a little later
  await page.waitForTimeout(300)
  const tasks = await page.evaluate(() => window.__bench.tasks)
  const during = tasks.filter(([start, duration]) => start + duration >= result.from).map(([, duration]) => duration)
  return { ms: result.ms, longestTaskMs: Math.max(0, ...during), nodes: result.nodes }
}

/** Elements in the page now. */
export const nodeCount = (page: Page): Promise<number> => page.evaluate(() => document.getElementsByTagName('*').length)
