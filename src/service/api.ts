// The catalogue of server operations: the shared table (name, method, path, how fields travel)
// made callable, each operation typed by its entry in `Catalogue`.
import { currentToken, get, post, type Reply } from './request'
import { OPERATIONS, isRead, type Fields, type OperationLine, type OperationName } from './operations'
import type { BodyOf, DataOf, ParamsOf } from './catalogue'
import { timestampToTime } from '@/lib/format'
import { isOk } from '@/lib/reply'
import { DECODERS } from './records'
import { platform } from '@/platform'
import { whenSessionEnds } from './session'
import { KEPT_AT, OFFLINE_WRITE_TEXT, readAsker } from './keptMark'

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

// The kept copies load with the first reply worth keeping, off the first screen's way.
const kept = () => import('./kept')
whenSessionEnds(() => kept().then((k) => k.clearKept()), { refused: true })

/** Replies that tell who is signed in: their user goes with the kept copies. */
const SIGNED_IN: Partial<Record<OperationName, (data: any) => string | undefined>> = {
  login: (data) => data?.userinfo?.mobile,
  bindUser: (data) => data?.userinfo?.mobile,
  wechat_login: (data) => data?.userinfo?.mobile,
  getUserInfo: (data) => data?.mobile,
}

/**
 * Sends, and hands a successful reply on with its `data` decoded into the operation's record.
 * Without a connection a write is not sent (and not queued); a read answers the copy kept of its
 * last success, decoded as usual, when there is one.
 */
function operation(name: OperationName, line: OperationLine): (arg?: unknown) => Promise<Reply> {
  const call = send(line)
  const decode: (data: unknown) => unknown = DECODERS[name]
  const read = isRead(name)
  const fromCopy = async (arg: unknown) => {
    const copy = await (await kept()).keptReply(name, arg)
    if (!copy || !isOk(copy.reply)) return undefined
    const reply = copy.reply as NonNullable<Reply>
    return Object.assign({ ...reply, data: decode(reply.data) }, { [KEPT_AT]: copy.at })
  }
  return async (arg) => {
    // The screen that asks: it shows the answer, copy or not.
    const asker = read ? readAsker() : null
    const mark = (at: number | undefined) => asker?.(name + JSON.stringify(arg ?? null), at)
    const copied = async () => {
      const copy = await fromCopy(arg)
      if (copy) mark(copy[KEPT_AT])
      return copy
    }
    const online = platform().network.online()
    if (!online && !read) {
      platform().toast({ title: OFFLINE_WRITE_TEXT, icon: 'none' })
      return undefined
    }
    if (!online) {
      const copy = await copied()
      if (copy) return copy
    }
    const sentWith = currentToken()
    const reply = await call(arg)
    if (reply && isOk(reply)) {
      const decoded = { ...reply, data: decode(reply.data) }
      const who = SIGNED_IN[name]?.(decoded.data)
      // Off the caller's way: the screen has its reply before the copy is written. The user goes
      // first, so that the reply that told it is kept under it.
      if (who || read) {
        void kept()
          .then(async (k) => {
            if (who) void k.keptFor(who, { record: name === 'getUserInfo' })
            if (read) await k.keep(name, arg, reply, sentWith)
          })
          .catch((error) => console.error('reply not kept', error))
      }
      if (read) mark(undefined)
      return decoded
    }
    if (reply === undefined && read) return (await copied()) ?? reply
    return reply
  }
}

const names = Object.keys(OPERATIONS) as OperationName[]
export const api: Api = Object.assign(Object.fromEntries(names.map((name) => [name, operation(name, OPERATIONS[name])])), {
  timestampToTime,
  table: OPERATIONS,
}) as unknown as Api
