// Payments the platform owes or has made to an account for its completed tasks, the disputes
// raised about them and the invoices sent for them.
//
// A payment belongs to a task its holder completed: one is opened, unpaid, for every completed
// task that has none yet; a task paid in parts (a share of each sum an enforcement recovers) has
// one payment per part. A dispute is open until the platform settles it or the user withdraws
// it; a payment has at most one open dispute.

import type { FastifyRequest } from 'fastify'
import type { DB } from '../db.js'
import { Refusal, absUrl } from '../http.js'
import type { RecordKind } from '../ownership.js'
import { chinaTime } from '../seed.js'
import { type TaskRow, statusName } from '../tasks/model.js'

export type PayState = 'unpaid' | 'paid' | 'failed'
export type DisputeState = 'open' | 'settled' | 'withdrawn'

export interface PaymentRow {
  id: number
  task_id: number
  user_id: number
  money: string
  status: PayState
  pay_time: number
  pay_image: string
  invoice_image: string
  invoice_note: string
  invoice_time: number
  create_time: number
}

export interface DisputeRow {
  id: number
  payment_id: number
  user_id: number
  content: string
  /** paths on this server, as a JSON list */
  images: string
  status: DisputeState
  reply: string
  create_time: number
  done_time: number
}

export const PAYMENT: RecordKind = { table: 'payments', visibleTo: 'user_id = @user', missing: '记录不存在' }

/** The payment's state as the app shows it; a payment with a dispute (open or settled) is "已处理". */
export function payStateText(status: PayState, disputed: boolean): string {
  if (disputed) return '已处理'
  return status === 'unpaid' ? '未打款' : status === 'paid' ? '已打款' : '打款失败'
}

export const DISPUTE_STATE_TEXT: Record<DisputeState, string> = { open: '处理中', settled: '已处理', withdrawn: '已取消' }

const money = (yuan: number) => `${yuan.toFixed(2)}元`

/**
 * What a task's holder is paid for it: the fixed fee ("2000元"), or the rate ("5%") of the
 * amount in dispute; a fee written otherwise ("600元/户") is passed on as it is.
 */
export function feeOf(layerMoney: string | null, layerRate: string | null, caseMoney: string): string {
  const fixed = /^\s*(\d+(?:\.\d+)?)\s*元\s*$/.exec(layerMoney ?? '')
  if (fixed) return money(Number(fixed[1]))
  const rate = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(layerRate ?? '')
  if (!layerMoney && rate && Number.isFinite(Number(caseMoney))) return money((Number(caseMoney) * Number(rate[1])) / 100)
  return layerMoney || layerRate || ''
}

/** Opens an unpaid payment for every completed task (of one holder, or of all) that has none yet. */
export function openPayments(db: DB, now: number, userId?: number): void {
  const tasks = db
    .prepare(
      `SELECT t.id, t.holder_id, t.layer_money, t.layer_rate, c.money FROM tasks t JOIN cases c ON c.id = t.case_id
       WHERE t.status = 3 AND t.holder_id IS NOT NULL AND (@user IS NULL OR t.holder_id = @user)
         AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.task_id = t.id)`,
    )
    .all({ user: userId ?? null }) as {
    id: number
    holder_id: number
    layer_money: string | null
    layer_rate: string | null
    money: string
  }[]
  const insert = db.prepare("INSERT INTO payments (task_id, user_id, money, status, create_time) VALUES (?, ?, ?, 'unpaid', ?)")
  for (const t of tasks) insert.run(t.id, t.holder_id, feeOf(t.layer_money, t.layer_rate, t.money), now)
}

/** The open dispute of a payment, if it has one. */
export function openDispute(db: DB, paymentId: number): DisputeRow | undefined {
  return db.prepare("SELECT * FROM payment_disputes WHERE payment_id = ? AND status = 'open'").get(paymentId) as DisputeRow | undefined
}

/** A dispute of a paid payment, with the paths of its pictures; one open dispute at a time. */
export function raiseDispute(db: DB, paymentId: number, userId: number, content: string, pictures: string[], now: number): void {
  if (openDispute(db, paymentId)) throw new Refusal('该笔款项的异议正在处理中，请勿重复提交')
  db.prepare('INSERT INTO payment_disputes (payment_id, user_id, content, images, create_time) VALUES (?, ?, ?, ?, ?)').run(
    paymentId,
    userId,
    content,
    JSON.stringify(pictures),
    now,
  )
}

/** The user takes back the open dispute of a payment. */
export function withdrawDispute(db: DB, paymentId: number, now: number): void {
  const open = openDispute(db, paymentId)
  if (!open) throw new Refusal('没有处理中的异议')
  db.prepare("UPDATE payment_disputes SET status = 'withdrawn', done_time = ? WHERE id = ?").run(now, open.id)
}

/** The invoice sent for a payment (a picture's path and a note), replacing the one before. */
export function attachInvoice(db: DB, paymentId: number, picture: string, note: string, now: number): void {
  db.prepare('UPDATE payments SET invoice_image = ?, invoice_note = ?, invoice_time = ? WHERE id = ?').run(picture, note, now, paymentId)
}

