// The platform's side of materials and post: the mailing requests waiting for it (gathering the
// originals, sending them with a waybill number), the courier's progress of every shipment with
// the events the platform may add, and the e-mails the platform sent, which never leave here.

import { POST_NAMES, RETURN_NAMES, courierOf } from '../content/mail.js'
import { t } from '../fields.js'
import { type Ctx, Refusal, ok } from '../http.js'
import { chinaText } from '../seed.js'
import { type PostRow, holderText, preparePost, sendPost, waybillNumber } from '../tasks/mailing.js'
import { type ShipmentKind, addEvent, bringNextEvent, catchUp } from '../tasks/shipments.js'
import { type ConsoleSection, button, platformAction } from './action.js'

/**
 * The row limit of each of the three lists in this module.
 */
const SHOWN = 30

/**
 * Proves only that the request exists; its status is not looked at here.
 */
function postOf(ctx: Ctx, id: number): PostRow {
  const post = ctx.db.prepare('SELECT * FROM task_posts WHERE id = ?').get(id) as PostRow | undefined
  if (!post) throw new Refusal('邮寄申请不存在')
  return post
}

export const preparePostAction = platformAction({
  path: 'materials/posts/prepare',
  label: '开始备件',
  body: { id: t.id({ msg: '邮寄申请不存在' }) },
  run: (ctx, { id }) => ok(null, preparePost(ctx, postOf(ctx, id))),
})

export const sendPostAction = platformAction({
  path: 'materials/posts/send',
  label: '寄出',
  body: { id: t.id({ msg: '邮寄申请不存在' }), post_number: t.str({ maxLength: 40, msg: '快递单号格式不正确' }).default('') },
  run: (ctx, { id, post_number }) => {
    const post = postOf(ctx, id)
    // A blank number falls back to the suggested one. Either way the value passes through
    // waybillNumber before sendPost gets it.
    return ok(null, sendPost(ctx, post, waybillNumber(post_number || suggestedNumber(post))))
  },
})

/**
 * Posts and returns live in separate tables with their own ids, so an id alone is ambiguous; both
 * shipment actions need this field beside it.
 */
const kind = t.enum(['post', 'return'], { msg: '快件类型不正确' })

export const nextEventAction = platformAction({
  path: 'materials/shipments/next',
  label: '下一节点',
  body: { kind, id: t.id({ msg: '快件不存在' }) },
  run: (ctx, b) => ok(null, bringNextEvent(ctx, b.kind, b.id)),
})

export const addEventAction = platformAction({
  path: 'materials/shipments/event',
  label: '添加物流节点',
  body: { kind, id: t.id({ msg: '快件不存在' }), status: t.str({ minLength: 1, maxLength: 100, msg: '请输入物流信息（100字以内）' }) },
  run: (ctx, b) => ok(null, addEvent(ctx, b.kind, b.id, b.status)),
})

/** A waybill number to offer for sending: the platform's courier and digits from the request. */
function suggestedNumber(post: Pick<PostRow, 'id' | 'create_time'>): string {
  // Takes the last seven digits of the creation time and the id padded to six: 1712345678 and 42
  // give "SF2345678000042". Both inputs are stored in the row, so the number offered in the form
  // and the fallback used on sending are the same. A longer id is not cut.
  return `SF${String(post.create_time).slice(-7)}${String(post.id).padStart(6, '0')}`
}

interface WaitingPost extends PostRow {
  num: string
  case_name: string
  /**
   * Null when the request has no files, because group_concat over no rows yields NULL; the cell
   * then stays empty.
   */
  docs: string | null
}

const postsSection: ConsoleSection = {
  title: '邮寄原件',
  note: '律师或律所申请邮寄的原件。寄出时填写快递单号（留空用建议的单号），快件随时间推进，申请方会收到案件通知。',
  actions: [preparePostAction, sendPostAction],
  columns: ['申请时间', '任务编号', '案件名称', '申请方', '收件人', '原件', '状态'],
  empty: '暂无待处理的邮寄申请',
  // Lists requests in status 1 or 2, oldest first. Sending is offered in both states, so preparing
  // may be skipped; the prepare button appears only in status 1. The number field is optional and
  // filled with the suggestion, and clearing it leads to the same number.
  rows: (ctx) =>
    (
      ctx.db
        .prepare(
          `SELECT p.*, t.num, c.name AS case_name,
             (SELECT group_concat(f.name, '、') FROM task_post_files pf JOIN task_files f ON f.id = pf.file_id WHERE pf.post_id = p.id) AS docs
           FROM task_posts p JOIN tasks t ON t.id = p.task_id JOIN cases c ON c.id = t.case_id
           WHERE p.status IN (1, 2) ORDER BY p.create_time, p.id LIMIT ?`,
        )
        .all(SHOWN) as WaitingPost[]
    ).map((p) => ({
      cells: [
        chinaText(p.create_time),
        p.num,
        p.case_name,
        holderText(ctx.db, p.user_id),
        `${p.addr_name} ${p.addr_mobile} ${p.addr_area} ${p.addr_address}`,
        p.docs ?? '',
        POST_NAMES[p.status] ?? '',
      ],
      buttons: [
        ...(p.status === 1 ? [button(preparePostAction, { id: p.id })] : []),
        button(
          sendPostAction,
          { id: p.id },
          { inputs: [{ name: 'post_number', label: '快递单号', value: suggestedNumber(p), optional: true }] },
        ),
      ],
    })),
}

