// Lawyer fee guide: the phone only collects and checks the inputs; the server holds the provinces'
// fee standards and computes the fee.

import { readDecimal } from './amount'

export interface Choice {
  label: string
  value: string
}

/** The case-type picker's entries, in picker order; the code goes out as `ztype`. */
export const caseTypes2: readonly Choice[] = [
  { label: '民事案件', value: '1' },
  { label: '刑事案件', value: '2' },
  { label: '行政案件', value: '3' },
]

/**
 * The province picker's entries, in picker order (not the order of their codes, which run from
 * "1" to "29"); the code goes out as `city_id` and `city`.
 */
export const provinces: readonly Choice[] = [
  { label: '山东', value: '17' },
  { label: '天津', value: '2' },
  { label: '辽宁', value: '1' },
  { label: '北京', value: '5' },
  { label: '河南', value: '6' },
  { label: '山西', value: '7' },
  { label: '广东', value: '3' },
  { label: '河北', value: '8' },
  { label: '吉林', value: '9' },
  { label: '福建', value: '10' },
  { label: '内蒙古', value: '11' },
  { label: '江苏', value: '13' },
  { label: '上海', value: '12' },
  { label: '浙江', value: '14' },
  { label: '青海', value: '29' },
  { label: '安徽', value: '15' },
  { label: '江西', value: '16' },
  { label: '海南', value: '20' },
  { label: '湖北', value: '18' },
  { label: '湖南', value: '19' },
  { label: '黑龙江', value: '21' },
  { label: '重庆', value: '22' },
  { label: '广西', value: '4' },
  { label: '贵州', value: '24' },
  { label: '云南', value: '25' },
  { label: '西藏', value: '26' },
  { label: '陕西', value: '27' },
  { label: '甘肃', value: '28' },
  { label: '四川', value: '23' },
]

export const TOAST_CHOOSE_TYPE = '请选择案件类型'
export const TOAST_CHOOSE_PROVINCE = '请选择省份'
export const TOAST_INVALID_AMOUNT = '请输入有效的金额（最多10位数）'

/** The longest amount text accepted, counting every character typed (the point included). */
export const MAX_AMOUNT_LENGTH = 10

const isChosen = (entries: readonly Choice[], code: string | number) => entries.some((e) => e.value === String(code))

/**
 * The checks of "计算", in order: the case type, the province, then the amount (a positive leading
 * number, at most ten characters). Returns the toast of the first that fails, or null when the
 * request may go out. The initial 0 and a cleared "" both count as no choice.
 */
export function checkFeeInput(input: {
  selectedCaseTypeIndexlei: string | number
  selectedCaseTypeIndex: string | number
  amount: string
}): string | null {
  if (!isChosen(caseTypes2, input.selectedCaseTypeIndexlei)) return TOAST_CHOOSE_TYPE
  if (!isChosen(provinces, input.selectedCaseTypeIndex)) return TOAST_CHOOSE_PROVINCE
  const amount = readDecimal(input.amount)
  if (amount === null || amount <= 0 || [...input.amount].length > MAX_AMOUNT_LENGTH) return TOAST_INVALID_AMOUNT
  return null
}
