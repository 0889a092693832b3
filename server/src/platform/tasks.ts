// The platform's side of a task: deciding applications and returns, reviewing completions,
// publishing new tasks; and the console's "案件" section listing what waits for it.

import type { UserRow } from '../auth.js'
import { MATERIAL_FILES } from '../content/materials.js'
import { t } from '../fields.js'
import { type Ctx, Refusal, nowSec, ok } from '../http.js'
import { notify } from '../notices.js'
import { DEMO_ACCOUNTS, chinaText } from '../seed.js'
import { approveApplication, approveReturn, passReview, rejectApplication, rejectReturn, sendBack } from '../tasks/lifecycle.js'
import { type TaskRow, nextTaskNum } from '../tasks/model.js'
import { type ConsoleRow, type ConsoleSection, button, platformAction } from './action.js'

/**
 * In seconds, the unit nowSec returns.
 */
const DAY = 24 * 3600

function taskOf(ctx: Ctx, id: number): TaskRow {
  const task = ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as TaskRow | undefined
  if (!task) throw new Refusal('任务不存在')
  return task
}

/** One action per move: the task by its id, and a reason where the move needs one. */
const decide = (path: string, label: string, run: (ctx: Ctx, task: TaskRow) => string) =>
  platformAction({
    path,
    label,
    body: { task_id: t.id({ msg: '任务不存在' }) },
    // The task is loaded inside the transaction, so the state the move judges and the changes it
    // makes belong together; a Refusal from either function undoes what was written. The string
    // the move returns becomes the reply's text.
    run: (ctx, { task_id }) => ok(null, ctx.db.transaction(() => run(ctx, taskOf(ctx, task_id)))()),
  })
/**
 * A missing reason arrives as '' and passes validation here, so it is the move itself that
 * receives the empty string.
 */
const decideWithReason = (path: string, label: string, run: (ctx: Ctx, task: TaskRow, reason: string) => string) =>
  platformAction({
    path,
    label,
    body: { task_id: t.id({ msg: '任务不存在' }), reason: t.str().default('') },
    run: (ctx, { task_id, reason }) => ok(null, ctx.db.transaction(() => run(ctx, taskOf(ctx, task_id), reason))()),
  })

export const approveApplicationAction = decide('tasks/approve', '通过申请', approveApplication)
export const rejectApplicationAction = decideWithReason('tasks/reject', '驳回申请', rejectApplication)
export const approveReturnAction = decide('tasks/return/approve', '同意退回', approveReturn)
export const rejectReturnAction = decideWithReason('tasks/return/reject', '不同意退回', rejectReturn)
export const passReviewAction = decide('tasks/review/pass', '审核通过', passReview)
export const sendBackAction = decideWithReason('tasks/review/back', '退回修改', sendBack)

