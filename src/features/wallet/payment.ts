// What a payment record's card shows by its payment state, and the wallet's fixed values.
import type { PayDateType } from '@/service/types'

/** The state of a record whose dispute was raised: its dispute screen shows the dispute. */
export const DISPUTED = '已处理'

/** The dispute's state while the platform handles it. */
export const DISPUTE_OPEN = '处理中'

/** `date_type` of each filter tab: completion date, payment date (told apart by the server as 2). */
export const DATE_TYPES: readonly [PayDateType, PayDateType] = [1, 2]

export interface CardParts {
  /** the "打款时间：" line */
  payTime: boolean
  /** the "打款凭证：" thumbnail */
  voucher: boolean
  /** the "上传发票：" thumbnail with the remark, when an invoice was sent */
  invoice: boolean
  divider: boolean
  /** the "异议反馈" button */
  dispute: boolean
  /** the "上传发票" button */
  upload: boolean
}

const CARDS: Record<string, CardParts> = {
  未打款: { payTime: false, voucher: false, invoice: false, divider: true, dispute: false, upload: false },
  已打款: { payTime: true, voucher: true, invoice: true, divider: true, dispute: true, upload: true },
  [DISPUTED]: { payTime: false, voucher: true, invoice: true, divider: false, dispute: true, upload: false },
}
const OTHER: CardParts = { payTime: false, voucher: true, invoice: true, divider: true, dispute: true, upload: false }

export function cardParts(status: string): CardParts {
  return CARDS[status] ?? OTHER
}
