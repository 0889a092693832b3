/** Marks a reply that is a kept copy, with the time (ms) it was received. */
export const KEPT_AT = Symbol('kept at')

/** Shown instead of sending a write while there is no connection. */
export const OFFLINE_WRITE_TEXT = '当前无网络，请联网后再试'

/** The service worker's cache of the user's own pictures already seen: it goes with the kept copies. */
export const PICTURE_CACHE = 'quorvel-pictures'

/** Records, for the asker of a read, whether its answer is a copy (received at `at`) or fresh. */
export type KeptMarker = (key: string, at: number | undefined) => void

let askerOf: () => KeptMarker | null = () => null

/** Who asks a read now (the screen on top, set by the screen stack); none until it is set. */
export function markReadsWith(asker: () => KeptMarker | null): void {
  askerOf = asker
}

export const readAsker = (): KeptMarker | null => askerOf()
