import { type UserRow, isMobile } from '../auth.js'
import { t } from '../fields.js'
import { Refusal, absUrl, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { DEFAULT_AVATAR } from '../seed.js'
import { type RecordKind, loadOwned } from '../ownership.js'
import { CERTIFIED, allocate, allocationLog, firmLawyers } from '../tasks/firm.js'
import { inviteLawyer, openInvitations } from '../users/invitations.js'
import { type TaskRow, mayTakeTasks } from '../tasks/model.js'

/** A task as the firm holding it sees it: the firm's own, in whatever state. */
const FIRM_TASK: RecordKind = { table: 'tasks', visibleTo: 'holder_id = @user', missing: '任务不存在' }

/** The law firm's side: its lawyers, bringing one in, and allocating its tasks to them. */
export function lawfirmRoutes(r: Routes): void {
  const { ctx } = r
  const { db } = ctx

  const firmOnly = (user: UserRow, what: string) => {
    if (user.level !== 2 || !mayTakeTasks(db, user)) throw new Refusal(`仅认证律所可以${what}`)
  }

  r.operation('getLawyerManage', {
    session: true,
    handler: ({ user, req }) => {
      firmOnly(user, '管理律师')
      const lawyers = firmLawyers(db, user.id).map((l) => ({
        id: l.id,
        name: l.name || null,
        mobile: l.mobile,
        avatar: absUrl(req, l.avatar),
        createtime: l.create_time,
        // the allocation screen reads `state` (1 signed), the lawyer list `status` (2 signed)
        state: l.status === CERTIFIED ? 1 : 0,
        status: l.status,
        disabled: l.status !== CERTIFIED,
      }))
      // numbers invited and not (yet) in: never chosen for a task; `invite_status` 0 waiting, 2 declined
      const invited = openInvitations(db, user.id).map((i) => ({
        // no account of the firm yet: never an id to allocate to
        id: 0,
        invite_id: i.id,
        invite_status: i.status,
        name: null,
        mobile: i.mobile,
        avatar: absUrl(req, i.avatar ?? DEFAULT_AVATAR),
        createtime: i.create_time,
        state: 0,
        status: 0,
        disabled: true,
      }))
      // the newest first: what waits for an answer, then the lawyers
      return ok([...invited, ...lawyers])
    },
  })

  r.operation('addLawyer', {
    session: true,
    // the form sends a whole record; only the number is read
    body: { mobile: t.str({ minLength: 1, msg: '请输入手机号' }) },
    handler: ({ body, user }) => {
      firmOnly(user, '添加律师')
      if (!isMobile(body.mobile)) throw new Refusal('手机号格式不正确')
      return ok(null, inviteLawyer(ctx, user, body.mobile))
    },
  })

  r.operation('allocationLawyers', {
    session: true,
    body: { task_id: t.id(), lawyer_id: t.id({ msg: '请选择律师' }) },
    handler: ({ body, user }) => {
      firmOnly(user, '分配律师')
      return ok(null, db.transaction(() => allocate(ctx, loadOwned<TaskRow>(db, FIRM_TASK, user.id, body.task_id), user, body.lawyer_id))())
    },
  })

  r.operation('getAllocationLog', {
    session: true,
    query: { task_id: t.id() },
    handler: ({ query, user }) => {
      firmOnly(user, '查看分配记录')
      return ok(allocationLog(db, loadOwned<TaskRow>(db, FIRM_TASK, user.id, query.task_id)))
    },
  })
}
