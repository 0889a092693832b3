/*
 * Checks the exact text that both calendar calculations return. Refusals come back as ordinary
 * strings, so valid and refused inputs share one table and one comparison per function.
 */
import { describe, expect, it } from 'vitest'
import { calculateDate, calculateDays } from './tianshu'

// 2024 is a leap year, so 1 January to 31 December is 365 days: 52 × 7 = 364, which leaves 1 day
// over.
describe('calculateDays', () => {
  it.each([
    ['2024-01-01', '2024-01-01', '0 天\n0周 0天'],
    ['2024-01-01', '2024-12-31', '365 天\n52周 1天'],
    ['2024-02-01', '2024-03-01', '29 天\n4周 1天'],
    ['2023-02-01', '2023-03-01', '28 天\n4周 0天'],
    ['2024-3-30', '2024-4-1', '2 天\n0周 2天'], // across the spring DST change in Europe
    ['2024-01-02', '2024-01-01', '结束日期不能早于开始日期'],
    ['', '2024-01-01', '请先选择开始日期和结束日期'],
    ['2024-01-01', '', '请先选择开始日期和结束日期'],
  ])('%j to %j gives %j', (startDate, endDate, result) => {
    expect(calculateDays({ startDate, endDate })).toBe(result)
  })
})

describe('calculateDate', () => {
  it.each([
    ['2024-01-31', 'future', '30', '2024年3月1日'],
    ['2024-03-01', 'past', '1', '2024年2月29日'],
    ['2024-03-01', 'past', '0', '2024年3月1日'],
    ['2024-01-05', 'future', '3.7', '2024年1月8日'],
    ['2024-01-05', 'future', '1000', '2026年10月1日'],
    ['2024-01-05', '', '3', '请完善表单'],
    ['2024-01-05', 'past', '', '请完善表单'],
    ['', 'past', '3', '请完善表单'],
    ['2024-01-05', 'past', 'abc', '请完善表单'],
    ['2024-01-05', 'future', '99999999', '日期超出范围'],
    // Filled in, just too many digits to hold: still no such date.
    ['2024-01-05', 'past', '99999999999999999999', '日期超出范围'],
    ['0001-01-01', 'past', '1', '日期超出范围'],
  ] as const)('%s, %s, %j days gives %j', (selectedDate, direction, intervalDays, result) => {
    expect(calculateDate({ selectedDate, direction, intervalDays })).toBe(result)
  })
})
