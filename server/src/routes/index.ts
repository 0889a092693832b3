/*
 * Registers the operations that answer without a session. Handlers keep no state of their own:
 * they take checked fields, ask the content modules, and wrap the result in ok. A lookup that
 * finds nothing becomes a fail with a message for the user.
 */
import { AGREEMENTS } from '../content/agreements.js'
import { AREA_TREE } from '../content/areas.js'
import { CASE_TYPES, feeResultHtml, feeStandard, parseAmount, provinceByCode } from '../content/fees.js'
import { banners, documentList, homeFigures, newsItem, newsList } from '../content/records.js'
import { t } from '../fields.js'
import { fail, int, ok } from '../http.js'
import type { Routes } from '../operation.js'

/** The news id arrives as the bare body (a number or a text); an { id } record is taken too. */
function bareId(body: unknown): number | null {
  // typeof null is 'object', so null is ruled out before `id` is read. Both 7 and { id: 7 } end as
  // int(7), while an array goes to int whole.
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) return int((body as Record<string, unknown>).id)
  return int(body)
}

/** The content of the home screen, news, documents, agreements, calculators and regions. */
export function indexRoutes(r: Routes): void {
  const { ctx } = r

  r.operation('lunbotu', { session: false, handler: ({ req }) => ok(banners(ctx.db, req)) })

  r.operation('shouyeshuju', { session: false, handler: () => ok(homeFigures(ctx.db)) })

  r.operation('xinwen', { session: false, handler: ({ req }) => ok(newsList(ctx.db, req)) })

  // no body fields declared: the app sends the id as the whole body
  r.operation('xinwenxiangqing', {
    session: false,
    handler: ({ req }) => {
      const id = bareId(req.body)
      // Compared with null rather than tested for truth, so a numeric 0 would still go to the
      // lookup.
      if (id === null) return fail('参数错误')
      const item = newsItem(ctx.db, req, id)
      return item ? ok(item) : fail('新闻不存在或已删除')
    },
  })

  r.operation('anjian', {
    session: false,
    body: { type: t.enum([1, 2], { msg: '资料类型不正确' }) },
    handler: ({ body, req }) => ok(documentList(ctx.db, req, body.type)),
  })

  r.operation('getAgreement', {
    session: false,
    body: { type: t.int({ msg: '协议不存在' }) },
    handler: ({ body }) => {
      // A number with no entry gives undefined, and the user sees the same message as for a type
      // that fails the field check.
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

  // Shared by the field rule and the handler, so an amount refused at either step reads the same.
  const AMOUNT_TEXT = '请输入有效的金额（大于0且小于100亿元）'
  r.operation('jisuanqi', {
    session: false,
    query: {
      ztype: t.enum(Object.keys(CASE_TYPES).map(Number), { msg: '请选择案件类型' }),
      city: t.int({ msg: '请选择省份' }),
      jsmoney: t.str({ msg: AMOUNT_TEXT }).default(''),
    },
    handler: ({ query }) => {
      // The province is settled before the amount: when both are wrong, the user hears about the
      // province first.
      const province = provinceByCode(query.city)
      if (!province) return fail('请选择省份')
      const amount = parseAmount(query.jsmoney)
      if (amount === null) return fail(AMOUNT_TEXT)
      return ok(feeResultHtml(query.ztype, province, amount))
    },
  })

  // Two operation names share one handler and get the same tree.
  r.operation(['mapadd', 'duojidizi'], { session: false, handler: () => ok(AREA_TREE) })
}
