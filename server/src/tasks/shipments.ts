// The simulated courier: each shipment gets a planned journey when its waybill number is known
// (originals the platform sends, papers a holder mails back), its events count as their time
// comes, and the platform's console may bring the next one forward or add one of its own. A
// shipment signed for moves its record on and tells the holder with a case notice.

import { PLATFORM_CITY, courierOf } from '../content/mail.js'
import type { DB } from '../db.js'
import { type Ctx, Refusal, nowSec } from '../http.js'
import { notify } from '../notices.js'

const HOUR = 3600

/** The mark of an event that happens now: after every event that happened before it. */
const NEXT_DONE = '(SELECT COALESCE(MAX(done), 0) + 1 FROM shipment_events)'

export type ShipmentKind = 'post' | 'return'

/** Which records a shipment's events hang on. */
const COLUMN: Record<ShipmentKind, 'post_id' | 'return_id'> = { post: 'post_id', return: 'return_id' }

export interface ShipmentEvent {
  time: number
  status: string
}

const CITY_ENDS = ['市', '自治州', '地区', '盟']

/** The city of a region text: "广东省 深圳市 南山区", "广东省深圳市南山区" → "深圳市"; "" when none reads. */
export function cityOf(area: string): string {
  const parts = area.split(/[\s/]+/).filter(Boolean)
  if (parts.length >= 2) return parts[1]!
  const rest = (parts[0] ?? '').replace(/^.+?(省|自治区)/, '')
  // the city ends at the first of its endings: 杭州市, not 杭州
  const end = Math.min(...CITY_ENDS.map((e) => (rest.indexOf(e) > 0 ? rest.indexOf(e) + e.length : Infinity)))
  return end === Infinity ? '' : rest.slice(0, end)
}

/** The courier's steps from one city to another, hours after pick-up; the last is the signature. */
function journey(number: string, from: string, to: string, signer: string): [hours: number, text: string][] {
  const at = (city: string) => (city ? `【${city}】` : '')
  const hub = (city: string) => (city ? `${city}转运中心` : '转运中心')
  return [
    [0, `${at(from)}${courierOf(number)}快递员已揽收快件`],
    [2, `${at(from)}快件已到达${hub(from)}`],
    [5, `${at(from)}快件已从${hub(from)}发出，${from && from === to ? '正发往派送网点' : `正发往${to || '目的地'}`}`],
    [16, `${at(to)}快件已到达${from && from === to ? '派送网点' : hub(to)}`],
    [20, `${at(to)}快件正在派送中，请保持电话畅通`],
    [23, `${at(to)}快件已签收，签收人：${signer}`],
  ]
}

function plan(db: DB, kind: ShipmentKind, refId: number, steps: [number, string][], start: number, now: number): void {
  const column = COLUMN[kind]
  db.prepare(`DELETE FROM shipment_events WHERE ${column} = ?`).run(refId)
  const insert = db.prepare(
    `INSERT INTO shipment_events (${column}, time, status, final, done) VALUES (?, ?, ?, ?, CASE WHEN ? THEN ${NEXT_DONE} ELSE 0 END)`,
  )
  steps.forEach(([hours, text], i) => {
    const time = start + hours * HOUR
    // what lies behind already happened; it is not told again
    insert.run(refId, time, text, i === steps.length - 1 ? 1 : 0, time <= now ? 1 : 0)
  })
}

/** Plans the journey of originals sent for a mailing request, from the platform to its address. */
export function schedulePost(db: DB, postId: number, start: number, now: number): void {
  const p = db.prepare('SELECT post_number, addr_name, addr_area FROM task_posts WHERE id = ?').get(postId) as {
    post_number: string
    addr_name: string
    addr_area: string
  }
  plan(db, 'post', postId, journey(p.post_number, PLATFORM_CITY, cityOf(p.addr_area), p.addr_name), start, now)
}

/** Plans the journey of return mail, from the case's region to the platform. */
export function scheduleReturnMail(db: DB, mailId: number, start: number, now: number): void {
  const m = db
    .prepare(
      `SELECT m.post_number, c.area FROM task_return_mails m JOIN tasks t ON t.id = m.task_id JOIN cases c ON c.id = t.case_id
       WHERE m.id = ?`,
    )
    .get(mailId) as { post_number: string; area: string }
  plan(db, 'return', mailId, journey(m.post_number, cityOf(m.area), PLATFORM_CITY, 'Quorvel 平台案件部'), start, now)
}

/** What a shipment is, for its notices and the console. */
interface Shipment {
  kind: ShipmentKind
  id: number
  user_id: number
  post_number: string
  case_name: string
}

