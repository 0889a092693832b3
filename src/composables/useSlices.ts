// A long list drawn in slices: the first slice at once, the next whenever the list's edge comes
// within a screen of view, so a reply of thousands of entries costs what a short one does.
import { computed, nextTick, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'

export const SLICE = 30

export interface Slices<T> {
  /** The entries to draw now. */
  shown: ComputedRef<readonly T[]>
  /** Every entry is drawn: the list's end (its "没有更多了") may show. */
  all: ComputedRef<boolean>
  /** Put on an empty element at the end the slices grow from; watched while it is drawn. */
  edge: Ref<HTMLElement | null>
}

function scroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

/**
 * `fromEnd`: the list is read from its end (the newest last): the last slice is drawn first and
 * earlier ones are added above it, the reader's place kept.
 */
export function useSlices<T>(items: () => readonly T[], options: { fromEnd?: boolean; step?: number } = {}): Slices<T> {
  const step = options.step ?? SLICE
  const count = ref(step)
  const all = computed(() => count.value >= items().length)
  const shown = computed(() => {
    const list = items()
    if (all.value) return list
    return options.fromEnd ? list.slice(list.length - count.value) : list.slice(0, count.value)
  })
  const edge = ref<HTMLElement | null>(null)
  let observer: IntersectionObserver | null = null

  async function grow(el: HTMLElement, root: HTMLElement | null) {
    // the distance from the bottom stays, so what the reader sees stays in place
    const fromBottom = root ? root.scrollHeight - root.scrollTop : 0
    count.value += step
    await nextTick()
    if (options.fromEnd && root) root.scrollTop = root.scrollHeight - fromBottom
    // still near after the slice is drawn (a tall screen, short entries): look again
    if (edge.value === el && observer) {
      observer.unobserve(el)
      observer.observe(el)
    }
  }

  function watchEdge(el: HTMLElement | null) {
    observer?.disconnect()
    observer = null
    // Without the browser's observer (tests' DOM) every entry is drawn.
    if (!el) return
    if (typeof IntersectionObserver === 'undefined') {
      count.value = Infinity
      return
    }
    const root = scroller(el)
    observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && void grow(el, root), {
      root,
      rootMargin: '100% 0px',
    })
    observer.observe(el)
  }

  watch(edge, watchEdge, { flush: 'post' })
  onBeforeUnmount(() => observer?.disconnect())
  return { shown, all, edge }
}
