/*
 * Answers a signed-in user's message requests by handing the user's id or row to the message
 * model. In dev mode it also opens a push stream in two steps: a POST under the session issues a
 * ticket, and a GET without a session check trades it for the stream. One hub, shared by both
 * routes, links the steps.
 */
import { t } from '../fields.js'
import { fail, ok, originOf, send } from '../http.js'
import { KINDS, MAX_TEXT, addOnline, listOfKind, markRead, messageSummary, onlineBoard, pictureList } from '../messages/model.js'
import type { Routes } from '../operation.js'
import { createPushHub } from '../push.js'

export function messageRoutes(r: Routes): void {
  const { app, ctx } = r

  r.operation('message', { session: true, handler: ({ user }) => ok(messageSummary(ctx, user.id)) })

  r.operation('delxiaoxi', {
    session: true,
    body: { type: t.enum([0, 1, 2, 3], { msg: '消息类型不正确' }) },
    handler: ({ body, user }) => {
      // Type 0 stands for all kinds: null goes to markRead and picks the "all cleared" reply,
      // while 1 to 3 select a single kind.
      const kind = body.type === 0 ? null : KINDS[body.type]
      markRead(ctx, user.id, kind)
      return ok(null, kind ? '已读' : '已全部清理')
    },
  })

  r.operation('xitongxiaoxi', { session: true, handler: ({ user }) => ok(listOfKind(ctx, user.id, 'system')) })
  r.operation('anjianxiaoxi', { session: true, handler: ({ user }) => ok(listOfKind(ctx, user.id, 'case')) })

  r.operation('zaixianliuyan', { session: true, handler: ({ req, user }) => ok(onlineBoard(ctx, req, user)) })

  r.operation('addonline', {
    session: true,
    body: {
      content: t.str({ minLength: 1, maxLength: MAX_TEXT, msg: `请输入留言内容（不超过${MAX_TEXT}字）` }),
      images: t.str({ maxLength: 4000, msg: '图片地址无效，请重新上传' }).default(''),
    },
    handler: ({ body, req, user }) => {
      const images = pictureList(ctx, body.images, { owner: user.id, origin: originOf(req) })
      return ok({ id: addOnline(ctx, user.id, body.content, images) }, '留言提交成功')
    },
  })

  // Outside dev mode no hub, hook or push route exists.
  if (!ctx.dev) return
  // push for the web build: a ticket by the session's own request, then the stream by the ticket
  const hub = createPushHub(ctx)
  // preClose runs before the server waits for open connections, which long-lived streams would
  // otherwise hold up.
  app.addHook('preClose', async () => hub.close())

  r.route('POST', '/dev/push/ticket', {
    session: true,
    handler: ({ req, user }) => {
      const header = req.headers.token
      return ok({ ticket: hub.issue(user.id, String(Array.isArray(header) ? header[0] : header)) })
    },
  })

  app.get('/dev/push/stream', (req, reply) => {
    const { ticket } = req.query as { ticket?: unknown }
    // A repeated query parameter arrives as an array, so only a text is passed on as given.
    const found = hub.take(typeof ticket === 'string' ? ticket : '')
    if (!found) return send(reply, fail('推送凭证无效或已过期'))
    // Takes the reply out of Fastify's hands so the hub can write to the raw response. The refusal
    // above must come first, while Fastify still sends the reply.
    reply.hijack()
    hub.open(found, reply.raw)
  })
}
