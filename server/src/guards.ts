// What answers before any route runs: the sign-in limits, and the console's protections under /dev/.
// Both go by the route the router matched, never by the raw address, which can be spelled many ways.

import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { OPERATIONS } from '../../src/service/operations.js'
import { type Ctx, fail, isDevPath, send } from './http.js'
import { SIGN_IN_OPERATIONS, TOO_OFTEN, WindowCounter } from './limits.js'

/** The route the router matched ("/api/sms/send" however the address spelled it), or undefined. */
function matchedRoute(req: FastifyRequest): string | undefined {
  return req.routeOptions.url
}

/**
 * Limits the sign-in operations per client address, each operation on its own. It answers before
 * the body is read or the session looked up, with the envelope the app shows.
 */
export function installSignInLimits(app: FastifyInstance, ctx: Ctx): void {
  const limited = new Map(SIGN_IN_OPERATIONS.map((name) => [`${OPERATIONS[name][0]} ${OPERATIONS[name][1]}`, name]))
  const perMinute = new WindowCounter(ctx.now, 60_000)
  app.addHook('onRequest', async (req, reply) => {
    const route = matchedRoute(req)
    if (route === undefined) return
    const name = limited.get(`${req.routeOptions.method} ${route}`)
    if (!name) return
    if (!perMinute.take(`${name} ${req.ip}`, ctx.limits.authPerAddress)) return send(reply, fail(TOO_OFTEN))
  })
}

export const FOREIGN_HOST = '请求的主机名不被允许'
export const FOREIGN_ORIGIN = '不接受来自其他网站的请求'
export const JSON_ONLY = '请以 JSON 或控制台的表单发送请求'
export const CONSOLE_TOKEN_WRONG = '控制台口令无效，请刷新控制台页面后重试'

/** Where a console action carries the token: a field of its form, or this header for a tool that read it from the page. */
export const CONSOLE_TOKEN_FIELD = 'console_token'
export const CONSOLE_TOKEN_HEADER = 'x-console-token'

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

function hostnameOf(host: string): string | undefined {
  try {
    return new URL(`http://${host}`).hostname
  } catch {
    return undefined
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function refuse(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(403).type('application/json; charset=utf-8').send(fail(msg))
}

export interface ConsoleGuard {
  /** POST paths under /dev/ that only the console (or a tool holding its token) may call */
  tokenPaths: ReadonlySet<string>
}

/**
 * The platform's side under /dev/ hands out sessions and changes every record, so only this
 * machine's own pages may drive it: the Host must be the server's own name (a page of a rebound
 * name is refused), a write must come from the server's own origin (a browser names it), in JSON
 * or as a form, and the console's actions carry the token of this start, which only a page read
 * from this server knows: its forms hold it.
 */
export function installConsoleGuard(app: FastifyInstance, ctx: Ctx, guard: ConsoleGuard): void {
  app.addHook('onRequest', async (req, reply) => {
    const route = matchedRoute(req)
    const dev = isDevPath(req.url) || req.url === '/dev' || (route !== undefined && (route === '/dev' || route.startsWith('/dev/')))
    if (!dev) return
    const host = req.headers.host ?? ''
    const hostname = hostnameOf(host)
    const own = new Set([...LOOPBACK, new URL(ctx.publicUrl).hostname])
    if (!hostname || !own.has(hostname)) return refuse(reply, FOREIGN_HOST)
    if (req.method === 'GET' || req.method === 'HEAD') return

    const origin = req.headers.origin
    if (origin !== undefined && origin !== `http://${host}` && origin !== `https://${host}` && origin !== new URL(ctx.publicUrl).origin) {
      return refuse(reply, FOREIGN_ORIGIN)
    }
    const type = req.headers['content-type']
    const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined
    if ((type !== undefined || hasBody) && !/^application\/(json|x-www-form-urlencoded)\s*(;|$)/i.test(type ?? '')) {
      return refuse(reply, JSON_ONLY)
    }
  })
  // the token may come in the body, so it is read once the body is
  app.addHook('preValidation', async (req, reply) => {
    const route = matchedRoute(req)
    if (req.method !== 'POST' || route === undefined || !guard.tokenPaths.has(route)) return
    const body = req.body !== null && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : undefined
    const sent = req.headers[CONSOLE_TOKEN_HEADER] ?? body?.[CONSOLE_TOKEN_FIELD]
    if (body) delete body[CONSOLE_TOKEN_FIELD]
    if (typeof sent !== 'string' || !sameText(sent, ctx.consoleToken)) return refuse(reply, CONSOLE_TOKEN_WRONG)
  })
}