/** The account the platform pays into. */
export function setReceivingAccount(db: DB, userId: number, a: { true_name: string; bank_name: string; bank_acc: string }): void {
  db.prepare('UPDATE users SET true_name = ?, bank_name = ?, bank_acc = ? WHERE id = ?').run(a.true_name, a.bank_name, a.bank_acc, userId)
}

/** The dispute the app shows for a payment: the latest one not withdrawn. */
export function shownDispute(db: DB, paymentId: number): DisputeRow | undefined {
  return db
    .prepare("SELECT * FROM payment_disputes WHERE payment_id = ? AND status <> 'withdrawn' ORDER BY create_time DESC, id DESC LIMIT 1")
    .get(paymentId) as DisputeRow | undefined
}

export const DAY = 24 * 3600
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Which time a filter reads: 1 the task's completion, 2 the payment. */
export const DATE_TYPES = { 1: 'complete', 2: 'pay' } as const

export interface DateFilter {
  on: (typeof DATE_TYPES)[keyof typeof DATE_TYPES]
  /** the first second of the start day and the first second after the end day, China time */
  from: number
  until: number
}

/** The first second of a "2024-03-05" day in China time, or null for a text that is no date. */
function dayStart(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = DATE_RE.exec(text.trim())
  if (!m) return null
  const sec = chinaTime(`${m[1]}-${m[2]}-${m[3]} 00:00`)
  // "2024-02-30" parses to March: only a day the calendar has comes back as itself
  const back = new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10)
  return back === `${m[1]}-${m[2]}-${m[3]}` ? sec : null
}

/**
 * The list's filter from the request body: none when `date_type` is empty; otherwise `date` is
 * the start and end day of an inclusive range in China time. Refuses what is neither.
 */
export function dateFilter(body: unknown): DateFilter | null {
  const b = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  const type = typeof b.date_type === 'string' ? b.date_type.trim() : b.date_type
  if (type === undefined || type === null || type === '') return null
  const on = DATE_TYPES[Number(type) as keyof typeof DATE_TYPES]
  if (!on || !/^\d+$/.test(String(type))) throw new Refusal('筛选类型不正确')
  if (!Array.isArray(b.date) || b.date.length !== 2) throw new Refusal('请选择日期')
  const [from, last] = b.date.map(dayStart)
  if (from === null || last === null) throw new Refusal('日期格式不正确')
  if (from > last) throw new Refusal('开始日期不能晚于结束日期')
  return { on, from, until: last + DAY }
}

type ListRow = PaymentRow &
  Pick<TaskRow, 'num' | 'examine' | 'complete_time'> & {
    task_status: number
    node: string
    disputed: number
  }

/** One element of the list reply. */
function paymentRecord(req: FastifyRequest, r: ListRow, viewer: number) {
  // only the status and the review are read for a completed task's progress
  const task = { status: r.task_status, examine: r.examine, holder_id: viewer, shenqing: 0 } as TaskRow
  return {
    id: r.id,
    task_id: r.task_id,
    case_num: r.num,
    node: r.node,
    task_status: statusName(task, viewer),
    task_complete_time: r.complete_time > 0 ? r.complete_time : null,
    layer_money: r.money,
    status: payStateText(r.status, r.disputed === 1),
    dis_time: r.pay_time > 0 ? r.pay_time : null,
    pay_images: absUrl(req, r.pay_image),
    invoice_images: r.invoice_image ? absUrl(req, r.invoice_image) : null,
    note: r.invoice_note,
  }
}

/**
 * The user's payments, newest completion first. A completion the platform sent back takes an
 * unpaid payment off the list until the task is completed again.
 */
export function paymentList(db: DB, req: FastifyRequest, userId: number, filter: DateFilter | null) {
  const time = filter?.on === 'pay' ? 'p.pay_time' : 't.complete_time'
  const range = filter ? `AND ${time} >= @from AND ${time} < @until` : ''
  const rows = db
    .prepare(
      `SELECT p.*, t.num, t.status AS task_status, t.examine, t.complete_time, n.name AS node,
         EXISTS (SELECT 1 FROM payment_disputes d WHERE d.payment_id = p.id AND d.status <> 'withdrawn') AS disputed
       FROM payments p JOIN tasks t ON t.id = p.task_id JOIN task_nodes n ON n.id = t.node_id
       WHERE p.user_id = @user AND (t.status = 3 OR p.status <> 'unpaid') ${range}
       ORDER BY t.complete_time DESC, p.id DESC`,
    )
    .all({ user: userId, from: filter?.from ?? 0, until: filter?.until ?? 0 }) as ListRow[]
  return rows.map((r) => paymentRecord(req, r, userId))
}

/** The dispute record of the viewing form. */
export function disputeRecord(req: FastifyRequest, d: DisputeRow) {
  const images = JSON.parse(d.images) as string[]
  return {
    id: d.id,
    dis_time: d.create_time,
    status: DISPUTE_STATE_TEXT[d.status],
    dis_content: d.content,
    dis_images: images.length ? absUrl(req, images[0]) : '',
    complete_time: d.done_time > 0 ? d.done_time : null,
    complete_content: d.reply,
  }
}
