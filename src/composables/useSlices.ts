// A long list drawn in slices, and only the slices near the view: the ones far off are taken down
// and stand as a spacer of their measured height, so reading through thousands of entries costs at
// every step what the first screen did.
import { computed, nextTick, onBeforeUnmount, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

// A slice is drawn and laid out in one task: 15 entries keep that well under 50 ms on a slow phone,
// where 30 sometimes passed it.
export const SLICE = 15

export interface Slices<T> {
  /** The entries to draw now, in the list's order. */
  shown: ComputedRef<readonly T[]>
  /** The last entry is drawn: the list's end (its "没有更多了") may show. */
  atEnd: ComputedRef<boolean>
  /** Put on an empty element just before the drawn entries; it stands for the slices above them. */
  above: Ref<HTMLElement | null>
  /** Put on an empty element just after the drawn entries; it stands for the slices below them. */
  below: Ref<HTMLElement | null>
  /** The heights of those two, for their `style`. */
  space: ComputedRef<{ above: string; below: string }>
}

/** A run of slices, `last` included. */
export interface Range {
  first: number
  last: number
}

/** The entries of slice `k` counted from the end the list is read from (`fromEnd`: its end). */
export function sliceEntries(k: number, length: number, step: number, fromEnd: boolean): [number, number] {
  if (!fromEnd) return [Math.min(length, k * step), Math.min(length, (k + 1) * step)]
  return [Math.max(0, length - (k + 1) * step), Math.max(0, length - k * step)]
}

/** What stands for the slices of `heights` outside `drawn`. */
export function spacers(heights: readonly number[], drawn: Range): { above: number; below: number } {
  let above = 0
  let below = 0
  heights.forEach((h, i) => {
    if (i < drawn.first) above += h
    else if (i > drawn.last) below += h
  })
  return { above, below }
}

export interface Sight {
  /** The heights of the slices reached so far, top to bottom. */
  heights: readonly number[]
  drawn: Range
  /** The part of the list in view, in px from the top of the first slice reached. */
  view: { top: number; bottom: number }
  /** How near the view a slice is drawn (a screen); it is taken down beyond twice that. */
  margin: number
  /** Slices not reached yet above the first / below the last. */
  more: { above: boolean; below: boolean }
}

/**
 * The slices to draw, as indices into `heights`: -1 is one more above, `heights.length` one more
 * below. A slice not reached yet has no height: it is added when the view comes near the edge,
 * one at a time.
 */
export function sliceWindow({ heights, drawn, view, margin, more }: Sight): Range {
  const overlapping = (from: number, to: number): Range | null => {
    let found: Range | null = null
    for (let i = 0, top = 0; i < heights.length; top += heights[i++]) {
      if (top <= to && top + heights[i] >= from) found = { first: found ? found.first : i, last: i }
    }
    return found
  }
  const end = heights.reduce((sum, h) => sum + h, 0)
  let { first, last } = overlapping(view.top - margin, view.bottom + margin) ?? drawn
  if (more.above && view.top - margin <= 0) first = -1
  if (more.below && view.bottom + margin >= end) last = heights.length
  // what is drawn stays while it is not far: scrolling to and fro does not draw it again
  const keep = overlapping(view.top - 2 * margin, view.bottom + 2 * margin)
  const stays = keep && { first: Math.max(drawn.first, keep.first), last: Math.min(drawn.last, keep.last) }
  if (!stays || stays.first > stays.last) return { first, last }
  return { first: Math.min(first, stays.first), last: Math.max(last, stays.last) }
}

function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

const sameRange = (a: Range, b: Range) => a.first === b.first && a.last === b.last

/**
 * `fromEnd`: the list is read from its end (the newest last): its last slice is drawn first and
 * earlier ones are added above it, the reader's place kept.
 */
export function useSlices<T>(items: () => readonly T[], options: { fromEnd?: boolean; step?: number } = {}): Slices<T> {
  const step = options.step ?? SLICE
  const fromEnd = options.fromEnd ?? false
  // Without the browser's observer (tests' DOM) every entry is drawn.
  const everything = typeof IntersectionObserver === 'undefined'
  const count = computed(() => Math.ceil(items().length / step))
  // Slices are counted from the end the list is read from (k), so that entries added at the other
  // end leave the drawn ones and their heights as they are. The slices 0..reached have been drawn
  // at some time, and have a height; the others stand for nothing yet.
  const drawn = shallowRef<Range>({ first: 0, last: 0 })
  let reached = 0
  const heights: number[] = []
  const gap = ref({ above: 0, below: 0 })

  // k and places on the screen (s, top to bottom) are the same unless the list is read from its end
  const flip = (r: Range): Range => (fromEnd ? { first: count.value - 1 - r.last, last: count.value - 1 - r.first } : r)
  const kOf = (s: number) => (fromEnd ? count.value - 1 - s : s)
  const entriesOf = (s: number) => sliceEntries(kOf(s), items().length, step, fromEnd)
  /** The slices reached, on the screen, and their heights top to bottom. */
  function reachedOnScreen(): { range: Range; heights: number[] } {
    const range = flip({ first: 0, last: reached })
    return { range, heights: Array.from({ length: reached + 1 }, (_, i) => heights[kOf(range.first + i)] ?? 0) }
  }

  /** Draws the slices `k`, with the spacers standing for the reached ones outside them. */
  function place(k: Range) {
    reached = Math.max(reached, k.last)
    drawn.value = k
    const seen = reachedOnScreen()
    const s = flip(k)
    gap.value = spacers(seen.heights, { first: s.first - seen.range.first, last: s.last - seen.range.first })
  }

  const shown = computed(() => {
    const list = items()
    if (everything) return list
    const s = flip(drawn.value)
    return list.slice(entriesOf(s.first)[0], entriesOf(s.last)[1])
  })
  const atEnd = computed(() => everything || flip(drawn.value).last >= count.value - 1)
  const space = computed(() => ({ above: `${gap.value.above}px`, below: `${gap.value.below}px` }))
  const above = ref<HTMLElement | null>(null)
  const below = ref<HTMLElement | null>(null)
  let root: HTMLElement | null = null
  let observer: IntersectionObserver | null = null

  /** The first element of each drawn slice, top to bottom: its first entry, or its group. */
  function starts(): Element[] | null {
    const head = above.value
    const tail = below.value
    if (!head || !tail) return null
    const els: Element[] = []
    for (let el = head.nextElementSibling; el && el !== tail; el = el.nextElementSibling) els.push(el)
    const s = flip(drawn.value)
    if (els.length === s.last - s.first + 1) return els
    if (els.length !== shown.value.length) return null
    const out: Element[] = []
    for (let i = s.first, at = 0; i <= s.last; i++) {
      out.push(els[at])
      const [a, b] = entriesOf(i)
      at += b - a
    }
    return out
  }

  // a slice's own space begins above its first element's margin
  const topOf = (el: Element) => el.getBoundingClientRect().top - (parseFloat(getComputedStyle(el).marginTop) || 0)

  /** The drawn slices' heights as they are now. */
  function measure() {
    const head = above.value
    const tail = below.value
    if (!head?.isConnected || !tail) return
    const s = flip(drawn.value)
    const firsts = starts()
    const top = head.getBoundingClientRect().bottom
    const bottom = tail.getBoundingClientRect().top
    const bounds = [top]
    for (let i = s.first + 1; i <= s.last; i++) {
      if (firsts) bounds.push(topOf(firsts[i - s.first]))
      else {
        // entries that are not one element each: each slice its share
        const [a, b] = entriesOf(i - 1)
        bounds.push(bounds[bounds.length - 1] + ((bottom - top) * (b - a)) / Math.max(1, shown.value.length))
      }
    }
    bounds.push(bottom)
    for (let i = s.first; i <= s.last; i++) heights[kOf(i)] = Math.max(0, bounds[i - s.first + 1] - bounds[i - s.first])
  }

  /** The spacers are watched while something is not drawn; looked at afresh after each change. */
  let watched: HTMLElement[] = []
  function watchEdges() {
    if (!observer) return
    for (const el of watched) observer.unobserve(el)
    const { first, last } = drawn.value
    watched = first === 0 && last >= count.value - 1 ? [] : [above.value, below.value].filter((el) => el !== null)
    for (const el of watched) observer.observe(el)
  }

  async function update() {
    const head = above.value
    if (!head?.isConnected || !count.value) return
    measure()
    const headTop = head.getBoundingClientRect().top
    const viewTop = root ? root.getBoundingClientRect().top + root.clientTop : 0
    const height = root ? root.clientHeight : window.innerHeight
    const seen = reachedOnScreen()
    const current = flip(drawn.value)
    const w = sliceWindow({
      heights: seen.heights,
      drawn: { first: current.first - seen.range.first, last: current.last - seen.range.first },
      view: { top: viewTop - headTop, bottom: viewTop - headTop + height },
      margin: height,
      more: { above: seen.range.first > 0, below: seen.range.last < count.value - 1 },
    })
    const next = { first: w.first + seen.range.first, last: w.last + seen.range.first }
    if (sameRange(next, current)) return
    // the reader's place: an element drawn before and after stays where it is on the screen
    const firsts = starts()
    const kept = Math.max(current.first, next.first)
    const anchor = firsts && kept <= Math.min(current.last, next.last) ? firsts[kept - current.first] : null
    const anchorTop = anchor?.getBoundingClientRect().top ?? 0
    place(flip(next))
    // Laid out here, in this task, and painted with the next frame: two tasks, not one long one.
    await nextTick()
    const moved = anchor?.isConnected ? anchor.getBoundingClientRect().top - anchorTop : 0
    if (moved && root) root.scrollTop += moved
    else if (moved) window.scrollBy(0, moved)
    measure()
    watchEdges()
  }

  function connect() {
    observer?.disconnect()
    observer = null
    watched = []
    const head = above.value
    if (!head || everything) return
    root = scroller(head)
    observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && void update(), {
      root,
      rootMargin: '100% 0px',
    })
    watchEdges()
  }

  // fewer entries than before: what is drawn and reached stays within the list
  watch(count, (n) => {
    const last = Math.max(0, n - 1)
    if (reached <= last) return
    reached = last
    heights.length = n
    const { first, last: l } = drawn.value
    place({ first: Math.min(first, last), last: Math.min(l, last) })
  })
  watch([above, below], connect, { flush: 'post' })
  // a reload: what is near may have changed; the observer looks afresh (and the drawn slices are
  // measured then, not here, so the first entries are not laid out twice before they show)
  watch(items, watchEdges, { flush: 'post' })
  onBeforeUnmount(() => observer?.disconnect())
  return { shown, atEnd, above, below, space }
}
