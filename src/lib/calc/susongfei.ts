// Court acceptance fee by case type, amount in dispute and the summary-procedure switch, after the
// national schedule of litigation costs. Computed on the phone; the screen only shows the texts.

import { formatYuan, readDecimal } from './amount'

export type CaseTypeCode = '10' | '12' | '13' | '14' | '15' | '16' | '17' | '18' | '19' | '20' | '21' | '31' | '32' | '34' | '50' | '60'

export interface CaseType {
  label: string
  value: CaseTypeCode
}

/** The case-type picker's entries, in picker order. */
export const caseTypes: readonly CaseType[] = [
  { label: '财产案件', value: '10' },
  { label: '离婚案件', value: '12' },
  { label: '人身权案件', value: '13' },
  { label: '其他非财产案件', value: '14' },
  { label: '知识产权案件', value: '15' },
  { label: '知识产权(财产)', value: '16' },
  { label: '劳动争议案件', value: '17' },
  { label: '破产案件', value: '18' },
  { label: '管转权异议', value: '19' },
  { label: '公示催告', value: '20' },
  { label: '申请支付令', value: '21' },
  { label: '商标专利行政案件', value: '31' },
  { label: '其他行政案件', value: '32' },
  { label: '申请认定或撤消仲裁案件', value: '34' },
  { label: '执行案件', value: '50' },
  { label: '保全案件', value: '60' },
]

/**
 * One bracket of a fee table: amounts from `from` (inclusive) to `below` (exclusive). The fee is
 * either `fixed`, or A × `factor` + `addend` (a negative addend is subtracted).
 */
export type Bracket = { from: number; below: number; fixed: number } | { from: number; below: number; factor: number; addend: number }

export const propertyTable: readonly Bracket[] = [
  { from: 0, below: 10_000, fixed: 50 },
  { from: 10_000, below: 100_000, factor: 0.025, addend: -200 },
  { from: 100_000, below: 200_000, factor: 0.02, addend: 300 },
  { from: 200_000, below: 500_000, factor: 0.015, addend: 1_300 },
  { from: 500_000, below: 1_000_000, factor: 0.01, addend: 3_800 },
  { from: 1_000_000, below: 2_000_000, factor: 0.009, addend: 4_800 },
  { from: 2_000_000, below: 5_000_000, factor: 0.008, addend: 6_800 },
  { from: 5_000_000, below: 10_000_000, factor: 0.007, addend: 11_800 },
  { from: 10_000_000, below: 20_000_000, factor: 0.006, addend: 21_800 },
  { from: 20_000_000, below: Infinity, factor: 0.005, addend: 41_800 },
]

export const executionTable: readonly Bracket[] = [
  { from: 0, below: 10_000, fixed: 50 },
  { from: 10_000, below: 500_000, factor: 0.015, addend: -100 },
  { from: 500_000, below: 5_000_000, factor: 0.01, addend: 2_400 },
  { from: 5_000_000, below: 10_000_000, factor: 0.005, addend: 27_400 },
  { from: 10_000_000, below: Infinity, factor: 0.001, addend: 67_400 },
]

export const preservationTable: readonly Bracket[] = [
  { from: 0, below: 1_000, fixed: 30 },
  { from: 1_000, below: 100_000, factor: 0.01, addend: 20 },
  { from: 100_000, below: Infinity, factor: 0.005, addend: 520 },
]

export const BANKRUPTCY_CAP = 300_000
export const PRESERVATION_CAP = 5_000

/** The case types whose fee the summary-procedure switch halves. */
export const HALVED_BY_SWITCH: ReadonlySet<CaseTypeCode> = new Set<CaseTypeCode>(['10', '12', '13', '14', '15', '16', '17', '34'])

/** The bracket's formula applied to `amount`, whether or not `amount` lies in the bracket. */
export function bracketFee(bracket: Bracket, amount: number): number {
  return 'fixed' in bracket ? bracket.fixed : amount * bracket.factor + bracket.addend
}

/** The fee of `amount` (positive) by a fee table. */
export function tableFee(table: readonly Bracket[], amount: number): number {
  const bracket = table.find((b) => amount < b.below) ?? table[table.length - 1]
  return bracketFee(bracket, amount)
}

/**
 * The fee as a number, before rounding, for a positive `amount`. `halve` is the switch; it only
 * acts on the types in `HALVED_BY_SWITCH`. Floating point in the written order throughout: the
 * division by 2 or 3 and the caps come after the table.
 */
export function litigationFee(code: CaseTypeCode, amount: number, halve: boolean): number {
  const fee = baseFee(code, amount)
  return halve && HALVED_BY_SWITCH.has(code) ? fee / 2 : fee
}

function baseFee(code: CaseTypeCode, amount: number): number {
  switch (code) {
    case '10':
    case '16':
      return tableFee(propertyTable, amount)
    case '12':
      return amount > 200_000 ? 300 + 0.005 * (amount - 200_000) : 300
    case '13':
      if (amount < 50_000) return 400
      if (amount < 100_000) return 400 + 0.01 * (amount - 50_000)
      return 900 + 0.005 * (amount - 100_000)
    case '14':
      return 80
    case '15':
      return 900
    case '17':
      return 10
    case '18':
      return Math.min(tableFee(propertyTable, amount) / 2, BANKRUPTCY_CAP)
    case '19':
    case '20':
    case '31':
      return 100
    case '21':
      return tableFee(propertyTable, amount) / 3
    case '32':
      return 50
    case '34':
      return 400
    case '50':
      return tableFee(executionTable, amount)
    case '60':
      return Math.min(tableFee(preservationTable, amount), PRESERVATION_CAP)
  }
}

export const TOAST_CHOOSE_TYPE = '请选择案件类型'
export const TOAST_INVALID_AMOUNT = '请输入有效的金额'

export type FeeOutcome = { ok: true; resultFee: string } | { ok: false; toast: string }

/**
 * What "计算" does. `selectedCaseTypeIndex` is the chosen entry's code (anything else, such as the
 * initial 0 or a cleared "", counts as no choice), `amount` the field's text, `isSimpleProcedure`
 * the switch. Either the new `resultFee` (e.g. "1050.00 元"), or a toast to show with `resultFee`
 * left as it was. The type is checked before the amount.
 */
export function calculateFee(input: { selectedCaseTypeIndex: string | number; amount: string; isSimpleProcedure: boolean }): FeeOutcome {
  const type = caseTypes.find((t) => t.value === String(input.selectedCaseTypeIndex))
  if (!type) return { ok: false, toast: TOAST_CHOOSE_TYPE }
  const amount = readDecimal(input.amount)
  if (amount === null || amount <= 0) return { ok: false, toast: TOAST_INVALID_AMOUNT }
  return { ok: true, resultFee: formatYuan(litigationFee(type.value, amount, input.isSimpleProcedure)) }
}
