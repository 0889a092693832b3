// Accounts: the user record the screens read, signing in, WeChat binding, the profile and the
// deletion of an account. The routes in routes/user.ts check the fields and call these.

import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { type UserRow, issueSession } from '../auth.js'
import { type Ctx, Refusal, absUrl, nowSec } from '../http.js'
import { DEFAULT_AVATAR } from '../seed.js'
import { SCOPES, taskFigures } from '../tasks/model.js'
import { announceInvitations } from './invitations.js'

export interface LawRow {
  id: number
  user_id: number
  level: number
  name: string
  desc: string
  status: number
  firm_id: number
  firm: string
  number: string
  years: number
  /** a lawyer's home region, a firm's seat */
  address: string
  /** a firm's contact person */
  contact: string
  main_area: string
  minor_area: string
  bio: string
  avatar: string
  refuse_reason: string
  lawyer_license: string
  lawfirm_license: string
  year_check: string
  /** 1 while a supplied annual-inspection page waits for the platform */
  year_check_pending: number
  submit_time: number
  /** when the platform certified it (until then, when it was submitted) */
  create_time: number
}

interface KefuRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  wx: string
}

const STATE_WORDS: Record<number, string> = { 0: '待认证', 1: '审核中', 2: '已认证', 3: '未通过' }

function statusText(law: LawRow | undefined): string {
  if (!law) return '未认证'
  const kind = law.level === 2 ? '律所入驻-' : '律师入驻-'
  return kind + (STATE_WORDS[law.status] ?? '状态未知')
}

export function lawOf(ctx: Ctx, userId: number): LawRow | undefined {
  return ctx.db.prepare('SELECT * FROM laws WHERE user_id = ?').get(userId) as LawRow | undefined
}

export function lawRecord(req: FastifyRequest, law: LawRow) {
  return {
    id: law.id,
    level: law.level,
    name: law.name,
    desc: law.desc,
    status: law.status,
    firm_id: law.firm_id,
    firm: law.firm,
    number: law.number,
    years: law.years,
    address: law.address,
    contact: law.contact,
    main_area: law.main_area,
    minor_area: law.minor_area,
    bio: law.bio,
    avatar: absUrl(req, law.avatar),
    refuse_reason: law.refuse_reason,
    create_time: law.create_time,
    lawyer_license: absUrl(req, law.lawyer_license),
    lawfirm_license: absUrl(req, law.lawfirm_license),
    year_check: absUrl(req, law.year_check),
  }
}

/** The user record as the screens read it. */
export function userRecord(ctx: Ctx, req: FastifyRequest, u: UserRow) {
  const law = lawOf(ctx, u.id)
  const kefu = u.kefu_id === null ? undefined : (ctx.db.prepare('SELECT * FROM kefu WHERE id = ?').get(u.kefu_id) as KefuRow | undefined)
  return {
    id: u.id,
    user_id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar: absUrl(req, u.avatar),
    level: u.level,
    law: law ? lawRecord(req, law) : null,
    lawyer_status: law ? law.status : 0,
    lawyer_status_str: statusText(law),
    firm: u.firm,
    kefu_id: kefu ? kefu.id : null,
    kefu: kefu ? { id: kefu.id, avatar: absUrl(req, kefu.avatar), nickname: kefu.nickname, mobile: kefu.mobile, wx: kefu.wx } : null,
    bank: u.bank_acc ? 1 : 0,
    true_name: u.true_name,
    bank_name: u.bank_name,
    bank_acc: u.bank_acc,
    // the personal centre's figures agree with what the case lists show
    ...taskFigures(ctx.db, u.id),
    no_openid: u.openid !== null,
    create_time: u.create_time,
  }
}

export function userByMobile(ctx: Ctx, mobile: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function userByOpenid(ctx: Ctx, openid: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as UserRow | undefined
}

/** The account of a number, made at its first sign-in; a new account learns of the firms that invited it. */
export function findOrCreateUser(ctx: Ctx, mobile: string): UserRow {
  const found = userByMobile(ctx, mobile)
  if (found) return found
  const id = ctx.db
    .prepare('INSERT INTO users (mobile, nickname, avatar, level, create_time) VALUES (?, ?, ?, 0, ?)')
    .run(mobile, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, nowSec(ctx)).lastInsertRowid
  announceInvitations(ctx, Number(id), mobile)
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/** A new session for the user, with the phone's push client id kept: the sign-in reply. */
export function signIn(ctx: Ctx, req: FastifyRequest, user: UserRow, clientId: string) {
  if (clientId) ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId.slice(0, 200), user.id)
  const token = issueSession(ctx, user.id)
  return { userinfo: { ...userRecord(ctx, req, user), token } }
}

/** Why a WeChat account cannot be bound to this number, or null when it can. */
export function bindingRefusal(ctx: Ctx, openid: string, mobile: string): string | null {
  const holder = ctx.db.prepare('SELECT mobile FROM users WHERE openid = ?').get(openid) as { mobile: string } | undefined
  if (holder && holder.mobile !== mobile) return '该微信已绑定其他手机号'
  const existing = ctx.db.prepare('SELECT openid FROM users WHERE mobile = ?').get(mobile) as { openid: string | null } | undefined
  if (existing?.openid && existing.openid !== openid) return '该手机号已绑定其他微信'
  return null
}

export function setOpenid(ctx: Ctx, userId: number, openid: string | null): void {
  ctx.db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, userId)
}

