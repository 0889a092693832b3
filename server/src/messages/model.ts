// A user's messages: system messages and case notices the platform writes (notices.ts), and the
// online messages the user leaves for the platform to answer. What counts as unread, the
// summary of the message centre, the lists of each kind, and which pictures a message may carry.

import type { FastifyRequest } from 'fastify'
import { type Ctx, Refusal, absUrl, nowSec } from '../http.js'
import { RESUBMITTED, submittedJustNow } from '../resubmission.js'
import { isPicture, storedNameIn, storedUpload } from '../routes/common.js'

/** The kinds of message, as `delxiaoxi` numbers them (0 is every kind). */
export const KINDS = { 1: 'system', 2: 'case', 3: 'online' } as const
export type Kind = (typeof KINDS)[keyof typeof KINDS]

/** An online message counts as unread once the platform has answered it and until the user looks. */
const ANSWERED = "(reply_content <> '' OR reply_images <> '')"
export const MAX_PICTURES = 6
/** The longest online message or answer, in characters. */
export const MAX_TEXT = 1000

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

/** The message centre: unread counts and the latest entry of each kind. */
export function messageSummary(ctx: Ctx, userId: number) {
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

/** Marks a user's unread messages of one kind (null: of every kind) as read. */
export function markRead(ctx: Ctx, userId: number, kind: Kind | null): void {
  ctx.db.prepare('UPDATE messages SET is_read = 1 WHERE user_id = ? AND is_read = 0 AND (? IS NULL OR kind = ?)').run(userId, kind, kind)
}

/** System messages or case notices, newest first. */
export function listOfKind(ctx: Ctx, userId: number, kind: 'system' | 'case') {
  return ctx.db
    .prepare('SELECT id, type, content, create_time FROM messages WHERE user_id = ? AND kind = ? ORDER BY create_time DESC, id DESC')
    .all(userId, kind)
}

const pictures = (req: FastifyRequest, paths: string) =>
  paths
    .split(',')
    .filter(Boolean)
    .map((p) => absUrl(req, p))
    .join(',')

/** The online board, oldest first: the board shows the newest at its end. */
export function onlineBoard(ctx: Ctx, req: FastifyRequest, user: { id: number; avatar: string }) {
  const rows = ctx.db
    .prepare("SELECT * FROM messages WHERE user_id = ? AND kind = 'online' ORDER BY create_time, id")
    .all(user.id) as MessageRow[]
  const avatar = absUrl(req, user.avatar)
  return rows.map((m) => {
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
  })
}

/** A new online message with its pictures (already checked by `pictureList`); returns its id. */
export function addOnline(ctx: Ctx, userId: number, content: string, images: string): number {
  if (submittedJustNow(ctx, 'messages', { user_id: userId, kind: 'online', content, images })) throw new Refusal(RESUBMITTED)
  // the user's own message is read by them; it counts once the platform answers
  const id = ctx.db
    .prepare("INSERT INTO messages (user_id, kind, type, content, images, is_read, create_time) VALUES (?, 'online', 1, ?, ?, 1, ?)")
    .run(userId, content, images, nowSec(ctx)).lastInsertRowid
  return Number(id)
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

/** The platform's answer to an online message: text, pictures or both; unread until the user looks. Returns the user. */
export function answerMessage(ctx: Ctx, id: number, content: string, images: string): number {
  const row = ctx.db.prepare("SELECT user_id FROM messages WHERE id = ? AND kind = 'online'").get(id) as
    Pick<MessageRow, 'user_id'> | undefined
  if (!row) throw new Refusal('留言不存在')
  const checked = pictureList(ctx, images, 'platform')
  if (!content && !checked) throw new Refusal('请输入回复内容')
  ctx.db
    .prepare('UPDATE messages SET reply_content = ?, reply_images = ?, reply_time = ?, is_read = 0 WHERE id = ?')
    .run(content, checked, nowSec(ctx), id)
  return row.user_id
}
