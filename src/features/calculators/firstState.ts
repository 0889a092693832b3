import { reactive } from 'vue'

/**
 * A screen's state made from one description of its first state, so that reset cannot
 * forget a field: both come from the same `first()`.
 */
export function useFirstState<T extends object>(first: () => T): { state: T; reset(): void } {
  const state = reactive(first()) as T
  return {
    state,
    reset() {
      Object.assign(state, first())
    },
  }
}
