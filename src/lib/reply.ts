// Reading server replies defensively: records may be missing, numbers may come as text.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value as a record; anything else is an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** A number the server may send as text; blank and non-numeric values are NaN. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** `code` of a reply as a number; NaN when there is none. */
export function codeOf(reply: unknown): number {
  return numberOf(recordOf(reply).code)
}

/** A reply whose `code` is 1, sent as a number or as text. */
export function isOk(reply: unknown): boolean {
  return codeOf(reply) === 1
}

/** A list reply's items, or nothing when the server sent no list. */
export function listOf<T = Record<string, unknown>>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}

/** A list reply's records; an entry that is no record is left out. */
export function recordsOf(data: unknown): Record<string, unknown>[] {
  return listOf<unknown>(data).filter(isRecord)
}

/** A field of a server record as text; missing and null are "". */
export function textField(item: unknown, name: string): string {
  const value = isRecord(item) ? item[name] : undefined
  return value === null || value === undefined ? '' : String(value)
}
