// Push in the dev back-end: what a push service would deliver to a phone goes, for the web build,
// down a server-sent event stream per signed-in session. A stream is opened with a short-lived
// ticket fetched by an authenticated request, so the session token never travels in an address.

import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { hashSecret } from './auth.js'
import { type Ctx, nowSec } from './http.js'

/** What `ctx.events` carries as 'message': something new for one user. */
export interface MessageEvent {
  userId: number
  /** 'system', 'case', 'online', or 'push' for a push that stores nothing */
  kind: string
  content: string
}

const TICKET_SECONDS = 30
const HEARTBEAT_MS = 25_000
const TITLES: Record<string, string> = { system: '系统消息', case: '案件通知', online: '在线留言' }

interface Ticket {
  userId: number
  /** the session the ticket was fetched with: the stream ends with it */
  tokenHash: string
  expires: number
}

interface Stream {
  ticket: Ticket
  send(text: string): void
  end(): void
}

/** The push message as the app's push listener reads it: the payload's `name` becomes the notification. */
export function pushMessage(event: MessageEvent) {
  return { title: TITLES[event.kind] ?? 'Quorvel', content: event.content, data: { payload: { name: event.content, kind: event.kind } } }
}

export class PushHub {
  private readonly tickets = new Map<string, Ticket>()
  private readonly streams = new Set<Stream>()
  private readonly onMessage = (event: MessageEvent) => this.deliver(event)

  constructor(private readonly ctx: Ctx) {
    ctx.events.on('message', this.onMessage)
  }

  /** A ticket for one stream of this session; single use, valid for a short while. */
  issue(userId: number, token: string): string {
    const now = nowSec(this.ctx)
    for (const [key, t] of this.tickets) if (t.expires <= now) this.tickets.delete(key)
    const ticket = randomBytes(24).toString('base64url')
    this.tickets.set(hashSecret(ticket), { userId, tokenHash: hashSecret(token), expires: now + TICKET_SECONDS })
    return ticket
  }

  /** Spends a ticket; undefined when it is unknown, spent, expired or its session has ended. */
  take(ticket: string): Ticket | undefined {
    if (!ticket || ticket.length > 100) return undefined
    const key = hashSecret(ticket)
    const found = this.tickets.get(key)
    this.tickets.delete(key)
    if (!found || found.expires <= nowSec(this.ctx) || !this.sessionAlive(found)) return undefined
    return found
  }

  /** Starts the event stream on a response; it ends when the client goes, the session ends or the server closes. */
  open(ticket: Ticket, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    })
    let ended = false
    const beat = setInterval(() => (this.sessionAlive(ticket) ? res.write(': ping\n\n') : stream.end()), HEARTBEAT_MS)
    const stream: Stream = {
      ticket,
      send: (text) => res.write(text),
      end: () => {
        if (ended) return
        ended = true
        clearInterval(beat)
        this.streams.delete(stream)
        res.end()
      },
    }
    this.streams.add(stream)
    res.on('close', stream.end)
    res.write(': open\n\n')
  }

  /** Open streams, of one user or of everybody. */
  count(userId?: number): number {
    return [...this.streams].filter((s) => userId === undefined || s.ticket.userId === userId).length
  }

  close(): void {
    this.ctx.events.off('message', this.onMessage)
    for (const s of [...this.streams]) s.end()
    this.tickets.clear()
  }

  private deliver(event: MessageEvent): void {
    const text = `data: ${JSON.stringify(pushMessage(event))}\n\n`
    for (const s of [...this.streams]) {
      if (s.ticket.userId !== event.userId) continue
      if (this.sessionAlive(s.ticket)) s.send(text)
      else s.end()
    }
  }

  private sessionAlive(ticket: Ticket): boolean {
    return !!this.ctx.db
      .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND user_id = ? AND expire_time > ?')
      .get(ticket.tokenHash, ticket.userId, nowSec(this.ctx))
  }
}

const hubs = new WeakMap<Ctx, PushHub>()

/** The server's hub (made with its routes in dev mode). */
export function pushHubOf(ctx: Ctx): PushHub | undefined {
  return hubs.get(ctx)
}

export function createPushHub(ctx: Ctx): PushHub {
  const hub = new PushHub(ctx)
  hubs.set(ctx, hub)
  return hub
}
