// Who sees which task, what the lists and the detail answer, and the texts of the states.
//
// A task is seen by the account that holds it and, while nobody holds it (status 1), by every
// certified lawyer and firm it is offered to that has not given it back or been turned down for
// it. Applying takes the task: the platform then approves (the holder signs the contract and
// accepts) or turns the application down (the task is offered again, to everyone else). A firm's
// task in work is seen as well by the lawyer of the firm it is allocated to, once that lawyer has
// accepted the allocation.

import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../auth.js'
import { RETURN_NAMES } from '../content/mail.js'
import type { DB } from '../db.js'
import { Refusal, absUrl } from '../http.js'
import type { RecordKind } from '../ownership.js'
import { chinaText } from '../seed.js'

export interface TaskRow {
  id: number
  case_id: number
  num: string
  node_id: number
  content: string
  end_date: number
  layer_money: string | null
  layer_rate: string | null
  offer_to: number | null
  holder_id: number | null
  lawyer_id: number | null
  status: number
  shenqing: number
  has_contract: number
  examine: number
  apply_time: number
  approve_time: number
  contract_time: number
  accept_time: number
  complete_time: number
  examine_time: number
  return_reason: string
  return_time: number
  review_note: string
  publish_time: number
}

/** A task with its case and stage, as the lists and the detail show it. */
export interface TaskView extends TaskRow {
  name: string
  types: string
  money: string
  area: string
  introduce: string
  node: string
}

export const PAGE_SIZE = 10

/** What a user who is not certified as a lawyer or a firm is told by every task operation. */
export const NOT_CERTIFIED = '请先完成签约'

/**
 * A lawyer or firm whose certification the platform has approved. A lawyer a firm brought in has
 * the lawyer's level from the start (that is how the certification form knows the firm), so the
 * level alone does not say it.
 */
const APPROVED = '(me.level IN (1, 2) AND EXISTS (SELECT 1 FROM laws WHERE laws.user_id = me.id AND laws.status = 2))'

export function mayTakeTasks(db: DB, user: UserRow): boolean {
  return db.prepare(`SELECT 1 FROM users me WHERE me.id = ? AND ${APPROVED}`).get(user.id) !== undefined
}

/** Refuses every task operation of a user who may not take tasks yet. */
export function mustBeCertified(db: DB, user: UserRow): void {
  if (!mayTakeTasks(db, user)) throw new Refusal(NOT_CERTIFIED)
}

export function caseNameOf(db: DB, task: TaskRow): string {
  return (db.prepare('SELECT name FROM cases WHERE id = ?').get(task.case_id) as { name: string }).name
}

const OFFERED =
  '(tasks.holder_id IS NULL AND tasks.status = 1 AND (tasks.offer_to IS NULL OR tasks.offer_to = @user)' +
  ` AND EXISTS (SELECT 1 FROM users me WHERE me.id = @user AND ${APPROVED})` +
  ' AND NOT EXISTS (SELECT 1 FROM task_returns gone WHERE gone.task_id = tasks.id AND gone.user_id = @user))'

/** The latest allocation of the task in the SQL around it. */
const LATEST_ALLOCATION = '(SELECT MAX(la.id) FROM task_allocations la WHERE la.task_id = tasks.id)'

/** A firm's task its allocated lawyer works on: allocated to them, and that allocation accepted. */
const ALLOCATED =
  '(tasks.lawyer_id = @user AND EXISTS (SELECT 1 FROM task_allocations a' +
  ` WHERE a.id = ${LATEST_ALLOCATION} AND a.lawyer_id = @user AND a.status = 1))`
const HELD = `(tasks.holder_id = @user OR ${ALLOCATED})`

/** A task as its holder sees it, or as a certified account it is offered to sees it. */
export const TASK: RecordKind = { table: 'tasks', visibleTo: `(${HELD} OR ${OFFERED})`, missing: '任务不存在' }

/** A receipt its uploader may delete: on a task that uploader holds. */
export const RECEIPT: RecordKind = {
  table: 'task_files',
  visibleTo: 'type = 2 AND user_id = @user AND task_id IN (SELECT id FROM tasks WHERE holder_id = @user)',
  missing: '文件不存在',
}

/** The lists: the case centre shows what the account holds, the task centre what it may apply for as well. */
export const SCOPES = { held: HELD, visible: TASK.visibleTo } as const

const PENDING_MINE = '(tasks.status = 1 AND tasks.holder_id = @user AND tasks.shenqing = 1)'

/**
 * The status filter of the lists: 4 "申请中" gathers what waits for the platform's answer to the
 * account (its application for a task, its return of a task in work); 1 is the rest of status 1.
 */
export const STATUS_FILTERS: Record<number, string> = {
  0: '1',
  1: `tasks.status = 1 AND NOT ${PENDING_MINE}`,
  2: 'tasks.status = 2',
  3: 'tasks.status = 3',
  4: `(tasks.status = 4 OR ${PENDING_MINE})`,
}

