/*
 * Checks the picker entries and the order in which the inputs are refused. The codes are compared
 * as a set, apart from their display order, and the first and last provinces are pinned
 * separately. The input table then expects the toast of the first failed check, or null when the
 * request may go out.
 */
import { describe, expect, it } from 'vitest'
import { caseTypes2, checkFeeInput, provinces, TOAST_CHOOSE_PROVINCE, TOAST_CHOOSE_TYPE, TOAST_INVALID_AMOUNT } from './lvshifei'

describe('lawyer fee pickers', () => {
  it('offers every province code from 1 to 29 exactly once, 山东 first and 四川 last', () => {
    const codes = provinces.map((p) => Number(p.value)).sort((a, b) => a - b)
    // Equality with 1 to 29 after sorting rules out a gap and a duplicate at once.
    expect(codes).toEqual(Array.from({ length: 29 }, (_, i) => i + 1))
    expect(new Set(provinces.map((p) => p.label)).size).toBe(29)
    expect(provinces[0]).toEqual({ label: '山东', value: '17' })
    expect(provinces[28]).toEqual({ label: '四川', value: '23' })
  })

  it('has the three case types in order', () => {
    expect(caseTypes2.map((t) => `${t.label}=${t.value}`)).toEqual(['民事案件=1', '刑事案件=2', '行政案件=3'])
  })
})

describe('checks of 计算', () => {
  // Both codes exist in their lists, so in the rows that spread this object the amount alone
  // decides.
  const chosen = { selectedCaseTypeIndexlei: '1', selectedCaseTypeIndex: '5' }
  // The limit counts characters, not value: '1234567.12' has exactly ten with its point and
  // passes, while '123456789.12' has twelve and is refused although it is the smaller number than
  // '1234567890'.
  it.each([
    // the type is checked first, then the province, then the amount
    [{ selectedCaseTypeIndexlei: 0, selectedCaseTypeIndex: 0, amount: '' }, TOAST_CHOOSE_TYPE],
    [{ selectedCaseTypeIndexlei: '', selectedCaseTypeIndex: '5', amount: '100' }, TOAST_CHOOSE_TYPE],
    [{ selectedCaseTypeIndexlei: '2', selectedCaseTypeIndex: 0, amount: '' }, TOAST_CHOOSE_PROVINCE],
    [{ selectedCaseTypeIndexlei: '2', selectedCaseTypeIndex: '30', amount: '100' }, TOAST_CHOOSE_PROVINCE],
    [{ ...chosen, amount: '' }, TOAST_INVALID_AMOUNT],
    [{ ...chosen, amount: '0' }, TOAST_INVALID_AMOUNT],
    [{ ...chosen, amount: '-5' }, TOAST_INVALID_AMOUNT],
    [{ ...chosen, amount: 'abc' }, TOAST_INVALID_AMOUNT],
    [{ ...chosen, amount: '12345678901' }, TOAST_INVALID_AMOUNT],
    [{ ...chosen, amount: '123456789.12' }, TOAST_INVALID_AMOUNT],
    [{ ...chosen, amount: '1234567890' }, null],
    [{ ...chosen, amount: '1234567.12' }, null],
    [{ ...chosen, amount: '12元' }, null],
  ])('%o -> %s', (input, toast) => {
    expect(checkFeeInput(input)).toBe(toast)
  })
})
