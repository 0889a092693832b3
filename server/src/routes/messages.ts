import type { FastifyRequest } from 'fastify'
import { t } from '../fields.js'
import { type Ctx, Refusal, absUrl, fail, nowSec, ok, originOf, send } from '../http.js'
import { RESUBMITTED, submittedJustNow } from '../resubmission.js'
import type { Routes } from '../operation.js'
import { createPushHub } from '../push.js'
import { isPicture, storedNameIn, storedUpload } from './common.js'

/** The kinds of message, as `delxiaoxi` numbers them (0 is every kind). */
export const KINDS = { 1: 'system', 2: 'case', 3: 'online' } as const
export type Kind = (typeof KINDS)[keyof typeof KINDS]

/** An online message counts as unread once the platform has answered it and until the user looks. */
const ANSWERED = "(reply_content <> '' OR reply_images <> '')"
export const MAX_PICTURES = 6
const MAX_TEXT = 1000

export interface MessageRow {
  id: number
  user_id: number
  kind: Kind
  type: number
  content: string
  images: string
  reply_content: string
  reply_images: string
  reply_time: number
  is_read: number
  create_time: number
}

/** The platform has answered this online message (with text, pictures or both). */
export function isAnswered(m: Pick<MessageRow, 'reply_content' | 'reply_images'>): boolean {
  return m.reply_content !== '' || m.reply_images !== ''
}

/** Unread entries of one user, per kind. */
export function unreadCounts(ctx: Ctx, userId: number): Record<Kind, number> {
  const rows = ctx.db
    .prepare(
      `SELECT kind, COUNT(*) AS n FROM messages
       WHERE user_id = ? AND is_read = 0 AND (kind <> 'online' OR ${ANSWERED}) GROUP BY kind`,
    )
    .all(userId) as { kind: Kind; n: number }[]
  const counts: Record<Kind, number> = { system: 0, case: 0, online: 0 }
  for (const r of rows) counts[r.kind] = r.n
  return counts
}

function messageSummary(ctx: Ctx, userId: number) {
  const latest = (kind: Kind) =>
    ctx.db
      .prepare(
        'SELECT content, reply_content, create_time FROM messages WHERE user_id = ? AND kind = ? ORDER BY create_time DESC, id DESC LIMIT 1',
      )
      .get(userId, kind) as Pick<MessageRow, 'content' | 'reply_content' | 'create_time'> | undefined
  const unread = unreadCounts(ctx, userId)
  const s = latest('system')
  const c = latest('case')
  const o = latest('online')
  return {
    not_read_count: unread.system + unread.case + unread.online,
    not_read_system_count: unread.system,
    not_read_case_count: unread.case,
    not_read_online_count: unread.online,
    system: { content: s?.content ?? '', create_time: s?.create_time ?? 0 },
    case: { content: c?.content ?? '', create_time: c?.create_time ?? 0 },
    online: { content: o?.content ?? '', create_time: o?.create_time ?? 0, reply_content: o?.reply_content ?? '' },
  }
}

const OUR_PICTURE = /^app_static\/(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_@-]+\.(?:png|jpg)$/

/**
 * The stored name of an upload address of this server ("http://host/uploads/x.png" or
 * "uploads/x.png"), or ''. With `origin`, an absolute address must be of that origin.
 */
function uploadName(address: string, origin?: string): string {
  const base = origin ?? 'http://localhost'
  let url: URL
  try {
    url = new URL(address, base + '/')
  } catch {
    return ''
  }
  // "http://localhost:80" and "http://localhost" are one origin
  if ((origin && url.origin !== new URL(origin).origin) || url.search || url.hash) return ''
  return storedNameIn(url.pathname) ?? ''
}

/**
 * Picture addresses joined with ",", checked and kept as paths of this server. For a user
 * (`owner` and the request's `origin`): only pictures this user uploaded here. For the platform:
 * any picture stored here, or one of the server's own under app_static/.
 */