function shipmentOf(db: DB, kind: ShipmentKind, id: number): Shipment | undefined {
  const table = kind === 'post' ? 'task_posts' : 'task_return_mails'
  const row = db
    .prepare(
      `SELECT s.id, s.user_id, s.post_number, c.name AS case_name FROM ${table} s JOIN tasks t ON t.id = s.task_id
       JOIN cases c ON c.id = t.case_id WHERE s.id = ?`,
    )
    .get(id) as Omit<Shipment, 'kind'> | undefined
  return row && { kind, ...row }
}

function signedFor(ctx: Ctx, s: Shipment): void {
  if (s.kind === 'post') {
    ctx.db.prepare('UPDATE task_posts SET status = 5 WHERE id = ? AND status = 3').run(s.id)
    notify(ctx, s.user_id, 'case', `您申请邮寄的“${s.case_name}”原件已签收（${courierOf(s.post_number)} ${s.post_number}）。`)
  } else {
    ctx.db.prepare('UPDATE task_return_mails SET status = 2 WHERE id = ? AND status = 1').run(s.id)
    notify(ctx, s.user_id, 'case', `您回寄的“${s.case_name}”材料平台已签收（${courierOf(s.post_number)} ${s.post_number}）。`)
  }
}

/** Counts every event whose time has come: a signature moves its record on and is told. */
export function catchUp(ctx: Ctx): void {
  const due = ctx.db.prepare('SELECT * FROM shipment_events WHERE done = 0 AND time <= ? ORDER BY time, id').all(nowSec(ctx)) as {
    id: number
    post_id: number | null
    return_id: number | null
    final: number
  }[]
  if (!due.length) return
  ctx.db.transaction(() => {
    for (const e of due) {
      const taken = ctx.db.prepare(`UPDATE shipment_events SET done = ${NEXT_DONE} WHERE id = ? AND done = 0`).run(e.id)
      if (taken.changes !== 1 || !e.final) continue
      const s = e.post_id !== null ? shipmentOf(ctx.db, 'post', e.post_id) : shipmentOf(ctx.db, 'return', e.return_id!)
      if (s) signedFor(ctx, s)
    }
  })()
}

/** The events of a shipment that have happened, newest first. */
export function eventsOf(ctx: Ctx, kind: ShipmentKind, id: number): ShipmentEvent[] {
  catchUp(ctx)
  return ctx.db
    .prepare(`SELECT time, status FROM shipment_events WHERE ${COLUMN[kind]} = ? AND done > 0 ORDER BY time DESC, done DESC`)
    .all(id) as ShipmentEvent[]
}

/** The platform's console: the next planned event happens now, the later ones move up as much. */
export function bringNextEvent(ctx: Ctx, kind: ShipmentKind, id: number): string {
  catchUp(ctx)
  const column = COLUMN[kind]
  const next = ctx.db.prepare(`SELECT * FROM shipment_events WHERE ${column} = ? AND done = 0 ORDER BY time, id LIMIT 1`).get(id) as
    { time: number; status: string } | undefined
  if (!next) throw new Refusal('该快件没有待发生的物流节点')
  const now = nowSec(ctx)
  ctx.db.prepare(`UPDATE shipment_events SET time = time - ? WHERE ${column} = ? AND done = 0`).run(next.time - now, id)
  catchUp(ctx)
  return `已发生：${next.status}`
}

/** The platform's console: an event of its own (a delay, a changed delivery), told to the holder at once. */
export function addEvent(ctx: Ctx, kind: ShipmentKind, id: number, text: string): string {
  const s = shipmentOf(ctx.db, kind, id)
  if (!s || !s.post_number) throw new Refusal('快件不存在')
  ctx.db
    .prepare(`INSERT INTO shipment_events (${COLUMN[kind]}, time, status, final, done) VALUES (?, ?, ?, 0, ${NEXT_DONE})`)
    .run(id, nowSec(ctx), text)
  const what = kind === 'post' ? `您申请邮寄的“${s.case_name}”原件` : `您回寄的“${s.case_name}”材料`
  notify(ctx, s.user_id, 'case', `${what}有新的物流信息（${s.post_number}）：${text}`)
  return '已添加物流节点'
}

/** Told when the platform sends the originals of a request. */
export function tellSent(ctx: Ctx, postId: number): void {
  const s = shipmentOf(ctx.db, 'post', postId)
  if (s) notify(ctx, s.user_id, 'case', `您申请邮寄的“${s.case_name}”原件已寄出，${courierOf(s.post_number)}单号 ${s.post_number}。`)
}
