import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../http.js'
import { type OriginSettings, VIEWER_PATH, documentOrigins } from '../security.js'

const EMPTY_LIST = '<meta name="document-origins" content="">'

/** The viewer page with the origins it may open documents from written into it. */
export function viewerRoutes(app: FastifyInstance, ctx: Ctx, settings: OriginSettings, staticDir: string): void {
  const page = readFileSync(join(staticDir, 'PDFParse/web/viewer.html'), 'utf8')
  if (!page.includes(EMPTY_LIST)) throw new Error(`viewer.html has lost its ${EMPTY_LIST}`)
  app.get(VIEWER_PATH, (_req, reply) => {
    // origins are checked URLs: no quote or angle bracket can be in them
    const list = documentOrigins(ctx, settings).join(' ')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(page.replace(EMPTY_LIST, `<meta name="document-origins" content="${list}">`))
  })
}
