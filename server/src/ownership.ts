// Every record a route reads or changes by an id from the client is loaded here, for the
// signed-in user only. A record that does not exist and one of another user answer alike, so
// nobody learns which ids are taken.

import type { DB } from './db.js'
import { Refusal } from './http.js'

export interface RecordKind {
  table: string
  /**
   * Who may see a row, as an SQL condition on it with `@user` for the signed-in user's id:
   * "user_id = @user", or for a task "(lawyer_id = @user OR firm_id = @user)". Also usable in
   * list queries, so a list and its detail agree on who sees what.
   */
  visibleTo: string
  /** the refusal text; "记录不存在" when not given */
  missing?: string
}

export const UPLOAD: RecordKind = { table: 'uploads', visibleTo: 'user_id = @user', missing: '文件不存在' }

/** The row with this id that the user may see, or undefined. */
export function findOwned<R>(db: DB, kind: RecordKind, userId: number, id: unknown): R | undefined {
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined
  return db.prepare(`SELECT * FROM ${kind.table} WHERE id = @id AND (${kind.visibleTo})`).get({ id, user: userId }) as R | undefined
}

/** The row with this id that the user may see; otherwise a Refusal the operation answers. */
export function loadOwned<R>(db: DB, kind: RecordKind, userId: number, id: unknown): R {
  const row = findOwned<R>(db, kind, userId, id)
  if (row === undefined) throw new Refusal(kind.missing ?? '记录不存在')
  return row
}
