// Plain calendar arithmetic: the days between two dates, and the date some days before or after
// another. No working days, weekends or holidays.

import { readInteger } from './amount'
import { addDays, daysBetween, parseDate } from './date'

export type Direction = 'past' | 'future'

export const directionOptions: readonly { label: string; value: Direction }[] = [
  { label: '往前', value: 'past' },
  { label: '往后', value: 'future' },
]

export const CHOOSE_BOTH_DATES = '请先选择开始日期和结束日期'
export const END_BEFORE_START = '结束日期不能早于开始日期'
export const INCOMPLETE_FORM = '请完善表单'
export const DATE_OUT_OF_RANGE = '日期超出范围'

const LEADING_DIGITS = /^\s*[+-]?\d/

/**
 * The `result` text of "计算" in "天数计算": e.g. "365 天\n52周 1天" (the start day not counted,
 * the end day counted), or one of the refusal messages.
 */
export function calculateDays(input: { startDate: string; endDate: string }): string {
  const start = parseDate(input.startDate)
  const end = parseDate(input.endDate)
  if (!start || !end) return CHOOSE_BOTH_DATES
  const days = daysBetween(start, end)
  if (days < 0) return END_BEFORE_START
  return `${days} 天\n${Math.floor(days / 7)}周 ${days % 7}天`
}

/**
 * The `result` text of "计算" in "日期计算": the date `intervalDays` days before ("past") or after
 * ("future") `selectedDate`, as "2024年3月1日" without leading zeros. The interval is read as a
 * whole number from the start of its text; one that does not start with digits counts as not
 * filled in. A target before year 1 or after 9999 gives "日期超出范围" instead of an invalid date.
 */
export function calculateDate(input: { selectedDate: string; direction: Direction | ''; intervalDays: string }): string {
  const date = parseDate(input.selectedDate)
  const interval = readInteger(input.intervalDays)
  if (!date || !LEADING_DIGITS.test(input.intervalDays) || (input.direction !== 'past' && input.direction !== 'future')) {
    return INCOMPLETE_FORM
  }
  // Filled in, but with too many digits to hold exactly: no date lies that far away.
  if (interval === null) return DATE_OUT_OF_RANGE
  const target = addDays(date, input.direction === 'past' ? -interval : interval)
  if (!target) return DATE_OUT_OF_RANGE
  return `${target.year}年${target.month}月${target.day}日`
}