/** The application state as the viewer has it: only the holder has applied. */
export const shenqingFor = (task: TaskRow, viewer: number) => (task.holder_id === viewer ? task.shenqing : 0)

export function statusName(task: TaskRow, viewer: number): string {
  switch (task.status) {
    case 1:
      return shenqingFor(task, viewer) === 1 ? '申请中' : '待接案'
    case 2:
      return '待完成'
    case 3:
      return task.examine === 1 ? '已结案' : '待审核'
    default:
      return '退回申请中'
  }
}

export const VIEW_SQL =
  'SELECT tasks.*, cases.name, cases.types, cases.money, cases.area, cases.introduce, task_nodes.name AS node' +
  ' FROM tasks JOIN cases ON cases.id = tasks.case_id JOIN task_nodes ON task_nodes.id = tasks.node_id'

/** The stages, in the platform's order. */
export function taskNodes(db: DB) {
  return db.prepare('SELECT id, name FROM task_nodes ORDER BY weigh, id').all() as { id: number; name: string }[]
}

/** `a\b%c_` → `a\\b\%c\_`, so a typed text matches only itself in LIKE. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface ListFilter {
  /** a key of STATUS_FILTERS */
  type: number
  /** a stage, 0 for every stage */
  node: number
  page: number
  /** a part of the case's name, the task's number or the case's region; '' for all */
  search: string
}

