import { randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { STATUS_CODES } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { resolve } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { type BackupSettings, installDailyBackups } from './backup.js'
import { compression } from './compression.js'
import { openDb } from './db.js'
import { allowMsgKeyword } from './fields.js'
import { installHealth } from './health.js'
import { type Ctx, fail, installBodyParsers, isApiPath, isDevPath, publicUrlOf, send } from './http.js'
import { installConsoleGuard, installSignInLimits } from './guards.js'
import { DEV_LIMITS, type Limits, STRICT_LIMITS, WindowCounter } from './limits.js'
import { type LogOptions, installRequestId, logOptions } from './log.js'
import { migrate } from './migrate.js'
import { MIGRATIONS } from './migrations/index.js'
import { routes } from './operation.js'
import { DEFAULT_DB_FILE, SERVER_DIR } from './paths.js'
import type { TrustProxy } from './proxy.js'
import { addressRoutes } from './routes/address.js'
import { accountRoutes } from './routes/account.js'
import { certificationRoutes } from './routes/certification.js'
import { NO_FILE, TOO_LARGE, UPLOAD_LIMIT_BYTES, commonRoutes, prepareUploads } from './routes/common.js'
import { consoleTokenPaths, devRoutes } from './routes/dev.js'
import { indexRoutes } from './routes/index.js'
import { materialsRoutes } from './routes/materials.js'
import { lawfirmRoutes } from './routes/lawfirm.js'
import { messageRoutes } from './routes/messages.js'
import { pageRoutes } from './routes/pages.js'
import { smsRoutes } from './routes/sms.js'
import { taskRoutes } from './routes/task.js'
import { userRoutes } from './routes/user.js'
import { viewerRoutes } from './routes/viewer.js'
import { installSecurityHeaders } from './security.js'
import { walletRoutes } from './routes/wallet.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** what the routes are handed; tests reach the database and the platform's actions through it */
    ctx: Ctx
  }
}

export { SERVER_DIR }
const REPO_DIR = resolve(SERVER_DIR, '..')

export interface BuildOptions {
  /** SQLite file; ':memory:' for tests */
  dbFile?: string
  /** serve /dev/* (the platform's side); true unless said otherwise */
  dev?: boolean
  /** the built app */
  distDir?: string
  /** the request and error log (log.ts); off unless given */
  logger?: LogOptions | false
  /** daily copies of the database (backup.ts); none unless given */
  backups?: BackupSettings
  /** proxies believed about the client's address (`QUORVEL_TRUST_PROXY`, proxy.ts); none unless given */
  trustProxy?: TrustProxy
  uploadDir?: string
  /** clock in milliseconds, so tests can move time */
  now?: () => number
  /** print text-message codes on the console (dev mode only); defaults to dev */
  printCodes?: boolean
  /**
   * The address clients reach the server at (`QUORVEL_PUBLIC_URL`), the start of every address
   * it hands out. Unset: the address it listens on (`http://localhost` before it listens).
   */
  publicUrl?: string
  /** over the defaults of the mode (generous in dev mode, see limits.ts) */
  limits?: Partial<Limits>
  /** origins besides this server that the app page may call, frame and show pictures from */
  appOrigins?: string[]
  /** origins besides this server whose documents the viewer page opens */
  documentOrigins?: string[]
}

function failureText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return TOO_LARGE
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return '一次只能上传一个文件'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求数据过大'
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return NO_FILE
    default:
      return (err.statusCode ?? 500) < 500 ? '请求数据格式错误' : '服务器繁忙，请稍后再试'
  }
}

/** A plain page that says the status, for everything outside the API. */
function statusPage(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type('text/plain; charset=utf-8')
    .send(STATUS_CODES[status] ?? 'Error')
}

/**
 * A request Node's parser refused (an unknown method, oversized headers) never reaches a route:
 * answered here in the same forms, the envelope for the API, a plain status otherwise.
 */
