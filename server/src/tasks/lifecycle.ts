// Every move of a task, from the holder's side and from the platform's. Each checks the state it
// moves from and refuses with the reason otherwise; the routes and the console call these.

import type { UserRow } from '../auth.js'
import { type Ctx, Refusal, nowSec } from '../http.js'
import { notify } from '../notices.js'
import { type TaskRow, caseNameOf, workingLawyer } from './model.js'

/** Whoever acts: the signed-in account, or the one a signing link was made for. */
type Who = Pick<UserRow, 'id'>

export const REASON_LIMIT = 200

function update(ctx: Ctx, task: TaskRow, fields: Partial<TaskRow>): void {
  const sets = Object.keys(fields)
    .map((k) => `${k} = @${k}`)
    .join(', ')
  ctx.db.prepare(`UPDATE tasks SET ${sets} WHERE id = @id`).run({ ...fields, id: task.id })
}

/** Nobody holds the task any more; it is offered to every certified account but those it left. */
function release(ctx: Ctx, task: TaskRow): void {
  update(ctx, task, {
    holder_id: null,
    offer_to: null,
    lawyer_id: null,
    status: 1,
    shenqing: 0,
    has_contract: 0,
    examine: 0,
    apply_time: 0,
    approve_time: 0,
    contract_time: 0,
    accept_time: 0,
    complete_time: 0,
    examine_time: 0,
    return_reason: '',
    return_time: 0,
  })
  ctx.db.prepare('DELETE FROM esign_links WHERE task_id = ?').run(task.id)
  // a firm's allocations are its own business with the task: whoever takes it next starts afresh
  ctx.db.prepare('DELETE FROM task_allocations WHERE task_id = ?').run(task.id)
}

/** A case notice for the holder and, on a firm's task, for the lawyer working on it. */
function tellWorkers(ctx: Ctx, task: TaskRow, content: string): void {
  const lawyer = workingLawyer(ctx.db, task)
  if (task.holder_id !== null) notify(ctx, task.holder_id, 'case', content)
  if (lawyer !== null) notify(ctx, lawyer, 'case', content)
}

