// Push messages in the web build: the dev back-end sends them down a server-sent event stream of
// the signed-in session. The stream is opened with a short-lived ticket that an authenticated
// request fetches, so the session token never goes into an address.
import type { PushMessage } from './types'

export interface DevPushOptions {
  /** The API base URL, ending with "/". */
  base: string
  /** The session token now ('' when signed out). */
  token: () => string
  onMessage: (message: PushMessage) => void
  /** The stream is up. */
  onOpen?: () => void
  fetch?: typeof fetch
  EventSource?: typeof EventSource
  /** Pause before reconnecting after the `attempt`-th failure in a row. */
  retryAfter?: (attempt: number) => number
}

export interface DevPush {
  /** Starts again with the token of now (a sign-in or sign-out happened). */
  restart(): void
  stop(): void
}

const backOff = (attempt: number) => Math.min(30_000, 1000 * 2 ** attempt)

export function devPushStream(options: DevPushOptions): DevPush {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  const Source = options.EventSource ?? (typeof EventSource === 'undefined' ? null : EventSource)
  const retryAfter = options.retryAfter ?? backOff
  let generation = 0
  let source: EventSource | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let failures = 0
  // Only a back-end that once handed out a ticket is worth asking again after a lost connection:
  // one without the dev side (a real deployment) is left alone.
  let devBackEnd = false

  function halt() {
    generation++
    source?.close()
    source = null
    if (timer) clearTimeout(timer)
    timer = null
  }

  function retry(run: number) {
    if (run !== generation || !devBackEnd) return
    timer = setTimeout(() => void connect(run), retryAfter(failures++))
  }

  async function ticket(token: string): Promise<string | null | 'failed'> {
    try {
      const reply = await doFetch(options.base + 'dev/push/ticket', { method: 'POST', headers: { token, server: 'true' } })
      const body: unknown = reply.ok ? await reply.json().catch(() => null) : null
      const data = body && typeof body === 'object' ? (body as { code?: unknown; data?: { ticket?: unknown } }) : null
      return data?.code === 1 && typeof data.data?.ticket === 'string' ? data.data.ticket : null
    } catch {
      return 'failed'
    }
  }

  async function connect(run: number) {
    const token = options.token()
    if (!token || !Source) return
    const got = await ticket(token)
    if (run !== generation) return
    if (got === 'failed') return retry(run)
    // No dev back-end, or the session is gone: nothing until the next sign-in.
    if (!got) return
    devBackEnd = true
    const stream = new Source(`${options.base}dev/push/stream?ticket=${encodeURIComponent(got)}`)
    source = stream
    stream.onopen = () => {
      failures = 0
      options.onOpen?.()
    }
    stream.onmessage = (event: MessageEvent) => {
      let message: unknown
      try {
        message = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (message && typeof message === 'object') options.onMessage(message as PushMessage)
    }
    // The ticket is spent: a new stream needs a new one, never the browser's own reconnect.
    stream.onerror = () => {
      stream.close()
      if (source === stream) source = null
      retry(run)
    }
  }

  return {
    restart() {
      halt()
      failures = 0
      void connect(generation)
    },
    stop: halt,
  }
}
