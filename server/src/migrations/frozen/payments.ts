// The payments of the wallet step: the demo lawyer's, one for each completed task, in every
// state, with disputes open and settled and an invoice; everyone else's completed tasks get an
// unpaid one. Times are counted from the task's review, so they lie in the past whenever the
// database is seeded.

import type { DB } from '../../db.js'
import { DEMO_ACCOUNTS } from './accounts.js'

const DAY = 24 * 3600

type PayState = 'unpaid' | 'paid' | 'failed'
type DisputeState = 'open' | 'settled' | 'withdrawn'

/** Pictures under app_static/ (drawn by scripts/make-assets.ts). */
const WALLET_PICTURES = {
  voucher2000: 'app_static/wallet/voucher-2000.png',
  voucher2250: 'app_static/wallet/voucher-2250.png',
  voucher7500: 'app_static/wallet/voucher-7500.png',
  voucher6000: 'app_static/wallet/voucher-6000.png',
  returned4250: 'app_static/wallet/returned-4250.png',
  invoice2000: 'app_static/wallet/invoice-2000.png',
  arrival2250: 'app_static/wallet/arrival-2250.png',
} as const

const money = (yuan: number) => `${yuan.toFixed(2)}元`

/** The fixed fee ("2000元"), or the rate ("5%") of the amount in dispute; else the fee as written. */
function feeOf(layerMoney: string | null, layerRate: string | null, caseMoney: string): string {
  const fixed = /^\s*(\d+(?:\.\d+)?)\s*元\s*$/.exec(layerMoney ?? '')
  if (fixed) return money(Number(fixed[1]))
  const rate = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(layerRate ?? '')
  if (!layerMoney && rate && Number.isFinite(Number(caseMoney))) return money((Number(caseMoney) * Number(rate[1])) / 100)
  return layerMoney || layerRate || ''
}

/** An unpaid payment for every completed task that has none yet. */
function openPayments(db: DB, now: number): void {
  const tasks = db
    .prepare(
      `SELECT t.id, t.holder_id, t.layer_money, t.layer_rate, c.money FROM tasks t JOIN cases c ON c.id = t.case_id
       WHERE t.status = 3 AND t.holder_id IS NOT NULL AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.task_id = t.id)`,
    )
    .all() as {
    id: number
    holder_id: number
    layer_money: string | null
    layer_rate: string | null
    money: string
  }[]
  const insert = db.prepare("INSERT INTO payments (task_id, user_id, money, status, create_time) VALUES (?, ?, ?, 'unpaid', ?)")
  for (const t of tasks) insert.run(t.id, t.holder_id, feeOf(t.layer_money, t.layer_rate, t.money), now)
}

interface DemoPayment {
  /** the amount when the task is paid in parts; else the task's fee */
  money?: string
  state: PayState
  /** days after the task's review */
  paid?: number
  voucher?: string
  invoice?: { days: number; image: string; note: string }
  dispute?: { days: number; status: DisputeState; content: string; image?: string; reply?: string; settled?: number }
}

