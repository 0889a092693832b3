// The forgiving field readers every record is written with: a missing field becomes its empty
// value, a number sent as text is read as a number (and a number as text where a text is shown),
// an entry that is not a record is left out, a list that is not a list is empty. Nothing here
// throws: whatever the server sends, a record comes out.
import * as v from 'valibot'
import { isRecord } from '@/lib/reply'

/** A reader of one field: any value in, the field's value out. */
export type Field<T> = v.GenericSchema<unknown, T>

/** A field read by a rule of its own (the product's reading of a flag or a state). */
export function field<T>(read: (value: unknown) => T): Field<T> {
  return v.pipe(v.unknown(), v.transform(read))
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
  const n = v.parse(num, value)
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

/** A record of the given fields; anything that is no record reads as one with every field empty. */
export function record<E extends Entries>(entries: E): Field<Decoded<E>> {
  // A missing key is read as null, so each field's own rule gives its empty value.
  const present = Object.fromEntries(Object.entries(entries).map(([key, schema]) => [key, v.optional(schema, null)]))
  return v.pipe(
    v.unknown(),
    v.transform((value) => (isRecord(value) ? value : {})),
    v.object(present),
  ) as unknown as Field<Decoded<E>>
}

/** A record that may be absent: null when the server sent no record. */
export function maybe<T>(schema: Field<T>): Field<T | null> {
  return field((value) => (isRecord(value) ? v.parse(schema, value) : null))
}

/** A list of records; an entry that is no record is left out, a list that is no list is empty. */
export function list<T>(schema: Field<T>): Field<T[]> {
  return field((value) => (Array.isArray(value) ? value.filter(isRecord).map((entry) => v.parse(schema, entry)) : []))
}

/** The record type a reader gives. */
export type Out<S extends Field<unknown>> = v.InferOutput<S>

/** A decoder of a reply's `data`. */
export function decoder<T>(schema: Field<T>): (data: unknown) => T {
  return (data) => v.parse(schema, data)
}

/** The data as it came: operations whose `data` nobody reads. */
export const asIs = (data: unknown): unknown => data
