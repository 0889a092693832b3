// The courier journeys the materials step planned for the shipments already there: originals
// sent from the platform's city to a request's address, papers mailed back from the case's region.

import type { DB } from '../../db.js'

const HOUR = 3600
const PLATFORM_CITY = '北京市'

/** The mark of an event that happens now: after every event that happened before it. */
const NEXT_DONE = '(SELECT COALESCE(MAX(done), 0) + 1 FROM shipment_events)'

const COURIERS: [prefix: string, name: string][] = [
  ['SF', '顺丰速运'],
  ['JD', '京东物流'],
  ['YT', '圆通速递'],
  ['ZTO', '中通快递'],
  ['ZT', '中通快递'],
  ['STO', '申通快递'],
  ['YD', '韵达快递'],
  ['EMS', 'EMS'],
  ['E', 'EMS'],
]

function courierOf(number: string): string {
  const upper = number.toUpperCase()
  return COURIERS.find(([prefix]) => upper.startsWith(prefix))?.[1] ?? '快递'
}

const CITY_ENDS = ['市', '自治州', '地区', '盟']

/** The city of a region text: "广东省 深圳市 南山区", "广东省深圳市南山区" → "深圳市"; "" when none reads. */
function cityOf(area: string): string {
  const parts = area.split(/[\s/]+/).filter(Boolean)
  if (parts.length >= 2) return parts[1]!
  const rest = (parts[0] ?? '').replace(/^.+?(省|自治区)/, '')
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

function plan(db: DB, column: 'post_id' | 'return_id', refId: number, steps: [number, string][], start: number, now: number): void {
  db.prepare(`DELETE FROM shipment_events WHERE ${column} = ?`).run(refId)
  const insert = db.prepare(
    `INSERT INTO shipment_events (${column}, time, status, final, done) VALUES (?, ?, ?, ?, CASE WHEN ? THEN ${NEXT_DONE} ELSE 0 END)`,
  )
  steps.forEach(([hours, text], i) => {
    const time = start + hours * HOUR
    // what lies behind already happened
    insert.run(refId, time, text, i === steps.length - 1 ? 1 : 0, time <= now ? 1 : 0)
  })
}

export function schedulePost(db: DB, postId: number, start: number, now: number): void {
  const p = db.prepare('SELECT post_number, addr_name, addr_area FROM task_posts WHERE id = ?').get(postId) as {
    post_number: string
    addr_name: string
    addr_area: string
  }
  plan(db, 'post_id', postId, journey(p.post_number, PLATFORM_CITY, cityOf(p.addr_area), p.addr_name), start, now)
}

export function scheduleReturnMail(db: DB, mailId: number, start: number, now: number): void {
  const m = db
    .prepare(
      `SELECT m.post_number, c.area FROM task_return_mails m JOIN tasks t ON t.id = m.task_id JOIN cases c ON c.id = t.case_id
       WHERE m.id = ?`,
    )
    .get(mailId) as { post_number: string; area: string }
  plan(db, 'return_id', mailId, journey(m.post_number, cityOf(m.area), PLATFORM_CITY, 'Quorvel 平台案件部'), start, now)
}
