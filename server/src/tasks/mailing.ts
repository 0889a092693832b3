// Materials, mailing requests and return mail of a task, as its holder works on them: who may
// reach which record, the checks of each move, and the records the app is answered with. The
// routes and the platform's console call these.

import type { UserRow } from '../auth.js'
import { POST_NAMES, RETURN_NAMES, courierOf } from '../content/mail.js'
import type { DB } from '../db.js'
import { type Ctx, Refusal, nowSec } from '../http.js'
import type { RecordKind } from '../ownership.js'
import type { TaskRow } from './model.js'
import { catchUp, schedulePost, scheduleReturnMail, tellSent } from './shipments.js'

type Who = Pick<UserRow, 'id'>

const IN_WORK = 'task_id IN (SELECT id FROM tasks WHERE holder_id = @user AND status <> 1)'
const HELD_BY_ME = 'user_id = @user AND task_id IN (SELECT id FROM tasks WHERE holder_id = @user)'

/** A case material of a task the account has accepted. */
export const MATERIAL: RecordKind = { table: 'task_files', visibleTo: `type = 1 AND ${IN_WORK}`, missing: '资料不存在' }
/** A mailing request the account made, on a task it still holds. */
export const POST: RecordKind = { table: 'task_posts', visibleTo: HELD_BY_ME, missing: '邮寄申请不存在' }
/** Return mail the account recorded, on a task it still holds. */
export const RETURN_MAIL: RecordKind = { table: 'task_return_mails', visibleTo: HELD_BY_ME, missing: '回寄记录不存在' }

export interface FileRow {
  id: number
  task_id: number
  type: number
  name: string
  url: string
  post: number
  create_time: number
}

export interface PostRow {
  id: number
  task_id: number
  user_id: number
  address_id: number | null
  addr_name: string
  addr_mobile: string
  addr_area: string
  addr_address: string
  post_number: string | null
  status: number
  create_time: number
  send_time: number
}

export interface ReturnMailRow {
  id: number
  task_id: number
  user_id: number
  post_number: string
  content: string
  status: number
  create_time: number
}

/** 1 and 2 may still be changed or cancelled. */
export const isOpen = (post: Pick<PostRow, 'status'>) => post.status === 1 || post.status === 2

/** Materials, download and mailing wait for the task to be accepted. */
export function mustWork(task: TaskRow, user: Who): void {
  if (task.holder_id !== user.id) throw new Refusal('请先申请接案')
  if (task.status === 1) throw new Refusal('任务尚未接案')
}

/** Reading, downloading and mailing materials need the confidentiality agreement. */
export function mustConsent(db: DB, taskId: number, user: Who): void {
  const agreed = db.prepare("SELECT 1 FROM task_agreements WHERE task_id = ? AND user_id = ? AND kind = 'baomi'").get(taskId, user.id)
  if (!agreed) throw new Refusal('请先阅读并同意保密协议')
}

export function materialsOf(db: DB, taskId: number): FileRow[] {
  return db.prepare('SELECT * FROM task_files WHERE task_id = ? AND type = 1 ORDER BY create_time, id').all(taskId) as FileRow[]
}

/** Receipts the holder uploaded for a task, as stored pictures with their shown names. */
export function addReceipts(db: DB, taskId: number, user: Who, receipts: { name: string; url: string }[], now: number): void {
  const insert = db.prepare('INSERT INTO task_files (task_id, type, name, url, user_id, post, create_time) VALUES (?, 2, ?, ?, ?, 0, ?)')
  db.transaction(() => receipts.forEach((f) => insert.run(taskId, f.name, f.url, user.id, now)))()
}

/** A receipt goes while its task is not completed. */
export function deleteReceipt(db: DB, file: Pick<FileRow, 'id' | 'task_id'>): void {
  const task = db.prepare('SELECT status FROM tasks WHERE id = ?').get(file.task_id) as Pick<TaskRow, 'status'>
  if (task.status === 3) throw new Refusal('任务已完成，回执资料不能删除')
  db.prepare('DELETE FROM task_files WHERE id = ?').run(file.id)
}

/** The task of a case its holder works on: the one in work first, then the latest accepted. */
export function heldTaskOfCase(db: DB, caseId: number, user: Who): TaskRow | undefined {
  return db
    .prepare('SELECT * FROM tasks WHERE case_id = ? AND holder_id = ? ORDER BY status = 2 DESC, accept_time DESC, id DESC LIMIT 1')
    .get(caseId, user.id) as TaskRow | undefined
}

