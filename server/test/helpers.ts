import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/service/operations.js'
import { type BuildOptions, buildServer } from '../src/app.js'
import { CONSOLE_TOKEN_HEADER } from '../src/guards.js'
import type { Ctx } from '../src/http.js'

export interface TestServer {
  app: FastifyInstance
  /** the server's database and clock, for the platform's actions and for fixtures */
  ctx: Ctx
  uploadDir: string
  /** moves the injected clock forward */
  advance: (seconds: number) => void
}

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!()
})

export async function makeServer(opts: BuildOptions = {}): Promise<TestServer> {
  const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-up-'))
  let t = Date.parse('2024-07-01T02:00:00Z')
  const app = await buildServer({
    dbFile: ':memory:',
    uploadDir,
    distDir: join(uploadDir, 'no-dist'),
    printCodes: false,
    now: () => t,
    ...opts,
  })
  cleanups.push(async () => {
    await app.close()
    rmSync(uploadDir, { recursive: true, force: true })
  })
  return { app, ctx: app.ctx, uploadDir, advance: (s) => (t += s * 1000) }
}

export async function api(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: { body?: unknown; token?: string; query?: Record<string, string> } = {},
) {
  // the platform's side is driven as the console drives it, with the token of this start
  const platformSide = url.startsWith('/dev/') ? { [CONSOLE_TOKEN_HEADER]: app.ctx.consoleToken } : {}
  const res = await app.inject({
    method,
    url,
    query: opts.query,
    headers: { server: 'true', token: opts.token ?? '', ...platformSide },
    ...(opts.body === undefined ? {} : { payload: opts.body as object }),
  })
  // replies are read field by field in the tests; each test states the shape it expects

  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: any } }
}

/** The token the console page's forms carry (a form a browser sends holds it). */
export function consoleTokenIn(page: string): string {
  const found = /name="console_token" value="([^"]+)"/.exec(page)
  if (!found) throw new Error('the console page carries no token')
  return found[1]!
}

export async function latestCode(app: FastifyInstance, mobile: string): Promise<string> {
  const r = await api(app, 'GET', '/dev/sms', { query: { mobile } })
  if (r.body.code !== 1) throw new Error(`no code for ${mobile}: ${r.body.msg}`)
  return r.body.data.code
}

/** Signs a number in the way the app does: code by text message, then login. */
export async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await api(app, 'POST', '/api/sms/send', { body: { mobile, event: 'mobilelogin' } })
  if (sent.body.code !== 1) throw new Error(sent.body.msg)
  const captcha = await latestCode(app, mobile)
  const r = await api(app, 'POST', '/api/user/mobilelogin', { body: { mobile, captcha, client_id: '' } })
  if (r.body.code !== 1) throw new Error(r.body.msg)
  return r.body.data.userinfo.token
}

/** A multipart form body as the platform's file upload sends it. */
export function multipart(parts: { field: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----quorvel' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.field}"` + (p.filename === undefined ? '' : `; filename="${p.filename}"`)
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/** Uploads a small picture as `token`'s user; the stored picture's address. */
export async function uploadPicture(app: FastifyInstance, token: string): Promise<string> {
  const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType }, payload })
  if (res.json().code !== 1) throw new Error(res.json().msg)
  return res.json().data.fullurl
}

/** A catalogue operation sent as the app sends it (query fields as text, or the JSON body) with `token`: its envelope. */
export async function callOperation(app: FastifyInstance, token: string, name: OperationName, fields: Record<string, unknown> = {}) {
  const [method, url, travel] = OPERATIONS[name]
  const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await api(app, method, url, travel === 'query' ? { token, query } : { token, body: fields })).body
}

/** A seeded task, found by its case and stage as the seeds write them. */
export function seededTask(ctx: Ctx, caseName: string, stage: string): number {
  const row = ctx.db
    .prepare(
      `SELECT tasks.id FROM tasks JOIN cases ON cases.id = tasks.case_id JOIN task_nodes n ON n.id = tasks.node_id
       WHERE cases.name = ? AND n.name = ?`,
    )
    .get(caseName, stage) as { id: number } | undefined
  if (!row) throw new Error(`no task ${caseName} ${stage}`)
  return row.id
}

/** Closes what the platform and an account have open (work, reviews, payments, disputes), so the account may be deleted. */
export function settleAccount(ctx: Ctx, mobile: string): void {
  const id = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile)
  ctx.db.prepare('UPDATE tasks SET status = 3, examine = 1 WHERE (holder_id = ? OR lawyer_id = ?) AND status IN (2, 3, 4)').run(id, id)
  ctx.db.prepare("UPDATE payments SET status = 'paid' WHERE user_id = ?").run(id)
  ctx.db.prepare("UPDATE payment_disputes SET status = 'settled' WHERE user_id = ? AND status = 'open'").run(id)
}

/** An account's case notices, oldest first. */
export function caseNotices(ctx: Ctx, mobile: string): string[] {
  return ctx.db
    .prepare("SELECT content FROM messages WHERE kind = 'case' AND user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id")
    .pluck()
    .all(mobile) as string[]
}