/** A new task, offered to one certified account (by its mobile) or, without one, to all of them. */
export const publishTask = platformAction({
  path: 'tasks/publish',
  label: '发布任务',
  body: {
    mobile: t.str().default(''),
    name: t.str({ minLength: 1, maxLength: 60, msg: '请填写案件名称（60字以内）' }),
    types: t.str({ minLength: 1, maxLength: 60, msg: '请填写案件类型' }),
    node: t.id({ msg: '请选择案件阶段' }),
    content: t.str({ minLength: 1, maxLength: 500, msg: '请填写任务说明（500字以内）' }),
    area: t.str({ minLength: 1, maxLength: 60, msg: '请填写案件地区' }),
    money: t.num({ minimum: 0, maximum: 1e10, msg: '标的金额不正确' }).default(0),
    introduce: t.str({ maxLength: 500, msg: '案件介绍不能超过500字' }).default(''),
    layer_money: t.str({ maxLength: 30, msg: '律师费用不能超过30字' }).default(''),
    layer_rate: t.str({ maxLength: 30, msg: '费率不能超过30字' }).default(''),
    days: t.int({ minimum: 1, maximum: 365, msg: '办理期限应为1至365天' }).default(30),
  },
  // The account and the stage are checked before the first insert. Then case, task and papers are
  // written in one transaction, and the notice follows.
  run: (ctx, b) => {
    let offerTo: UserRow | undefined
    // A blank mobile leaves offerTo undefined, which is stored as a null offer_to and means that
    // all certified accounts are addressed. A given one must exist and have level 1 or 2.
    if (b.mobile) {
      offerTo = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(b.mobile) as UserRow | undefined
      if (!offerTo) throw new Refusal('没有这个账号')
      if (offerTo.level !== 1 && offerTo.level !== 2) throw new Refusal('该账号尚未完成律师或律所认证，不能接收任务')
    }
    // The field only checks the form of the id; this makes sure that the stage exists.
    if (!ctx.db.prepare('SELECT 1 FROM task_nodes WHERE id = ?').get(b.node)) throw new Refusal('请选择案件阶段')
    // Accepts Western and Chinese commas, the enumeration comma and white space; runs of them
    // count as one: "信用卡纠纷、 借款纠纷" gives two types.
    const types = b.types.split(/[,，、\s]+/).filter(Boolean)
    // Read once, so the case, the task and its papers carry the same time and the deadline counts
    // from exactly that moment.
    const now = nowSec(ctx)
    const taskId = ctx.db.transaction(() => {
      // The case goes first because the task row needs its id. Types are stored as JSON text and
      // money with two decimals: 52000 becomes "52000.00".
      const caseId = ctx.db
        .prepare('INSERT INTO cases (name, types, money, area, introduce, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(b.name, JSON.stringify(types), b.money.toFixed(2), b.area, b.introduce, now).lastInsertRowid
      // The task number is drawn in the same transaction as the insert that uses it. The end date
      // is now plus the days in seconds, 30 days being 2592000. Blank fee and rate are stored as
      // null rather than as empty strings. The new row's id is made a plain number for the papers
      // and the reply.
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO tasks (case_id, num, node_id, content, end_date, layer_money, layer_rate, offer_to, publish_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            caseId,
            nextTaskNum(ctx.db, now),
            b.node,
            b.content,
            now + b.days * DAY,
            b.layer_money || null,
            b.layer_rate || null,
            offerTo?.id ?? null,
            now,
          ).lastInsertRowid,
      )
      // every new task comes with the platform's standard papers
      const file = ctx.db.prepare('INSERT INTO task_files (task_id, type, name, url, create_time) VALUES (?, 1, ?, ?, ?)')
      file.run(id, '民事起诉状（格式样本）.pdf', `app_static/${MATERIAL_FILES.template}`, now)
      file.run(id, '授权委托书.pdf', `app_static/${MATERIAL_FILES.proxy}`, now)
      return id
    })()
    // Sent after the commit, so a failed publication produces no notice. A task offered to all is
    // announced to nobody individually.
    if (offerTo) notify(ctx, offerTo.id, 'case', `平台向您发布了新任务“${b.name}”，请在任务中心查看并申请接案。`)
    return ok({ task_id: taskId }, offerTo ? `已发布给 ${offerTo.mobile}` : '已发布给所有认证律师和律所')
  },
})

/**
 * One shape for three kinds of waiting tasks; of the three times, a row shows the one that belongs
 * to its kind.
 */
interface Waiting {
  id: number
  num: string
  name: string
  status: number
  shenqing: number
  examine: number
  return_reason: string
  apply_time: number
  complete_time: number
  return_time: number
  mobile: string
  who: string
}

/**
 * The name must equal the reason field in the body of decideWithReason, or the typed text would
 * not arrive.
 */
const REASON = { name: 'reason', label: '理由' }

/**
 * Collects applications (status 1 with shenqing 1), return requests (status 4) and completions not
 * yet examined (status 3 with examine 0). The join on holder_id leaves out tasks without a holder.
 * The left join keeps holders who have no certification row; for them, and for an empty certified
 * name, the nickname is shown.
 */
