// The one loader under every screen's reads: load, keep the latest answer, drop a superseded
// reply, and tell what the screen is in: loading, shown, refused, or a failed exchange.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Answer } from '@/service/reply'
import { onReload } from '@/nav/hooks'

/**
 * 'idle': nothing asked yet (or nothing asked by the last load); 'loading': a request is under way
 * and nothing is shown yet; 'shown': an answer is shown (it
 * stays while a reload comes, and after a reload that failed); 'refused' / 'failed': nothing is
 * shown and the last load was refused by the server / got no reply at all.
 */
export type LoadState = 'idle' | 'loading' | 'shown' | 'refused' | 'failed'

/**
 * Fetches once. `current` turns false as soon as a newer load is asked for, so that a fetch's own
 * effects (a toast, a second request) can be left out for a reply that no longer counts. Resolving
 * to nothing means nothing was asked (a search without text): the state stays as it was.
 */
export type Fetch<T> = (current: () => boolean) => Promise<Answer<T> | undefined>

export interface LoadOptions<T> {
  /** Runs with each answer that lands (a superseded one never does); `quiet` for a reload on a push. */
  onAnswer?: (answer: Answer<T>, how: { quiet: boolean }) => void
  /**
   * Follows the platform: a push message that arrives while the screen is on top reloads quietly,
   * what is shown staying in place until the answer replaces it. Only inside a screen. (Every
   * loader inside a screen reloads so when the signal comes back.)
   */
  followPush?: boolean
}

export interface Loader<T> {
  /** The data of the latest successful answer that counts; undefined until one has landed. */
  data: Readonly<ShallowRef<T | undefined>>
  state: ComputedRef<LoadState>
  /** A request is under way. */
  loading: Readonly<Ref<boolean>>
  /** The last refusal's text; '' after a success. */
  msg: Readonly<Ref<string>>
  /** What is shown is a kept copy (no connection), received at this time (ms); else undefined. */
  keptAt: Readonly<Ref<number | undefined>>
  /** The last load that landed got no reply, whether or not an earlier answer is still shown. */
  failed: Readonly<Ref<boolean>>
  /**
   * Asks again; a reply of an earlier load arriving after it is dropped. `clear` forgets what is
   * shown first (a new filter), so the screen shows its loading state meanwhile. Resolves to the
   * answer when it landed, to nothing when it was superseded or nothing was asked.
   */
  load(options?: { clear?: boolean; quiet?: boolean }): Promise<Answer<T> | undefined>
  /** Forgets what is shown, and any load under way. */
  clear(): void
}

export function useLoad<T>(fetch: Fetch<T>, options: LoadOptions<T> = {}): Loader<T> {
  const data = shallowRef<T | undefined>(undefined)
  const loading = ref(false)
  const msg = ref('')
  const outcome = ref<'idle' | 'refused' | 'failed'>('idle')
  const keptAt = ref<number | undefined>(undefined)
  let latest = 0

  async function load({ clear = false, quiet = false }: { clear?: boolean; quiet?: boolean } = {}): Promise<Answer<T> | undefined> {
    const mine = ++latest
    if (clear) {
      data.value = undefined
      keptAt.value = undefined
    }
    loading.value = true
    let answer: Answer<T> | undefined
    try {
      answer = await fetch(() => mine === latest)
    } catch (error) {
      // A fault of the screen's own fetch is a failed load, never an unhandled rejection.
      console.error('load failed', error)
      answer = { ok: false, refused: false }
    }
    if (mine !== latest) return undefined
    loading.value = false
    if (!answer) return undefined
    if (answer.ok) {
      data.value = answer.data
      keptAt.value = answer.keptAt
      msg.value = ''
      outcome.value = 'idle'
    } else {
      msg.value = answer.refused ? answer.msg : ''
      outcome.value = answer.refused ? 'refused' : 'failed'
    }
    options.onAnswer?.(answer, { quiet })
    return answer
  }

  // Once something was asked, the screen's quiet reloads (the signal back, a push) ask again.
  onReload(() => void (latest > 0 && load({ quiet: true })), { push: options.followPush })

  const state = computed<LoadState>(() => {
    if (data.value !== undefined) return 'shown'
    if (loading.value) return 'loading'
    return outcome.value
  })

  return {
    data,
    state,
    loading,
    msg,
    keptAt,
    failed: computed(() => outcome.value === 'failed'),
    load,
    clear() {
      latest++
      loading.value = false
      data.value = undefined
      keptAt.value = undefined
      outcome.value = 'idle'
    },
  }
}
