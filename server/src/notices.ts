import type { Ctx } from './http.js'
import { nowSec } from './http.js'

/** A system message or a case notice for one user, written where something happened to their work. */
export function notify(ctx: Ctx, userId: number, kind: 'system' | 'case', content: string): number {
  const row = ctx.db
    .prepare('INSERT INTO messages (user_id, kind, content, is_read, create_time) VALUES (?, ?, ?, 0, ?)')
    .run(userId, kind, content, nowSec(ctx))
  ctx.events.emit('message', { userId, kind, content })
  return Number(row.lastInsertRowid)
}
