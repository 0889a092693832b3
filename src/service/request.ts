// The request layer: one shared HTTP client, and `get`/`post` that never throw.
import { API_BASE_URL } from '@/config'
import { platform } from '@/platform'
import { relaunch } from '@/nav/stack'
import { SIGN_IN_ROUTE } from '@/nav/routes'
import { runEndTasks } from './session'

/** The reply body of every operation. */
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/**
 * What an operation resolves to: the envelope, or nothing after a failed exchange
 * (the user has been told). A body that is not JSON arrives as it came, as text.
 */
export type Reply<T = any> = Envelope<T> | undefined

export const NOT_SIGNED_IN = [10001, 302, 401]
export const FAILURE_TEXT = '网络请求失败，请稍后再试'

export const baseUrl = API_BASE_URL

/** A reply that reached the client: its status and its body, parsed when it is JSON. */
export interface HttpReply {
  status: number
  data: any
}

/** The shared client: its configuration and its two operations (a failed exchange rejects). */
export interface HttpClient {
  defaults: { baseURL: string; timeout: number; headers: Record<string, string> }
  get(path: string, config?: { params?: Record<string, unknown> }): Promise<HttpReply>
  post(path: string, body?: unknown): Promise<HttpReply>
}

/** The query string of `params`: unset fields left out, a list as `key[]` once per value. */
export function queryOf(params: Record<string, unknown> | undefined): string {
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue
    const text = (v: unknown) => (v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v) : String(v))
    if (Array.isArray(value)) for (const v of value) search.append(`${key}[]`, text(v))
    else search.append(key, text(value))
  }
  const query = search.toString()
  return query ? `?${query}` : ''
}

/** A body that is not JSON reaches the caller as it came. */
function parsed(text: string): unknown {
  try {
    return text ? JSON.parse(text) : text
  } catch {
    return text
  }
}

// fetch in place of a general HTTP library: the entry carries only what the app uses.
function createClient(): HttpClient {
  const defaults = {
    baseURL: API_BASE_URL,
    timeout: 60000,
    // Replaced whole: exactly these two fields, the token read once here.
    headers: { server: 'true', token: platform().storage.get('token') ?? '' } as Record<string, string>,
  }
  async function send(method: 'GET' | 'POST', url: string, body?: unknown): Promise<HttpReply> {
    const headers: Record<string, string> = { ...defaults.headers }
    // A record travels as JSON, typed so for the server; a bare value (an id) as its text.
    const asJson = body !== null && typeof body === 'object'
    if (asJson) headers['content-type'] = 'application/json'
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), defaults.timeout)
    try {
      const response = await fetch(defaults.baseURL + url.replace(/^\//, ''), {
        method,
        headers,
        body: body === undefined || body === null ? undefined : asJson ? JSON.stringify(body) : String(body),
        signal: controller.signal,
      })
      const data = parsed(await response.text())
      // Only 200 is an answer; every other status is a failed exchange.
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`)
      return { status: response.status, data }
    } finally {
      clearTimeout(timer)
    }
  }
  // Each reply handed to a caller: an early one too, when its caller asks (the screens are there).
  async function handed(sent: Promise<HttpReply>): Promise<HttpReply> {
    const reply = await sent
    const code = reply.data && typeof reply.data === 'object' ? (reply.data as { code?: unknown }).code : undefined
    // A code sent as text ("401") means the same.
    if (NOT_SIGNED_IN.includes(Number(code))) {
      // What was kept on the device for that session goes with it.
      void runEndTasks({ refused: true })
      void relaunch(SIGN_IN_ROUTE)
    }
    return reply
  }
  sendEarly = (url) => send('GET', url)
  return {
    defaults,
    get(path, config) {
      const url = path + queryOf(config?.params)
      const started = early.get(url)
      return handed(started && started.token === defaults.headers.token ? started.reply : send('GET', url))
    },
    post: (path, body) => handed(send('POST', path, body)),
  }
}

// The shared client's own send, without the per-caller session check (set when it is made).
let sendEarly: (url: string) => Promise<HttpReply> = () => Promise.reject(new Error('no client'))

let client: HttpClient | null = null

/** Reads started with the app, by address, with the token they carried. */
const early = new Map<string, { token: string; reply: Promise<HttpReply> }>()

/**
 * Sends the first screen's reads before its code has run, so that their replies are there when it
 * asks: until `endEarlyReads`, the same read with the same token gets that reply (the first
 * display may ask twice) instead of going out again.
 */
export function startEarlyReads(paths: readonly string[]): void {
  http()
  for (const path of paths) {
    const reply = sendEarly(path)
    // a failure reaches whoever asks; unasked, it is nobody's
    reply.catch(() => {})
    early.set(path, { token: currentToken(), reply })
  }
}

/** Once every early read has its reply, or after `ms`, whichever comes first. */
export function earlyReadsLanded(ms: number): Promise<void> {
  if (!early.size) return Promise.resolve()
  const replies = Promise.allSettled([...early.values()].map((e) => e.reply)).then(() => undefined)
  return Promise.race([replies, new Promise<void>((done) => setTimeout(done, ms))])
}

/** The first display is over: every read goes out again. */
export function endEarlyReads(): void {
  early.clear()
}

/** The shared client, created on first use (after the platform is set). */
export function http(): HttpClient {
  return (client ??= createClient())
}

/** Forgets the shared client, so the next use configures it afresh (tests, relaunch of the whole app). */
export function resetHttp(): void {
  client = null
  early.clear()
}

/** The `token` header the shared client sends now. */
export function currentToken(): string {
  return String(http().defaults.headers.token ?? '')
}

/** The shared client stops sending a token, at once (sign-out, account deletion). */
export function clearToken(): void {
  http().defaults.headers.token = ''
}

/** Copies the stored token into the shared client's `token` header. */
export function updateHttpConfig(): void {
  http().defaults.headers.token = platform().storage.get('token') ?? ''
}

function failed(): undefined {
  platform().toast({ title: FAILURE_TEXT, icon: 'none' })
  return undefined
}

export async function get<T = any>(path: string, options?: { params?: Record<string, unknown> }): Promise<Reply<T>> {
  try {
    return (await http().get(path, options?.params ? { params: options.params } : undefined)).data
  } catch {
    return failed()
  }
}

export async function post<T = any>(path: string, body?: unknown): Promise<Reply<T>> {
  try {
    return (await http().post(path, body)).data
  } catch {
    return failed()
  }
}
