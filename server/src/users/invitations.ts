// A firm's invitation to a number: the account of that number joins the firm only when its holder
// accepts. Waiting or declined, the invitation changes nothing of the account. A number without an
// account is invited all the same and learns of it at its first sign-in.

import type { UserRow } from '../auth.js'
import type { DB } from '../db.js'
import { type Ctx, Refusal, nowSec } from '../http.js'
import { notify } from '../notices.js'
import { DEFAULT_AVATAR } from '../seed.js'
import { firmName } from '../tasks/firm.js'

export const INVITATION = { waiting: 0, accepted: 1, declined: 2 } as const

export interface InvitationRow {
  id: number
  firm_id: number
  mobile: string
  status: number
  create_time: number
  answer_time: number
}

export const INVITATION_TEXT = {
  sent: '邀请已发送，请律师本人登录后接受邀请',
  waiting: '已邀请该手机号，请等待律师接受',
  gone: '邀请不存在或已处理',
  cannotJoin: '您已认证或已提交认证，不能加入律所',
  firmGone: '该律所已不能邀请律师',
  declined: '已拒绝邀请',
} as const

const invitedText = (firm: string) => `${firm}邀请您加入，成为本所律师。请在“签约认证”中接受或拒绝。`

/** The firm's invitation of `mobile`; refused for an account that already certified or belongs to a firm. */
export function inviteLawyer(ctx: Ctx, firm: UserRow, mobile: string): string {
  const { db } = ctx
  if (mobile === firm.mobile) throw new Refusal('不能添加本律所的账号')
  const account = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  const law = account && (db.prepare('SELECT firm_id FROM laws WHERE user_id = ?').get(account.id) as { firm_id: number } | undefined)
  if (law) {
    if (law.firm_id === firm.id) throw new Refusal('该律师已在本所律师列表中')
    if (law.firm_id !== 0) throw new Refusal('该律师已属于其他律所')
    throw new Refusal('该手机号已提交过认证，不能添加为本所律师')
  }
  const earlier = db.prepare('SELECT * FROM firm_invitations WHERE firm_id = ? AND mobile = ?').get(firm.id, mobile) as
    InvitationRow | undefined
  if (earlier?.status === INVITATION.waiting) throw new Refusal(INVITATION_TEXT.waiting)
  const now = nowSec(ctx)
  // a declined invitation may be sent again; the holder answers it again
  db.prepare(
    `INSERT INTO firm_invitations (firm_id, mobile, status, create_time) VALUES (?, ?, 0, ?)
     ON CONFLICT (firm_id, mobile) DO UPDATE SET status = 0, create_time = excluded.create_time, answer_time = 0`,
  ).run(firm.id, mobile, now)
  if (account) notify(ctx, account.id, 'system', invitedText(firmName(db, firm.id)))
  return INVITATION_TEXT.sent
}

/** A new account's system messages for the invitations its number already has. */
export function announceInvitations(ctx: Ctx, userId: number, mobile: string): void {
  const firms = ctx.db
    .prepare('SELECT firm_id FROM firm_invitations WHERE mobile = ? AND status = 0 ORDER BY id')
    .pluck()
    .all(mobile) as number[]
  for (const firm of firms) notify(ctx, userId, 'system', invitedText(firmName(ctx.db, firm)))
}

/** May this account join a firm: not certified, nothing submitted, not a firm's already. */
function mayJoin(db: DB, user: UserRow): boolean {
  return user.level === 0 && db.prepare('SELECT 1 FROM laws WHERE user_id = ?').get(user.id) === undefined
}