/** By case and stage, as the task seed names them. */
const PLAN: { kase: string; node: string; payments: DemoPayment[] }[] = [
  // completed, waiting for the platform's review
  { kase: '某电商平台网络购物合同纠纷', node: '开庭审理', payments: [{ state: 'unpaid' }] },
  {
    kase: '某科技公司买卖合同纠纷',
    node: '立案',
    payments: [
      {
        state: 'paid',
        paid: 3,
        voucher: WALLET_PICTURES.voucher2000,
        invoice: { days: 5, image: WALLET_PICTURES.invoice2000, note: '增值税普通发票，已开具电子版' },
      },
    ],
  },
  {
    kase: '某餐饮公司劳动争议',
    node: '诉前调解',
    payments: [
      {
        state: 'paid',
        paid: 4,
        voucher: WALLET_PICTURES.voucher2250,
        dispute: {
          days: 6,
          status: 'open',
          content: '约定律师费为2500元，实际到账2250元，少付250元，请核实后补付差额。',
          image: WALLET_PICTURES.arrival2250,
        },
      },
    ],
  },
  // enforcement paid as the sums come in: 5% of each
  {
    kase: '某担保公司追偿权纠纷',
    node: '强制执行',
    payments: [
      {
        money: '7500.00元',
        state: 'paid',
        paid: 2,
        voucher: WALLET_PICTURES.voucher7500,
        dispute: {
          days: 3,
          status: 'settled',
          content: '执行款已全部到账，律师费应按全部执行款计付，本次打款金额偏少。',
          reply: '经核实，本次按第一笔执行款150000元的5%计付7500.00元，金额无误；其余执行款到账后分笔结算。',
          settled: 5,
        },
      },
      { money: '6000.00元', state: 'paid', paid: 7, voucher: WALLET_PICTURES.voucher6000 },
      { money: '4250.00元', state: 'failed', paid: 12, voucher: WALLET_PICTURES.returned4250 },
    ],
  },
]

export function seedPayments(db: DB, now: number): void {
  const lawyer = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNTS.lawyer) as { id: number } | undefined
  if (lawyer) seedLawyer(db, now, lawyer.id)
  // everyone else's completed tasks wait for their payment
  openPayments(db, now)
}

function seedLawyer(db: DB, now: number, lawyerId: number): void {
  const lawyer = { id: lawyerId }
  const findTask = db.prepare(
    `SELECT t.id, t.layer_money, t.layer_rate, t.complete_time, t.examine_time, c.money FROM tasks t
     JOIN cases c ON c.id = t.case_id JOIN task_nodes n ON n.id = t.node_id
     WHERE c.name = ? AND n.name = ? AND t.holder_id = ? AND t.status = 3`,
  )
  const insertPayment = db.prepare(`INSERT INTO payments
    (task_id, user_id, money, status, pay_time, pay_image, invoice_image, invoice_note, invoice_time, create_time)
    VALUES (@task, @user, @money, @status, @pay_time, @pay_image, @invoice_image, @invoice_note, @invoice_time, @create_time)`)
  const insertDispute = db.prepare(`INSERT INTO payment_disputes
    (payment_id, user_id, content, images, status, reply, create_time, done_time)
    VALUES (@payment, @user, @content, @images, @status, @reply, @create_time, @done_time)`)

  for (const plan of PLAN) {
    const task = findTask.get(plan.kase, plan.node, lawyer.id) as
      | { id: number; layer_money: string | null; layer_rate: string | null; complete_time: number; examine_time: number; money: string }
      | undefined
    // the task seed may have left it out (its account deleted before this step)
    if (!task) continue
    const reviewed = task.examine_time || task.complete_time
    // never in the future, however the task's times fall
    const at = (days: number) => Math.min(reviewed + days * DAY, now - 3600)
    for (const p of plan.payments) {
      const id = Number(
        insertPayment.run({
          task: task.id,
          user: lawyer.id,
          money: p.money ?? feeOf(task.layer_money, task.layer_rate, task.money),
          status: p.state,
          pay_time: p.paid === undefined ? 0 : at(p.paid),
          pay_image: p.voucher ?? '',
          invoice_image: p.invoice?.image ?? '',
          invoice_note: p.invoice?.note ?? '',
          invoice_time: p.invoice ? at(p.invoice.days) : 0,
          create_time: task.complete_time,
        }).lastInsertRowid,
      )
      const d = p.dispute
      if (!d) continue
      // an open dispute was raised a few days ago, whenever the payment was
      const raised = d.status === 'open' ? now - d.days * DAY : at(d.days)
      insertDispute.run({
        payment: id,
        user: lawyer.id,
        content: d.content,
        images: JSON.stringify(d.image ? [d.image] : []),
        status: d.status,
        reply: d.reply ?? '',
        create_time: raised,
        done_time: d.settled === undefined ? 0 : at(d.settled),
      })
    }
  }
}
