/*
 * Covers the liquidated-damages screen: principal, agreed rate, rate period and two dates go in,
 * and day count and damages come out when 计算 is tapped. The tests describe inputs as partial Form
 * objects that fill applies to an open screen, which also lets them change a few fields later. An
 * incomplete form raises a toast and keeps the old result, whereas reversed dates write their
 * message into the result itself. The upper-case amount is separate and appears when the amount
 * field loses focus.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ScreenDriver } from '@/test/harness'
import { entriesOf, fieldValue, leave, pick, pickDate, popupOpen } from '@/test/controls'
import { resultLines, rowValue } from '@/features/calculators/drive'

const ROUTE = '/pages/index/jisuanqi/weiyuejin'

/**
 * Fields are optional so a test can leave one out or touch only some on a second pass; an absent
 * field keeps what the screen already holds.
 */
interface Form {
  amount?: string
  rate?: string
  method?: string
  start?: string
  end?: string
}

async function fill(s: ScreenDriver, form: Form) {
  // Amount and rate are compared with undefined, so an empty string is really typed and clears the
  // field. The dates and the method have no such empty value and are skipped.
  if (form.amount !== undefined) await s.type('请输入金额', form.amount)
  if (form.start) await pickDate(s, '起算日期', form.start)
  if (form.end) await pickDate(s, '截止日期', form.end)
  if (form.method) await pick(s, '计算方式', form.method)
  if (form.rate !== undefined) await s.type('请输入约定利率', form.rate)
}

/**
 * The whole block is compared, formula lines included. The damages argument can also be a refusal
 * message, which the screen puts in the same place, still followed by 元.
 */
const result = (days: string, damages: string) => [
  '计算结果:',
  `逾期期限：${days}天`,
  `违约金：${damages}元`,
  '违约金=违约本金×逾期期限×利率',
  '利率换算：年利率=12×月利率=365×日利率',
]

/**
 * Gives the baseline used below: 365 days at 6% a year on 10000 is 10000 × 6% × 365 / 365 =
 * 600.00.
 */
const complete: Form = { amount: '10000', rate: '6', method: '逾期一年', start: '2024-01-01', end: '2024-12-31' }

