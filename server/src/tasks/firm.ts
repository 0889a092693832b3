// A law firm's lawyers and the allocation of the firm's tasks to them. A firm's lawyer is an
// account whose certification record names the firm (`laws.firm_id`); the firm brings one in by
// invitation the account's holder accepts (users/invitations.ts), the lawyer then certifies, and only
// then can be allocated a task. The lawyer's
// answer to an allocation is given on the platform's side; each step sends a case notice.

import type { UserRow } from '../auth.js'
import type { DB } from '../db.js'
import { type Ctx, Refusal, nowSec } from '../http.js'
import { notify } from '../notices.js'
import { ALLOCATION_NAMES, LAWYER_NAME, type TaskRow, caseNameOf } from './model.js'

/** A lawyer of a firm as the firm's lists show them. */
export interface FirmLawyerRow {
  id: number
  mobile: string
  avatar: string
  create_time: number
  /** the certified name; '' until the lawyer fills in the certification form */
  name: string
  /** the certification state: 0 to fill in, 1 under review, 2 certified, 3 refused */
  status: number
}

/** Certified: the platform approved the lawyer's certification, so tasks may be allocated to them. */
export const CERTIFIED = 2

export function firmLawyers(db: DB, firmId: number): FirmLawyerRow[] {
  return db
    .prepare(
      `SELECT u.id, u.mobile, u.avatar, u.create_time, l.name, l.status FROM laws l JOIN users u ON u.id = l.user_id
       WHERE l.firm_id = ? AND l.level = 1 ORDER BY u.create_time DESC, u.id DESC`,
    )
    .all(firmId) as FirmLawyerRow[]
}

/** The firm's name as its lawyers and the certification form see it. */
export function firmName(db: DB, firmId: number): string {
  const row = db
    .prepare(
      `SELECT COALESCE(NULLIF(l.name, ''), NULLIF(u.firm, ''), u.nickname) AS name FROM users u LEFT JOIN laws l ON l.user_id = u.id WHERE u.id = ?`,
    )
    .get(firmId) as { name: string } | undefined
  return row?.name ?? ''
}

interface LawyerPick {
  id: number
  level: number
  firm_id: number
  status: number
  name: string
}

/** Allocates the firm's task in work to one of its certified lawyers; an earlier allocation is superseded. */
export function allocate(ctx: Ctx, task: TaskRow, firm: UserRow, lawyerId: number): string {
  const { db } = ctx
  if (task.holder_id !== firm.id) throw new Refusal('任务不存在')
  if (task.status === 1) throw new Refusal('请先确认接案，接案后才能分配律师')
  if (task.status === 3) throw new Refusal('任务已完成，不能再分配律师')
  if (task.status === 4) throw new Refusal('退回申请处理中，暂不能分配律师')
  const lawyer = db
    .prepare(
      `SELECT u.id, u.level, l.firm_id, l.status, ${LAWYER_NAME} AS name FROM users u JOIN laws l ON l.user_id = u.id
       WHERE u.id = ? AND l.level = 1`,
    )
    .get(lawyerId) as LawyerPick | undefined
  if (!lawyer || lawyer.firm_id !== firm.id) throw new Refusal('只能分配本所的律师')
  if (lawyer.status !== CERTIFIED || lawyer.level !== 1) throw new Refusal('该律师尚未完成认证，不能分配')
  if (task.lawyer_id === lawyer.id) throw new Refusal('该任务已分配给这位律师')
  const now = nowSec(ctx)
  db.prepare('INSERT INTO task_allocations (task_id, lawyer_id, status, create_time) VALUES (?, ?, 0, ?)').run(task.id, lawyer.id, now)
  db.prepare('UPDATE tasks SET lawyer_id = ? WHERE id = ?').run(lawyer.id, task.id)
  const kase = caseNameOf(db, task)
  notify(ctx, lawyer.id, 'case', `${firmName(db, firm.id)}向您分配了任务“${kase}”，请确认是否承接。`)
  if (task.lawyer_id !== null) notify(ctx, task.lawyer_id, 'case', `律所已将任务“${kase}”改派给其他律师。`)
  return '分配成功，请等待律师确认'
}

