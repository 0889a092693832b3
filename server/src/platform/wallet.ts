// The platform's side of the wallet: paying a completed task's fee with the transfer's voucher,
// and settling a dispute with an explanation; the console's "收款" section lists the payments.

import { t } from '../fields.js'
import { type Ctx, Refusal, nowSec, ok } from '../http.js'
import { notify } from '../notices.js'
import { chinaText } from '../seed.js'
import { WALLET_PICTURES } from '../wallet/demo.js'
import { DISPUTE_STATE_TEXT, type DisputeRow, type PaymentRow, openPayments, payStateText, shownDispute } from '../wallet/model.js'
import { type ConsoleRow, type ConsoleSection, button, platformAction } from './action.js'

/** The vouchers the console offers: [path, text]. */
const VOUCHERS = [
  [WALLET_PICTURES.voucher, '网银转账电子回单'],
  [WALLET_PICTURES.voucher2000, '电子回单（2000.00元）'],
  [WALLET_PICTURES.voucher6000, '电子回单（6000.00元）'],
] as const

/**
 * A payment row joined with what the console shows of its task, step and payee; VIEW_SQL must
 * select every field added here, since the casts below check nothing at run time.
 */
interface PaymentView extends PaymentRow {
  num: string
  node: string
  task_status: number
  examine: number
  mobile: string
  who: string
  bank_name: string
  bank_acc: string
}

/**
 * Ends without WHERE or ORDER BY so that each caller can append its own. The LEFT JOIN keeps
 * payees who have no laws row, and NULLIF turns a blank name into NULL, so COALESCE falls back to
 * the nickname in both cases.
 */
const VIEW_SQL = `SELECT p.*, t.num, n.name AS node, t.status AS task_status, t.examine, u.mobile, u.bank_name, u.bank_acc,
    COALESCE(NULLIF(l.name, ''), u.nickname) AS who
  FROM payments p JOIN tasks t ON t.id = p.task_id JOIN task_nodes n ON n.id = t.node_id
  JOIN users u ON u.id = p.user_id LEFT JOIN laws l ON l.user_id = u.id`

function paymentOf(ctx: Ctx, id: number): PaymentView {
  const p = ctx.db.prepare(`${VIEW_SQL} WHERE p.id = ?`).get(id) as PaymentView | undefined
  if (!p) throw new Refusal('没有这笔款项')
  return p
}

/** What stops the platform from paying now, or '' when it can. */
function unpayable(p: PaymentView): string {
  // The first reason that holds wins: an unpaid payment of an unfinished task whose payee also has
  // no account reports the task, not the account.
  if (p.status === 'paid') return '已打款'
  if (p.task_status !== 3 || p.examine !== 1) return '任务结案后打款'
  if (!p.bank_acc) return '对方尚未设置收款账户'
  return ''
}

/** The platform pays the fee into the receiving account and keeps the transfer's voucher. */
export const payAction = platformAction({
  path: 'wallet/pay',
  label: '打款',
  body: { id: t.id({ msg: '没有这笔款项' }), voucher: t.str().default(WALLET_PICTURES.voucher) },
  run: (ctx, { id, voucher }) => {
    const p = paymentOf(ctx, id)
    const refusal = unpayable(p)
    if (refusal) throw new Refusal(refusal)
    // The field accepts any string, so this comparison is what keeps pay_image to one of the
    // listed paths.
    if (!VOUCHERS.some(([path]) => path === voucher)) throw new Refusal('请选择打款凭证')
    // The update and the notice commit together; if notify throws, the payment goes back to
    // unpaid.
    ctx.db.transaction(() => {
      // The WHERE clause tests the id alone, so a second payment is stopped by the unpayable check
      // above, not by this statement.
      ctx.db.prepare("UPDATE payments SET status = 'paid', pay_time = ?, pay_image = ? WHERE id = ?").run(nowSec(ctx), voucher, id)
      notify(ctx, p.user_id, 'case', `任务${p.num}（${p.node}）的律师费用${p.money}已打款，请在“收款记录”中查看。`)
    })()
    return ok(null, `已打款 ${p.money}`)
  },
})

