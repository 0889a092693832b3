// The catalogue of server operations: the shared table (name, method, path, how fields travel)
// made callable, each operation typed by its entry in `Catalogue`.
import { get, post, type Reply } from './request'
import { OPERATIONS, type Fields, type OperationLine, type OperationName } from './operations'
import type { BodyOf, DataOf, ParamsOf } from './catalogue'
import { timestampToTime } from '@/lib/format'
import { isOk } from '@/lib/reply'
import { DECODERS } from './records'

export type { OperationName } from './operations'

/**
 * How an operation is called, from the table's third column: a query operation takes
 * `{ params }`, a body operation its body, one without fields nothing; one that no screen
 * calls keeps its loose form.
 */
type CallFor<K extends OperationName, F extends Fields> = F extends 'query'
  ? (arg: { params: ParamsOf<K> }) => Promise<Reply<DataOf<K>>>
  : F extends 'body'
    ? (body: BodyOf<K>) => Promise<Reply<DataOf<K>>>
    : F extends 'none'
      ? () => Promise<Reply<DataOf<K>>>
      : (arg?: unknown) => Promise<Reply<unknown>>

export type Operation<K extends OperationName> = CallFor<K, (typeof OPERATIONS)[K][2]>

export type Api = { readonly [K in OperationName]: Operation<K> } & {
  timestampToTime: typeof timestampToTime
  /** The shared table, for tools and tests. */
  readonly table: typeof OPERATIONS
}

// The runtime below sends `{ params }` as the query string of a GET only.
type QueryOverPost = {
  [K in OperationName]: (typeof OPERATIONS)[K] extends readonly ['POST', string, 'query'] ? K : never
}[OperationName]
const _queryOperationsAreGets: [QueryOverPost] extends [never] ? true : never = true

function send([method, path, fields]: OperationLine): (arg?: unknown) => Promise<Reply> {
  // An operation without fields sends none, whatever it is given.
  if (fields === 'none') return method === 'GET' ? () => get(path) : () => post(path)
  if (method === 'GET') return (arg) => get(path, arg as { params?: Record<string, unknown> } | undefined)
  return (arg) => post(path, arg)
}

/** Sends, and hands a successful reply on with its `data` decoded into the operation's record. */
function operation(name: OperationName, line: OperationLine): (arg?: unknown) => Promise<Reply> {
  const call = send(line)
  const decode: (data: unknown) => unknown = DECODERS[name]
  return async (arg) => {
    const reply = await call(arg)
    return reply && isOk(reply) ? { ...reply, data: decode(reply.data) } : reply
  }
}

const names = Object.keys(OPERATIONS) as OperationName[]
export const api: Api = Object.assign(Object.fromEntries(names.map((name) => [name, operation(name, OPERATIONS[name])])), {
  timestampToTime,
  table: OPERATIONS,
}) as unknown as Api
