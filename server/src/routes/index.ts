/*
 * Declares the content operations by name on Routes, covering banners, home figures, news,
 * documents, agreements, fee calculation and the region tree. Fields declared under body or query
 * reach the handler typed and carry their own failure message, so handlers are left with the
 * checks that need a lookup. Rows from ctx.db are reshaped into the answer's keys, with paths made
 * absolute and times turned into text. None of the operations asks for a session, and none writes
 * to the database.
 */
import { AGREEMENTS } from '../content/agreements.js'
import { AREA_TREE } from '../content/areas.js'
import { CASE_TYPES, feeResultHtml, feeStandard, parseAmount, provinceByCode } from '../content/fees.js'
import { getSetting } from '../db.js'
import { t } from '../fields.js'
import { absUrl, fail, int, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { chinaText } from '../seed.js'

/** The news id arrives as the bare body (a number or a text); an { id } record is taken too. */
function bareId(body: unknown): number | null {
  // A record gives up its id, while a number, a text, null or an array goes to int as it is. A
  // null result means that no usable id arrived.
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return int((body as Record<string, unknown>).id)
  return int(body)
}

/** The content of the home screen, news, documents, agreements, calculators and regions. */
export function indexRoutes(r: Routes): void {
  const { ctx } = r

  r.operation('lunbotu', {
    session: false,
    handler: ({ req }) => {
      // A higher weigh comes first, and id settles ties so that equal banners keep a fixed order.
      const rows = ctx.db.prepare('SELECT id, image, url, escaped FROM banners ORDER BY weigh DESC, id').all() as {
        id: number
        image: string
        url: string
        escaped: number
      }[]
      const list = rows.map((row) => {
        const url = absUrl(req, row.url)
        // Only the link is escaped, and only for rows with a non-zero escaped; /a/b then gets a
        // backslash before each slash, including those absUrl put in front.
        return { id: row.id, image: absUrl(req, row.image), url: row.escaped ? url.replace(/\//g, '\\/') : url }
      })
      return ok(list)
    },
  })

  r.operation('shouyeshuju', {
    session: false,
    handler: () => {
      const raw = getSetting(ctx.db, 'home_figures')
      // Without a stored setting the answer keeps its three keys, with zeros and an empty rate, so
      // a reader of the keys needs no special case.
      return ok(raw ? JSON.parse(raw) : { case_count: 0, lawyer_count: 0, case_rate: '' })
    },
  })

  r.operation('xinwen', {
    session: false,
    handler: ({ req }) => {
      // News of the same second is ordered by the higher id. The body is left out here and read
      // only for a single item.
      const rows = ctx.db.prepare('SELECT id, title, summary, image, create_time FROM news ORDER BY create_time DESC, id DESC').all() as {
        id: number
        title: string
        summary: string
        image: string
        create_time: number
      }[]
      return ok(
        rows.map((row) => ({
          id: row.id,
          title: row.title,
          content: row.summary,
          image: absUrl(req, row.image),
          create_time: chinaText(row.create_time),
        })),
      )
    },
  })

  // no body fields declared: the app sends the id as the whole body
  r.operation('xinwenxiangqing', {
    session: false,
    handler: ({ req }) => {
      const id = bareId(req.body)
      if (id === null) return fail('参数错误')
      const row = ctx.db.prepare('SELECT id, title, body, image, create_time FROM news WHERE id = ?').get(id) as
        { id: number; title: string; body: string; image: string; create_time: number } | undefined
      // The lookup gives undefined when no row has this id, which is answered as a failure rather
      // than as an empty item.
      if (!row) return fail('新闻不存在或已删除')
      return ok({ id: row.id, title: row.title, content: row.body, image: absUrl(req, row.image), create_time: chinaText(row.create_time) })
    },
  })

  r.operation('anjian', {
    session: false,
    body: { type: t.enum([1, 2], { msg: '资料类型不正确' }) },
    handler: ({ body, req }) => {
      const rows = ctx.db
        .prepare('SELECT id, name, file, create_time FROM documents WHERE type = ? ORDER BY create_time DESC, id DESC')
        .all(body.type) as { id: number; name: string; file: string; create_time: number }[]
      return ok(rows.map((row) => ({ id: row.id, name: row.name, url: absUrl(req, row.file), create_time: chinaText(row.create_time) })))
    },
  })

  r.operation('getAgreement', {
    session: false,
    body: { type: t.int({ msg: '协议不存在' }) },
    handler: ({ body }) => {
      // The declared field only ensures an integer; a number without an entry in AGREEMENTS gives
      // undefined and the same message as a malformed one.
      const agreement = AGREEMENTS[body.type]
      return agreement ? ok(agreement) : fail('协议不存在')
    },
  })

  r.operation('Lvshitext', {
    session: false,
    body: { city_id: t.int({ msg: '请选择省份' }) },
    handler: ({ body }) => {
      const province = provinceByCode(body.city_id)
      return province ? ok(feeStandard(province)) : fail('请选择省份')
    },
  })

  // Shared by the field rule and the handler, so a malformed jsmoney and one that parseAmount
  // rejects read the same. The default '' sends a missing amount to parseAmount as well.
  const AMOUNT_TEXT = '请输入有效的金额（大于0且小于100亿元）'
  r.operation('jisuanqi', {
    session: false,
    query: {
      ztype: t.enum(Object.keys(CASE_TYPES).map(Number), { msg: '请选择案件类型' }),
      city: t.int({ msg: '请选择省份' }),
      jsmoney: t.str({ msg: AMOUNT_TEXT }).default(''),
    },
    handler: ({ query }) => {
      const province = provinceByCode(query.city)
      if (!province) return fail('请选择省份')
      const amount = parseAmount(query.jsmoney)
      if (amount === null) return fail(AMOUNT_TEXT)
      return ok(feeResultHtml(query.ztype, province, amount))
    },
  })

  // Two operation names share one handler and answer the same tree.
  r.operation(['mapadd', 'duojidizi'], { session: false, handler: () => ok(AREA_TREE) })
}
