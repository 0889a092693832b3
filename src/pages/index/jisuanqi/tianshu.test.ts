/*
 * Tests the two modes of the day-count screen: counting the days between two dates, and finding
 * the date a number of days before or after another. Each mode sits behind a tab, and tapping a
 * tab clears both modes, so a test must select the tab before filling in the form. Problems with
 * the input are written in the result area rather than shown as toasts, which is why the tests
 * read them with the same helper as real results.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type ScreenDriver } from '@/test/harness'
import { fieldValue, pickDate, tapTab } from '@/test/controls'
import { resultLines } from '@/features/calculators/drive'

const ROUTE = '/pages/index/jisuanqi/tianshu'

/** The date boxes' texts (a grey prompt while empty). */
const boxes = (s: ScreenDriver) => [...s.el().querySelectorAll('.box-value')].map((b) => b.textContent?.trim())
/**
 * The raw text is kept, line break included, because the day and week lines are compared as one
 * string. Null means no result is shown.
 */
const result = (s: ScreenDriver) => s.el().querySelector('.day-result')?.textContent ?? null
const activeTab = (s: ScreenDriver) => s.el().querySelector('.van-tab--active')?.textContent?.trim()

/**
 * The tab comes first because tapping it wipes the fields. A null date or direction is skipped to
 * leave the form incomplete.
 */
async function findDate(s: ScreenDriver, date: string | null, direction: string | null, interval: string) {
  await tapTab(s, '日期计算')
  if (date) await pickDate(s, '开始日期', date)
  if (direction) await s.tap(direction)
  await s.type('请输入间隔天数', interval)
  await s.tap('计算')
}

describe('day-count screen', () => {
  it('opens on 天数计算 with both date boxes empty and no result', async () => {
    const s = await openScreen(ROUTE)
    expect(s.title()).toBe('天数计算')
    expect(activeTab(s)).toBe('天数计算')
    expect(boxes(s)).toEqual(['请选择开始日期', '请选择结束日期'])
    expect(resultLines(s)).toBeNull()
  })

  // The count is the difference between the dates, so the same day gives 0 and 2024-01-01 to
  // 2024-12-31 gives 365 in a 366-day year. The second line splits it into weeks: 365 = 52 × 7 +
  // 1. The two February rows differ by the leap day.
  it.each([
    ['2024-01-01', '2024-01-01', '0 天\n0周 0天'],
    ['2024-01-01', '2024-12-31', '365 天\n52周 1天'],
    ['2024-02-01', '2024-03-01', '29 天\n4周 1天'],
    ['2023-02-01', '2023-03-01', '28 天\n4周 0天'],
    ['2024-03-02', '2024-03-01', '结束日期不能早于开始日期'],
  ])('counts %s to %s as %j', async (start, end, text) => {
    const s = await openScreen(ROUTE)
    await pickDate(s, '开始日期', start)
    await pickDate(s, '结束日期', end)
    expect(boxes(s)).toEqual([start, end])
    await s.tap('计算')
    expect(resultLines(s)?.[0]).toBe('计算结果:')
    expect(result(s)).toBe(text)
  })

  it('asks for both dates, also when only one is chosen', async () => {
    const s = await openScreen(ROUTE)
    await s.tap('计算')
    expect(result(s)).toBe('请先选择开始日期和结束日期')
    await pickDate(s, '结束日期', '2024-01-01')
    await s.tap('计算')
    expect(result(s)).toBe('请先选择开始日期和结束日期')
    expect(s.toasts()).toEqual([])
  })

  // A fractional interval is cut to whole days: 2.9 counts as 2, so March 1 becomes March 3. An
  // interval of 0 is valid and returns the start date, while an empty one is treated as an
  // unfinished form.
  it.each([
    ['2024-01-31', '往后', '30', '2024年3月1日'],
    ['2024-03-01', '往前', '1', '2024年2月29日'],
    ['2024-03-01', '往前', '0', '2024年3月1日'],
    ['2024-03-01', '往后', '2.9', '2024年3月3日'],
    ['2024-03-01', null, '10', '请完善表单'],
    [null, '往后', '10', '请完善表单'],
    ['2024-03-01', '往后', '', '请完善表单'],
  ])('finds %s %s %s days: %s', async (date, direction, interval, text) => {
    const s = await openScreen(ROUTE)
    await findDate(s, date, direction, interval)
    expect(result(s)).toBe(text)
  })

  it('clears both modes on every tab tap, the active tab included, and on 重置, keeping the mode', async () => {
    const s = await openScreen(ROUTE)
    await pickDate(s, '开始日期', '2024-01-01')
    await pickDate(s, '结束日期', '2024-12-31')
    await s.tap('计算')
    // This tab is already active, so a screen that cleared only on a change of tab would fail
    // here.
    await tapTab(s, '天数计算')
    expect(activeTab(s)).toBe('天数计算')
    expect(boxes(s)).toEqual(['请选择开始日期', '请选择结束日期'])
    expect(resultLines(s)).toBeNull()

    // A date is left in the first mode and a full calculation made in the second, so going back
    // and forth shows whether either mode kept something.
    await pickDate(s, '开始日期', '2024-01-01')
    await findDate(s, '2024-01-31', '往后', '30')
    expect(result(s)).toBe('2024年3月1日')
    await tapTab(s, '天数计算')
    expect(boxes(s)).toEqual(['请选择开始日期', '请选择结束日期'])
    await tapTab(s, '日期计算')
    expect(boxes(s)).toEqual(['请选择开始日期'])
    expect(fieldValue(s, '请输入间隔天数')).toBe('')
    // The direction is cleared as well; no radio may remain checked.
    expect(s.el().querySelector('.van-radio[aria-checked="true"]')).toBeNull()

    await pickDate(s, '开始日期', '2024-03-01')
    await s.tap('往前')
    await s.type('请输入间隔天数', '1')
    await s.tap('计算')
    await s.tap('重置')
    // Unlike a tab tap, 重置 has no mode to switch to, so the screen must stay on 日期计算.
    expect(activeTab(s)).toBe('日期计算')
    expect(boxes(s)).toEqual(['请选择开始日期'])
    expect(resultLines(s)).toBeNull()
    await s.tap('计算')
    expect(result(s)).toBe('请完善表单')
  })
})
