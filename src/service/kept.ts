// Kept copies of reads: the last successful reply of each read the signed-in user made, on this
// device, for the moments there is no connection. One user's copies never answer another's reads,
// and they all go when the session ends (the catalogue registers `clearKept` for that and loads
// this module only with the first reply).
import { platform } from '@/platform'
import { isRecord } from '@/lib/reply'
import { isRead, type OperationName } from './operations'
import { currentToken } from './request'
import { PICTURE_CACHE } from './keptMark'

export const MAX_KEPT = 300
export const MAX_KEPT_BYTES = 10 * 1024 * 1024
/** Who the copies belong to (a mobile number, never the token); kept beside the token. */
export const KEPT_USER_KEY = 'kept-user'

export interface KeptEntry {
  key: string
  user: string
  /** When the reply arrived, milliseconds since the epoch. */
  at: number
  /** The reply as JSON text, in UTF-8 bytes. */
  size: number
  text: string
}

/** Where the copies live: IndexedDB on the device (`./keptDb`), a map in tests. */
export interface KeptBackend {
  all(): Promise<KeptEntry[]>
  put(entry: KeptEntry): Promise<void>
  remove(keys: string[]): Promise<void>
  clear(): Promise<void>
}

/** Object fields in one order, so the same arguments give the same key. */
function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable)
  if (!isRecord(value)) return value
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, stable(value[k])]),
  )
}

export function keyOf(user: string, name: OperationName, arg: unknown): string {
  return JSON.stringify([user, name, stable(arg ?? null)])
}

/** The reply as it will be kept: every field named "token" dropped, at any depth. */
function textOf(reply: unknown): string {
  return JSON.stringify(reply, (field, value) => (field === 'token' ? undefined : value))
}

let openBackend: () => Promise<KeptBackend> = () => import('./keptDb').then((db) => db.keptDatabase())
let backend: Promise<KeptBackend> | null = null
let index: Promise<Map<string, KeptEntry>> | null = null
// Grows at every clear: a write begun for the session before it must not land after it.
let epoch = 0
let user: string | null | undefined
// Replies that arrived before the user record told whose they are (home asks for both at once).
let waiting: Array<{ sentWith: string; keep: () => Promise<void> }> = []

/** Tests put the copies in a map of their own. */
export function useKeptBackend(open: () => Promise<KeptBackend>): void {
  openBackend = open
  backend = null
  index = null
  user = undefined
  waiting = []
}

function store(): Promise<KeptBackend> {
  return (backend ??= openBackend())
}

function entries(): Promise<Map<string, KeptEntry>> {
  return (index ??= store()
    .then((b) => b.all())
    .then((list) => new Map(list.map((e) => [e.key, e]))))
}

export function keptUser(): string | null {
  if (user === undefined) user = platform().storage.get(KEPT_USER_KEY) || null
  return user
}

/**
 * The user the app is signed in as, from a sign-in or (`record`) the user record. Another user
 * than the copies' owner drops them all first. The user record also takes the replies that came
 * before it under the same session; a sign-in takes none (they came before it).
 */
export async function keptFor(who: string, { record = false }: { record?: boolean } = {}): Promise<void> {
  if (!who || who === keptUser()) return
  const token = currentToken()
  const early = record ? waiting.filter((w) => w.sentWith !== '' && w.sentWith === token) : []
  // The user changes at once, so that the reply that told it is kept under the new one.
  const cleared = clearKept()
  user = who
  const stored = platform()
    .storage.set(KEPT_USER_KEY, who)
    .catch((error) => console.error('kept user not stored', error))
  await Promise.all([cleared, stored, ...early.map((w) => w.keep())])
}

/**
 * Keeps a successful reply (`code` 1) of a read, for the user signed in now; `sentWith`: the token
 * the request carried. A reply of an earlier session (sent before a sign-out) is never kept.
 */
export async function keep(name: OperationName, arg: unknown, reply: unknown, sentWith: string): Promise<void> {
  if (!isRead(name) || sentWith !== currentToken()) return
  const who = keptUser()
  if (!who) {
    // Kept once the user record tells whose it is, unless the session ends first.
    if (waiting.length < MAX_KEPT) waiting.push({ sentWith, keep: () => keep(name, arg, reply, sentWith) })
    return
  }
  const mine = epoch
  const text = textOf(reply)
  // A token sent under another field's name stays off the device too.
  if (sentWith.length >= 8 && text.includes(sentWith)) return
  const entry: KeptEntry = { key: keyOf(who, name, arg), user: who, at: Date.now(), size: new TextEncoder().encode(text).length, text }
  if (entry.size > MAX_KEPT_BYTES) return
  const map = await entries()
  const db = await store()
  if (mine !== epoch) return
  map.delete(entry.key)
  map.set(entry.key, entry)
  await db.put(entry)
  await db.remove(overflow(map))
}

/** Drops the oldest copies until the rest fit the bounds; answers the dropped keys. */
function overflow(map: Map<string, KeptEntry>): string[] {
  let bytes = 0
  for (const e of map.values()) bytes += e.size
  const oldest = [...map.values()].sort((a, b) => a.at - b.at)
  const dropped: string[] = []
  while (oldest.length && (map.size > MAX_KEPT || bytes > MAX_KEPT_BYTES)) {
    const e = oldest.shift()!
    map.delete(e.key)
    bytes -= e.size
    dropped.push(e.key)
  }
  return dropped
}

/** The copy kept for this user of a read with these arguments: the reply and when it came. */
export async function keptReply(name: OperationName, arg: unknown): Promise<{ reply: unknown; at: number } | undefined> {
  const who = keptUser()
  if (!who || !isRead(name)) return undefined
  try {
    const entry = (await entries()).get(keyOf(who, name, arg))
    return entry && entry.user === who ? { reply: JSON.parse(entry.text), at: entry.at } : undefined
  } catch (error) {
    console.error('kept copies not readable', error)
    return undefined
  }
}

/** Every copy goes, with their owner and the pictures seen. */
export async function clearKept(): Promise<void> {
  epoch++
  user = null
  waiting = []
  index = Promise.resolve(new Map())
  // Started before any later copy's write, so it cannot wipe one.
  const cleared = store().then((db) => db.clear())
  const removed = platform()
    .storage.remove(KEPT_USER_KEY)
    .catch((error) => console.error('kept user not removed', error))
  const pictures = typeof caches === 'undefined' ? undefined : caches.delete(PICTURE_CACHE).catch(() => false)
  await Promise.all([cleared, removed, pictures])
}
