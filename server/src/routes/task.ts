/*
 * Maps the case operations onto the task model and the lifecycle functions, which hold the rules
 * about a task's state. Each move goes through one local helper that checks certification, opens a
 * transaction, loads the task for the account and hands it to a lifecycle function, whose returned
 * text becomes the message of the answer. The lists, the record, the moves and the receipt
 * deletion ask for certification first, while taskNode and refuseList need only a session.
 */
import type { UserRow } from '../auth.js'
import { t } from '../fields.js'
import { ok } from '../http.js'
import type { Routes } from '../operation.js'
import { loadOwned } from '../ownership.js'
import { accept, apply, complete, consent, refuse } from '../tasks/lifecycle.js'
import { type FileRow, deleteReceipt } from '../tasks/mailing.js'
import {
  RECEIPT,
  SCOPES,
  TASK,
  type TaskRow,
  listRecord,
  mustBeCertified,
  returnedRecords,
  taskNodes,
  taskPage,
  taskRecord,
  viewOf,
} from '../tasks/model.js'

/**
 * Shared by both list registrations. A request without parameters reads as type 0, node 0, page 1
 * and an empty search.
 */
const listQuery = {
  type: t.enum([0, 1, 2, 3, 4], { msg: '状态筛选不正确' }).default(0),
  node: t.int({ minimum: 0, msg: '阶段筛选不正确' }).default(0),
  page: t.int({ minimum: 1, maximum: 100000, msg: '页码不正确' }).default(1),
  search: t.str({ maxLength: 50, msg: '搜索内容不能超过50字' }).default(''),
}

/** Case work: task lists, the task record and its life cycle as the holder moves it. */
export function taskRoutes(r: Routes): void {
  const { ctx } = r
  const { db } = ctx

  r.operation('taskNode', {
    session: true,
    handler: () => ok(taskNodes(db)),
  })

  // the case centre (what the lawyer or the firm holds) and the task centre (and what it may apply for)
  for (const [names, scope] of [
    [['getLawyerTaskList', 'getlawFirmIndex'], SCOPES.held],
    [['getLawyerTaskList1'], SCOPES.visible],
  ] as const) {
    // Each pass registers one handler under all its names, so getLawyerTaskList and
    // getlawFirmIndex give the same answer.
    r.operation(names, {
      session: true,
      query: listQuery,
      handler: ({ query, user }) => {
        mustBeCertified(db, user)
        const { rows, pages } = taskPage(db, scope, query, user.id)
        // the page count travels in msg
        return ok(
          rows.map((v) => listRecord(v, user.id)),
          String(pages),
        )
      },
    })
  }

  r.operation('getLawyerTaskdetail', {
    session: true,
    query: { task_id: t.id() },
    handler: ({ query, user, req }) => {
      mustBeCertified(db, user)
      // `viewOf` is given no account, so ownership has to be settled here first; this row serves
      // only for its id.
      const task = loadOwned<TaskRow>(db, TASK, user.id, query.task_id)
      return ok(taskRecord(db, req, viewOf(db, task.id), user.id))
    },
  })

  /** The task the signed-in account may act on, loaded for the move and written in one transaction. */
  const move = (user: UserRow, taskId: number, run: (task: TaskRow) => string) => {
    mustBeCertified(db, user)
    // The task is loaded inside the transaction, so the state `run` judges is the state it writes
    // to. `run` has to be synchronous, and an error thrown in it undoes its writes.
    return ok(null, db.transaction(() => run(loadOwned<TaskRow>(db, TASK, user.id, taskId)))())
  }

  r.operation('confirmXieyi', {
    session: true,
    body: { type: t.enum([1, 2, 3], { msg: '协议类型不正确' }), task_id: t.id() },
    handler: ({ body, user }) =>
      move(user, body.task_id, (task) => {
        // Type 3 is an application, not a consent. The enum leaves only 1 (baomi) and 2 (fuwu) for
        // the next line.
        if (body.type === 3) return apply(ctx, task, user)
        return consent(ctx, task, user, body.type === 1 ? 'baomi' : 'fuwu')
      }),
  })

  r.operation('LawyerTaskAccept', {
    session: true,
    body: { task_id: t.id() },
    handler: ({ body, user }) => move(user, body.task_id, (task) => accept(ctx, task, user)),
  })

  r.operation('LawyerTaskComplete', {
    session: true,
    body: { task_id: t.id() },
    handler: ({ body, user }) => move(user, body.task_id, (task) => complete(ctx, task, user)),
  })

  // the firm's refusal and acceptance reach the same paths
  r.operation('LawyerTaskRefuse', {
    session: true,
    body: { task_id: t.id(), reason: t.str({ minLength: 1, msg: '请输入拒绝理由' }) },
    handler: ({ body, user }) => move(user, body.task_id, (task) => refuse(ctx, task, user, body.reason)),
  })

  r.operation('refuseList', {
    session: true,
    handler: ({ user }) => ok(returnedRecords(db, user.id)),
  })

  r.operation('deletefileUp', {
    session: true,
    body: { id: t.id() },
    handler: ({ body, user }) => {
      mustBeCertified(db, user)
      // The id is a receipt's, not a task's, so this loads through RECEIPT and does not use
      // `move`.
      deleteReceipt(db, loadOwned<Pick<FileRow, 'id' | 'task_id'>>(db, RECEIPT, user.id, body.id))
      return ok(null, '删除成功')
    },
  })
}
