// Screens against bad replies: every request of a screen is answered with the dev back-end's own
// reply, bent (nulls, wrong types, numbers as text, missing fields), or with no envelope at all
// (text, HTTP 500, a lost connection, no answer). A screen must throw nothing, stay drawn and keep
// what the user typed when the server does not take it.
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { mkdtempSync, rmSync } from 'node:fs'
import { delay, http as mswHttp, HttpResponse } from 'msw'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/src/app'
import { API_BASE_URL } from '@/config'
import { isRecord } from '@/lib/reply'
import { relaunch, back, topScreen } from '@/nav/stack'
import type { RoutePath, Url } from '@/nav/routes'
import { boot, flush, sent, server } from './harness'
import { SAMPLE_ACCOUNTS, sampleUrl } from './screens'
import { DEMO_ACCOUNTS } from '../../server/src/seed'

// ---- randomness with a seed, so a finding can be replayed ----

export type Random = () => number

/** mulberry32: small, fast and good enough to pick mutations. */
export function seeded(seed: number): Random {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]

// ---- bent replies ----

export type Answer =
  | { kind: 'json'; body: unknown }
  | { kind: 'text'; body: string }
  | { kind: 'status'; status: number }
  | { kind: 'network' }
  | { kind: 'hang' }

/** Every place in a value that can be replaced: [holder, key]. */
function places(value: unknown, out: Array<[Record<string, unknown> | unknown[], string | number]> = [], depth = 0) {
  if (depth > 6 || out.length > 400) return out
  const keys: Array<string | number> = Array.isArray(value) ? value.map((_, i) => i) : isRecord(value) ? Object.keys(value) : []
  for (const key of keys) {
    out.push([value as Record<string, unknown>, key])
    places((value as Record<string | number, unknown>)[key], out, depth + 1)
  }
  return out
}

/** Something in place of `v` that a careless server might send. */
function bent(random: Random, v: unknown): unknown {
  const options: unknown[] = [null, undefined, '', 0, -1, 'abc', [], {}, true, 'x'.repeat(3000), '<b>粗</b>&amp;', 1e21]
  if (typeof v === 'number') options.push(String(v), `${v}元`, NaN)
  if (typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v)) options.push(Number(v))
  if (typeof v === 'string') options.push(v.repeat(50), 123, [v], { v })
  if (Array.isArray(v)) options.push({ 0: v[0] }, [null], [v[0], 'junk', 7], v.slice(0, 0))
  if (isRecord(v)) options.push([v], 'object', Object.fromEntries(Object.keys(v).map((k) => [k, null])))
  return pick(random, options)
}

const REFUSAL_CODES = [0, 2, -1, 500, '0', 'error', null]

/** A not-signed-in code sends every screen to the sign-in screen by design; the fuzz leaves it out. */
const SIGNED_OUT = new Set([10001, 302, 401, '10001', '302', '401'])

function envelopeOk(body: unknown): boolean {
  return isRecord(body) && (body.code === 1 || body.code === '1')
}

/**
 * The real reply bent one way. `failing`: whatever it is, it is not a success (for the moments
 * when a screen must keep the user's input).
 */
export function twist(random: Random, real: unknown, failing: boolean): { answer: Answer; label: string } {
  const roll = random()
  let body: unknown = structuredClone(real)
  let label: string
  if (roll < 0.06) return { answer: { kind: 'text', body: '<html><body>502 Bad Gateway</body></html>' }, label: 'text body' }
  if (roll < 0.12) return { answer: { kind: 'status', status: pick(random, [500, 502, 404]) }, label: 'HTTP error' }
  if (roll < 0.17) return { answer: { kind: 'network' }, label: 'lost connection' }
  if (roll < 0.21) return { answer: { kind: 'hang' }, label: 'no answer' }
  if (roll < 0.28) {
    body = pick(random, [null, [], 'ok', 0, true, { code: 1 }])
    label = 'not an envelope'
  } else if (roll < 0.4 && isRecord(body)) {
    body.data = bent(random, body.data)
    label = 'data bent'
  } else if (roll < 0.5 && isRecord(body)) {
    const field = pick(random, ['code', 'msg', 'data'])
    body[field] = field === 'code' ? pick(random, ['1', 1.0, 0, '0', null, 2]) : bent(random, body[field])
    label = `${field} bent`
  } else if (roll < 0.85) {
    const all = places(isRecord(body) ? body.data : body)
    const count = 1 + Math.floor(random() * 3)
    for (let i = 0; i < count && all.length; i++) {
      const [holder, key] = pick(random, all)
      const next = bent(random, (holder as Record<string | number, unknown>)[key])
      if (next === undefined && !Array.isArray(holder)) delete (holder as Record<string, unknown>)[key as string]
      else (holder as Record<string | number, unknown>)[key] = next
    }
    label = `${count} fields bent`
  } else label = 'as sent'
  if (isRecord(body) && SIGNED_OUT.has(body.code as number)) body.code = 0
  if (failing && envelopeOk(body)) {
    ;(body as Record<string, unknown>).code = pick(random, REFUSAL_CODES)
    label += ', refused'
  }
  return { answer: { kind: 'json', body }, label }
}

// ---- one screen against bent replies ----

export interface Finding {
  route: string
  round: number
  what: string
}

interface Backend {
  app: FastifyInstance
  /** The session a screen opens with: the lawyer's, or its sample account's. */
  tokenFor(route: RoutePath): Promise<string>
  close(): Promise<void>
}

