import type { EventEmitter } from 'node:events'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.js'
import type { Limits, WindowCounter } from './limits.js'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string, code = 0): Envelope<never> {
  return { code, msg, data: null }
}

export const NOT_SIGNED_IN = fail('请先登录', 401)

/** Thrown where a handler cannot go on (a record the user may not see); answered as its envelope. */
export class Refusal extends Error {
  readonly envelope: Envelope<never>
  constructor(msg: string, code = 0) {
    super(msg)
    this.envelope = fail(msg, code)
  }
}

/** What every route module is handed. */
export interface Ctx {
  db: DB
  now: () => number
  dev: boolean
  uploadDir: string
  printCodes: boolean
  /** What happened on the platform's side that a listener may pass on ('message': a new message for a user). */
  events: EventEmitter
  /** how much one client, number or user may ask (see limits.ts) */
  limits: Limits
  /** text-message codes sent to all numbers together, per minute (`limits.smsGlobal`) */
  codesSent: WindowCounter
  /** dev mode only: codes in the clear by their row, for the console and GET /dev/sms (the database keeps hashes) */
  devCodes: Map<number, string>
  /** made at each start; the console page's requests carry it (see guards.ts) */
  consoleToken: string
  /**
   * The address clients reach this server at, without a trailing "/" (`http://localhost:8080`).
   * Every address the server hands out starts with it; the request's Host header is never used.
   */
  publicUrl: string
}

/** Seconds since the epoch on the injected clock. */
export function nowSec(ctx: Ctx): number {
  return Math.floor(ctx.now() / 1000)
}

/**
 * The configured public address (`QUORVEL_PUBLIC_URL`) as the base of a public address: an
 * origin, or an origin with a path, without a trailing "/". Anything else stops the server at start.
 */
export function publicUrlOf(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`QUORVEL_PUBLIC_URL: "${text}" is not an address`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('QUORVEL_PUBLIC_URL: must start with http:// or https://')
  if (url.username || url.password || url.search || url.hash)
    throw new Error('QUORVEL_PUBLIC_URL: an origin with an optional path, nothing more')
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

/** The public address of this server (the setting, never the request's Host header). */
export function originOf(req: FastifyRequest): string {
  return req.server.ctx.publicUrl
}

export function absUrl(req: FastifyRequest, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${originOf(req)}/${path.replace(/^\/+/, '')}`
}

/** Integer field that may arrive as number or digit text; null when it is neither. */
export function int(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v)) return Number(v)
  return null
}

class BodyError extends Error {
  statusCode = 400
  code = 'QV_BAD_BODY'
}

/** No request of the app nests deeper than a few levels; a walk of a deeper body could run out of stack. */
export const MAX_BODY_DEPTH = 32

/** Whether JSON text nests arrays and records deeper than `max`, read without parsing it. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // a backslash escapes the next character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

function parseLenient(raw: string, contentType: string | undefined): unknown {
  const s = raw.trim()
  if (s === '') return {}
  if (nestsDeeper(s, MAX_BODY_DEPTH)) throw new BodyError('请求数据格式错误')
  try {
    return JSON.parse(s)
  } catch {
    // a urlencoded form, or a bare id sent without quotes
    if (contentType?.includes('application/x-www-form-urlencoded')) {
      if (/^-?\d+$/.test(s)) return Number(s)
      return Object.fromEntries(new URLSearchParams(s))
    }
    throw new BodyError('请求数据格式错误')
  }
}

/**
 * The app sends bodies without a content type of its own, so JSON is accepted whatever the
 * content type says, and an empty body counts as {}.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parser = (req: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
    try {
      done(null, parseLenient(body.toString(), req.headers['content-type']))
    } catch (err) {
      done(err as Error)
    }
  }
  app.addContentTypeParser(['application/json', 'text/plain', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, parser)
  app.addContentTypeParser('*', { parseAs: 'string' }, parser)
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

export function isDevPath(url: string): boolean {
  return url.startsWith('/dev/')
}

export function send(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(env)
}