/** The platform answers an open dispute; the payment then shows the answer. */
export const settleDisputeAction = platformAction({
  path: 'wallet/settle',
  label: '处理异议',
  body: { id: t.id({ msg: '没有这条异议' }), reply: t.str({ minLength: 1, maxLength: 500, msg: '请填写处理说明（500字以内）' }) },
  run: (ctx, { id, reply }) => {
    const d = ctx.db.prepare('SELECT * FROM payment_disputes WHERE id = ?').get(id) as DisputeRow | undefined
    if (!d) throw new Refusal('没有这条异议')
    // Any status other than open and settled is reported as withdrawn by the user.
    if (d.status !== 'open') throw new Refusal(d.status === 'settled' ? '这条异议已处理' : '对方已取消这条异议')
    // Loaded for the task number and node in the notice; a payment that cannot be found refuses
    // the request before anything is written.
    const p = paymentOf(ctx, d.payment_id)
    ctx.db.transaction(() => {
      ctx.db.prepare("UPDATE payment_disputes SET status = 'settled', reply = ?, done_time = ? WHERE id = ?").run(reply, nowSec(ctx), id)
      notify(ctx, d.user_id, 'case', `您对任务${p.num}（${p.node}）打款提出的异议已处理：${reply}`)
    })()
    return ok(null, '已处理')
  },
})

/** The account paid into, never in full: the bank and the last four digits. */
function accountText(p: PaymentView): string {
  return p.bank_acc ? `${p.bank_name} 尾号${p.bank_acc.slice(-4)}` : '未设置'
}

function paymentRows(ctx: Ctx): ConsoleRow[] {
  // Runs before the SELECT, so any change it makes to payments already shows in this listing.
  openPayments(ctx.db, nowSec(ctx))
  const rows = ctx.db.prepare(`${VIEW_SQL} ORDER BY p.id`).all() as PaymentView[]
  return rows.map((p) => {
    const dispute = shownDispute(ctx.db, p.id)
    const open = dispute?.status === 'open' ? dispute : undefined
    // The images column holds a JSON array: two names add “（附图2张）” to the text, while an empty
    // array gives 0 and adds nothing.
    const pictures = dispute ? (JSON.parse(dispute.images) as string[]).length : 0
    const disputeText = dispute
      ? `【${DISPUTE_STATE_TEXT[dispute.status]}】${dispute.content}${pictures ? `（附图${pictures}张）` : ''}`
      : ''
    const payText = payStateText(p.status, false) + (p.pay_time ? ` ${chinaText(p.pay_time)}` : '')
    // The same test that payAction runs, so the button appears just when paying would pass it; the
    // action tests again because the listing may be stale by then.
    const refusal = unpayable(p)
    const buttons = []
    if (!refusal)
      buttons.push(
        button(
          payAction,
          { id: p.id },
          { inputs: [{ name: 'voucher', label: '打款凭证', value: VOUCHERS[0][0], options: [...VOUCHERS] }] },
        ),
      )
    // Independent of the pay button: a payment already made can still have an open dispute to
    // answer.
    if (open) buttons.push(button(settleDisputeAction, { id: open.id }, { ask: { name: 'reply', label: '处理说明' } }))
    // Cells match the section's columns by position. The last one prefers the dispute; without
    // one, an unpaid row shows what blocks it, and a paid row stays blank because payText already
    // says so.
    const cells = [
      `${p.num}（${p.node}）`,
      `${p.who}（${p.mobile}）`,
      p.money,
      payText,
      accountText(p),
      disputeText || (refusal && p.status !== 'paid' ? refusal : ''),
    ]
    return { cells, buttons }
  })
}

export const walletSection: ConsoleSection = {
  title: '收款',
  note: '已结案任务的律师费用在这里打款（选一张打款凭证），律师提出的打款异议在这里填写处理说明；每次打款和处理都会给对方发一条案件通知。',
  actions: [payAction, settleDisputeAction],
  columns: ['任务', '律师/律所', '费用', '打款状态', '收款账户', '异议/说明'],
  rows: paymentRows,
  empty: '暂无收款记录',
}
