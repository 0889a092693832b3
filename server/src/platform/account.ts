/*
 * Handles requests to change a user's butler, and lists butlers, requests and feedback for the
 * console. Both actions load the request through waitingChange, then write its outcome and the
 * user's notice in one transaction; assigning also repoints users.kefu_id. A request leaves status
 * 0 for 1 or 2 and no action here moves it back. The sections query the database on each call, so
 * a handled request comes back without its buttons.
 */
import { t } from '../fields.js'
import { type Ctx, Refusal, fail, nowSec, ok } from '../http.js'
import { notify } from '../notices.js'
import { chinaText } from '../seed.js'
import { type ConsoleSection, button, platformAction } from './action.js'

interface ChangeRow {
  id: number
  user_id: number
  status: number
}

/**
 * Throws a Refusal instead of returning undefined, so callers go on only with a row whose status
 * is 0. This keeps a request from being handled twice: once it is 1 or 2, a second click is
 * refused. The callers run synchronously from here to their update, so no other request of this
 * process slips in between.
 */
function waitingChange(ctx: Ctx, id: number): ChangeRow {
  const row = ctx.db.prepare('SELECT id, user_id, status FROM kefu_changes WHERE id = ?').get(id) as ChangeRow | undefined
  if (!row) throw new Refusal('没有这条申请')
  if (row.status !== 0) throw new Refusal('这条申请已处理')
  return row
}

/** The platform gives the user the butler of this recommendation code. */
export const assignButler = platformAction({
  path: 'kefu/assign',
  label: '更换为',
  body: { id: t.id({ msg: '没有这条申请' }), invite_code: t.str({ minLength: 1, msg: '请输入新管家的推荐码' }) },
  run: (ctx, { id, invite_code }) => {
    const change = waitingChange(ctx, id)
    // NOCASE folds ASCII letters, so "ab12" finds "AB12". The lookup comes before any write, so an
    // unknown code leaves the request waiting for another try.
    const butler = ctx.db.prepare('SELECT id, nickname FROM kefu WHERE code = ? COLLATE NOCASE').get(invite_code) as
      { id: number; nickname: string } | undefined
    if (!butler) return fail('推荐码不存在')
    // The user's new butler, the closed request and the message row commit together or not at all.
    // db.transaction only wraps the function; the trailing () runs it.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET kefu_id = ? WHERE id = ?').run(butler.id, change.user_id)
      ctx.db.prepare('UPDATE kefu_changes SET status = 1, done_time = ? WHERE id = ?').run(nowSec(ctx), id)
      notify(ctx, change.user_id, 'system', `您的法务管家已更换为${butler.nickname}。`)
    })()
    return ok(null, `已更换为${butler.nickname}`)
  },
})

/** The platform keeps the butler as it is. */
export const declineButlerChange = platformAction({
  path: 'kefu/decline',
  label: '不予更换',
  body: { id: t.id({ msg: '没有这条申请' }) },
  run: (ctx, { id }) => {
    const change = waitingChange(ctx, id)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE kefu_changes SET status = 2, done_time = ? WHERE id = ?').run(nowSec(ctx), id)
      notify(ctx, change.user_id, 'system', '您的法务管家更换申请未通过，如有疑问请联系您的管家。')
    })()
    return ok(null, '已处理')
  },
})

const butlersSection: ConsoleSection = {
  title: '法务管家',
  note: '新用户在应用的“法务管家”里输入推荐码即可绑定。',
  actions: [],
  columns: ['管家', '手机号', '微信', '推荐码', '服务用户'],
  empty: '没有法务管家',
  // LEFT JOIN keeps butlers without users, and COUNT(u.id) skips the NULL that yields, so they
  // show 0 where COUNT(*) would say 1.
  rows: (ctx) =>
    (
      ctx.db
        .prepare(
          'SELECT k.nickname, k.mobile, k.wx, k.code, COUNT(u.id) AS n FROM kefu k LEFT JOIN users u ON u.kefu_id = k.id GROUP BY k.id ORDER BY k.id',
        )
        .all() as { nickname: string; mobile: string; wx: string; code: string; n: number }[]
    ).map((k) => ({ cells: [k.nickname, k.mobile, k.wx || '（无）', k.code, k.n] })),
}

const CHANGE_STATES: Record<number, string> = { 0: '待处理', 1: '已更换', 2: '未更换' }

const changesSection: ConsoleSection = {
  title: '管家更换申请',
  actions: [assignButler, declineButlerChange],
  columns: ['时间', '手机号', '当前管家', '原因', '状态'],
  empty: '暂无更换申请',
  // c.status = 0 evaluates to 1 or 0, so DESC puts waiting requests first, newest first within
  // each group. With 30 waiting, at most 70 handled ones fit the limit. The butler is read from
  // the user's current kefu_id, so after an assignment the row shows the new one.
  rows: (ctx) =>
    (
      ctx.db
        .prepare(
          `SELECT c.id, c.reason, c.status, c.create_time, u.mobile, k.nickname AS butler FROM kefu_changes c
           JOIN users u ON u.id = c.user_id LEFT JOIN kefu k ON k.id = u.kefu_id ORDER BY c.status = 0 DESC, c.id DESC LIMIT 100`,
        )
        .all() as { id: number; reason: string; status: number; create_time: number; mobile: string; butler: string | null }[]
    ).map((c) => ({
      cells: [chinaText(c.create_time), c.mobile, c.butler ?? '（无）', c.reason, CHANGE_STATES[c.status] ?? String(c.status)],
      buttons:
        c.status === 0
          ? [
              button(assignButler, { id: c.id }, { ask: { name: 'invite_code', label: '推荐码' } }),
              button(declineButlerChange, { id: c.id }),
            ]
          : [],
    })),
}

const feedbackSection: ConsoleSection = {
  title: '意见反馈',
  actions: [],
  columns: ['时间', '手机号', '内容', '图片'],
  empty: '暂无意见反馈',
  // images is a JSON list of names: ["a.png","b.png"] becomes "/uploads/a.png /uploads/b.png" as
  // plain text, and [] an empty cell.
  rows: (ctx) =>
    (
      ctx.db
        .prepare(
          'SELECT f.content, f.images, f.create_time, u.mobile FROM feedback f JOIN users u ON u.id = f.user_id ORDER BY f.id DESC LIMIT 100',
        )
        .all() as { content: string; images: string; create_time: number; mobile: string }[]
    ).map((f) => ({
      cells: [
        chinaText(f.create_time),
        f.mobile,
        f.content,
        (JSON.parse(f.images) as string[]).map((name) => `/uploads/${name}`).join(' '),
      ],
    })),
}

/** The account's part of the console: butlers and their codes, change requests, feedback. */
export const accountSections: readonly ConsoleSection[] = [butlersSection, changesSection, feedbackSection]