function answerUnparsed(dev: boolean, err: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const raw = Buffer.isBuffer(err.rawPacket) ? err.rawPacket.toString('latin1') : ''
  const url = raw.split('\r\n')[0].split(' ')[1] ?? ''
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  // the app reads only envelopes: an unknown method, or an address too long for the parser
  const envelope = { HPE_INVALID_METHOD: '接口不存在', HPE_HEADER_OVERFLOW: '请求数据过大' }[err.code ?? '']
  const api = envelope !== undefined && (isApiPath(url) || (dev && isDevPath(url)))
  const body = api ? JSON.stringify(fail(envelope)) : (STATUS_CODES[status] ?? 'Bad Request')
  const type = api ? 'application/json' : 'text/plain'
  socket.end(
    `HTTP/1.1 ${api ? '200 OK' : `${status} ${STATUS_CODES[status]}`}\r\nContent-Type: ${type}; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

/** The address a server listening on `address` is reached at from this machine. */
function listeningUrl(address: AddressInfo): string {
  const local = ['0.0.0.0', '::'].includes(address.address)
  const host = local ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** Fastify's form of the proxy setting: a count of proxies as the hops believed, nearest first. */
function trustFunction(trust: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dev = opts.dev ?? true
  const uploadDir = opts.uploadDir ?? resolve(SERVER_DIR, 'data/uploads')
  const db = openDb(opts.dbFile ?? DEFAULT_DB_FILE)
  const now = opts.now ?? Date.now
  const ctx: Ctx = {
    db,
    now,
    dev,
    uploadDir,
    printCodes: opts.printCodes ?? dev,
    events: new EventEmitter(),
    limits: { ...(dev ? DEV_LIMITS : STRICT_LIMITS), ...opts.limits },
    codesSent: new WindowCounter(now, 60_000),
    devCodes: new Map(),
    consoleToken: randomBytes(24).toString('base64url'),
    publicUrl: opts.publicUrl ? publicUrlOf(opts.publicUrl) : 'http://localhost',
  }
  const origins = { appOrigins: opts.appOrigins ?? [], documentOrigins: opts.documentOrigins ?? [] }
  migrate(db, MIGRATIONS, Math.floor(ctx.now() / 1000))
  prepareUploads(ctx)

  const app = Fastify({
    ...logOptions(opts.logger ?? false),
    trustProxy: trustFunction(opts.trustProxy ?? false),
    bodyLimit: 1024 * 1024,
    // every failing field is reported, so the refusal names the first one in declared order;
    // `verbose` hands over the failing schema and its own `msg`
    ajv: { customOptions: { allErrors: true, verbose: true }, onCreate: allowMsgKeyword },
    // an address that cannot be decoded never reaches the error handler; the app still gets an envelope
    frameworkErrors: (_err, req, reply) => {
      const r = reply as unknown as FastifyReply
      if (isApiPath(req.url) || (dev && isDevPath(req.url))) return send(r, fail('请求数据格式错误'))
      return statusPage(r, 400)
    },
    clientErrorHandler: (err, socket) => answerUnparsed(dev, err, socket),
    // asset names such as "weixin@2x.png" are written with the "@" encoded in the app
    rewriteUrl: (req) => {
      const url = req.url ?? '/'
      return url.startsWith('/app_static/') ? url.replace(/%40/gi, '@') : url
    },
  })
  app.decorate('ctx', ctx)
  installRequestId(app)
  // before every other request hook: a prober is answered whatever the limits or the pages decide
  installHealth(app, ctx)
  app.addHook('onClose', async () => db.close())
  if (opts.backups) installDailyBackups(app, db, opts.backups, ctx.now)
  if (!opts.publicUrl) {
    app.addHook('onListen', async () => {
      ctx.publicUrl = listeningUrl(app.server.address() as AddressInfo)
    })
  }
  // the phone app's web view is another origin, and so is the viewer in its sandbox;
  // the session travels in a header, never a cookie
  app.addHook('onRequest', async (req, reply) => {
    if (!/^\/(api|uploads|app_static|PDFParse)\//.test(req.url)) return
    reply.header('Access-Control-Allow-Origin', '*')
    // what pdf.js reads to ask for parts of a long document
    reply.header('Access-Control-Expose-Headers', 'Accept-Ranges, Content-Range, Content-Length, Content-Encoding')
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'server, token, content-type')
        .header('Access-Control-Max-Age', '600')
        .send()
    }
  })
  installSignInLimits(app, ctx)
  if (dev) installConsoleGuard(app, ctx, { tokenPaths: consoleTokenPaths() })
  installSecurityHeaders(app, ctx, origins)
  installBodyParsers(app)
  await compression(app)
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10, parts: 12 } })

  // the app treats any status but 200 as a lost connection, so API failures are envelopes
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    if (isApiPath(req.url) || (dev && isDevPath(req.url))) return send(reply, fail(failureText(err)))
    return statusPage(reply, status >= 400 && status < 600 ? status : 500)
  })
  app.setNotFoundHandler((req, reply) => {
    if (isApiPath(req.url) || (dev && isDevPath(req.url))) return send(reply, fail('接口不存在'))
    return statusPage(reply, 404)
  })

  // one module per path prefix: /api/index, /api/user, /api/sms, /api/task, /api/common
  const r = routes(app, ctx)
  for (const add of [indexRoutes, userRoutes, smsRoutes, taskRoutes, commonRoutes]) add(r)
  addressRoutes(r)
  messageRoutes(r) // the message centre's operations (under /api/user) and, in dev mode, the push stream
  accountRoutes(r) // /api/user: mobile change, butler, feedback
  certificationRoutes(r)
  walletRoutes(r) // /api/user: payment records, disputes, invoices, the receiving account
  materialsRoutes(r) // /api/task: materials, receipts, mailing of originals, return mail
  lawfirmRoutes(r) // the firm's lawyers and the allocation of its tasks
  if (dev) devRoutes(r)
  viewerRoutes(app, ctx, origins, resolve(SERVER_DIR, 'static'))
  await pageRoutes(app, { staticDir: resolve(SERVER_DIR, 'static'), uploadDir, distDir: opts.distDir ?? resolve(REPO_DIR, 'dist') })

  return app
}
