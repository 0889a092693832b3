// The wallet: payment records, a payment's dispute, the receiving account.
import { decoder, id, record, text, type Out } from './read'

/** One payment record; times as sent (seconds, or nothing before the event). */
export const PaymentRecord = record({
  id,
  case_num: text,
  node: text,
  task_status: text,
  task_complete_time: text,
  layer_money: text,
  /** "未打款", "已打款", "已处理" (a dispute raised) or another text ("打款失败"). */
  status: text,
  dis_time: text,
  pay_images: text,
  invoice_images: text,
  note: text,
})
export type PaymentRecord = Out<typeof PaymentRecord>

/** `data` of `objection`. */
export const DisputeRecord = record({
  id,
  dis_time: text,
  /** "处理中" or "已处理". */
  status: text,
  dis_content: text,
  /** The first picture sent with the dispute; "" when none. */
  dis_images: text,
  /** "" until settled. */
  complete_time: text,
  complete_content: text,
})
export type DisputeRecord = Out<typeof DisputeRecord>
export const NO_DISPUTE: DisputeRecord = decoder(DisputeRecord)({})

/** The receiving account as the form shows it (from the user record, or handed over). */
export const BankAccount = record({ true_name: text, bank_name: text, bank_acc: text })
export const readBankAccount = decoder(BankAccount)
