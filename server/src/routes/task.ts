/*
 * Answers the requests of a signed-in account about tasks: filtered lists, one task's record, the
 * moves of its life cycle, returned records and the deletion of a receipt. Lists and the record
 * are read through a shared SQL view, while the moves all go through one helper that checks
 * certification and ownership before a life-cycle function runs. Refusals inside these steps are
 * thrown, so the handlers only spell out the successful path.
 */
import type { UserRow } from '../auth.js'
import { t } from '../fields.js'
import { Refusal, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { loadOwned } from '../ownership.js'
import { accept, apply, complete, consent, refuse } from '../tasks/lifecycle.js'
import {
  PAGE_SIZE,
  RECEIPT,
  SCOPES,
  STATUS_FILTERS,
  TASK,
  type TaskRow,
  type TaskView,
  VIEW_SQL,
  listRecord,
  mustBeCertified,
  returnedRecords,
  taskRecord,
  viewOf,
} from '../tasks/model.js'

/** `a\b%c_` → `a\\b\%c\_`, so a typed text matches only itself in LIKE. */
const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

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
    handler: () => ok(db.prepare('SELECT id, name FROM task_nodes ORDER BY weigh, id').all()),
  })

  // the case centre (what the lawyer or the firm holds) and the task centre (and what it may apply for)
  for (const [names, scope] of [
    [['getLawyerTaskList', 'getlawFirmIndex'], SCOPES.held],
    [['getLawyerTaskList1'], SCOPES.visible],
  ] as const) {
    // `names` is a list, so one handler serves every name in it; the two registrations differ only
    // in `scope`.
    r.operation(names, {
      session: true,
      query: listQuery,
      handler: ({ query, user }) => {
        mustBeCertified(db, user)
        // The text pasted into the SQL comes from constants, with `query.type` limited to 0 to 4
        // by the schema; what the user typed travels only as bound parameters. The brackets around
        // `scope` keep an OR inside it from escaping the other conditions.
        const where =
          `(${scope}) AND ${STATUS_FILTERS[query.type]} AND (@node = 0 OR tasks.node_id = @node)` +
          " AND (@search = '' OR cases.name LIKE @like ESCAPE '\\' OR tasks.num LIKE @like ESCAPE '\\' OR cases.area LIKE @like ESCAPE '\\')"
        // Node 0 and an empty search each make their own condition true for every row, which is
        // how the defaults mean "no filter".
        const params = { user: user.id, node: query.node, search: query.search, like: likeText(query.search) }
        // Counts over the same view and condition as the page below, so the page count and the
        // rows agree.
        const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${VIEW_SQL} WHERE ${where})`).get(params) as { total: number }
        // Page 1 has offset 0 and page 3 skips two full pages. The id breaks ties in publish time,
        // so equal times cannot shuffle rows between pages.
        const rows = db
          .prepare(`${VIEW_SQL} WHERE ${where} ORDER BY tasks.publish_time DESC, tasks.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`)
          .all({ ...params, offset: (query.page - 1) * PAGE_SIZE }) as TaskView[]
        // the page count travels in msg
        return ok(
          rows.map((v) => listRecord(v, user.id)),
          String(Math.ceil(total / PAGE_SIZE)),
        )
      },
    })
  }

  r.operation('getLawyerTaskdetail', {
    session: true,
    query: { task_id: t.id() },
    handler: ({ query, user, req }) => {
      mustBeCertified(db, user)
      const task = loadOwned<TaskRow>(db, TASK, user.id, query.task_id)
      return ok(taskRecord(db, req, viewOf(db, task.id), user.id))
    },
  })

  /** The task the signed-in account may act on, loaded for the move and written in one transaction. */
  const move = (user: UserRow, taskId: number, run: (task: TaskRow) => string) => {
    mustBeCertified(db, user)
    // The task is loaded inside the transaction, so `run` decides on the state it then changes,
    // and a throw rolls everything back. The string `run` returns becomes the reply's message.
    return ok(null, db.transaction(() => run(loadOwned<TaskRow>(db, TASK, user.id, taskId)))())
  }

  r.operation('confirmXieyi', {
    session: true,
    body: { type: t.enum([1, 2, 3], { msg: '协议类型不正确' }), task_id: t.id() },
    handler: ({ body, user }) =>
      move(user, body.task_id, (task) => {
        // Type 3 is the application itself; 1 and 2 record consent, as 'baomi' and 'fuwu'.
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
      const file = loadOwned<{ id: number; task_id: number }>(db, RECEIPT, user.id, body.id)
      const task = db.prepare('SELECT status FROM tasks WHERE id = ?').get(file.task_id) as Pick<TaskRow, 'status'>
      // Status 3 freezes the receipts: they can be deleted only while the task is unfinished.
      if (task.status === 3) throw new Refusal('任务已完成，回执资料不能删除')
      db.prepare('DELETE FROM task_files WHERE id = ?').run(file.id)
      return ok(null, '删除成功')
    },
  })
}
