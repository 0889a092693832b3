// Request fields declared once: each builder yields the JSON schema Fastify checks and the type
// the handler reads. Numbers and yes/no may arrive as text ("12"): the schema check converts
// them. A field's failure answers its own `msg` when it has one, else a text naming the field.

export type JsonSchema = Record<string, unknown>

type Presence = 'required' | 'optional' | 'default'

export class Field<T, P extends Presence = 'required'> {
  /** only for the compiler: the value the handler gets */
  declare readonly value: T

  constructor(
    readonly schema: JsonSchema,
    readonly presence: P,
  ) {}

  /** may be left out (or sent as null) */
  optional(): Field<T, 'optional'> {
    return new Field(this.schema, 'optional')
  }

  /** may be left out; the handler then gets `value` */
  default(value: T): Field<T, 'default'> {
    return new Field({ ...this.schema, default: value }, 'default')
  }
}

export type FieldMap = Record<string, Field<unknown, Presence>>

type ValueOf<F> = F extends Field<infer T, Presence> ? T : never
type OptionalKeys<M> = { [K in keyof M]: M[K] extends Field<unknown, 'optional'> ? K : never }[keyof M]

/** The record a handler gets for a map of fields. */
export type Infer<M extends FieldMap> = { [K in Exclude<keyof M, OptionalKeys<M>>]: ValueOf<M[K]> } & {
  [K in OptionalKeys<M>]?: ValueOf<M[K]>
}

interface Common {
  /** the refusal text when this field is missing or malformed */
  msg?: string
}
interface NumberOptions extends Common {
  minimum?: number
  maximum?: number
  exclusiveMinimum?: number
  exclusiveMaximum?: number
}
interface TextOptions extends Common {
  minLength?: number
  maxLength?: number
  pattern?: string
}
interface ListOptions extends Common {
  minItems?: number
  maxItems?: number
}

const field = <T>(schema: JsonSchema): Field<T> => new Field<T>(schema, 'required')

export function objectSchema(fields: FieldMap, extra: JsonSchema = {}): JsonSchema {
  const properties: JsonSchema = {}
  const required: string[] = []
  for (const [name, f] of Object.entries(fields)) {
    properties[name] = f.schema
    if (f.presence === 'required') required.push(name)
  }
  return { type: 'object', properties, required, ...extra }
}

export const t = {
  int: (o: NumberOptions = {}) => field<number>({ type: 'integer', ...o }),
  /** a record's identity: a whole number from 1 */
  id: (o: Common = {}) => field<number>({ type: 'integer', minimum: 1, ...o }),
  num: (o: NumberOptions = {}) => field<number>({ type: 'number', ...o }),
  /** text, trimmed; empty text is allowed unless `minLength` says otherwise */
  str: (o: TextOptions = {}) => field<string>({ type: 'string', ...o }),
  bool: (o: Common = {}) => field<boolean>({ type: 'boolean', ...o }),
  /** one of the given numbers or texts */
  enum: <const V extends readonly number[] | readonly string[]>(values: V, o: Common = {}) =>
    field<V[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values, ...o }),
  list: <F extends Field<unknown, Presence>>(item: F, o: ListOptions = {}) =>
    field<ValueOf<F>[]>({ type: 'array', items: item.schema, ...o }),
  record: <M extends FieldMap>(fields: M, o: Common = {}) => field<Infer<M>>(objectSchema(fields, { ...o })),
}

/** The `msg` keyword is ours; the schema checker must know it. */
export function allowMsgKeyword(ajv: { addKeyword(keyword: string): unknown }): void {
  ajv.addKeyword('msg')
}

/** Trims texts and drops null fields, as the app sends unset fields as null and values with blanks. */
export function tidy(v: unknown): unknown {
  if (typeof v === 'string') return v.trim()
  if (Array.isArray(v)) return v.map(tidy)
  if (v !== null && typeof v === 'object') {
    // built as own fields: "__proto__" sent as a field stays a field and never becomes the prototype
    return Object.fromEntries(Object.entries(v).flatMap(([k, x]) => (x === null ? [] : [[k, tidy(x)]])))
  }
  return v
}

/** What the schema checker reports (with `verbose` on); only the parts read here. */
export interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
  parentSchema?: JsonSchema
  data?: unknown
}

function pathOf(e: SchemaError): string[] {
  const parts = e.instancePath.split('/').slice(1)
  if (e.keyword === 'required') parts.push(String(e.params.missingProperty))
  return parts.map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
}

function ownMsg(e: SchemaError): string | undefined {
  const s = e.parentSchema
  if (!s) return undefined
  if (e.keyword === 'required') {
    const prop = (s.properties as Record<string, JsonSchema> | undefined)?.[String(e.params.missingProperty)]
    return typeof prop?.msg === 'string' ? prop.msg : undefined
  }
  return typeof s.msg === 'string' ? s.msg : undefined
}

/**
 * The refusal text for a failed check: the first failing field in the order the fields were
 * declared, as a hand-written chain of checks would find it.
 */
export function refusalText(errors: readonly SchemaError[], order: readonly string[]): string {
  const rank = (e: SchemaError) => {
    const i = order.indexOf(pathOf(e)[0] ?? '')
    return i < 0 ? order.length : i
  }
  const first = [...errors].sort((a, b) => rank(a) - rank(b))[0]
  if (!first) return '请求数据格式错误'
  const own = ownMsg(first)
  if (own) return own
  const path = pathOf(first)
  if (path.length === 0) return '请求数据格式错误'
  const name = path.join('.')
  const missing = first.keyword === 'required' || (first.keyword === 'minLength' && first.data === '')
  return missing ? `缺少参数 ${name}` : `参数 ${name} 格式不正确`
}
