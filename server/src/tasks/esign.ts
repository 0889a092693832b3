// The stand-in for the e-signature service: `qys` hands out a one-time link to a page that shows
// the cooperation contract of one task with a "签署" button. The token in the link is the only
// credential (no session travels in it) and only its hash is kept; signing spends it.

import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { hashSecret } from '../auth.js'
import { t } from '../fields.js'
import { type Ctx, Refusal, absUrl, nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { loadOwned } from '../ownership.js'
import { chinaText } from '../seed.js'
import { checkSignable, signContract } from './lifecycle.js'
import { TASK, type TaskRow, mustBeCertified, viewOf } from './model.js'
import { escapeHtml as esc } from '../platform/console.js'

/**
 * Half an hour. A link made at second 1000 expires at 2800: it works at 2799 and is refused at
 * 2800.
 */
const LINK_SECONDS = 30 * 60
/**
 * 24 random bytes are 192 bits, which base64url writes as 32 characters without padding. Change
 * the byte count in `qys` and this length must follow.
 */
const TOKEN_RE = /^[A-Za-z0-9_-]{32}$/

interface LinkRow {
  token_hash: string
  task_id: number
  /**
   * The account that asked for the link; with no session on the page, this is who signs.
   */
  user_id: number
  expire_time: number
  /**
   * 0 until the contract is signed. The insert in `qys` leaves it out, so the column has to
   * default to 0.
   */
  signed_time: number
}

/**
 * Inline because the policy for /esign/ admits inline styles and otherwise falls back to 'none': a
 * script, picture or web font added to this page would not load.
 */
const STYLE = `
body { font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; margin: 0; background: #f4f6f9; }
main { max-width: 720px; margin: 0 auto; padding: 16px 18px 40px; background: #fff; min-height: 100vh; box-sizing: border-box; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
.sub { text-align: center; color: #888; font-size: 13px; margin: 0 0 16px; }
h2 { font-size: 16px; margin: 18px 0 6px; }
p { margin: 0 0 8px; }
table { width: 100%; border-collapse: collapse; margin: 8px 0 12px; font-size: 14px; }
td { border: 1px solid #e4e7ed; padding: 6px 8px; vertical-align: top; }
td:first-child { width: 6.5em; color: #666; background: #fafbfc; }
form { margin: 24px 0 0; }
button { width: 100%; height: 46px; border: 0; border-radius: 23px; background: #148fcc; color: #fff; font-size: 17px; }
.done { text-align: center; padding-top: 64px; }
.done strong { display: block; font-size: 20px; margin-bottom: 8px; }
.done.bad strong { color: #cf1322; }
`

/**
 * The title is escaped here but `body` goes in as it is, so callers must escape whatever they put
 * into it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string) {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // its content security policy (who may frame it: the app alone) comes with the other pages' (security.ts)
      .header('Cache-Control', 'no-store')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${esc(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`,
      )
  )
}

/**
 * Escapes both texts itself, so callers pass plain text. `bad` only turns the heading red.
 */
const notice = (reply: FastifyReply, status: number, head: string, text: string, bad = true) =>
  page(reply, status, head, `<div class="done${bad ? ' bad' : ''}"><strong>${esc(head)}</strong><p>${esc(text)}</p></div>`)

function partyName(ctx: Ctx, userId: number): string {
  // The first name that is neither NULL nor empty wins: certification record, then true name, then
  // nickname. NULLIF is what makes "" fall through, and the LEFT JOIN keeps an account that has no
  // certification record.
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(NULLIF(l.name, ''), NULLIF(u.true_name, ''), u.nickname) AS name FROM users u
       LEFT JOIN laws l ON l.user_id = u.id WHERE u.id = ?`,
    )
    .get(userId) as { name: string } | undefined
  return row?.name ?? ''
}

function fee(task: TaskRow): string {
  // Either part may be missing. "500元" with a rate of "5%" gives "500元 + 标的额的5%"; with neither,
  // the line refers to the settlement notice.
  const parts = [task.layer_money, task.layer_rate ? `标的额的${task.layer_rate}` : null].filter((x): x is string => !!x)
  return parts.length ? parts.join(' + ') : '以平台结算通知为准'
}

function contractHtml(ctx: Ctx, link: LinkRow): string {
  // The contract is built afresh from the task at each view; the link row stores none of its text.
  const v = viewOf(ctx.db, link.task_id)
  const rows: [string, string][] = [
    ['甲方', 'Quorvel平台运营方'],
    ['乙方', partyName(ctx, link.user_id)],
    ['任务编号', v.num],
    ['案件名称', v.name],
    ['案件任务', v.node],
    ['案件地区', v.area],
    ['服务费用', fee(v)],
    ['截止日期', chinaText(v.end_date)],
  ]
  const table = rows.map(([k, x]) => `<tr><td>${esc(k)}</td><td>${esc(x)}</td></tr>`).join('')
  const clauses: [string, string][] = [
    ['一、委托事项', '甲方将上表所列案件任务交由乙方办理。乙方应按任务说明完成约定的法律服务，并在平台如实记录办理进度、上传回执资料。'],
    ['二、办理期限', '乙方应在截止日期前完成任务；确需延期的，应提前通过平台说明理由，经甲方同意后方可延期。'],
    [
      '三、保密义务',
      '乙方对办理任务中知悉的当事人信息、案件材料和商业秘密负有保密义务，不得用于本任务以外的任何目的，保密义务不因任务完成或退回而终止。',
    ],
    ['四、费用结算', '任务经甲方审核完成后，服务费用支付至乙方在平台设置的收款账户。乙方对款项有异议的，可在收款记录中提出。'],
    ['五、任务退回', '乙方接案后无法继续办理的，应通过平台申请退回并说明理由，经甲方同意后退回，并按要求寄回已收取的纸质原件。'],
    ['六、其他', '本合同自乙方在本页点击“签署”之日起生效，至任务办结且费用结算完毕时终止。未尽事宜以《案件服务协议》为准。'],
  ]
  return (
    `<h1>案件服务合作合同</h1><p class="sub">合同随任务签署，一个任务一份</p><table>${table}</table>` +
    clauses.map(([h, x]) => `<h2>${esc(h)}</h2><p>${esc(x)}</p>`).join('')
  )
}

/** The link row of a token that may still be used, or the text of why not. */
function usableLink(ctx: Ctx, token: string): LinkRow | { head: string; text: string; status: number } {
  const gone = { head: '签署链接无效', text: '请返回应用，在案件详情中重新点击“确认接案”。', status: 404 }
  // A malformed token gets the same answer as an unknown one, without a query.
  if (!TOKEN_RE.test(token)) return gone
  const link = ctx.db.prepare('SELECT * FROM esign_links WHERE token_hash = ?').get(hashSecret(token)) as LinkRow | undefined
  if (!link) return gone
  // Checked before expiry, so a signed link still says it was signed after its half hour has
  // passed.
  if (link.signed_time) return { head: '合同已签署', text: '请返回应用，点击“确认接案”。', status: 410 }
  if (link.expire_time <= nowSec(ctx)) return { head: '签署链接已过期', text: gone.text, status: 410 }
  return link
}

export function esignRoutes(r: Routes): void {
  const { ctx, app } = r

  r.operation('qys', {
    session: true,
    body: { task_id: t.id() },
    handler: ({ body, user, req }) => {
      mustBeCertified(ctx.db, user)
      const task = loadOwned<TaskRow>(ctx.db, TASK, user.id, body.task_id)
      // Comes before the transaction, so a refusal thrown here leaves an earlier link working.
      checkSignable(task, user)
      const token = randomBytes(24).toString('base64url')
      const now = nowSec(ctx)
      // Delete and insert stand or fall together. Signed rows are kept, which lets an old link go
      // on reporting that its contract is signed.
      ctx.db.transaction(() => {
        // one live link per task and account: asking again replaces the earlier one
        ctx.db.prepare('DELETE FROM esign_links WHERE task_id = ? AND user_id = ? AND signed_time = 0').run(task.id, user.id)
        ctx.db
          .prepare('INSERT INTO esign_links (token_hash, task_id, user_id, create_time, expire_time) VALUES (?, ?, ?, ?, ?)')
          .run(hashSecret(token), task.id, user.id, now, now + LINK_SECONDS)
      })()
      // The plain token leaves only in this answer. The table has just its hash, so a lost link
      // cannot be shown again, only replaced.
      return ok(absUrl(req, `esign/${token}`), '请在打开的页面中签署合同')
    },
  })

  app.get<{ Params: { token: string } }>('/esign/:token', (req, reply) => {
    const link = usableLink(ctx, req.params.token)
    // Only a link row has `task_id`, so its absence means a notice. An already signed contract is
    // not an error and is shown without the red heading.
    if (!('task_id' in link)) return notice(reply, link.status, link.head, link.text, link.head !== '合同已签署')
    // The form has no action, so it posts to the page's own address and the token travels with it
    // to the route below.
    return page(reply, 200, '案件服务合作合同', `${contractHtml(ctx, link)}<form method="post"><button>签署</button></form>`)
  })

  app.post<{ Params: { token: string } }>('/esign/:token', (req, reply) => {
    // Checked again because the link may have expired or been signed in another window since the
    // page was shown.
    const link = usableLink(ctx, req.params.token)
    if (!('task_id' in link)) return notice(reply, link.status, link.head, link.text, link.head !== '合同已签署')
    const task = ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(link.task_id) as TaskRow
    const user = { id: link.user_id }
    try {
      // The link is spent in the same transaction as the signing: if `signContract` throws,
      // signed_time stays 0 and the link can be tried again until it expires.
      ctx.db.transaction(() => {
        signContract(ctx, task, user)
        ctx.db.prepare('UPDATE esign_links SET signed_time = ? WHERE token_hash = ?').run(nowSec(ctx), link.token_hash)
      })()
    } catch (err) {
      // A refusal becomes a page the signer can read; any other error goes on to the server's
      // error handling.
      if (err instanceof Refusal) return notice(reply, 409, '无法签署', err.message)
      throw err
    }
    return notice(reply, 200, '签署成功', '合作合同已签署，请返回应用点击“确认接案”。', false)
  })
}