/** The invitations waiting for this account's answer, as the certification entry shows them; none once it may not join. */
export function waitingInvitations(db: DB, user: UserRow): { id: number; firm_id: number; firm_name: string; create_time: number }[] {
  if (!mayJoin(db, user)) return []
  const rows = db
    .prepare(
      `SELECT i.id, i.firm_id, i.create_time FROM firm_invitations i JOIN users f ON f.id = i.firm_id
       WHERE i.mobile = ? AND i.status = 0 AND f.level = 2 ORDER BY i.id DESC`,
    )
    .all(user.mobile) as { id: number; firm_id: number; create_time: number }[]
  return rows.map((r) => ({ ...r, firm_name: firmName(db, r.firm_id) }))
}

/**
 * The holder's answer. Accepted, the account becomes a lawyer of the firm still to certify: its
 * user record gets the firm's name (the certification form then shows it, fixed), its
 * certification record the firm; the number's other invitations are declined. Declined, only the
 * invitation changes. The firm hears of either.
 */
export function answerInvitation(ctx: Ctx, user: UserRow, invitationId: number, accepted: boolean): string {
  const { db } = ctx
  const invitation = db
    .prepare('SELECT * FROM firm_invitations WHERE id = ? AND mobile = ? AND status = 0')
    .get(invitationId, user.mobile) as InvitationRow | undefined
  if (!invitation) throw new Refusal(INVITATION_TEXT.gone)
  const now = nowSec(ctx)
  const who = user.nickname || user.mobile
  if (!accepted) {
    db.prepare('UPDATE firm_invitations SET status = 2, answer_time = ? WHERE id = ?').run(now, invitation.id)
    notify(ctx, invitation.firm_id, 'system', `${who}（${user.mobile}）拒绝了本所的律师邀请。`)
    return INVITATION_TEXT.declined
  }
  if (!mayJoin(db, user)) throw new Refusal(INVITATION_TEXT.cannotJoin)
  const firm = db.prepare('SELECT level FROM users WHERE id = ?').get(invitation.firm_id) as { level: number } | undefined
  if (firm?.level !== 2) throw new Refusal(INVITATION_TEXT.firmGone)
  const name = firmName(db, invitation.firm_id)
  db.transaction(() => {
    db.prepare('UPDATE users SET level = 1, firm = ? WHERE id = ?').run(name, user.id)
    db.prepare('INSERT INTO laws (user_id, level, firm_id, firm, status, avatar, create_time) VALUES (?, 1, ?, ?, 0, ?, ?)').run(
      user.id,
      invitation.firm_id,
      name,
      user.avatar || DEFAULT_AVATAR,
      now,
    )
    db.prepare('UPDATE firm_invitations SET status = 1, answer_time = ? WHERE id = ?').run(now, invitation.id)
    db.prepare('UPDATE firm_invitations SET status = 2, answer_time = ? WHERE mobile = ? AND status = 0').run(now, user.mobile)
    notify(ctx, invitation.firm_id, 'system', `${who}（${user.mobile}）已接受邀请，成为本所律师。`)
    notify(ctx, user.id, 'system', `您已加入${name}，请完成律师认证后承接律所分配的任务。`)
  })()
  return `已加入${name}`
}

/** The firm's invitations not accepted (waiting, declined), newest first, for its lawyer list. */
export function openInvitations(db: DB, firmId: number) {
  return db
    .prepare(
      `SELECT i.id, i.mobile, i.status, i.create_time, u.avatar FROM firm_invitations i LEFT JOIN users u ON u.mobile = i.mobile
       WHERE i.firm_id = ? AND i.status <> 1 ORDER BY i.id DESC`,
    )
    .all(firmId) as { id: number; mobile: string; status: number; create_time: number; avatar: string | null }[]
}

/** Every invitation waiting for its answer whose number has an account, for the console. */
export function waitingForAccounts(db: DB) {
  return db
    .prepare(
      `SELECT i.id, i.firm_id, i.mobile, i.create_time, u.id AS user_id FROM firm_invitations i JOIN users u ON u.mobile = i.mobile
       WHERE i.status = 0 ORDER BY i.id`,
    )
    .all() as { id: number; firm_id: number; mobile: string; create_time: number; user_id: number }[]
}
