// A double submission that reaches the server (a second tap while the first was under way, a
// retried request) is refused rather than stored twice.

import { type Ctx, nowSec } from './http.js'

export const RESUBMITTED = '请勿重复提交'

/** How long the same submission of the same user counts as the same tap. */
export const RESUBMIT_SECONDS = 10

/** Whether a row matching `same` (the user's and the submission's own columns) was stored moments ago. */
export function submittedJustNow(ctx: Ctx, table: 'feedback' | 'messages', same: Record<string, string | number>): boolean {
  const where = Object.keys(same)
    .map((column) => `"${column}" = @${column}`)
    .join(' AND ')
  const since = nowSec(ctx) - RESUBMIT_SECONDS
  return ctx.db.prepare(`SELECT 1 FROM ${table} WHERE ${where} AND create_time >= @since LIMIT 1`).get({ ...same, since }) !== undefined
}