export function pictureList(ctx: Ctx, text: string, by: { owner: number; origin: string } | 'platform'): string {
  const addresses = text
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  if (addresses.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  const owner = by === 'platform' ? null : by.owner
  return addresses
    .map((address) => {
      if (by === 'platform' && OUR_PICTURE.test(address)) return address
      const name = uploadName(address, by === 'platform' ? undefined : by.origin)
      if (!name || !isPicture(storedUpload(ctx, name, owner))) throw new Refusal('图片地址无效，请重新上传')
      return `uploads/${name}`
    })
    .join(',')
}

const pictures = (req: FastifyRequest, paths: string) =>
  paths
    .split(',')
    .filter(Boolean)
    .map((p) => absUrl(req, p))
    .join(',')

function listOfKind(ctx: Ctx, userId: number, kind: 'system' | 'case') {
  return ctx.db
    .prepare('SELECT id, type, content, create_time FROM messages WHERE user_id = ? AND kind = ? ORDER BY create_time DESC, id DESC')
    .all(userId, kind)
}

export function messageRoutes(r: Routes): void {
  const { app, ctx } = r

  r.operation('message', { session: true, handler: ({ user }) => ok(messageSummary(ctx, user.id)) })

  r.operation('delxiaoxi', {
    session: true,
    body: { type: t.enum([0, 1, 2, 3], { msg: '消息类型不正确' }) },
    handler: ({ body, user }) => {
      const kind = body.type === 0 ? null : KINDS[body.type]
      ctx.db
        .prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND is_read = 0 AND (? IS NULL OR kind = ?)')
        .run(user.id, kind, kind)
      return ok(null, kind ? '已读' : '已全部清理')
    },
  })

  r.operation('xitongxiaoxi', { session: true, handler: ({ user }) => ok(listOfKind(ctx, user.id, 'system')) })
  r.operation('anjianxiaoxi', { session: true, handler: ({ user }) => ok(listOfKind(ctx, user.id, 'case')) })

  // oldest first: the board shows the newest at its end
  r.operation('zaixianliuyan', {
    session: true,
    handler: ({ req, user }) => {
      const rows = ctx.db
        .prepare("SELECT * FROM messages WHERE user_id = ? AND kind = 'online' ORDER BY create_time, id")
        .all(user.id) as MessageRow[]
      const avatar = absUrl(req, user.avatar)
      return ok(
        rows.map((m) => {
          const answered = isAnswered(m)
          return {
            id: m.id,
            content: m.content,
            images: pictures(req, m.images),
            create_time: m.create_time,
            status: answered ? '1' : '0',
            status_str: answered ? '已回复' : '待回复',
            reply_content: m.reply_content,
            reply_images: pictures(req, m.reply_images),
            reply_time: answered ? m.reply_time : 0,
            avatar,
          }
        }),
      )
    },
  })

  r.operation('addonline', {
    session: true,
    body: {
      content: t.str({ minLength: 1, maxLength: MAX_TEXT, msg: `请输入留言内容（不超过${MAX_TEXT}字）` }),
      images: t.str({ maxLength: 4000, msg: '图片地址无效，请重新上传' }).default(''),
    },
    handler: ({ body, req, user }) => {
      const images = pictureList(ctx, body.images, { owner: user.id, origin: originOf(req) })
      if (submittedJustNow(ctx, 'messages', { user_id: user.id, kind: 'online', content: body.content, images })) return fail(RESUBMITTED)
      // the user's own message is read by them; it counts once the platform answers
      const id = ctx.db
        .prepare("INSERT INTO messages (user_id, kind, type, content, images, is_read, create_time) VALUES (?, 'online', 1, ?, ?, 1, ?)")
        .run(user.id, body.content, images, nowSec(ctx)).lastInsertRowid
      return ok({ id: Number(id) }, '留言提交成功')
    },
  })

  if (!ctx.dev) return
  // push for the web build: a ticket by the session's own request, then the stream by the ticket
  const hub = createPushHub(ctx)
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
    const found = hub.take(typeof ticket === 'string' ? ticket : '')
    if (!found) return send(reply, fail('推送凭证无效或已过期'))
    reply.hijack()
    hub.open(found, reply.raw)
  })
}
