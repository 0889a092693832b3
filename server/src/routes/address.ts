/*
 * Keeps the postal addresses of signed-in users, with every query bound to the session's user id.
 * Adding and editing share one operation, told apart by whether the body carries an id. Its
 * transaction checks ownership, clears the old default and then writes, which is how a user keeps
 * at most one default.
 */
import { mobileField } from '../auth.js'
import { t } from '../fields.js'
import { nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { type RecordKind, loadOwned } from '../ownership.js'

interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  area: string
  address: string
  def: number
}

/**
 * The condition under which a record belongs to the user, and the message for one that does not;
 * both operations that take an id pass it to loadOwned.
 */
export const ADDRESS: RecordKind = { table: 'addresses', visibleTo: 'user_id = @user', missing: '地址不存在' }

/**
 * Picks the fields to send, leaving out user_id and the timestamps that SELECT * also brings.
 */
const record = (row: AddressRow) => ({ id: row.id, name: row.name, mobile: row.mobile, area: row.area, address: row.address, def: row.def })

/** The signed-in user's postal addresses: listed, added, edited and deleted; one default at most. */
export function addressRoutes(r: Routes): void {
  const { db } = r.ctx

  r.operation('getAddressList', {
    session: true,
    handler: ({ user }) => {
      // the default first, then the newest
      const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY def DESC, id DESC').all(user.id) as AddressRow[]
      return ok(rows.map(record))
    },
  })

  r.operation('addAdress', {
    session: true,
    body: {
      id: t.id({ msg: '地址不存在' }).optional(),
      name: t.str({ minLength: 1, maxLength: 30, msg: '请输入姓名' }),
      mobile: mobileField(),
      area: t.str({ minLength: 1, maxLength: 60, msg: '请选择地区' }),
      address: t.str({ minLength: 1, maxLength: 120, msg: '请输入详细地址' }),
      def: t.enum([0, 1], { msg: '默认地址只能是 0 或 1' }).default(0),
    },
    handler: ({ body, user }) => {
      const { id, ...fields } = body
      const time = nowSec(r.ctx)
      // If the write fails, the old default gets its mark back.
      db.transaction(() => {
        // The returned row is unused; the call is here for its ownership check, made before any
        // row changes.
        if (id !== undefined) loadOwned<AddressRow>(db, ADDRESS, user.id, id)
        // a new default takes the mark from the old one
        if (fields.def === 1) db.prepare('UPDATE addresses SET def = 0 WHERE user_id = ? AND def = 1').run(user.id)
        const values = { ...fields, id, user_id: user.id, time }
        if (id === undefined) {
          db.prepare(
            `INSERT INTO addresses (user_id, name, mobile, area, address, def, create_time, update_time)
            VALUES (@user_id, @name, @mobile, @area, @address, @def, @time, @time)`,
          ).run(values)
        } else {
          // An edit that omits def gets 0 from the field's default, so it removes the mark from a
          // default address.
          db.prepare(
            `UPDATE addresses SET name = @name, mobile = @mobile, area = @area, address = @address, def = @def, update_time = @time
            WHERE id = @id AND user_id = @user_id`,
          ).run(values)
        }
      })()
      return ok(null, '保存成功')
    },
  })

  r.operation('delAdress', {
    session: true,
    body: { id: t.id({ msg: '地址不存在' }) },
    handler: ({ body, user }) => {
      const row = loadOwned<AddressRow>(db, ADDRESS, user.id, body.id)
      // Deleting the default promotes no other address; the user then has none until one is saved
      // with def 1.
      db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(row.id, user.id)
      return ok(null, '删除成功')
    },
  })
}