/** One page of a list, newest first, with the number of pages. */
export function taskPage(db: DB, scope: string, f: ListFilter, viewer: number): { rows: TaskView[]; pages: number } {
  const where =
    `(${scope}) AND ${STATUS_FILTERS[f.type]} AND (@node = 0 OR tasks.node_id = @node)` +
    " AND (@search = '' OR cases.name LIKE @like ESCAPE '\\' OR tasks.num LIKE @like ESCAPE '\\' OR cases.area LIKE @like ESCAPE '\\')"
  const params = { user: viewer, node: f.node, search: f.search, like: likeText(f.search) }
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${VIEW_SQL} WHERE ${where})`).get(params) as { total: number }
  const rows = db
    .prepare(`${VIEW_SQL} WHERE ${where} ORDER BY tasks.publish_time DESC, tasks.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`)
    .all({ ...params, offset: (f.page - 1) * PAGE_SIZE }) as TaskView[]
  return { rows, pages: Math.ceil(total / PAGE_SIZE) }
}

export function viewOf(db: DB, taskId: number): TaskView {
  return db.prepare(`${VIEW_SQL} WHERE tasks.id = ?`).get(taskId) as TaskView
}

function typesOf(v: TaskView): string[] {
  try {
    const list: unknown = JSON.parse(v.types)
    return Array.isArray(list) ? list.map(String) : []
  } catch {
    return []
  }
}

/** One element of a list reply. The deadline is shown as received, so it travels as a date text. */
export function listRecord(v: TaskView, viewer: number) {
  return {
    task_id: v.id,
    num: v.num,
    status: v.status,
    status_str: statusName(v, viewer),
    name: v.name,
    type: typesOf(v),
    node: v.node,
    content: v.content,
    area: v.area,
    end_date: chinaText(v.end_date).slice(0, 10),
  }
}

/** An allocation's outcome as the firm reads it: 0 no answer yet, 1 accepted, 2 refused. */
export const ALLOCATION_NAMES: Record<number, string> = { 0: '待律师确认', 1: '律师已接受', 2: '律师已拒绝' }

/** The name a firm's lawyer goes by: the certified name, else the real name, else the number. */
export const LAWYER_NAME = "COALESCE(NULLIF(l.name, ''), NULLIF(u.true_name, ''), u.mobile)"

/** The firm's lawyer working on a task: allocated to it, with that allocation accepted; else null. */
export function workingLawyer(db: DB, task: Pick<TaskRow, 'id' | 'lawyer_id'>): number | null {
  const latest = db.prepare('SELECT lawyer_id, status FROM task_allocations WHERE task_id = ? ORDER BY id DESC LIMIT 1').get(task.id) as
    { lawyer_id: number; status: number } | undefined
  return latest && latest.status === 1 && latest.lawyer_id === task.lawyer_id ? latest.lawyer_id : null
}

/** The task record of the detail, for the lawyer's and the firm's screens alike. */
export function taskRecord(db: DB, req: FastifyRequest, v: TaskView, viewer: number) {
  // receipts, mailings and return mail of whoever holds the task now, and of its allocated lawyer
  const workers = { task: v.id, holder: v.holder_id, lawyer: v.lawyer_id }
  const files = db
    .prepare(
      `SELECT id, type, name, url, create_time FROM task_files
       WHERE task_id = @task AND (type = 1 OR user_id IN (@holder, @lawyer)) ORDER BY type, create_time, id`,
    )
    .all(workers) as { id: number; type: number; name: string; url: string; create_time: number }[]
  const zlhj = db
    .prepare(
      `SELECT id, content, post_number, create_time, status FROM task_return_mails
       WHERE task_id = @task AND user_id IN (@holder, @lawyer) ORDER BY create_time DESC, id DESC`,
    )
    .all(workers) as { id: number; content: string; post_number: string; create_time: number; status: number }[]
  const yjyj = db
    .prepare(
      `SELECT p.id, group_concat(f.name, '、') AS name, p.post_number, p.create_time FROM task_posts p
       LEFT JOIN task_post_files pf ON pf.post_id = p.id LEFT JOIN task_files f ON f.id = pf.file_id
       WHERE p.task_id = @task AND p.user_id IN (@holder, @lawyer) GROUP BY p.id ORDER BY p.create_time DESC, p.id DESC`,
    )
    .all(workers) as { id: number; name: string | null; post_number: string | null; create_time: number }[]
  const consents = new Set(
    (db.prepare('SELECT kind FROM task_agreements WHERE task_id = ? AND user_id = ?').all(v.id, viewer) as { kind: string }[]).map(
      (r) => r.kind,
    ),
  )
  const allocation = db
    .prepare(
      `SELECT a.status, u.avatar, ${LAWYER_NAME} AS name
       FROM task_allocations a JOIN users u ON u.id = a.lawyer_id LEFT JOIN laws l ON l.user_id = u.id
       WHERE a.task_id = ? ORDER BY a.id DESC LIMIT 1`,
    )
    .get(v.id) as { status: number; avatar: string; name: string } | undefined
  // the holder's times, and the allocated lawyer's, who works on it (a task shows to them only then)
  const mine = v.holder_id === viewer || v.lawyer_id === viewer

  return {
    task_id: v.id,
    case_id: v.case_id,
    num: v.num,
    status: v.status,
    status_name: statusName(v, viewer),
    name: v.name,
    type: typesOf(v),
    money: v.money,
    area: v.area,
    introduce: v.introduce,
    node: v.node,
    content: v.content,
    end_date: v.end_date,
    layer_money: v.layer_money,
    layer_rate: v.layer_rate,
    files: files.map((f) => ({ ...f, url: absUrl(req, f.url) })),
    zlhj: zlhj.map((m) => ({ ...m, status_name: RETURN_NAMES[m.status] ?? '' })),
    yjyj: yjyj.map((p) => ({ ...p, name: p.name ?? '', post_number: p.post_number ?? '' })),
    accept_time: mine ? v.accept_time : 0,
    complete_time: mine ? v.complete_time : 0,
    examine: mine ? v.examine : 0,
    examine_time: mine ? v.examine_time : 0,
    agree: { baomi: consents.has('baomi') ? 1 : 0, fuwu: consents.has('fuwu') ? 1 : 0, shenqing: shenqingFor(v, viewer) },
    has_contract: mine ? v.has_contract : 0,
    lawyer_id: v.lawyer_id ?? 0,
    allocation_log: allocation
      ? { avatar: absUrl(req, allocation.avatar), name: allocation.name, status_name: ALLOCATION_NAMES[allocation.status] ?? '' }
      : null,
  }
}

/** A task the account gave back, as the returned-cases list shows it. */
export function returnedRecords(db: DB, userId: number) {
  const rows = db
    .prepare(
      `SELECT v.*, r.reason, r.create_time AS returned FROM task_returns r JOIN (${VIEW_SQL}) v ON v.id = r.task_id
       WHERE r.user_id = ? AND r.kind = 'refused' ORDER BY r.create_time DESC, r.id DESC`,
    )
    .all(userId) as (TaskView & { reason: string; returned: number })[]
  return rows.map((v) => ({
    task_id: v.id,
    num: v.num,
    name: v.name,
    type: typesOf(v),
    node: v.node,
    content: v.content,
    area: v.area,
    end_date: v.end_date,
    return_time: v.returned,
    reason: v.reason,
  }))
}

/**
 * The personal centre's figures counted from the tasks, as the case centre lists them when a
 * figure opens it (`type` 2 in work, 3 finished), and the tasks given back.
 */
export function taskFigures(db: DB, userId: number): { on: number; off: number; back: number } {
  return db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM tasks WHERE ${HELD} AND status = 2) AS "on",
         (SELECT COUNT(*) FROM tasks WHERE ${HELD} AND status = 3) AS off,
         (SELECT COUNT(*) FROM task_returns WHERE user_id = @user AND kind = 'refused') AS back`,
    )
    .get({ user: userId }) as { on: number; off: number; back: number }
}

/** The next free task number of a day: "RW" and the date in China time, then a running count. */
export function nextTaskNum(db: DB, at: number): string {
  const prefix = 'RW' + chinaText(at).slice(0, 10).replace(/-/g, '')
  const last = db.prepare("SELECT MAX(num) AS num FROM tasks WHERE num LIKE ? || '___'").get(prefix) as { num: string | null }
  const n = last.num ? Number(last.num.slice(prefix.length)) + 1 : 1
  return prefix + String(n).padStart(3, '0')
}
