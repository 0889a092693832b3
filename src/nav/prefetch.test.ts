/*
 * Checks that screen code is fetched ahead only after the page settles, one route per idle moment
 * and no route twice. The first group replaces both waits with gates opened by hand and records
 * what the loader is asked for; the second runs the real pageSettled on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { pageSettled, prefetchScreens, resetPrefetch, type PrefetchWaits } from './prefetch'
import { setScreenLoader } from './screens'

const Blank = defineComponent({ render: () => h('div') })

function gate() {
  let open!: () => void
  const passed = new Promise<void>((r) => (open = r))
  return { passed, open }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

/** Waits the test releases by hand, with the loads the screen loader was asked for. */
function manual() {
  const loads: string[] = []
  const settle = gate()
  let idle = gate()
  const waits: PrefetchWaits = { settled: () => settle.passed, idle: () => idle.passed }
  const nextIdle = async () => {
    // The loop reads the current gate at each wait, so putting in a closed one here lets a single
    // load through per call.
    const now = idle
    idle = gate()
    now.open()
    await tick()
  }
  setScreenLoader(async (route) => {
    loads.push(route)
    if (route.endsWith('broken')) throw new Error('offline')
    return Blank
  })
  return { loads, waits, settle: async () => (settle.open(), await tick()), nextIdle }
}

describe('screens fetched ahead', () => {
  // The set of fetched routes outlives a test; without this, pages/a would be skipped in the
  // second one.
  beforeEach(() => resetPrefetch())
  afterEach(() => setScreenLoader(null))

  it('waits for the page to settle, then loads one screen per idle moment, in order, past a failed one', async () => {
    const m = manual()
    const done = prefetchScreens(['pages/a', 'pages/broken', 'pages/c'], m.waits)
    // This idle moment is spent before the page settles, so it must not count towards the first
    // load.
    await m.nextIdle()
    expect(m.loads).toEqual([])
    await m.settle()
    expect(m.loads).toEqual([])
    await m.nextIdle()
    expect(m.loads).toEqual(['pages/a'])
    await m.nextIdle()
    await m.nextIdle()
    await done
    expect(m.loads).toEqual(['pages/a', 'pages/broken', 'pages/c'])
  })

  it('a route asked for before is not fetched again, from another tab bar either', async () => {
    const m = manual()
    await m.settle()
    const first = prefetchScreens(['pages/a', 'pages/b'], m.waits)
    const second = prefetchScreens(['pages/b', 'pages/c'], m.waits)
    // Round one opens a gate neither call waits on yet, round two loads a and c together, round
    // three loads b; hence the sort below.
    for (let i = 0; i < 3; i++) await m.nextIdle()
    await Promise.all([first, second])
    expect([...m.loads].sort()).toEqual(['pages/a', 'pages/b', 'pages/c'])
    await prefetchScreens(['pages/a', 'pages/c'], m.waits)
    expect(m.loads).toHaveLength(3)
  })
})

describe('the page settled', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  it('only after a quiet stretch: every change in the page starts the wait again', async () => {
    let settled = false
    void pageSettled(300).then(() => (settled = true))
    const el = document.body.appendChild(document.createElement('p'))
    for (const at of [100, 200, 400]) {
      await vi.advanceTimersByTimeAsync(at === 400 ? 200 : 100)
      el.textContent = `changed at ${at}`
    }
    // the last change came at 400: quiet until 700
    await vi.advanceTimersByTimeAsync(250)
    // Checks fall at 300, 500 and 700: at 500 the quiet is only 100, so the next waits 200 more.
    // Now it is 650.
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toBe(true)
    el.remove()
  })
})
