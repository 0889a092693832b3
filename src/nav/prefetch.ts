// Screens' code fetched ahead, once the first screen has settled and the browser is idle: a first
// tap on a tab then waits for its data only. Never on the first screen's way: nothing is fetched
// while that screen is still changing or its requests are still arriving.
import { loadScreen } from './screens'

/** A stretch this long without a change in the page or a finished request: the screen is shown. */
export const SETTLED_MS = 300

export interface PrefetchWaits {
  /** Resolves once the page has settled. */
  settled: () => Promise<void>
  /** Resolves at the browser's next idle moment. */
  idle: () => Promise<void>
}

/** The page changes no more: no element changed and no request finished for `quietMs`, after its load. */
export function pageSettled(quietMs = SETTLED_MS): Promise<void> {
  return new Promise((done) => {
    let last = performance.now()
    const touch = () => (last = performance.now())
    const changes = new MutationObserver(touch)
    changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    let requests: PerformanceObserver | null = null
    if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('resource')) {
      requests = new PerformanceObserver(touch)
      requests.observe({ type: 'resource' })
    }
    const check = () => {
      const quiet = performance.now() - last
      if (document.readyState === 'complete' && quiet >= quietMs) {
        changes.disconnect()
        requests?.disconnect()
        done()
      } else setTimeout(check, Math.max(quietMs - quiet, 50))
    }
    setTimeout(check, quietMs)
  })
}

/** The browser's next idle moment (a moment later where it cannot tell). */
export function browserIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 2000 })
    else setTimeout(done, 50)
  })
}

const fetched = new Set<string>()

/**
 * Loads each route's screen code, in order, one per idle moment once the page has settled; a route
 * asked for before is left out. A screen opened meanwhile loads its code itself, the same module.
 */
export async function prefetchScreens(
  routes: readonly string[],
  waits: PrefetchWaits = { settled: pageSettled, idle: browserIdle },
): Promise<void> {
  const todo = routes.filter((r) => !fetched.has(r))
  if (!todo.length) return
  for (const r of todo) fetched.add(r)
  await waits.settled()
  // Where the page's own load ends and the fetching ahead begins, for a trace or a benchmark.
  performance.mark('quorvel:prefetch')
  for (const route of todo) {
    await waits.idle()
    // A failed fetch (offline) is left to the tap, which shows its own outcome.
    await loadScreen(route).catch(() => undefined)
  }
}

/** Forgets what was fetched (tests). */
export function resetPrefetch(): void {
  fetched.clear()
}