/** Materials sent by e-mail: the platform's mail is kept in the outbox, nothing leaves this machine. */
export function mailMaterials(db: DB, user: Who, receiver: string, files: FileRow[], now: number): void {
  const cases = db
    .prepare(
      `SELECT DISTINCT t.num, c.name FROM tasks t JOIN cases c ON c.id = t.case_id
       WHERE t.id IN (${files.map(() => '?').join(',')}) ORDER BY t.id`,
    )
    .all(...files.map((f) => f.task_id)) as { num: string; name: string }[]
  const names = files.map((f) => f.name)
  const body = [
    '您好：',
    `您在 Quorvel 申请发送的案件资料见附件，共 ${names.length} 个文件：`,
    ...names.map((n, i) => `${i + 1}. ${n}`),
    `案件：${cases.map((c) => `${c.name}（任务编号 ${c.num}）`).join('；')}`,
    '资料仅供办理本案件使用，请妥善保管，勿向他人转发。',
    'Quorvel 平台',
  ].join('\n')
  db.prepare('INSERT INTO mail_outbox (user_id, receiver, subject, body, attachments, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    user.id,
    receiver,
    `案件资料：${cases.map((c) => c.name).join('、')}`,
    body,
    JSON.stringify(names),
    now,
  )
}

/** "3,5,3" → [3, 5]. */
export function idList(text: string): number[] {
  return [...new Set(text.split(',').map(Number))]
}

/** China time with seconds, as the courier's events are told. */
export const eventTime = (sec: number) => new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')

// ---- mailing of originals ----

export interface AddressCopy {
  id: number
  name: string
  mobile: string
  area: string
  address: string
}

/**
 * A new request for the originals of these materials, or a change of an open one. A material
 * already mailed, or asked for in another open request, is not asked for twice.
 */
export function requestOriginals(ctx: Ctx, task: TaskRow, user: Who, files: FileRow[], address: AddressCopy, change?: PostRow): string {
  const { db } = ctx
  for (const f of files) {
    if (f.task_id !== task.id) throw new Refusal('资料不存在')
    if (f.post === 1) throw new Refusal(`“${f.name}”的原件已寄出，不能重复申请`)
    const asked = db
      .prepare(
        `SELECT 1 FROM task_post_files pf JOIN task_posts p ON p.id = pf.post_id
         WHERE pf.file_id = ? AND p.status IN (1, 2) AND p.id <> ?`,
      )
      .get(f.id, change?.id ?? 0)
    if (asked) throw new Refusal(`“${f.name}”已在邮寄申请中，请勿重复申请`)
  }
  const now = nowSec(ctx)
  const fields = {
    address_id: address.id,
    addr_name: address.name,
    addr_mobile: address.mobile,
    addr_area: address.area,
    addr_address: address.address,
    now,
  }
  return db.transaction(() => {
    let postId: number
    if (change) {
      if (change.task_id !== task.id) throw new Refusal('邮寄申请不存在')
      if (!isOpen(change)) throw new Refusal(`该申请${POST_NAMES[change.status] ?? ''}，不能修改`)
      db.prepare(
        `UPDATE task_posts SET address_id = @address_id, addr_name = @addr_name, addr_mobile = @addr_mobile, addr_area = @addr_area,
           addr_address = @addr_address, update_time = @now WHERE id = @id`,
      ).run({ ...fields, id: change.id })
      db.prepare('DELETE FROM task_post_files WHERE post_id = ?').run(change.id)
      postId = change.id
    } else {
      postId = Number(
        db
          .prepare(
            `INSERT INTO task_posts (task_id, user_id, address_id, addr_name, addr_mobile, addr_area, addr_address, status, create_time, update_time)
             VALUES (@task, @user, @address_id, @addr_name, @addr_mobile, @addr_area, @addr_address, 1, @now, @now)`,
          )
          .run({ ...fields, task: task.id, user: user.id }).lastInsertRowid,
      )
    }
    const link = db.prepare('INSERT INTO task_post_files (post_id, file_id) VALUES (?, ?)')
    for (const f of files) link.run(postId, f.id)
    return change ? '修改成功' : '申请成功，平台将尽快为您寄出原件'
  })()
}

export function cancelRequest(ctx: Ctx, post: PostRow): string {
  if (!isOpen(post)) throw new Refusal(`该申请${POST_NAMES[post.status] ?? ''}，不能取消`)
  ctx.db.prepare('UPDATE task_posts SET status = 4, update_time = ? WHERE id = ?').run(nowSec(ctx), post.id)
  return '已取消邮寄申请'
}

/** The platform starts gathering the originals. */
export function preparePost(ctx: Ctx, post: PostRow): string {
  if (post.status !== 1) throw new Refusal('该申请不在待处理状态')
  ctx.db.prepare('UPDATE task_posts SET status = 2, update_time = ? WHERE id = ?').run(nowSec(ctx), post.id)
  return '已开始备件'
}