/** The dev back-end in this process, for the real replies, with the demo accounts' sessions. */
export async function startBackend(): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-fuzz-'))
  const app = await buildServer({ dbFile: ':memory:', uploadDir: dir, distDir: join(dir, 'none'), printCodes: false })
  const tokens = new Map<string, string>()
  const session = async (mobile: string) => {
    if (!tokens.has(mobile)) {
      // as the console asks for one, with the token of this start
      const reply = await app.inject({
        method: 'POST',
        url: '/dev/session',
        headers: { 'x-console-token': app.ctx.consoleToken },
        payload: { mobile },
      })
      tokens.set(mobile, reply.json().data.token)
    }
    return tokens.get(mobile)!
  }
  return {
    app,
    tokenFor: (route) => session(SAMPLE_ACCOUNTS[route] ?? DEMO_ACCOUNTS.lawyer),
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function respond(answer: Answer): Response | Promise<Response> {
  switch (answer.kind) {
    case 'json':
      return new HttpResponse(JSON.stringify(answer.body ?? null), { headers: { 'content-type': 'application/json' } })
    case 'text':
      return new HttpResponse(answer.body, { headers: { 'content-type': 'text/html' } })
    case 'status':
      return new HttpResponse('Server Error', { status: answer.status })
    case 'network':
      return HttpResponse.error()
    case 'hang':
      return delay('infinite').then(() => HttpResponse.error())
  }
}

const PROGRAMMING_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError]

const TAPPABLE =
  'button, [role="button"], .van-button, .van-cell--clickable, .van-tab, .van-checkbox, .van-radio, a[href], [class*="card"], [class*="item"]'
const TYPEABLE =
  'input:not([type="checkbox"]):not([type="radio"]):not([type="file"]):not([type="hidden"]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])'

function screenElement(route: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.screen[data-route="${route}"]`)
}

function blank(route: string): string | null {
  const el = screenElement(route)
  if (!el) return 'the screen is gone'
  const body = el.querySelector('.screen-body')
  if (!body?.firstElementChild) return 'the screen body is empty'
  return null
}

function type(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  input.dispatchEvent(new Event('change', { bubbles: true }))
}

/**
 * Opens `route` with its sample query, every request answered by `twist`; types into every
 * field, then taps a few controls while every reply is a failure. Returns what went wrong.
 */
export async function fuzzScreen(route: RoutePath, round: number, random: Random, backend: Backend): Promise<Finding[]> {
  const findings: Finding[] = []
  const found = (what: string) => findings.push({ route, round, what })
  let failing = false
  const log: string[] = []

  server.use(
    mswHttp.all('*', async ({ request }) => {
      const url = new URL(request.url)
      const text = await request.clone().text()
      const real = await backend.app.inject({
        method: request.method as 'GET' | 'POST',
        url: url.pathname + url.search,
        headers: { server: 'true', token: request.headers.get('token') ?? '', 'content-type': 'application/json' },
        ...(text ? { payload: text } : {}),
      })
      let body: unknown
      try {
        body = real.json()
      } catch {
        body = real.body
      }
      const { answer, label } = twist(random, body, failing)
      log.push(`${request.method} ${url.pathname}: ${label}`)
      return respond(answer)
    }),
  )

  const onRejection = (reason: unknown) => found(`unhandled rejection: ${String(reason)}`)
  const onError = (event: ErrorEvent) => found(`uncaught: ${event.message}`)
  process.on('unhandledRejection', onRejection)
  window.addEventListener('error', onError)
  const consoleError = console.error
  console.error = (...args: unknown[]) => {
    const error = args.find((a) => PROGRAMMING_ERRORS.some((E) => a instanceof E))
    if (error) found(`swallowed: ${String(error)}`)
  }

  try {
    const { app, platform } = boot({ storage: { token: await backend.tokenFor(route) } })
    app.config.errorHandler = (error) => found(`Vue: ${String(error)}`)
    platform.uploadAnswer = async () => {
      const { answer } = twist(
        random,
        { code: 1, msg: '上传成功', data: { fullurl: 'http://localhost/uploads/a.png', name: 'a.png' } },
        failing,
      )
      if (answer.kind === 'network' || answer.kind === 'hang') throw new Error('upload failed')
      if (answer.kind === 'status') return { statusCode: answer.status, data: 'Server Error' }
      return { statusCode: 200, data: answer.kind === 'text' ? answer.body : JSON.stringify(answer.body) }
    }

    await relaunch(sampleUrl(route, API_BASE_URL) as Url)
    await flush(10)
    const opened = blank(route)
    if (opened) found(`after opening: ${opened}`)

    const screen = screenElement(route)
    if (!screen) return findings
    const typed = new Map<HTMLInputElement | HTMLTextAreaElement, string>()
    for (const input of screen.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TYPEABLE)) {
      type(input, '8888')
      typed.set(input, input.value)
    }
    await flush()

    failing = true
    const controls = [...screen.querySelectorAll<HTMLElement>(TAPPABLE)]
    for (let i = 0; i < 4 && controls.length; i++) {
      const control = pick(random, controls)
      const before = sent.length
      for (const [input] of typed) typed.set(input, input.value)
      control.click()
      await flush(10)
      if (topScreen()?.route !== route) {
        // moved on: come back if the screen is still beneath
        if (screenElement(route)) await back()
        await flush()
      }
      if (!screenElement(route)) break
      const trouble = blank(route)
      if (trouble) found(`after a tap on "${control.textContent?.trim().slice(0, 20)}": ${trouble}`)
      if (sent.length > before) {
        for (const [input, value] of typed) {
          if (input.isConnected && input.value !== value) found(`lost input "${value}" → "${input.value}" after a refused reply`)
        }
      }
    }
  } finally {
    process.off('unhandledRejection', onRejection)
    window.removeEventListener('error', onError)
    console.error = consoleError
  }
  if (findings.length) findings.push({ route, round, what: `replies: ${log.join('; ')}` })
  return findings
}
