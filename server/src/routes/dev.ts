import type { FastifyInstance } from 'fastify'
import { authorizeWechat, isOpenid, issueSession, latestSmsCode, type UserRow } from '../auth.js'
import { type Ctx, bodyRecord, fail, ok, queryRecord, send, text } from '../http.js'

/** The platform's side, for trying the app on one machine. Registered in dev mode only. */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/dev/sms', async (req, reply) => {
    const found = latestSmsCode(ctx, text(queryRecord(req).mobile))
    return send(reply, found ? ok(found) : fail('没有可用的验证码'))
  })

  app.post('/dev/wechat/authorize', async (req, reply) => {
    const raw = bodyRecord(req).openid
    if (raw === undefined || raw === null || raw === '') return send(reply, ok(authorizeWechat(ctx)))
    const openid = text(raw)
    if (!isOpenid(openid)) return send(reply, fail('openid 格式不正确'))
    return send(reply, ok(authorizeWechat(ctx, openid)))
  })

  // A session for an existing account without a text message, for journeys and tools.
  app.post('/dev/session', async (req, reply) => {
    const mobile = text(bodyRecord(req).mobile)
    const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as Pick<UserRow, 'id'> | undefined
    if (!user) return send(reply, fail('没有这个账号'))
    return send(reply, ok({ token: issueSession(ctx, user.id) }))
  })
}
