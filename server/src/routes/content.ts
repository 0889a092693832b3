/*
 * Serves the app's content over Fastify: banners, home figures, news, documents, agreements, fee
 * calculation and the region tree. Handlers read the database in ctx or the imported content
 * tables, turn stored paths into absolute URLs and stored times into text, and answer through send
 * with ok or fail. Request values pass through int or text first; a null from int ends the handler
 * with a failure message before any lookup. The handlers share nothing but ctx, so their order of
 * registration carries no meaning.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AGREEMENTS } from '../content/agreements.js'
import { AREA_TREE } from '../content/areas.js'
import { CASE_TYPES, feeResultHtml, feeStandard, parseAmount, provinceByCode } from '../content/fees.js'
import { getSetting } from '../db.js'
import { type Ctx, absUrl, bodyRecord, fail, int, ok, queryRecord, send, text } from '../http.js'
import { chinaText } from '../seed.js'

/** The news id arrives as the bare body (a number or a text); an { id } record is taken too. */
function bareId(req: FastifyRequest): number | null {
  const b = req.body
  // Arrays are kept out of this branch and go to int whole, like a number or a text; { id: "7" }
  // ends up as the same int("7") call as the bare body "7".
  if (b !== null && typeof b === 'object' && !Array.isArray(b)) return int((b as Record<string, unknown>).id)
  return int(b)
}

export function contentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/index/banner', async (req, reply) => {
    const rows = ctx.db.prepare('SELECT id, image, url, escaped FROM banners ORDER BY weigh DESC, id').all() as {
      id: number
      image: string
      url: string
      escaped: number
    }[]
    const list = rows.map((r) => {
      const url = absUrl(req, r.url)
      return { id: r.id, image: absUrl(req, r.image), url: r.escaped ? url.replace(/\//g, '\\/') : url }
    })
    return send(reply, ok(list))
  })

  app.get('/api/index/index', async (_req, reply) => {
    const raw = getSetting(ctx.db, 'home_figures')
    // The figures are stored as JSON text. A missing or empty setting answers zeros, while
    // malformed text makes JSON.parse throw and the request fail.
    return send(reply, ok(raw ? JSON.parse(raw) : { case_count: 0, lawyer_count: 0, case_rate: '' }))
  })

  app.get('/api/index/news', async (req, reply) => {
    // The list answers summary under the key content; the detail route fills the same key with
    // body.
    const rows = ctx.db.prepare('SELECT id, title, summary, image, create_time FROM news ORDER BY create_time DESC, id DESC').all() as {
      id: number
      title: string
      summary: string
      image: string
      create_time: number
    }[]
    return send(
      reply,
      ok(
        rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.summary,
          image: absUrl(req, r.image),
          create_time: chinaText(r.create_time),
        })),
      ),
    )
  })

  app.post('/api/index/news_detail', async (req, reply) => {
    const id = bareId(req)
    if (id === null) return send(reply, fail('参数错误'))
    const row = ctx.db.prepare('SELECT id, title, body, image, create_time FROM news WHERE id = ?').get(id) as
      { id: number; title: string; body: string; image: string; create_time: number } | undefined
    if (!row) return send(reply, fail('新闻不存在或已删除'))
    return send(
      reply,
      ok({ id: row.id, title: row.title, content: row.body, image: absUrl(req, row.image), create_time: chinaText(row.create_time) }),
    )
  })

  app.post('/api/index/document', async (req, reply) => {
    const type = int(bodyRecord(req).type)
    // A null from int fails both comparisons, so this one test also covers a missing type.
    if (type !== 1 && type !== 2) return send(reply, fail('资料类型不正确'))
    const rows = ctx.db
      .prepare('SELECT id, name, file, create_time FROM documents WHERE type = ? ORDER BY create_time DESC, id DESC')
      .all(type) as {
      id: number
      name: string
      file: string
      create_time: number
    }[]
    return send(reply, ok(rows.map((r) => ({ id: r.id, name: r.name, url: absUrl(req, r.file), create_time: chinaText(r.create_time) }))))
  })

  app.post('/api/index/agreement', async (req, reply) => {
    const type = int(bodyRecord(req).type)
    const agreement = type === null ? undefined : AGREEMENTS[type]
    if (!agreement) return send(reply, fail('协议不存在'))
    return send(reply, ok(agreement))
  })

  app.post('/api/index/standard', async (req, reply) => {
    const code = int(bodyRecord(req).city_id)
    const province = code === null ? undefined : provinceByCode(code)
    if (!province) return send(reply, fail('请选择省份'))
    return send(reply, ok(feeStandard(province)))
  })

  app.get('/api/index/calculate', async (req, reply) => {
    const q = queryRecord(req)
    const ztype = int(q.ztype)
    // Checks run in the order case type, province, amount, and the first bad value decides the
    // message.
    if (ztype === null || !CASE_TYPES[ztype]) return send(reply, fail('请选择案件类型'))
    const code = int(q.city)
    const province = code === null ? undefined : provinceByCode(code)
    if (!province) return send(reply, fail('请选择省份'))
    const amount = parseAmount(text(q.jsmoney))
    if (amount === null) return send(reply, fail('请输入有效的金额（大于0且小于100亿元）'))
    return send(reply, ok(feeResultHtml(ztype, province, amount)))
  })

  const area = async (_req: FastifyRequest, reply: import('fastify').FastifyReply) => send(reply, ok(AREA_TREE))
  app.get('/api/index/getArea', area)
  app.post('/api/index/getArea', area)
}
