// The server's log: one JSON line per request and per server error (pino, through Fastify), as a
// person in a terminal reads it when asked. What signs a user in or pays them never reaches it.
import { randomBytes } from 'node:crypto'
import { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify'
import type { DestinationStream, LevelWithSilent } from 'pino'
import pretty from 'pino-pretty'

export const LOG_LEVELS: readonly LevelWithSilent[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export interface LogOptions {
  level: LevelWithSilent
  /** lines for a person: one short line per request, times of day, colours in a terminal */
  pretty?: boolean
  /** where the lines go; standard output unless given */
  stream?: DestinationStream
}

/**
 * `QUORVEL_LOG`: a level name, or "1"/"0" as before (info, silent). Unset: info. Anything else
 * stops the server at start.
 */
export function parseLogLevel(text: string | undefined): LevelWithSilent {
  const value = (text ?? '').trim().toLowerCase()
  if (value === '' || value === '1') return 'info'
  if (value === '0') return 'silent'
  if ((LOG_LEVELS as string[]).includes(value)) return value as LevelWithSilent
  throw new Error(`QUORVEL_LOG: "${text}" is not a level (${LOG_LEVELS.join(', ')})`)
}

/** Query fields whose values sign someone in or name an account: masked wherever an address is logged. */
const SECRET_FIELDS = new Set(['token', 'captcha', 'code', 'bank_acc', 'password'])

/** The address as logged: the path, and the query with the secret fields' values masked. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      let key = name
      try {
        key = decodeURIComponent(name.replace(/\+/g, ' '))
      } catch {
        // an undecodable name is logged as sent
      }
      return eq >= 0 && SECRET_FIELDS.has(key.toLowerCase()) ? `${name}=***` : pair
    })
  return `${url.slice(0, q)}?${query.join('&')}`
}

/** Paths a prober asks every few seconds: logged at debug only. */
const QUIET_PATHS = new Set(['/healthz', '/readyz'])

/** A request line for a person: "GET /api/index/index 200 3 ms". */
function requestLine(log: Record<string, unknown>, messageKey: string): string {
  const req = log.req as { method?: string; url?: string } | undefined
  const res = log.res as { statusCode?: number } | undefined
  if (!req || !res) return String(log[messageKey] ?? '')
  const ms = typeof log.responseTime === 'number' ? ` ${log.responseTime.toFixed(0)} ms` : ''
  return `${req.method} ${req.url} ${res.statusCode}${ms}`
}

/** The logger's settings for `options`; false turns the log off (the tests, the journeys). */
function loggerSettings(options: LogOptions | false) {
  if (!options) return false
  const stream =
    options.stream ??
    (options.pretty
      ? pretty({
          translateTime: 'SYS:HH:MM:ss',
          ignore: 'pid,hostname,req,res,responseTime',
          messageFormat: requestLine,
          singleLine: true,
        })
      : undefined)
  return {
    level: options.level,
    ...(stream ? { stream } : {}),
    serializers: {
      // no headers (the session token travels in one), the address without secrets
      req: (req: FastifyRequest) => ({ method: req.method, url: loggedUrl(req.url), ip: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  }
}

/** One line per request, once it is answered, with its outcome; no line on its arrival. */
class RequestLog extends LogController {
  override incomingRequest(): void {}
  override routeNotFound(): void {}
  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime }
    if (error) return reply.log.error({ ...line, err: error }, 'request failed')
    reply.log[QUIET_PATHS.has(request.url.split('?')[0]!) ? 'debug' : 'info'](line, 'request')
  }
}

/** Fastify's options for the log: where it goes, how much, and its request lines. */
export function logOptions(options: LogOptions | false) {
  return {
    logger: loggerSettings(options),
    logController: new RequestLog(),
    genReqId: () => randomBytes(8).toString('hex'),
  }
}

/** The request's id is also the reply's `X-Request-Id`, so a person can find the line of what they saw. */
export function installRequestId(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Request-Id', req.id)
  })
}
