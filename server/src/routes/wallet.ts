// The wallet under /api/user: payment records with their date filter, disputes, invoices, and
// the receiving account. The account number is never written to a log.

import { t } from '../fields.js'
import { fail, nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { loadOwned } from '../ownership.js'
import {
  PAYMENT,
  type PaymentRow,
  attachInvoice,
  dateFilter,
  disputeRecord,
  openPayments,
  paymentList,
  raiseDispute,
  setReceivingAccount,
  shownDispute,
  withdrawDispute,
} from '../wallet/model.js'
import { ownPictures } from './account.js'

export const MAX_DISPUTE_IMAGES = 9
/**
 * This limit and the next three are checked in the handlers through `chars`, not in the field
 * rules.
 */
const MAX_DISPUTE_CHARS = 500
const MAX_NOTE_CHARS = 100
const MAX_NAME_CHARS = 30
const MAX_BANK_CHARS = 50
/** Personal cards have 16 to 19 digits, a firm's account fewer or more. */
export const BANK_ACC_RE = /^\d{8,30}$/

/**
 * Counts code points, not UTF-16 units: "𠮷" has a length of 2 but counts as 1. An emoji joined
 * from several code points counts as several.
 */
const chars = (s: string) => [...s].length

export function walletRoutes(r: Routes): void {
  const { ctx } = r
  // Every operation here that takes a record id loads it through this. The model functions are
  // then given the bare payment id, so the ownership check must come before them.
  const payment = (userId: number, id: number) => loadOwned<PaymentRow>(ctx.db, PAYMENT, userId, id)

  r.operation('getpayLog', {
    session: true,
    // `date_type` "" with `date` "" asks for every record, so the body is read as it came
    handler: ({ req, user }) => {
      // No body fields are declared, so it falls to `dateFilter` to judge the raw body.
      const filter = dateFilter(req.body)
      // Called for its effect alone, so it has to run before the list is read.
      openPayments(ctx.db, nowSec(ctx), user.id)
      return ok(paymentList(ctx.db, req, user.id, filter))
    },
  })

  r.operation('objection', {
    session: true,
    query: { id: t.id({ msg: '记录不存在' }) },
    handler: ({ query, user, req }) => {
      const dispute = shownDispute(ctx.db, payment(user.id, query.id).id)
      return dispute ? ok(disputeRecord(req, dispute)) : fail('暂无异议反馈')
    },
  })

  r.operation('disagree', {
    session: true,
    body: {
      id: t.id({ msg: '记录不存在' }),
      content: t.str({ minLength: 1, msg: '请输入反馈内容' }),
      images: t.list(t.str(), { maxItems: MAX_DISPUTE_IMAGES, msg: `最多上传${MAX_DISPUTE_IMAGES}张图片` }).default([]),
    },
    handler: ({ body, user }) => {
      if (chars(body.content) > MAX_DISPUTE_CHARS) return fail(`反馈内容不能超过${MAX_DISPUTE_CHARS}字`)
      const p = payment(user.id, body.id)
      // Only "unpaid" is refused: a dispute is open in any other status, while an invoice below
      // needs exactly "paid".
      if (p.status === 'unpaid') return fail('该笔款项尚未打款')
      const names = ownPictures(ctx, user.id, body.images)
      // One falsy answer refuses the whole dispute. An empty array is truthy, so this test does
      // not by itself demand pictures.
      if (!names) return fail('图片无效，请重新上传')
      raiseDispute(
        ctx.db,
        p.id,
        user.id,
        body.content,
        names.map((n) => `uploads/${n}`),
        nowSec(ctx),
      )
      return ok(null, '提交成功，平台将尽快处理')
    },
  })

  r.operation('cancelDis', {
    session: true,
    body: { id: t.id({ msg: '记录不存在' }) },
    handler: ({ body, user }) => {
      // The id is the payment's, not the dispute's.
      withdrawDispute(ctx.db, payment(user.id, body.id).id, nowSec(ctx))
      return ok(null, '已取消反馈')
    },
  })

  r.operation('uploadInvoice', {
    session: true,
    body: {
      id: t.id({ msg: '记录不存在' }),
      note: t.str().default(''),
      invoice_images: t.str({ minLength: 1, msg: '请提交发票' }),
    },
    handler: ({ body, user }) => {
      if (chars(body.note) > MAX_NOTE_CHARS) return fail(`备注不能超过${MAX_NOTE_CHARS}字`)
      const p = payment(user.id, body.id)
      if (p.status !== 'paid') return fail('该笔款项尚未打款，不能上传发票')
      // The single picture goes through the same check as a list of one, hence `names[0]` below.
      const names = ownPictures(ctx, user.id, [body.invoice_images])
      if (!names) return fail('图片无效，请重新上传')
      attachInvoice(ctx.db, p.id, `uploads/${names[0]}`, body.note, nowSec(ctx))
      return ok(null, '上传成功')
    },
  })

  r.operation('setBankCard', {
    session: true,
    body: {
      true_name: t.str({ minLength: 1, msg: '请输入姓名' }),
      bank_name: t.str({ minLength: 1, msg: '请输入开户银行' }),
      bank_acc: t.str({ minLength: 1, msg: '请输入银行账号' }),
    },
    handler: ({ body, user }) => {
      if (chars(body.true_name) > MAX_NAME_CHARS) return fail(`姓名不能超过${MAX_NAME_CHARS}字`)
      if (chars(body.bank_name) > MAX_BANK_CHARS) return fail(`开户银行不能超过${MAX_BANK_CHARS}字`)
      // The number is tested as typed, not tidied: "12345678" passes, "1234 5678" is refused for
      // its space. The refusal text does not repeat the number.
      if (!BANK_ACC_RE.test(body.bank_acc)) return fail('银行账号应为8至30位数字')
      setReceivingAccount(ctx.db, user.id, body)
      return ok(null, '设置成功')
    },
  })
}
