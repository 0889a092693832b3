/*
 * Creates the address book table and gives the demo lawyer a few sample entries. `up` runs the
 * whole schema in one call, and `seed` needs the table it creates.
 */
import type { DB } from '../db.js'
import type { Migration } from '../migrate.js'
import { DEMO_ACCOUNTS } from './frozen/accounts.js'

// Postal addresses. At most one default per user, held by the index as well as by the routes.
const SCHEMA = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  def INTEGER NOT NULL DEFAULT 0 CHECK (def IN (0, 1)),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE def = 1;
`

/**
 * All entries go to one user, so at most one may have def 1: a second would break
 * addresses_one_default and make the insert throw.
 */
const LAWYER_ADDRESSES = [
  { name: '张明远', mobile: '13800000002', area: '北京市 北京市 海淀区', address: '中关村大街 27 号中关村大厦 1108 室', def: 1 },
  { name: '张明远', mobile: '13800000002', area: '浙江省 杭州市 西湖区', address: '文三路 478 号华星时代广场 A 座 1203 室', def: 0 },
  { name: '刘芳（前台）', mobile: '13912345678', area: '广东省 深圳市 南山区', address: '科技园南区高新南一道 9 号 3 栋 502', def: 0 },
]

function seed(db: DB, now: number): void {
  const lawyer = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNTS.lawyer) as { id: number } | undefined
  // Without the demo lawyer's account there is no user_id to point at, so nothing is written.
  if (!lawyer) return
  const add = db.prepare(`INSERT INTO addresses (user_id, name, mobile, area, address, def, create_time, update_time)
    VALUES (@user_id, @name, @mobile, @area, @address, @def, @time, @time)`)
  // List order becomes age, a day apart: with three entries the first is dated now - 3 days and
  // the last now - 1 day.
  LAWYER_ADDRESSES.forEach((a, i) => add.run({ ...a, user_id: lawyer.id, time: now - (LAWYER_ADDRESSES.length - i) * 86400 }))
}

const addresses: Migration = { version: 2, name: 'addresses', up: (db) => db.exec(SCHEMA), seed }
export default addresses
