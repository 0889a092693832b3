/** Marks a reply that is a kept copy, with the time (ms) it was received. */
export const KEPT_AT = Symbol('kept at')

/** Shown instead of sending a write while there is no connection. */
export const OFFLINE_WRITE_TEXT = '当前无网络，请联网后再试'

/** The service worker's cache of the user's own pictures already seen: it goes with the kept copies. */
export const PICTURE_CACHE = 'quorvel-pictures'
