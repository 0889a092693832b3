// A user's postal addresses (the mailing requests copy one at the time they are made). At most
// one is the default: a new default takes the mark from the old one.

import type { DB } from '../db.js'
import { type RecordKind, loadOwned } from '../ownership.js'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  area: string
  address: string
  def: number
}

export const ADDRESS: RecordKind = { table: 'addresses', visibleTo: 'user_id = @user', missing: '地址不存在' }

export type AddressFields = Pick<AddressRow, 'name' | 'mobile' | 'area' | 'address' | 'def'>

const record = (row: AddressRow) => ({ id: row.id, name: row.name, mobile: row.mobile, area: row.area, address: row.address, def: row.def })

/** The default first, then the newest. */
export function addressList(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY def DESC, id DESC').all(userId) as AddressRow[]
  return rows.map(record)
}

/** A new address (no `id`), or a change of one of the user's own. */
export function saveAddress(db: DB, userId: number, id: number | undefined, fields: AddressFields, time: number): void {
  db.transaction(() => {
    if (id !== undefined) loadOwned<AddressRow>(db, ADDRESS, userId, id)
    if (fields.def === 1) db.prepare('UPDATE addresses SET def = 0 WHERE user_id = ? AND def = 1').run(userId)
    const values = { ...fields, id, user_id: userId, time }
    if (id === undefined) {
      db.prepare(
        `INSERT INTO addresses (user_id, name, mobile, area, address, def, create_time, update_time)
        VALUES (@user_id, @name, @mobile, @area, @address, @def, @time, @time)`,
      ).run(values)
    } else {
      db.prepare(
        `UPDATE addresses SET name = @name, mobile = @mobile, area = @area, address = @address, def = @def, update_time = @time
        WHERE id = @id AND user_id = @user_id`,
      ).run(values)
    }
  })()
}

export function deleteAddress(db: DB, userId: number, id: number): void {
  const row = loadOwned<AddressRow>(db, ADDRESS, userId, id)
  db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(row.id, userId)
}
