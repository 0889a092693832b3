/*
 * Checks the court fee from the picker text down to the single bracket formula. Fixed examples go
 * through `calculateFee` and compare the finished text, so they cover reading, table choice,
 * halving, caps and rounding together. The properties below them call `litigationFee` and
 * `bracketFee` directly, on unrounded numbers, for what must hold across amounts: brackets that
 * join, fees that do not fall, halving by type, and caps.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { toFixed2 } from './amount'
import {
  BANKRUPTCY_CAP,
  HALVED_BY_SWITCH,
  PRESERVATION_CAP,
  bracketFee,
  calculateFee,
  caseTypes,
  executionTable,
  litigationFee,
  preservationTable,
  propertyTable,
  type CaseTypeCode,
} from './susongfei'

/**
 * Throws on an unknown label, so a misspelt row fails by name instead of passing as "no case type
 * chosen".
 */
function codeOf(label: string): CaseTypeCode {
  const type = caseTypes.find((t) => t.label === label)
  if (!type) throw new Error(`no case type ${label}`)
  return type.value
}

const allCodes = caseTypes.map((t) => t.value)
/**
 * Starts above zero because `litigationFee` expects a positive amount; `calculateFee` turns the
 * others away before calling it.
 */
const anyAmount = fc.double({ min: 0.01, max: 1e12, noNaN: true })

describe('calculateFee', () => {
  it('offers the sixteen case types in picker order', () => {
    expect(caseTypes.map((t) => `${t.value} ${t.label}`)).toEqual([
      '10 财产案件',
      '12 离婚案件',
      '13 人身权案件',
      '14 其他非财产案件',
      '15 知识产权案件',
      '16 知识产权(财产)',
      '17 劳动争议案件',
      '18 破产案件',
      '19 管转权异议',
      '20 公示催告',
      '21 申请支付令',
      '31 商标专利行政案件',
      '32 其他行政案件',
      '34 申请认定或撤消仲裁案件',
      '50 执行案件',
      '60 保全案件',
    ])
  })

  // Worked rows: 财产案件 at 150000 is 150000 × 0.02 + 300 = 3300. 破产案件 at 1000000 takes the property
  // fee 13800 and halves it to 6900 by its own rule, so the switch changes nothing. 申请支付令 at 10000
  // is a third of 50, written 16.67.
  it.each([
    ['财产案件', '5000', false, '50.00 元'],
    ['财产案件', '10000', false, '50.00 元'],
    ['财产案件', '50000', false, '1050.00 元'],
    ['财产案件', '150000', false, '3300.00 元'],
    ['财产案件', '1000000', false, '13800.00 元'],
    ['财产案件', '25000000', false, '166800.00 元'],
    ['财产案件', '50000', true, '525.00 元'],
    ['财产案件', '10005', false, '50.13 元'], // exactly 50.125
    ['财产案件', '10000.5', false, '50.01 元'],
    ['知识产权(财产)', '50000', true, '525.00 元'],
    ['离婚案件', '100000', false, '300.00 元'],
    ['离婚案件', '300000', false, '800.00 元'],
    ['离婚案件', '300000', true, '400.00 元'],
    ['人身权案件', '30000', false, '400.00 元'],
    ['人身权案件', '80000', false, '700.00 元'],
    ['人身权案件', '200000', false, '1400.00 元'],
    ['人身权案件', '200000', true, '700.00 元'],
    ['其他非财产案件', '1', true, '40.00 元'],
    ['知识产权案件', '123', true, '450.00 元'],
    ['劳动争议案件', '123', true, '5.00 元'],
    ['申请认定或撤消仲裁案件', '123', true, '200.00 元'],
    ['破产案件', '1000000', false, '6900.00 元'],
    ['破产案件', '1000000', true, '6900.00 元'],
    ['破产案件', '1000000000', false, '300000.00 元'],
    ['申请支付令', '10000', false, '16.67 元'],
    ['申请支付令', '50000', false, '350.00 元'],
    ['申请支付令', '50000', true, '350.00 元'],
    ['管转权异议', '1', true, '100.00 元'],
    ['公示催告', '1', true, '100.00 元'],
    ['商标专利行政案件', '1', true, '100.00 元'],
    ['其他行政案件', '8', true, '50.00 元'],
    ['执行案件', '5000', false, '50.00 元'],
    ['执行案件', '100000', false, '1400.00 元'],
    ['执行案件', '1000000', false, '12400.00 元'],
    ['执行案件', '8000000', false, '67400.00 元'],
    ['执行案件', '20000000', false, '87400.00 元'],
    ['执行案件', '20000000', true, '87400.00 元'],
    ['保全案件', '500', false, '30.00 元'],
    ['保全案件', '50000', false, '520.00 元'],
    ['保全案件', '2000000', false, '5000.00 元'],
    ['保全案件', '50000', true, '520.00 元'],
    ['财产案件', '12abc', false, '50.00 元'],
  ])('%s, %s, switch %s: %s', (label, amount, isSimpleProcedure, resultFee) => {
    expect(calculateFee({ selectedCaseTypeIndex: codeOf(label), amount, isSimpleProcedure })).toEqual({
      ok: true,
      resultFee,
    })
  })

  // Type '32' has a flat fee of 50, yet an empty or zero amount is still refused: the amount check
  // does not depend on the type. The '' type with a good amount shows the type is checked first.
  it.each([
    [0, '', '请选择案件类型'],
    ['', '50000', '请选择案件类型'],
    ['32', '', '请输入有效的金额'],
    ['32', '0', '请输入有效的金额'],
    ['10', '-5', '请输入有效的金额'],
    ['10', 'abc', '请输入有效的金额'],
    ['10', '1e400', '请输入有效的金额'],
  ])('type %j, amount %j: toast %s', (selectedCaseTypeIndex, amount, toast) => {
    expect(calculateFee({ selectedCaseTypeIndex, amount, isSimpleProcedure: false })).toEqual({ ok: false, toast })
  })

  it('reads a pasted amount up to its first non-numeric character', () => {
    // 12 alone is below the first bound, so use an amount whose fee shows the digits were kept.
    expect(calculateFee({ selectedCaseTypeIndex: '10', amount: '50000元整', isSimpleProcedure: false })).toEqual({
      ok: true,
      resultFee: '1050.00 元',
    })
  })
})

