// Whether the server is alive and whether it can do its work, for a prober or a load balancer:
// small JSON replies outside the API's envelope, with their own status codes.
import { randomBytes } from 'node:crypto'
import { rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from './http.js'

type Check = 'ok' | string

/** The database answers a query, and a file can be written where uploads go. */
export async function readiness(ctx: Ctx): Promise<{ database: Check; uploads: Check }> {
  let database: Check = 'ok'
  try {
    ctx.db.prepare('SELECT 1').get()
  } catch (err) {
    database = (err as Error).message || 'fails'
  }
  let uploads: Check = 'ok'
  const probe = join(ctx.uploadDir, `.ready-${process.pid}-${randomBytes(4).toString('hex')}`)
  try {
    await writeFile(probe, '')
  } catch (err) {
    uploads = (err as NodeJS.ErrnoException).code ?? 'not writable'
  } finally {
    await rm(probe, { force: true }).catch(() => {})
  }
  return { database, uploads }
}

const PATHS = new Set(['/healthz', '/readyz'])

/**
 * GET /healthz: 200 while the process answers. GET /readyz: 200 when the database and the upload
 * folder work, 503 naming what fails. Installed before every other hook and answered there, so no
 * limit, session or header of the app's pages stands in their way.
 */
export function installHealth(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!
    if (!PATHS.has(path) || (req.method !== 'GET' && req.method !== 'HEAD')) return
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8')
    if (path === '/healthz') return reply.code(200).send({ status: 'ok' })
    const checks = await readiness(ctx)
    const ready = checks.database === 'ok' && checks.uploads === 'ok'
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ok' : 'fail', checks })
  })
}