function leave(ctx: Ctx, task: TaskRow, userId: number, kind: 'refused' | 'rejected', reason: string): void {
  ctx.db
    .prepare('INSERT INTO task_returns (task_id, user_id, kind, reason, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(task.id, userId, kind, reason, nowSec(ctx))
  release(ctx, task)
}

function reasonOf(reason: string, what: string): string {
  if (!reason) throw new Refusal(`请输入${what}`)
  if ([...reason].length > REASON_LIMIT) throw new Refusal(`${what}不能超过${REASON_LIMIT}字`)
  return reason
}

// ---- the holder's side ----

/** Throws unless the user holds the task; a task offered to the user is not theirs before applying. */
function mustHold(task: TaskRow, user: Who): void {
  if (task.holder_id !== user.id) throw new Refusal('请先申请接案')
}

export function consent(ctx: Ctx, task: TaskRow, user: Who, kind: 'baomi' | 'fuwu'): string {
  ctx.db
    .prepare('INSERT OR IGNORE INTO task_agreements (task_id, user_id, kind, create_time) VALUES (?, ?, ?, ?)')
    .run(task.id, user.id, kind, nowSec(ctx))
  return kind === 'baomi' ? '已同意保密协议' : '已同意服务协议'
}

export function apply(ctx: Ctx, task: TaskRow, user: Who): string {
  if (task.status !== 1) throw new Refusal('该任务已被承接，不能申请')
  if (task.holder_id === user.id) throw new Refusal(task.shenqing === 1 ? '您已申请该任务，请等待平台审核' : '申请已通过，请确认接案')
  const agreed = ctx.db.prepare("SELECT 1 FROM task_agreements WHERE task_id = ? AND user_id = ? AND kind = 'fuwu'").get(task.id, user.id)
  if (!agreed) throw new Refusal('请先阅读并同意服务协议')
  const taken = ctx.db
    .prepare('UPDATE tasks SET holder_id = ?, shenqing = 1, apply_time = ? WHERE id = ? AND holder_id IS NULL AND status = 1')
    .run(user.id, nowSec(ctx), task.id)
  if (taken.changes !== 1) throw new Refusal('该任务已被承接，不能申请')
  return '申请成功，请等待平台审核'
}

/** Whether the holder may sign the contract now: approved, not yet accepted, not signed. */
export function checkSignable(task: TaskRow, user: Who): void {
  mustHold(task, user)
  if (task.status !== 1) throw new Refusal('任务已接案，无需签约')
  if (task.shenqing !== 2) throw new Refusal('申请尚未通过审核，通过后才能签约')
  if (task.has_contract) throw new Refusal('合同已签署，请直接确认接案')
}

export function signContract(ctx: Ctx, task: TaskRow, user: Who): void {
  checkSignable(task, user)
  update(ctx, task, { has_contract: 1, contract_time: nowSec(ctx) })
}

export function accept(ctx: Ctx, task: TaskRow, user: Who): string {
  mustHold(task, user)
  if (task.status !== 1) throw new Refusal('任务已接案，请勿重复操作')
  if (task.shenqing === 1) throw new Refusal('申请正在审核中，请等待平台处理')
  if (task.shenqing !== 2) throw new Refusal('请先申请接案')
  if (!task.has_contract) throw new Refusal('请先签署合作合同')
  update(ctx, task, { status: 2, accept_time: nowSec(ctx) })
  return '接案成功'
}

/** The holder or, on a firm's task, the lawyer working on it completes it. */
export function complete(ctx: Ctx, task: TaskRow, user: Who): string {
  const byLawyer = task.holder_id !== user.id && workingLawyer(ctx.db, task) === user.id
  if (!byLawyer) mustHold(task, user)
  if (task.status === 1) throw new Refusal('任务尚未接案，不能确认完成')
  if (task.status === 3) throw new Refusal(task.examine === 1 ? '任务已结案' : '任务已提交完成，请等待平台审核')
  if (task.status === 4) throw new Refusal('退回申请处理中，暂不能确认完成')
  update(ctx, task, { status: 3, examine: 0, complete_time: nowSec(ctx) })
  if (byLawyer && task.holder_id !== null)
    notify(ctx, task.holder_id, 'case', `本所律师已确认完成任务“${caseNameOf(ctx.db, task)}”，请等待平台审核。`)
  return '已确认完成，请等待平台审核'
}

/**
 * Giving a task back. Before acceptance it leaves the account at once (an approved task, a
 * pending application, or one only offered); a task in work goes back once the platform agrees.
 */
export function refuse(ctx: Ctx, task: TaskRow, user: Who, rawReason: string): string {
  const reason = reasonOf(rawReason, '拒绝理由')
  if (task.status === 3) throw new Refusal(task.examine === 1 ? '任务已结案，不能退回' : '任务已完成，不能退回')
  if (task.status === 4) throw new Refusal('退回申请已提交，请等待平台审核')
  if (task.status === 2) {
    mustHold(task, user)
    update(ctx, task, { status: 4, return_reason: reason, return_time: nowSec(ctx) })
    return '退回申请已提交，请等待平台审核'
  }
  if (task.holder_id !== null) mustHold(task, user)
  leave(ctx, task, user.id, 'refused', reason)
  return '退回成功'
}

// ---- the platform's side ----

export function approveApplication(ctx: Ctx, task: TaskRow): string {
  if (task.status !== 1 || task.shenqing !== 1 || task.holder_id === null) throw new Refusal('该任务没有待审核的接案申请')
  update(ctx, task, { shenqing: 2, approve_time: nowSec(ctx) })
  notify(ctx, task.holder_id, 'case', `您申请的任务“${caseNameOf(ctx.db, task)}”已通过审核，请签署合作合同后确认接案。`)
  return '已通过接案申请'
}

export function rejectApplication(ctx: Ctx, task: TaskRow, rawReason: string): string {
  const reason = reasonOf(rawReason, '驳回理由')
  if (task.status !== 1 || task.shenqing !== 1 || task.holder_id === null) throw new Refusal('该任务没有待审核的接案申请')
  const applicant = task.holder_id
  leave(ctx, task, applicant, 'rejected', reason)
  notify(ctx, applicant, 'case', `您申请的任务“${caseNameOf(ctx.db, task)}”未通过审核：${reason}`)
  return '已驳回接案申请'
}

export function approveReturn(ctx: Ctx, task: TaskRow): string {
  if (task.status !== 4 || task.holder_id === null) throw new Refusal('该任务没有待审核的退回申请')
  const holder = task.holder_id
  const lawyer = workingLawyer(ctx.db, task)
  leave(ctx, task, holder, 'refused', task.return_reason)
  notify(ctx, holder, 'case', `您退回任务“${caseNameOf(ctx.db, task)}”的申请已同意，任务已退回平台。`)
  if (lawyer !== null) notify(ctx, lawyer, 'case', `任务“${caseNameOf(ctx.db, task)}”已由律所退回平台，您不再承办该任务。`)
  return '已同意退回'
}

export function rejectReturn(ctx: Ctx, task: TaskRow, rawReason: string): string {
  const reason = reasonOf(rawReason, '不同意的理由')
  if (task.status !== 4 || task.holder_id === null) throw new Refusal('该任务没有待审核的退回申请')
  update(ctx, task, { status: 2, return_reason: '', return_time: 0 })
  notify(ctx, task.holder_id, 'case', `您退回任务“${caseNameOf(ctx.db, task)}”的申请未通过：${reason}。请继续办理。`)
  return '已驳回退回申请，任务继续办理'
}

export function passReview(ctx: Ctx, task: TaskRow): string {
  if (task.status !== 3 || task.examine !== 0 || task.holder_id === null) throw new Refusal('该任务没有待审核的完成申请')
  update(ctx, task, { examine: 1, examine_time: nowSec(ctx) })
  tellWorkers(ctx, task, `任务“${caseNameOf(ctx.db, task)}”已审核通过，案件已结案。`)
  return '审核通过，任务已结案'
}

export function sendBack(ctx: Ctx, task: TaskRow, rawReason: string): string {
  const reason = reasonOf(rawReason, '退回修改的理由')
  if (task.status !== 3 || task.examine !== 0 || task.holder_id === null) throw new Refusal('该任务没有待审核的完成申请')
  update(ctx, task, { status: 2, complete_time: 0, review_note: reason })
  tellWorkers(ctx, task, `任务“${caseNameOf(ctx.db, task)}”的完成审核未通过：${reason}。请补充后重新确认完成。`)
  return '已退回修改，任务回到待完成'
}
