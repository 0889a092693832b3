/*
 * Connects three signed-in operations to the address model: the body is validated here, and the
 * model does the reading and writing. The user id passed to the model comes from the session,
 * never from the body, and a save also gets the current time.
 */
import { addressList, deleteAddress, saveAddress } from '../addresses/model.js'
import { mobileField } from '../auth.js'
import { t } from '../fields.js'
import { nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'

/** The signed-in user's postal addresses: listed, added, edited and deleted; one default at most. */
export function addressRoutes(r: Routes): void {
  const { db } = r.ctx

  r.operation('getAddressList', { session: true, handler: ({ user }) => ok(addressList(db, user.id)) })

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
      // The id is taken out so that fields holds only the address's own columns; it is undefined
      // when the app sends none, as for a new address.
      const { id, ...fields } = body
      saveAddress(db, user.id, id, fields, nowSec(r.ctx))
      return ok(null, '保存成功')
    },
  })

  r.operation('delAdress', {
    session: true,
    body: { id: t.id({ msg: '地址不存在' }) },
    handler: ({ body, user }) => {
      deleteAddress(db, user.id, body.id)
      return ok(null, '删除成功')
    },
  })
}