describe('liquidated damages screen', () => {
  it('opens with the title and its trailing blank, grey prompts and the three methods', async () => {
    const s = await openScreen(ROUTE)
    expect(s.title()).toBe('违约金计算 ')
    for (const prompt of ['点击选择日期', '点击计算方式']) expect(s.text()).toContain(prompt)
    expect(rowValue(s, '大写金额')).toBeNull()
    expect(resultLines(s)).toBeNull()
    expect(await entriesOf(s, '计算方式')).toEqual(['逾期一年', '逾期一月', '逾期一日'])
  })

  // The rate is divided by the length of its period: 365 days for a year, 30 for a month, 1 for a
  // day. So 5000 at 3% a month over 28 days is 5000 × 3% × 28 / 30 = 140.00, and 100000 at 24% a
  // year over 31 days is 2038.356, shown as 2038.36. Equal dates are accepted and give zero.
  it.each([
    [{ ...complete }, '365', '600.00'],
    [{ amount: '10000', rate: '1', method: '逾期一月', start: '2024-01-01', end: '2024-01-31' }, '30', '100.00'],
    [{ amount: '10000', rate: '0.05', method: '逾期一日', start: '2024-01-01', end: '2024-01-11' }, '10', '50.00'],
    [{ amount: '100000', rate: '24', method: '逾期一年', start: '2024-03-01', end: '2024-04-01' }, '31', '2038.36'],
    [{ amount: '5000', rate: '3', method: '逾期一月', start: '2023-02-01', end: '2023-03-01' }, '28', '140.00'],
    [{ ...complete, start: '2024-05-05', end: '2024-05-05' }, '0', '0.00'],
  ])('%o -> %s days, %s', async (form, days, damages) => {
    const s = await openScreen(ROUTE)
    await fill(s, form)
    expect([rowValue(s, '起算日期'), rowValue(s, '截止日期'), rowValue(s, '计算方式')]).toEqual([form.start, form.end, form.method])
    await s.tap('计算')
    expect(resultLines(s)).toEqual(result(days, damages))
    expect(s.toasts()).toEqual([])
  })

  it.each(['amount', 'rate', 'method', 'start', 'end'] as const)('asks to complete the form without the %s', async (missing) => {
    const s = await openScreen(ROUTE)
    // The computed key comes after the spread, so it overwrites that one field with undefined and
    // fill skips it.
    await fill(s, { ...complete, [missing]: undefined })
    await s.tap('计算')
    expect(s.toasts()).toEqual(['请完善表单'])
    expect(resultLines(s)).toBeNull()
  })

  it('keeps the earlier result under the toast of an incomplete form', async () => {
    const s = await openScreen(ROUTE)
    await fill(s, complete)
    await s.tap('计算')
    await s.type('请输入约定利率', '')
    await s.tap('计算')
    expect(s.toasts()).toEqual(['请完善表单'])
    expect(resultLines(s)).toEqual(result('365', '600.00'))
  })

  it('shows the refusal of an end before the start in the result line, beside the last day count', async () => {
    const s = await openScreen(ROUTE)
    await fill(s, { ...complete, start: '2024-03-02', end: '2024-03-01' })
    await s.tap('计算')
    // No calculation has succeeded yet, so the day count is still empty while the message takes
    // the place of the damages.
    expect(resultLines(s)).toEqual(result('', '截止日期不能早于起算日期'))

    await fill(s, { start: '2024-01-01', end: '2024-12-31' })
    await s.tap('计算')
    // Only the start date moves past the end. The 365 from the previous success stays on screen,
    // but the damages of 600.00 are replaced by the message.
    await fill(s, { start: '2025-01-01' })
    await s.tap('计算')
    expect(resultLines(s)).toEqual(result('365', '截止日期不能早于起算日期'))
    expect(s.toasts()).toEqual([])
  })

  it('does not recompute when a date, the method or a field changes', async () => {
    const s = await openScreen(ROUTE)
    await fill(s, complete)
    await s.tap('计算')
    await fill(s, { amount: '20000', rate: '12', method: '逾期一日', start: '2024-06-01', end: '2024-06-02' })
    expect(resultLines(s)).toEqual(result('365', '600.00'))
  })

  // Runs of inner zeros collapse to one 零 (10001), and trailing ones vanish (100000). 元 is left
  // out when there are only 角 or 分, and an amount below one 分 reads as zero. 9999999999999.98 is
  // still written out, but one 分 more removes the row. An empty field shows a prompt in the row
  // instead.
  it.each([
    ['0', '零元整'],
    ['10', '壹拾元整'],
    ['100', '壹佰元整'],
    ['10001', '壹万零壹元整'],
    ['10100', '壹万零壹佰元整'],
    ['100000', '壹拾万元整'],
    ['1000100', '壹佰万零壹佰元整'],
    ['100000000', '壹亿元整'],
    ['100010000', '壹亿零壹万元整'],
    ['1234.56', '壹仟贰佰叁拾肆元伍角陆分'],
    ['100.05', '壹佰元伍分'],
    ['0.5', '伍角'],
    ['0.01', '壹分'],
    ['0.001', '零元整'],
    ['-5', '负伍元整'],
    ['9999999999999.98', '玖兆玖仟玖佰玖拾玖亿玖仟玖佰玖拾玖万玖仟玖佰玖拾玖元玖角捌分'],
    ['9999999999999.99', null],
    ['', '请输入有效金额'],
  ])('writes %s in upper case when the field loses focus: %s', async (amount, upper) => {
    const s = await openScreen(ROUTE)
    await s.type('请输入金额', amount)
    // Typing alone must not produce the row; the conversion waits for the blur that leave
    // triggers.
    expect(rowValue(s, '大写金额')).toBeNull()
    await leave(s, '请输入金额')
    expect(rowValue(s, '大写金额')).toBe(upper)
  })

  it('resets every field, the upper-case row and the result', async () => {
    const s = await openScreen(ROUTE)
    await fill(s, complete)
    // The blur is needed so that the upper-case row exists before the reset is asked to remove it.
    await leave(s, '请输入金额')
    await s.tap('计算')
    expect(rowValue(s, '大写金额')).toBe('壹万元整')
    await s.tap('重置')
    expect(rowValue(s, '大写金额')).toBeNull()
    expect([rowValue(s, '起算日期'), rowValue(s, '截止日期'), rowValue(s, '计算方式')]).toEqual(['', '', ''])
    expect([fieldValue(s, '请输入金额'), fieldValue(s, '请输入约定利率')]).toEqual(['', ''])
    expect(resultLines(s)).toBeNull()
    expect(popupOpen(s)).toBe(false)
    await s.tap('计算')
    expect(s.toasts()).toEqual(['请完善表单'])
  })
})
