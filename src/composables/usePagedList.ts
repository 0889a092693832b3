// A list shown one page at a time: each page replaces the one before, and only the reply of the
// latest request may land (a slow reply for an older page or filter is dropped).
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { Answer } from '@/service/reply'
import { listOf, numberOf } from '@/lib/reply'

export interface Page<T> {
  items: T[]
  /** How many pages there are. */
  pageCount: number
}

/**
 * Loads one page (counted from 1). Resolves to nothing when the page did not arrive (a refusal
 * or a failed exchange, already told to the user): the list then stays as it was. `current`
 * turns false once a newer load has been asked for, so that a loader's own effects (a toast, a
 * state of its screen) can be left out for a reply that no longer counts.
 */
export type PageLoader<T> = (page: number, current: () => boolean) => Promise<Page<T> | undefined>

/** 'loading': a request is under way and nothing is shown; 'empty': the last page held nothing. */
export type ListState = 'loading' | 'empty' | 'shown'

export interface PagedList<T> {
  items: Readonly<Ref<readonly T[]>>
  /** The page asked for last (from 1). */
  page: Readonly<Ref<number>>
  pageCount: Readonly<Ref<number>>
  state: ComputedRef<ListState>
  /** A request is under way. */
  loading: Readonly<Ref<boolean>>
  /** Page 1 again; `clear` (the default) empties the list while it comes, as a new filter does. */
  reload(options?: { clear?: boolean }): Promise<void>
  /** Another page; the list shown stays until it arrives, unless `clear`. */
  goTo(page: number, options?: { clear?: boolean }): Promise<void>
  /** Takes a page number as the one shown, loading nothing (a detail hands back its list's page). */
  setPage(page: number): void
}

/**
 * A page from a list reply whose `msg` carries the page count (the task lists); a reply with no
 * count there is one page.
 */
export function pageOf<T = Record<string, unknown>>(answer: Answer<unknown>): Page<T> | undefined {
  if (!answer.ok) return undefined
  const items = listOf<T>(answer.data)
  const count = numberOf(answer.msg)
  return { items, pageCount: Number.isFinite(count) && count >= 0 ? Math.floor(count) : items.length ? 1 : 0 }
}

export function usePagedList<T>(load: PageLoader<T>, options: { onPage?: (page: Page<T>) => void } = {}): PagedList<T> {
  const items = shallowRef<readonly T[]>([])
  const page = ref(1)
  const pageCount = ref(0)
  const loading = ref(false)
  let latest = 0

  async function goTo(p: number, { clear = false }: { clear?: boolean } = {}): Promise<void> {
    const ask = ++latest
    page.value = p
    if (clear) items.value = []
    loading.value = true
    let got: Page<T> | undefined
    try {
      got = await load(p, () => ask === latest)
    } catch (error) {
      console.error('list page not loaded', error)
    }
    if (ask !== latest) return
    loading.value = false
    if (!got) return
    items.value = got.items
    pageCount.value = got.pageCount
    options.onPage?.(got)
  }

  const state = computed<ListState>(() => (items.value.length ? 'shown' : loading.value ? 'loading' : 'empty'))

  return {
    items,
    page,
    pageCount,
    state,
    loading,
    reload: ({ clear = true } = {}) => goTo(1, { clear }),
    goTo,
    setPage: (p) => {
      if (Number.isInteger(p) && p >= 1) page.value = p
    },
  }
}
