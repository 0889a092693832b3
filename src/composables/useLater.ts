// Timers owned by the component (or screen) that set them: gone with it, so a late one never
// moves or changes a screen the user has left.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { onUnload } from '@/nav'
import { SCREEN } from '@/nav/hooks'

export interface Later {
  /** Runs `run` once after `ms`; the returned function cancels it. */
  (run: () => void, ms: number): () => void
  /** Runs `run` every `ms` until cancelled or the owner goes. */
  every(run: () => void, ms: number): () => void
  /** Cancels every timer still pending. */
  clear(): void
  /** True once the owner has gone: replies still on their way should start nothing. */
  readonly gone: boolean
}

export function useLater(): Later {
  const once = new Set<ReturnType<typeof setTimeout>>()
  const repeating = new Set<ReturnType<typeof setInterval>>()
  let gone = false

  const clear = () => {
    once.forEach(clearTimeout)
    repeating.forEach(clearInterval)
    once.clear()
    repeating.clear()
  }
  const end = () => {
    gone = true
    clear()
  }
  // A screen is unloaded before its view is taken down; either ends the timers.
  if (getCurrentInstance() && inject(SCREEN, null)) onUnload(end)
  if (getCurrentScope()) onScopeDispose(end)

  const later = ((run: () => void, ms: number) => {
    if (gone) return () => {}
    const id = setTimeout(() => {
      once.delete(id)
      run()
    }, ms)
    once.add(id)
    return () => {
      clearTimeout(id)
      once.delete(id)
    }
  }) as Later

  later.every = (run, ms) => {
    if (gone) return () => {}
    const id = setInterval(run, ms)
    repeating.add(id)
    return () => {
      clearInterval(id)
      repeating.delete(id)
    }
  }
  later.clear = clear
  Object.defineProperty(later, 'gone', { get: () => gone })
  return later
}
