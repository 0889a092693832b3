/*
 * Runs the penalty calculation from raw field texts to its three outcomes: a toast, a refusal or a
 * result. Every comparison covers the whole returned object, so a field that belongs to another
 * outcome fails the test too. The refusal and toast cases start from one complete form and change
 * just the fields under test.
 */
import { describe, expect, it } from 'vitest'
import { calculatePenalty, caseTypes, type RateType } from './weiyuejin'

/**
 * The cast keeps rateType from widening to string, which calculatePenalty would not accept from a
 * spread of this form.
 */
const form = {
  principalAmount: '10000',
  rate: '6',
  startDate: '2024-01-01',
  endDate: '2024-12-31',
  rateType: 'yearly' as RateType | '',
}

describe('calculatePenalty', () => {
  it('offers the three methods in picker order', () => {
    expect(caseTypes.map((m) => `${m.value} ${m.label} ${m.divisor}`)).toEqual([
      'yearly 逾期一年 365',
      'monthly 逾期一月 30',
      'daily 逾期一日 1',
    ])
  })

  // Worked case: 100000 × 0.24 ÷ 365 is about 65.7534 a day, and 31 days make 2038.356, written
  // 2038.36.
  it.each([
    ['10000', '6', 'yearly', '2024-01-01', '2024-12-31', '365', '600.00'],
    ['10000', '1', 'monthly', '2024-01-01', '2024-01-31', '30', '100.00'],
    ['10000', '0.05', 'daily', '2024-01-01', '2024-01-11', '10', '50.00'],
    ['100000', '24', 'yearly', '2024-03-01', '2024-04-01', '31', '2038.36'],
    ['5000', '3', 'monthly', '2023-02-01', '2023-03-01', '28', '140.00'],
    ['10000', '6', 'yearly', '2024-05-05', '2024-05-05', '0', '0.00'],
    // Each of these lands on the other side of a half cent if the days are multiplied in first.
    ['1825', '1.5', 'yearly', '2024-03-01', '2024-04-01', '31', '2.32'],
    ['6', '1.5', 'monthly', '2024-01-01', '2024-02-15', '45', '0.14'],
    ['12.5元', '6%', 'daily', '2024-1-1', '2024-1-3', '2', '1.50'],
  ] as const)(
    '%s at %s percent %s from %s to %s: %s days, %s',
    (principalAmount, rate, rateType, startDate, endDate, daychat, penaltyResult) => {
      expect(calculatePenalty({ principalAmount, rate, rateType, startDate, endDate })).toEqual({
        kind: 'ok',
        daychat,
        penaltyResult,
      })
    },
  )

  it('refuses an end date before the start date without a day count', () => {
    // With no daychat in the outcome, the screen has nothing to replace its earlier day count
    // with.
    expect(calculatePenalty({ ...form, startDate: '2024-01-02', endDate: '2024-01-01' })).toEqual({
      kind: 'refused',
      penaltyResult: '截止日期不能早于起算日期',
    })
  })

  // In the last case both texts are numbers, but 1e200 × 1e198 exceeds what a double holds and
  // becomes Infinity, which also ends in the toast.
  it.each([
    { principalAmount: '' },
    { rate: '' },
    { startDate: '' },
    { endDate: '' },
    { rateType: '' as const },
    // Filled in, but with nothing a number can be read from.
    { principalAmount: 'abc' },
    { rate: '.' },
    { principalAmount: '1e200', rate: '1e200' },
  ])('asks to complete the form when given %j', (change) => {
    expect(calculatePenalty({ ...form, ...change })).toEqual({ kind: 'toast', toast: '请完善表单' })
  })
})
