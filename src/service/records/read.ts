// The forgiving field readers every record is written with: a missing field becomes its empty
// value, a number sent as text is read as a number (and a number as text where a text is shown),
// an entry that is not a record is left out, a list that is not a list is empty. Nothing here
// throws: whatever the server sends, a record comes out.
import * as v from 'valibot'
import { isRecord } from '@/lib/reply'

/** A reader of one field: any value in, the field's value out. */
export type Field<T> = v.GenericSchema<unknown, T>

// Every field made here is its reading function in the schema library's dress: the schema gives the
// types, and reading calls the function itself, without the library's steps around each field
// (a list of thousands of records is read several times faster so).
const readers = new WeakMap<Field<unknown>, (value: unknown) => unknown>()

/** A field read by a rule of its own (the product's reading of a flag or a state). */
export function field<T>(read: (value: unknown) => T): Field<T> {
  const schema = v.pipe(v.unknown(), v.transform(read))
  readers.set(schema, read)
  return schema
}

/** The reading function of `schema`: its own when it was made here, else the schema library's. */
function readerOf<T>(schema: Field<T>): (value: unknown) => T {
  return (readers.get(schema) as ((value: unknown) => T) | undefined) ?? ((value) => v.parse(schema, value))
}

/** `value` read by `schema`. */
export function readAs<T>(schema: Field<T>, value: unknown): T {
  return readerOf(schema)(value)
}

/** Text; missing, null, a record or a list are "", a number or boolean its text. */
export const text = field((value): string => (value === null || value === undefined || typeof value === 'object' ? '' : String(value)))

/** A number that may come as text; missing, blank or not a number is NaN ("no number"). */
export const num = field((value): number => {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
})

/** A number that counts something; missing or not a number is 0. */
export const count = field((value): number => {
  const n = readAs(num, value)
  return Number.isFinite(n) ? n : 0
})

/** An identity as sent (number or text); missing is "". */
export const id = field((value): number | string => (typeof value === 'number' || typeof value === 'string' ? value : ''))

/** Set: anything but missing, null, false, 0, "" and "0". */
export const flag = field((value): boolean => Boolean(value) && value !== '0')

/** A list of texts (pictures' addresses): entries that are no text or number are left out. */
export const texts = field((value): string[] =>
  Array.isArray(value) ? value.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : [],
)

type Entries = Record<string, Field<unknown>>
type Decoded<E extends Entries> = { [K in keyof E]: v.InferOutput<E[K]> }

/**
 * A record of the given fields, and of those alone, in their order; anything that is no record
 * reads as one with every field empty.
 */
export function record<E extends Entries>(entries: E): Field<Decoded<E>> {
  const fields = Object.entries(entries).map(([key, schema]) => [key, readerOf(schema)] as const)
  return field((value) => {
    const given: Record<string, unknown> = isRecord(value) ? value : {}
    const out: Record<string, unknown> = {}
    // A missing key is read as null, so each field's own rule gives its empty value.
    for (const [key, read] of fields) out[key] = read(given[key] ?? null)
    return out as Decoded<E>
  })
}

/** A record that may be absent: null when the server sent no record. */
export function maybe<T>(schema: Field<T>): Field<T | null> {
  const read = readerOf(schema)
  return field((value) => (isRecord(value) ? read(value) : null))
}

/** A list of records; an entry that is no record is left out, a list that is no list is empty. */
export function list<T>(schema: Field<T>): Field<T[]> {
  const read = readerOf(schema)
  return field((value) => (Array.isArray(value) ? value.filter(isRecord).map((entry) => read(entry)) : []))
}

/** The record type a reader gives. */
export type Out<S extends Field<unknown>> = v.InferOutput<S>

/** A decoder of a reply's `data`. */
export function decoder<T>(schema: Field<T>): (data: unknown) => T {
  return readerOf(schema)
}

/** The data as it came: operations whose `data` nobody reads. */
export const asIs = (data: unknown): unknown => data
