// Which screens show kept copies (no connection): each read a screen asked for that was answered
// from its copy marks the screen with the copy's time, and the frame draws the offline bar from it.
import { shallowReactive, toRaw } from 'vue'
import { reloadQuietly, topScreen, type Screen } from './stack'
import { markReadsWith } from '@/service/keptMark'

const marks = new WeakMap<Screen, Map<string, number>>()

function marksOf(screen: Screen): Map<string, number> {
  // The frame may hold the screen through a reactive proxy.
  const key = toRaw(screen)
  let map = marks.get(key)
  if (!map) marks.set(key, (map = shallowReactive(new Map<string, number>())))
  return map
}

/** The read `key` of `screen` was answered from a copy received at `at`, or (undefined) afresh. */
export function markKept(screen: Screen, key: string, at: number | undefined): void {
  if (at === undefined) marksOf(screen).delete(key)
  else marksOf(screen).set(key, at)
}

/** The oldest kept copy the screen shows, or undefined when it shows none. */
export function keptSince(screen: Screen): number | undefined {
  const times = [...marksOf(screen).values()]
  return times.length ? Math.min(...times) : undefined
}

/**
 * The screen on top loads again as when it is shown, keeping what it shows (and its scroll and
 * input) until the answers come; its offline bar goes at once.
 */
export function reloadTopQuietly(): void {
  const top = topScreen()
  if (!top) return
  marksOf(top).clear()
  reloadQuietly(top)
}

/** Each read is marked on the screen on top when it is asked, the screen that shows its answer. */
export function followKeptMarks(): void {
  markReadsWith(() => {
    const screen = topScreen()
    return screen && ((key, at) => markKept(screen, key, at))
  })
}
