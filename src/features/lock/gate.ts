// Whether the app is locked, known before any of the lock's own code has loaded: a start with the
// lock off reads one stored key and waits for nothing.
import { ref } from 'vue'
import type { Platform } from '@/platform'

/** The lock's record on this device; present while the lock is on. */
export const LOCK_KEY = 'lock'

/** While true the shell draws the lock screen alone. */
export const locked = ref(false)

export function lockIsOn(p: Platform): boolean {
  return p.storage.get(LOCK_KEY) !== null
}