describe('fee tables', () => {
  it.each([
    ['property', propertyTable],
    ['execution', executionTable],
    ['preservation', preservationTable],
  ])('%s brackets meet at every bound', (_name, table) => {
    for (let i = 1; i < table.length; i++) {
      const bound = table[i].from
      expect(table[i - 1].below).toBe(bound)
      // Calls `bracketFee` because `tableFee` would pick only the upper bracket at a bound. At
      // 100000 the property table gives 2500 - 200 on one side and 2000 + 300 on the other, both
      // 2300. Comparing written cents ignores differences in the last floating-point bits.
      expect(toFixed2(bracketFee(table[i - 1], bound))).toBe(toFixed2(bracketFee(table[i], bound)))
    }
  })

  it('never lowers the fee as the amount grows', () => {
    fc.assert(
      fc.property(fc.constantFrom(...allCodes), anyAmount, anyAmount, fc.boolean(), (code, x, y, halve) => {
        const [low, high] = x <= y ? [x, y] : [y, x]
        const before = litigationFee(code, low, halve)
        // The small relative allowance absorbs floating-point error for amounts that lie very
        // close together or on either side of a bound.
        expect(litigationFee(code, high, halve)).toBeGreaterThanOrEqual(before - 1e-9 * before)
      }),
    )
  })
})

describe('summary-procedure switch', () => {
  it('halves exactly the fees of the types it applies to, and leaves the others alone', () => {
    fc.assert(
      fc.property(fc.constantFrom(...allCodes), anyAmount, (code, amount) => {
        const full = litigationFee(code, amount, false)
        const expected = HALVED_BY_SWITCH.has(code) ? full / 2 : full
        // Exact equality is fair here: both sides divide the same computed number by 2, with no
        // other step between them.
        expect(litigationFee(code, amount, true)).toBe(expected)
      }),
    )
  })
})

describe('caps', () => {
  it.each([
    ['18' as const, BANKRUPTCY_CAP],
    ['60' as const, PRESERVATION_CAP],
  ])('type %s never exceeds %d and reaches it for large amounts', (code, cap) => {
    // Amounts run up to 1e300 to show that the cap holds far out in the open-ended last bracket,
    // with the switch on or off.
    fc.assert(
      fc.property(fc.double({ min: 0.01, max: 1e300, noNaN: true }), fc.boolean(), (amount, halve) => {
        expect(litigationFee(code, amount, halve)).toBeLessThanOrEqual(cap)
      }),
    )
    // Type '18' reaches its cap when the property fee is 600000, at an amount of 111640000; type
    // '60' reaches 5000 at 896000. 1e15 is far beyond both, so the result is the cap itself.
    expect(litigationFee(code, 1e15, false)).toBe(cap)
  })
})