function waitingRows(ctx: Ctx): ConsoleRow[] {
  const rows = ctx.db
    .prepare(
      `SELECT tasks.id, tasks.num, cases.name, tasks.status, tasks.shenqing, tasks.examine, tasks.return_reason, tasks.apply_time,
         tasks.complete_time, tasks.return_time, u.mobile, COALESCE(NULLIF(l.name, ''), u.nickname) AS who
       FROM tasks JOIN cases ON cases.id = tasks.case_id JOIN users u ON u.id = tasks.holder_id LEFT JOIN laws l ON l.user_id = u.id
       WHERE (tasks.status = 1 AND tasks.shenqing = 1) OR tasks.status = 4 OR (tasks.status = 3 AND tasks.examine = 0)
       ORDER BY tasks.id`,
    )
    .all() as Waiting[]
  return rows.map((w) => {
    const task = { task_id: w.id }
    // Fixes the order of the six cells to that of the section's columns, so the branches supply
    // just the kind, the time and the note.
    const cells = (what: string, at: number, note: string) => [what, w.num, w.name, `${w.who}（${w.mobile}）`, chinaText(at), note]
    if (w.status === 1)
      return {
        cells: cells('接案申请', w.apply_time, '通过后由申请方签署合作合同并确认接案'),
        buttons: [button(approveApplicationAction, task), button(rejectApplicationAction, task, { ask: REASON })],
      }
    if (w.status === 4)
      return {
        cells: cells('退回申请', w.return_time, w.return_reason),
        buttons: [button(approveReturnAction, task), button(rejectReturnAction, task, { ask: REASON })],
      }
    // What remains is status 3, because the query admits no other. A further state added to the
    // WHERE clause needs its own branch above, or it would be shown as a completion review.
    return {
      cells: cells('完成审核', w.complete_time, ''),
      buttons: [button(passReviewAction, task), button(sendBackAction, task, { ask: REASON })],
    }
  })
}

function publishForm(ctx: Ctx) {
  // The same two levels that publishTask accepts, so an account picked from the list passes its
  // check unless its level changes in between. The list stops at 50.
  const certified = ctx.db.prepare('SELECT mobile, nickname, level FROM users WHERE level IN (1, 2) ORDER BY id LIMIT 50').all() as Pick<
    UserRow,
    'mobile' | 'nickname' | 'level'
  >[]
  // The order set by weigh decides which stage the form preselects: the second one, through
  // nodes[1].
  const nodes = ctx.db.prepare('SELECT id, name FROM task_nodes ORDER BY weigh, id').all() as { id: number; name: string }[]
  // A single form of ready-made values, so a task can be published with one click. The demo lawyer
  // is preselected only while that account is in the certified list; otherwise the browser falls
  // back to the first option, which addresses everyone. The input names must match the body of
  // publishTask.
  return [
    button(
      publishTask,
      {},
      {
        inputs: [
          {
            name: 'mobile',
            label: '发布给',
            value: DEMO_ACCOUNTS.lawyer,
            optional: true,
            options: [
              ['', '所有认证律师和律所'],
              ...certified.map((u) => [u.mobile, `${u.nickname}（${u.level === 2 ? '律所' : '律师'} ${u.mobile}）`] as const),
            ],
          },
          { name: 'name', label: '案件名称', value: '某银行信用卡纠纷（第三批）' },
          { name: 'types', label: '案件类型（顿号分隔）', value: '信用卡纠纷' },
          { name: 'node', label: '案件阶段', value: nodes[1]?.id ?? '', options: nodes.map((n) => [n.id, n.name] as const) },
          {
            name: 'content',
            label: '任务说明',
            value: '核对持卡人身份信息及送达地址，向北京市朝阳区人民法院提交立案材料，立案后上传受理通知书。',
          },
          { name: 'area', label: '案件地区', value: '北京市朝阳区' },
          { name: 'money', label: '标的金额（元）', value: '52000' },
          { name: 'introduce', label: '案件介绍', value: '持卡人逾期未还信用卡欠款，委托方已多次催收无果。', optional: true },
          { name: 'layer_money', label: '律师费用', value: '800元', optional: true },
          { name: 'layer_rate', label: '标的额比例', value: '', optional: true },
          { name: 'days', label: '办理期限（天）', value: '30' },
        ],
      },
    ),
  ]
}

/**
 * publishTask has no row button but must be listed in actions all the same: index.ts gathers the
 * callable actions from these lists, and the form above the table posts to its path.
 */
export const tasksSection: ConsoleSection = {
  title: '案件',
  note: '接案申请、退回申请和完成审核在这里等待平台处理，每个决定都会给律师或律所发一条案件通知。发布的任务出现在对方的“任务”中。',
  actions: [
    approveApplicationAction,
    rejectApplicationAction,
    approveReturnAction,
    rejectReturnAction,
    passReviewAction,
    sendBackAction,
    publishTask,
  ],
  columns: ['事项', '任务编号', '案件名称', '律师/律所', '提交时间', '说明'],
  rows: waitingRows,
  forms: publishForm,
  empty: '暂无等待平台处理的事项',
}