interface AllocationRow {
  id: number
  task_id: number
  lawyer_id: number
  status: number
  create_time: number
  accept_time: number
  refuse_time: number
  lawyer_name: string
}

/** Every allocation of a task, the latest first, as the firm's log shows it. */
export function allocationLog(db: DB, task: TaskRow) {
  const rows = db
    .prepare(
      `SELECT a.*, ${LAWYER_NAME} AS lawyer_name FROM task_allocations a JOIN users u ON u.id = a.lawyer_id
       LEFT JOIN laws l ON l.user_id = u.id WHERE a.task_id = ? ORDER BY a.id DESC`,
    )
    .all(task.id) as AllocationRow[]
  return rows.map((a, i) => ({
    id: a.id,
    lawyer_id: a.lawyer_id,
    lawyer_name: a.lawyer_name,
    create_time: a.create_time,
    status: a.status,
    // an allocation left unanswered when the firm allocated again
    status_str: a.status === 0 && i > 0 ? '已改派' : (ALLOCATION_NAMES[a.status] ?? ''),
    accept_time: a.accept_time,
    refuse_time: a.refuse_time,
  }))
}

interface OpenAllocation {
  id: number
  task_id: number
  lawyer_id: number
  holder_id: number
  task_status: number
  num: string
  case_name: string
  lawyer_name: string
  mobile: string
  create_time: number
}

const OPEN_SQL = `SELECT a.id, a.task_id, a.lawyer_id, a.create_time, tasks.holder_id, tasks.status AS task_status, tasks.num,
    cases.name AS case_name, ${LAWYER_NAME} AS lawyer_name, u.mobile
  FROM task_allocations a JOIN tasks ON tasks.id = a.task_id JOIN cases ON cases.id = tasks.case_id
  JOIN users u ON u.id = a.lawyer_id LEFT JOIN laws l ON l.user_id = u.id
  WHERE a.status = 0 AND tasks.lawyer_id = a.lawyer_id
    AND a.id = (SELECT MAX(la.id) FROM task_allocations la WHERE la.task_id = a.task_id)`

/** Allocations waiting for their lawyer's answer: the latest of their task, the task still allocated so. */
export function openAllocations(db: DB): OpenAllocation[] {
  return db.prepare(`${OPEN_SQL} ORDER BY a.id`).all() as OpenAllocation[]
}

/** The allocated lawyer accepts (the task then shows in their lists) or refuses (the firm allocates again). */
export function answerAllocation(ctx: Ctx, allocationId: number, accepted: boolean): string {
  const { db } = ctx
  const a = db.prepare(`${OPEN_SQL} AND a.id = ?`).get(allocationId) as OpenAllocation | undefined
  if (!a) throw new Refusal('这条分配已不在等待律师确认')
  if (accepted && a.task_status !== 2) throw new Refusal('任务已不在办理中，不能接受分配')
  const now = nowSec(ctx)
  if (accepted) {
    db.prepare('UPDATE task_allocations SET status = 1, accept_time = ? WHERE id = ?').run(now, a.id)
    notify(ctx, a.holder_id, 'case', `律师${a.lawyer_name}已接受任务“${a.case_name}”的分配。`)
    return `${a.lawyer_name}已接受分配`
  }
  db.prepare('UPDATE task_allocations SET status = 2, refuse_time = ? WHERE id = ?').run(now, a.id)
  db.prepare('UPDATE tasks SET lawyer_id = NULL WHERE id = ?').run(a.task_id)
  notify(ctx, a.holder_id, 'case', `律师${a.lawyer_name}拒绝了任务“${a.case_name}”的分配，请重新分配律师。`)
  return `${a.lawyer_name}已拒绝分配`
}