/** Whether another account holds this WeChat account. */
export function openidTakenByOther(ctx: Ctx, openid: string, userId: number): boolean {
  const holder = ctx.db.prepare('SELECT id FROM users WHERE openid = ?').get(openid) as { id: number } | undefined
  return holder !== undefined && holder.id !== userId
}

export interface ProfileChange {
  nickname?: string
  avatar?: string
  bio?: string
  /** "" unbinds */
  openid?: string
}

/** Writes a checked profile change; the picture goes to the certification record too. */
export function updateProfile(ctx: Ctx, userId: number, { nickname, avatar, bio, openid }: ProfileChange): void {
  ctx.db.transaction(() => {
    if (nickname !== undefined) ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, userId)
    if (avatar) {
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, userId)
      ctx.db.prepare('UPDATE laws SET avatar = ? WHERE user_id = ?').run(avatar, userId)
    }
    if (bio !== undefined) ctx.db.prepare('UPDATE laws SET bio = ? WHERE user_id = ?').run(bio, userId)
    if (openid !== undefined) setOpenid(ctx, userId, openid || null)
  })()
}

export const OPEN_BUSINESS = '您还有进行中的任务或未结清的款项，暂不能注销账号'

/**
 * What the platform still owes or awaits: a task in work, waiting for its review or in return
 * (held by the account, or allocated to it by its firm), or money not settled (a payment not
 * made or sent back, a dispute open).
 */
function hasOpenBusiness(ctx: Ctx, userId: number): boolean {
  const row = ctx.db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM tasks WHERE (${SCOPES.held} OR tasks.lawyer_id = @user)
                        AND (status IN (2, 4) OR (status = 3 AND examine = 0))) AS tasks,
              EXISTS (SELECT 1 FROM payments WHERE user_id = @user AND status <> 'paid') AS unpaid,
              EXISTS (SELECT 1 FROM payment_disputes WHERE user_id = @user AND status = 'open') AS disputed`,
    )
    .get({ user: userId }) as { tasks: number; unpaid: number; disputed: number }
  return row.tasks === 1 || row.unpaid === 1 || row.disputed === 1
}

/** Files the kept records still show: receipts, return-mail pictures, invoices, dispute pictures. */
const KEPT_FILE = `EXISTS (SELECT 1 FROM task_files f WHERE f.url LIKE '%' || u.stored_name)
  OR EXISTS (SELECT 1 FROM task_return_mails m WHERE m.image LIKE '%' || u.stored_name || '%')
  OR EXISTS (SELECT 1 FROM payments p WHERE p.invoice_image LIKE '%' || u.stored_name)
  OR EXISTS (SELECT 1 FROM payment_disputes d WHERE d.images LIKE '%' || u.stored_name || '%')`

/**
 * Deletes an account. Refused while the platform and the account have business open. Otherwise
 * the person's data goes (number, names, WeChat, bank account, certification, addresses,
 * messages, sessions, uploads nothing else shows); what the platform must keep (tasks done,
 * payments, the files they show) stays, held by a row that names nobody and cannot sign in.
 * The number is free for a new account.
 */
export function deleteAccount(ctx: Ctx, user: UserRow): void {
  if (hasOpenBusiness(ctx, user.id)) throw new Refusal(OPEN_BUSINESS)
  const { db } = ctx
  const files = db.prepare(`SELECT stored_name FROM uploads u WHERE user_id = ? AND NOT (${KEPT_FILE})`).pluck().all(user.id) as string[]
  db.transaction(() => {
    for (const table of ['sessions', 'addresses', 'laws', 'messages', 'feedback', 'kefu_changes', 'task_agreements', 'esign_links']) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id)
    }
    db.prepare('DELETE FROM firm_invitations WHERE mobile = ? OR firm_id = ?').run(user.mobile, user.id)
    db.prepare(`DELETE FROM uploads AS u WHERE user_id = ? AND NOT (${KEPT_FILE})`).run(user.id)
    db.prepare(
      `UPDATE users SET mobile = 'deleted-' || id, nickname = '已注销用户', avatar = ?, level = 0, firm = '', kefu_id = NULL,
         true_name = '', bank_name = '', bank_acc = '', openid = NULL, client_id = '' WHERE id = ?`,
    ).run(DEFAULT_AVATAR, user.id)
    // an application not yet accepted gives its task back; an offer to it alone opens to every certified account
    db.prepare('UPDATE tasks SET holder_id = NULL, shenqing = 0 WHERE holder_id = ? AND status = 1').run(user.id)
    db.prepare('UPDATE tasks SET offer_to = NULL WHERE offer_to = ? AND holder_id IS NULL').run(user.id)
  })()
  for (const name of files) {
    try {
      unlinkSync(join(ctx.uploadDir, name))
    } catch {
      // already gone
    }
  }
}
