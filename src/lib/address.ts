// Reading address records as the server sends them (`def` comes as a number or as text), and
// checking addresses the app may embed or open outside, apart from the sanitiser, so that a
// screen that only checks an address does not load the HTML sanitiser with it.
import { isRecord, numberOf } from './reply'

/** A mainland mobile number: 11 digits from 13… to 19…. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** The default address is marked by `def` 1, sent as the number or the text "1". */
export function isDefault(record: unknown): boolean {
  return isRecord(record) && numberOf(record.def) === 1
}

/** The default address of a list: the last marked one when several are. */
export function defaultAddress<T>(list: readonly T[]): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (isDefault(list[i])) return list[i]
  return undefined
}

/** A record the address book may hand back: one with an `id`. */
export function hasId(record: unknown): boolean {
  return isRecord(record) && record.id !== undefined && record.id !== null && record.id !== ''
}

/** Only http(s) addresses may be embedded or opened outside. */
export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim())
}
