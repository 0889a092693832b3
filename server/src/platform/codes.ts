import type { Ctx } from '../http.js'
import { nowSec } from '../http.js'
import { chinaText } from '../seed.js'
import type { ConsoleSection } from './action.js'

/**
 * An event without an entry here is shown under its raw name.
 */
const EVENT_NAMES: Record<string, string> = { mobilelogin: '登录', bindmobile: '绑定手机号', changemobile: '更换手机号' }

export interface UsableCode {
  mobile: string
  event: string
  code: string
  create_time: number
  expire_time: number
}

/**
 * Every code that can still be used (at most one per number and purpose), newest first. The
 * database keeps only hashes; the clear text is this start's memory, so codes sent before a
 * restart are not listed (they still work).
 */
export function usableCodes(ctx: Ctx, mobile?: string): UsableCode[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, mobile, event, create_time, expire_time FROM sms_codes
       WHERE used = 0 AND expire_time > @now AND (@mobile IS NULL OR mobile = @mobile) ORDER BY id DESC LIMIT 100`,
    )
    .all({ now: nowSec(ctx), mobile: mobile ?? null }) as (Omit<UsableCode, 'code'> & { id: number })[]
  const out: UsableCode[] = []
  for (const { id, ...row } of rows) {
    const code = ctx.devCodes.get(id)
    if (code !== undefined) out.push({ ...row, code })
  }
  return out
}

/** The newest usable code of a number, what GET /dev/sms answers. */
export function latestCode(ctx: Ctx, mobile: string): { code: string; event: string } | undefined {
  // The list is ordered by descending id, so the first entry is the newest; with no usable code
  // the result is undefined.
  const found = usableCodes(ctx, mobile)[0]
  return found && { code: found.code, event: found.event }
}

export const codesSection: ConsoleSection = {
  title: '短信验证码',
  note: '应用请求验证码后，可用的验证码列在这里（也打印在服务器控制台上）。',
  actions: [],
  columns: ['手机号', '用途', '验证码', '发送时间', '有效至'],
  empty: '暂无可用的验证码',
  rows: (ctx) =>
    usableCodes(ctx).map((c) => ({
      cells: [c.mobile, EVENT_NAMES[c.event] ?? c.event, c.code, chinaText(c.create_time), chinaText(c.expire_time)],
    })),
}
