// Liquidated damages for late payment: principal × agreed rate, scaled from the rate's period to
// the days between two dates.

import { readDecimal, toFixed2 } from './amount'
import { daysBetween, parseDate } from './date'

export type RateType = 'yearly' | 'monthly' | 'daily'

export interface RateMethod {
  label: string
  value: RateType
  /** Days in the rate's period. A month counts 30 days, not 365 ÷ 12. */
  divisor: number
}

/** The method picker's entries, in picker order. */
export const caseTypes: readonly RateMethod[] = [
  { label: '逾期一年', value: 'yearly', divisor: 365 },
  { label: '逾期一月', value: 'monthly', divisor: 30 },
  { label: '逾期一日', value: 'daily', divisor: 1 },
]

export const TOAST_INCOMPLETE = '请完善表单'
export const END_BEFORE_START = '截止日期不能早于起算日期'

export type PenaltyOutcome =
  /** Show the toast; change nothing. */
  | { kind: 'toast'; toast: string }
  /** Set `penaltyResult` to the message; keep `daychat` as it was. */
  | { kind: 'refused'; penaltyResult: string }
  /** Set `daychat` and `penaltyResult` (two decimals, no unit). */
  | { kind: 'ok'; daychat: string; penaltyResult: string }

/**
 * What "计算" does, from the screen's field texts. `rate` is in percent; `rateType` one of the
 * method values ("" when none is chosen). The damages are P × R ÷ divisor × D in that order, in
 * floating point, so the cents match a hand calculation done the same way.
 *
 * An amount or rate that does not start with a number counts as not filled in (the same toast as
 * an empty field), rather than producing "NaN".
 */
export function calculatePenalty(input: {
  principalAmount: string
  rate: string
  startDate: string
  endDate: string
  rateType: RateType | ''
}): PenaltyOutcome {
  const incomplete: PenaltyOutcome = { kind: 'toast', toast: TOAST_INCOMPLETE }
  const { principalAmount, rate, startDate, endDate, rateType } = input
  if (!principalAmount || !rate || !startDate || !endDate || !rateType) return incomplete
  const method = caseTypes.find((m) => m.value === rateType)
  const principal = readDecimal(principalAmount)
  const percent = readDecimal(rate)
  const start = parseDate(startDate)
  const end = parseDate(endDate)
  if (!method || principal === null || percent === null || !start || !end) return incomplete

  const days = daysBetween(start, end)
  if (days < 0) return { kind: 'refused', penaltyResult: END_BEFORE_START }
  const damages = ((principal * (percent / 100)) / method.divisor) * days
  // Only reachable with absurd inputs (say 1e200 at 1e200 %); refuse rather than write "Infinity".
  if (!Number.isFinite(damages)) return incomplete
  return { kind: 'ok', daychat: String(days), penaltyResult: toFixed2(damages) }
}