/** The platform hands the originals to the courier: the materials count as mailed, the journey starts. */
export function sendPost(ctx: Ctx, post: PostRow, number: string): string {
  if (!isOpen(post)) throw new Refusal(`该申请${POST_NAMES[post.status] ?? ''}，不能寄出`)
  const now = nowSec(ctx)
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE task_posts SET status = 3, post_number = ?, send_time = ?, update_time = ? WHERE id = ?')
      .run(number, now, now, post.id)
    ctx.db.prepare('UPDATE task_files SET post = 1 WHERE id IN (SELECT file_id FROM task_post_files WHERE post_id = ?)').run(post.id)
    schedulePost(ctx.db, post.id, now, now)
  })()
  tellSent(ctx, post.id)
  return `已寄出，${courierOf(number)} ${number}`
}

/** A mailing request as its detail shows it. */
export function postRecord(ctx: Ctx, post: PostRow) {
  catchUp(ctx)
  const now = ctx.db.prepare('SELECT status FROM task_posts WHERE id = ?').get(post.id) as Pick<PostRow, 'status'>
  const docs = ctx.db
    .prepare(
      `SELECT f.id, f.name FROM task_post_files pf JOIN task_files f ON f.id = pf.file_id WHERE pf.post_id = ? ORDER BY f.create_time, f.id`,
    )
    .all(post.id) as { id: number; name: string }[]
  return {
    id: post.id,
    task_id: post.task_id,
    create_time: post.create_time,
    address: { id: post.address_id ?? 0, name: post.addr_name, mobile: post.addr_mobile, area: post.addr_area, address: post.addr_address },
    case_doc: docs,
    post_number: post.post_number || null,
    status: now.status,
    status_name: POST_NAMES[now.status] ?? '',
  }
}

// ---- return mail ----

export const WAYBILL_RE = /^[A-Z0-9]{6,30}$/

export function waybillNumber(raw: string): string {
  const number = raw.replace(/\s+/g, '').toUpperCase()
  if (!number) throw new Refusal('请输入快递单号')
  if (!WAYBILL_RE.test(number)) throw new Refusal('快递单号格式不正确')
  return number
}

function mustBeNew(db: DB, taskId: number, number: string, except = 0): void {
  const taken = db.prepare('SELECT 1 FROM task_return_mails WHERE task_id = ? AND post_number = ? AND id <> ?').get(taskId, number, except)
  if (taken) throw new Refusal('该快递单号已登记')
}

/** A return-mail record as the task record lists it (`zlhj`), and as its form is answered. */
export function returnMailRecord(db: DB, id: number) {
  const m = db.prepare('SELECT id, content, post_number, create_time, status FROM task_return_mails WHERE id = ?').get(id) as Pick<
    ReturnMailRow,
    'id' | 'content' | 'post_number' | 'create_time' | 'status'
  >
  return { ...m, status_name: RETURN_NAMES[m.status] ?? '' }
}

export function recordReturnMail(ctx: Ctx, task: TaskRow, user: Who, number: string, content: string): number {
  mustBeNew(ctx.db, task.id, number)
  const now = nowSec(ctx)
  return ctx.db.transaction(() => {
    const id = ctx.db
      .prepare(
        'INSERT INTO task_return_mails (task_id, user_id, post_number, content, status, create_time, update_time) VALUES (?, ?, ?, ?, 1, ?, ?)',
      )
      .run(task.id, user.id, number, content, now, now).lastInsertRowid
    scheduleReturnMail(ctx.db, Number(id), now, now)
    return Number(id)
  })()
}

export function changeReturnMail(ctx: Ctx, mail: ReturnMailRow, number: string, content: string): void {
  catchUp(ctx)
  const status = (ctx.db.prepare('SELECT status FROM task_return_mails WHERE id = ?').get(mail.id) as Pick<ReturnMailRow, 'status'>).status
  if (status !== 1) throw new Refusal('平台已签收，不能修改')
  mustBeNew(ctx.db, mail.task_id, number, mail.id)
  const now = nowSec(ctx)
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE task_return_mails SET post_number = ?, content = ?, update_time = ? WHERE id = ?')
      .run(number, content, now, mail.id)
    // another waybill is another journey
    if (number !== mail.post_number) scheduleReturnMail(ctx.db, mail.id, now, now)
  })()
}

/** A record made by mistake goes, while the platform has not received anything. */
export function cancelReturnMail(ctx: Ctx, mail: ReturnMailRow): string {
  catchUp(ctx)
  const status = (ctx.db.prepare('SELECT status FROM task_return_mails WHERE id = ?').get(mail.id) as Pick<ReturnMailRow, 'status'>).status
  if (status !== 1) throw new Refusal('平台已签收，不能取消')
  ctx.db.prepare('DELETE FROM task_return_mails WHERE id = ?').run(mail.id)
  return '已取消回寄记录'
}

/** Who made a record, for the console. */
export function holderText(db: DB, userId: number): string {
  const row = db
    .prepare(
      `SELECT u.mobile, COALESCE(NULLIF(l.name, ''), u.nickname) AS who FROM users u LEFT JOIN laws l ON l.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as { mobile: string; who: string } | undefined
  return row ? `${row.who}（${row.mobile}）` : ''
}
