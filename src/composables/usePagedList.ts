// A list shown one page at a time: each page replaces the one before, and only the reply of the
// latest request may land (a slow reply for an older page or filter is dropped): the loader's rule.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Answer } from '@/service/reply'
import { useLoad, type LoadState } from './useLoad'

export interface Page<T> {
  items: T[]
  /** How many pages there are. */
  pageCount: number
}

/**
 * Loads one page (counted from 1), as `useLoad`'s fetch does: the answer, or nothing when nothing
 * was asked. A refusal or a failed exchange leaves the list as it was. `current` turns false once
 * a newer load has been asked for, so that a loader's own effects (a toast, a state of its screen)
 * can be left out for a reply that no longer counts.
 */
export type PageLoader<T> = (page: number, current: () => boolean) => Promise<Answer<Page<T>> | undefined>

/**
 * 'loading': a request is under way and nothing is shown; 'empty': the last page held nothing (or
 * was refused); 'failed': nothing is shown and the last load got no reply (never the empty state:
 * there may be items).
 */
export type ListState = 'loading' | 'empty' | 'shown' | 'failed'

export interface PagedList<T> {
  items: Readonly<Ref<readonly T[]>>
  /** The page asked for last (from 1). */
  page: Readonly<Ref<number>>
  pageCount: Readonly<Ref<number>>
  state: ComputedRef<ListState>
  /** The loader's own state. */
  loadState: ComputedRef<LoadState>
  /** A request is under way. */
  loading: Readonly<Ref<boolean>>
  /** Page 1 again; `clear` (the default) empties the list while it comes, as a new filter does. */
  reload(options?: { clear?: boolean }): Promise<void>
  /** Another page; the list shown stays until it arrives, unless `clear`. */
  goTo(page: number, options?: { clear?: boolean }): Promise<void>
  /** Takes a page number as the one shown, loading nothing (a detail hands back its list's page). */
  setPage(page: number): void
  /** The page asked for last, again; what is shown stays until it arrives (a retry, a quiet reload). */
  load(): Promise<void>
}

/**
 * A page from a list reply (its `data` already a decoded list) whose `msg` carries the page count
 * (the task lists); a reply with no count there is one page.
 */
export function pageOf<T>(answer: Answer<T[]>): Answer<Page<T>> {
  if (!answer.ok) return answer
  // A reply read without its decoder (a test's) may hold no list.
  const items = Array.isArray(answer.data) ? answer.data : []
  const count = Number(answer.msg.trim() === '' ? NaN : answer.msg)
  return { ...answer, data: { items, pageCount: Number.isFinite(count) && count >= 0 ? Math.floor(count) : items.length ? 1 : 0 } }
}

/** The whole list in one reply, as one page. */
export function onePage<T>(answer: Answer<T[]>): Answer<Page<T>> {
  return answer.ok ? { ...answer, data: { items: answer.data, pageCount: 1 } } : answer
}

export function usePagedList<T>(
  load: PageLoader<T>,
  options: { onPage?: (page: Page<T>) => void; followPush?: boolean } = {},
): PagedList<T> {
  const page = ref(1)
  const loader = useLoad<Page<T>>((current) => load(page.value, current), {
    onAnswer: (answer) => {
      if (answer.ok) options.onPage?.(answer.data)
    },
    followPush: options.followPush,
  })
  const items = computed<readonly T[]>(() => loader.data.value?.items ?? [])
  const pageCount = computed(() => loader.data.value?.pageCount ?? 0)

  async function goTo(p: number, { clear = false }: { clear?: boolean } = {}): Promise<void> {
    page.value = p
    await loader.load({ clear })
  }

  const state = computed<ListState>(() => {
    if (items.value.length) return 'shown'
    const at = loader.state.value
    if (at === 'loading') return at
    return loader.failed.value ? 'failed' : 'empty'
  })

  return {
    items,
    page,
    pageCount,
    state,
    loadState: loader.state,
    loading: loader.loading,
    reload: ({ clear = true } = {}) => goTo(1, { clear }),
    goTo,
    setPage: (p) => {
      if (Number.isInteger(p) && p >= 1) page.value = p
    },
    load: async () => void (await loader.load()),
  }
}