interface ShipmentRow {
  kind: ShipmentKind
  id: number
  user_id: number
  post_number: string
  status: number
  num: string
  latest: string | null
  /**
   * Counts the events still to come; above zero, the row offers the "next event" button.
   */
  pending: number
  /**
   * Used for sorting only: the sending time of a post, the creation time of a return.
   */
  at: number
}

const shipmentsSection: ConsoleSection = {
  title: '快递跟踪',
  note: '寄出的原件和律师登记的回寄。快件按计划的时间推进；“下一节点”让下一个节点现在发生，也可以添加一条自己的物流信息。签收后记录的状态随之改变。',
  actions: [nextEventAction, addEventAction],
  columns: ['类型', '快递单号', '任务编号', '律师/律所', '最新物流', '状态'],
  empty: '暂无快件',
  rows: (ctx) => {
    // Must come before the query, so that the events and statuses read below include whatever it
    // changes.
    catchUp(ctx)
    // The newest event that has happened, with the higher done value deciding between equal times.
    // The column name is pasted into the SQL, which works because the callers pass just the
    // literals 'post_id' and 'return_id'. It refers to the outer alias s, so both halves of the
    // union must keep that alias.
    const latest = (column: string) =>
      `(SELECT status FROM shipment_events e WHERE e.${column} = s.id AND e.done > 0 ORDER BY e.time DESC, e.done DESC LIMIT 1)`
    const pending = (column: string) => `(SELECT COUNT(*) FROM shipment_events e WHERE e.${column} = s.id AND e.done = 0)`
    // The halves of a UNION are matched by position and named by the first, so a column added to
    // one must be added at the same place in the other. Posts appear only in status 3 or 5 and
    // with a number; returns appear in any status. "pending = 0" is 0 for shipments with events to
    // come, which puts them on top, newest first within each group.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT 'post' AS kind, s.id, s.user_id, s.post_number, s.status, t.num, ${latest('post_id')} AS latest,
             ${pending('post_id')} AS pending, s.send_time AS at
           FROM task_posts s JOIN tasks t ON t.id = s.task_id WHERE s.status IN (3, 5) AND s.post_number IS NOT NULL
           UNION ALL
           SELECT 'return', s.id, s.user_id, s.post_number, s.status, t.num, ${latest('return_id')}, ${pending('return_id')}, s.create_time
           FROM task_return_mails s JOIN tasks t ON t.id = s.task_id
         ) ORDER BY pending = 0, at DESC LIMIT ?`,
      )
      .all(SHOWN) as ShipmentRow[]
    return rows.map((s) => {
      // Matches the kind and id fields in the bodies of both shipment actions.
      const ref = { kind: s.kind, id: s.id }
      return {
        cells: [
          s.kind === 'post' ? '邮寄原件' : '回寄',
          `${courierOf(s.post_number)} ${s.post_number}`,
          s.num,
          holderText(ctx.db, s.user_id),
          s.latest ?? '',
          (s.kind === 'post' ? POST_NAMES : RETURN_NAMES)[s.status] ?? '',
        ],
        buttons: [
          ...(s.pending > 0 ? [button(nextEventAction, ref)] : []),
          button(addEventAction, ref, { ask: { name: 'status', label: '物流信息' } }),
        ],
      }
    })
  },
}

const outboxSection: ConsoleSection = {
  title: '邮件发件箱',
  note: '“发送到邮箱”发出的邮件只记录在这里，不会真的发出。',
  actions: [],
  columns: ['发送时间', '收件人', '主题', '附件', '申请方'],
  empty: '发件箱为空',
  // Attachments are stored as a JSON array of strings and joined for display. A mail without a
  // user gets an empty applicant cell instead of a lookup.
  rows: (ctx) =>
    (
      ctx.db.prepare('SELECT * FROM mail_outbox ORDER BY create_time DESC, id DESC LIMIT ?').all(SHOWN) as {
        receiver: string
        subject: string
        attachments: string
        user_id: number | null
        create_time: number
      }[]
    ).map((m) => ({
      cells: [
        chinaText(m.create_time),
        m.receiver,
        m.subject,
        (JSON.parse(m.attachments) as string[]).join('、'),
        m.user_id ? holderText(ctx.db, m.user_id) : '',
      ],
    })),
}

/**
 * The order here is the order on the page, as index.ts spreads this list into SECTIONS.
 */
export const materialSections: readonly ConsoleSection[] = [postsSection, shipmentsSection, outboxSection]
