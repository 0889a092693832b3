/*
 * Exercises the litigation-fee screen, whose fee comes from the case type, the amount and a
 * switch, with no server stubbed. The tests fill the form through the shared controls, tap 计算 and
 * read the result lines, so the tables double as worked examples of the fee brackets. Changing the
 * form leaves a shown result alone until the next tap, and a refused tap keeps it as well.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ScreenDriver } from '@/test/harness'
import { entriesOf, fieldValue, pick, popupOpen, switchOn, tapSwitch } from '@/test/controls'
import { resultLines, rowValue } from '@/features/calculators/drive'

const ROUTE = '/pages/index/jisuanqi/susongfei'

/**
 * The switch control can only be toggled, so it is tapped just when its state differs from the
 * wanted one. That lets fill be called repeatedly on the same screen; omitting the flag turns the
 * switch off.
 */
async function fill(s: ScreenDriver, type: string | null, amount: string, switchedOn = false) {
  if (type) await pick(s, '案件类型', type)
  await s.type('请输入金额', amount)
  if (switchedOn !== switchOn(s)) await tapSwitch(s)
}

describe('litigation fee screen', () => {
  it('opens with nothing chosen, the grey prompt, the switch off and no result', async () => {
    const s = await openScreen(ROUTE)
    expect(s.title()).toBe('诉讼费计算')
    expect(rowValue(s, '案件类型')).toBe('')
    expect(s.text()).toContain('点击选择案件类型')
    expect(switchOn(s)).toBe(false)
    expect(resultLines(s)).toBeNull()
    expect(await entriesOf(s, '案件类型')).toEqual([
      '财产案件',
      '离婚案件',
      '人身权案件',
      '其他非财产案件',
      '知识产权案件',
      '知识产权(财产)',
      '劳动争议案件',
      '破产案件',
      '管转权异议',
      '公示催告',
      '申请支付令',
      '商标专利行政案件',
      '其他行政案件',
      '申请认定或撤消仲裁案件',
      '执行案件',
      '保全案件',
    ])
    expect(popupOpen(s)).toBe(false)
  })

  // Brackets add up: 150000 for 财产案件 gives 50 + 90000 × 2.5% + 50000 × 2% = 3300. Fractions round
  // to the cent, so 10005 gives 50.125, shown as 50.13. The switch halves 1050 to 525, but leaves
  // 破产案件 at 6900, already half of the 13800 property fee, and 申请支付令 at a third, 1050 / 3 = 350.
  // 破产案件 stops at 300000 and 保全案件 at 5000.
  it.each([
    ['财产案件', '5000', false, '50.00 元'],
    ['财产案件', '10000', false, '50.00 元'],
    ['财产案件', '50000', false, '1050.00 元'],
    ['财产案件', '150000', false, '3300.00 元'],
    ['财产案件', '1000000', false, '13800.00 元'],
    ['财产案件', '25000000', false, '166800.00 元'],
    ['财产案件', '50000', true, '525.00 元'],
    ['财产案件', '10005', false, '50.13 元'],
    ['财产案件', '10000.5', false, '50.01 元'],
    ['离婚案件', '100000', false, '300.00 元'],
    ['离婚案件', '300000', false, '800.00 元'],
    ['离婚案件', '300000', true, '400.00 元'],
    ['人身权案件', '30000', false, '400.00 元'],
    ['人身权案件', '80000', false, '700.00 元'],
    ['人身权案件', '200000', false, '1400.00 元'],
    ['知识产权案件', '1', true, '450.00 元'],
    ['劳动争议案件', '8000', true, '5.00 元'],
    ['申请认定或撤消仲裁案件', '8000', true, '200.00 元'],
    ['破产案件', '1000000', false, '6900.00 元'],
    ['破产案件', '1000000', true, '6900.00 元'],
    ['破产案件', '1000000000', false, '300000.00 元'],
    ['申请支付令', '10000', false, '16.67 元'],
    ['申请支付令', '50000', true, '350.00 元'],
    ['执行案件', '5000', false, '50.00 元'],
    ['执行案件', '100000', false, '1400.00 元'],
    ['执行案件', '1000000', false, '12400.00 元'],
    ['执行案件', '8000000', false, '67400.00 元'],
    ['执行案件', '20000000', false, '87400.00 元'],
    ['保全案件', '500', false, '30.00 元'],
    ['保全案件', '50000', false, '520.00 元'],
    ['保全案件', '2000000', false, '5000.00 元'],
    ['其他行政案件', '3', false, '50.00 元'],
  ])('%s, %s, switch %s -> %s', async (type, amount, switchedOn, expected) => {
    const s = await openScreen(ROUTE)
    await fill(s, type, amount, switchedOn)
    await s.tap('计算')
    // The disclaimer is part of the result block, so it is expected after each computed fee.
    expect(resultLines(s)).toEqual(['计算结果:', expected, '计算结果仅供参考'])
    expect(s.toasts()).toEqual([])
  })

  // The type is checked before the amount. An amount is required even for 其他行政案件, whose fee does
  // not depend on it in the way the brackets do.
  it.each([
    ['no type and no amount: the type comes first', null, '', '请选择案件类型'],
    ['no type', null, '50000', '请选择案件类型'],
    ['an empty amount, even for a fixed fee', '其他行政案件', '', '请输入有效的金额'],
    ['a zero amount', '财产案件', '0', '请输入有效的金额'],
    ['a negative amount', '财产案件', '-100', '请输入有效的金额'],
  ])('refuses %s with a toast and keeps the earlier result', async (_, type, amount, toast) => {
    const s = await openScreen(ROUTE)
    // Rows with a type first compute a real fee, 300.00, so that there is something to keep. Rows
    // without one start on a fresh screen and expect no result at all.
    if (type) {
      await fill(s, '离婚案件', '100000')
      await s.tap('计算')
      await fill(s, type, amount)
    } else {
      await s.type('请输入金额', amount)
    }
    await s.tap('计算')
    expect(s.toasts()).toEqual([toast])
    expect(resultLines(s)?.[1] ?? null).toBe(type ? '300.00 元' : null)
  })

  it('does not recompute when the type, the amount or the switch changes', async () => {
    const s = await openScreen(ROUTE)
    await fill(s, '财产案件', '50000')
    await s.tap('计算')
    // All three inputs change at once, yet the old fee must stay. The next tap gives 67400.00, the
    // same as in the table with the switch off, so 执行案件 is not halved.
    await fill(s, '执行案件', '8000000', true)
    expect(rowValue(s, '案件类型')).toBe('执行案件')
    expect(resultLines(s)?.[1]).toBe('1050.00 元')
    await s.tap('计算')
    expect(resultLines(s)?.[1]).toBe('67400.00 元')
  })

  it('resets to the first state', async () => {
    const s = await openScreen(ROUTE)
    await fill(s, '财产案件', '50000', true)
    await s.tap('计算')
    expect(resultLines(s)?.[1]).toBe('525.00 元')
    await s.tap('重置')
    expect(rowValue(s, '案件类型')).toBe('')
    expect(s.text()).toContain('点击选择案件类型')
    expect(fieldValue(s, '请输入金额')).toBe('')
    expect(switchOn(s)).toBe(false)
    expect(resultLines(s)).toBeNull()
    // A valid amount is typed again, which leaves the cleared case type as the reason for the
    // toast.
    await s.type('请输入金额', '50000')
    await s.tap('计算')
    expect(s.toasts()).toEqual(['请选择案件类型'])
    expect(resultLines(s)).toBeNull()
  })
})
