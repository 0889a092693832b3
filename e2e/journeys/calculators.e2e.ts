/*
 * Works through four calculators as a signed-in user and compares the displayed results with fixed
 * figures. openCalculator opens the screen and hands back both the page and the calculator's
 * locator; fields are then set through the shared picker helpers and pickDate, and lines turns a
 * result block into comparable text. The lawyer's fee test also watches the network, since its
 * standard and its result come from the server.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { DEMO, launch, screen, signedInPhone } from '../browser'
import { confirmPicker, pick, tapOption } from '../pickers'
import { decodeRichText, splitUrl } from '../../src/lib/query'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

/**
 * The name is the last part of the route. Waiting for the footer ensures that the calculator is
 * drawn before a test touches its fields.
 */
async function openCalculator(name: string): Promise<{ page: Page; calc: Locator }> {
  const route = `pages/index/jisuanqi/${name}`
  const page = await signedInPhone(browser, DEMO.lawyer, route)
  const calc = screen(page, route)
  await calc.locator('.calc-footer').waitFor()
  return { page, calc }
}

/**
 * Splits a date such as 2024-01-31 into 2024, 01 and 31 and taps them in columns 0, 1 and 2. The
 * taps run one after another, so the day is chosen once the year and month that decide its range
 * are set. Months and days need their leading zero to match the options.
 */
async function pickDate(calc: Locator, opener: Locator, date: string): Promise<void> {
  await opener.click()
  await confirmPicker(calc, async (popup) => {
    const columns = popup.locator('.van-picker-column')
    for (const [i, part] of date.split('-').entries()) await tapOption(columns.nth(i), part)
  })
}

/**
 * Takes the direct children of the block, one string for each, with runs of white space reduced to
 * one space, so that layout changes within a line do not matter.
 */
const lines = async (block: Locator) => (await block.locator(':scope > *').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim())

test('诉讼费计算: a property case with and without the summary procedure, then a reset', async () => {
  const { page, calc } = await openCalculator('susongfei')
  assert.equal(await calc.locator('.title-text').textContent(), '诉讼费计算')
  await pick(calc, '案件类型', '财产案件')
  await calc.getByPlaceholder('请输入金额').fill('50000')
  await calc.getByText('计算', { exact: true }).click()
  assert.deepEqual(await lines(calc.locator('.calc-result')), ['计算结果:', '1050.00 元', '计算结果仅供参考'])

  // The type and amount stay as entered, so the summary procedure is the sole difference: half of
  // 1050.00 is 525.00.
  await calc.locator('.van-switch').click()
  await calc.getByText('计算', { exact: true }).click()
  assert.deepEqual(await lines(calc.locator('.calc-result')), ['计算结果:', '525.00 元', '计算结果仅供参考'])

  await calc.getByText('重置', { exact: true }).click()
  await calc.locator('.calc-result').waitFor({ state: 'detached' })
  // Calculating right after the reset must ask for the case type again, which shows that the
  // chosen type was cleared as well as the visible result.
  await calc.getByText('计算', { exact: true }).click()
  await page.locator('.van-toast', { hasText: '请选择案件类型' }).waitFor()
  assert.equal(await calc.getByPlaceholder('请输入金额').inputValue(), '')
  assert.equal(await calc.locator('.van-switch').getAttribute('aria-checked'), 'false')
  await page.close()
})

test('律师费计算: the server computes for 北京, and the 依据 row opens the standard unchanged', async () => {
  const { page, calc } = await openCalculator('lvshifei')
  await pick(calc, '案件类型', '民事案件')
  // Choosing the province triggers this request, so the wait has to be in place before the pick.
  const standard = page.waitForResponse((r) => r.url().includes('/api/index/standard'))
  await pick(calc, '省份', '北京')
  const sent = (await standard).request().postDataJSON()
  const { data } = await (await standard).json()
  assert.deepEqual(sent, { city_id: '5' })
  const basis = calc.locator('.form-row', { hasText: '依据' })
  assert.equal((await basis.locator('.form-row-value').textContent())?.trim(), `《 ${data.title} 》`)

  await calc.getByPlaceholder('请输入金额').fill('1000000')
  const fee = page.waitForResponse((r) => r.url().includes('/api/index/calculate'))
  await calc.getByText('计算', { exact: true }).click()
  // All values travel as text in the query string, and city is the same id 5 that was sent for the
  // standard.
  assert.deepEqual(Object.fromEntries(new URL((await fee).url()).searchParams), { ztype: '1', jsmoney: '1000000', city: '5' })
  const result = calc.locator('.calc-result .rich-text')
  await result.waitFor()
  const text = await result.textContent()
  assert.match(text ?? '', /省份：北京市/)
  assert.match(text ?? '', /标的额：1,000,000\.00 元/)

  await basis.click()
  const rich = screen(page, 'pages/index/web_view/fuwenben')
  await rich.waitFor()
  // Dropping the first two characters of the hash, the # and the one after it, leaves the route
  // with its query for splitUrl.
  const { query } = splitUrl(new URL(page.url()).hash.slice(2))
  // The standard's rich text is carried inside the address, so this comparison would show
  // characters lost or changed by the encoding.
  assert.equal(decodeRichText(query.url), data.content)
  assert.match((await rich.textContent()) ?? '', /四、其他说明/)
  await page.close()
})

test('违约金计算: 10,000 at 6 % a year over 2024, with the upper-case amount', async () => {
  const { page, calc } = await openCalculator('weiyuejin')
  assert.equal(await calc.locator('.title-text').textContent(), '违约金计算 ')
  await calc.getByPlaceholder('请输入金额').fill('10000')
  // Moves the focus out of the amount field before the upper-case amount is read.
  await calc.getByPlaceholder('请输入约定利率').click()
  assert.equal((await calc.locator('.form-row', { hasText: '大写金额' }).locator('.form-row-value').textContent())?.trim(), '壹万元整')
  await pickDate(calc, calc.locator('.form-row', { hasText: '起算日期' }), '2024-01-01')
  await pickDate(calc, calc.locator('.form-row', { hasText: '截止日期' }), '2024-12-31')
  await pick(calc, '计算方式', '逾期一年')
  await calc.getByPlaceholder('请输入约定利率').fill('6')
  await calc.getByText('计算', { exact: true }).click()
  // From 1 January to 31 December 2024 is 365 days: the leap year has 366, but the first day is
  // not counted. At 6 % for 365 of 365 days, 10,000 gives 600.00.
  assert.deepEqual(await lines(calc.locator('.calc-result')), [
    '计算结果:',
    '逾期期限：365天',
    '违约金：600.00元',
    '违约金=违约本金×逾期期限×利率',
    '利率换算：年利率=12×月利率=365×日利率',
  ])
  await page.close()
})

test('天数计算: the days across 2024, then 30 days after 2024-01-31', async () => {
  const { page, calc } = await openCalculator('tianshu')
  const item = (label: string) => calc.locator('.box-row', { hasText: label })
  await pickDate(calc, item('开始日期'), '2024-01-01')
  await pickDate(calc, item('结束日期'), '2024-12-31')
  await calc.getByText('计算', { exact: true }).click()
  // 365 days are 52 weeks of 7, which make 364, and 1 day over. innerText is used because it keeps
  // the line break as displayed.
  assert.equal(await calc.locator('.day-result').innerText(), '365 天\n52周 1天')

  await calc.locator('.van-tab', { hasText: '日期计算' }).click()
  // Changing the tab must remove the former result, or the next check could read a stale one.
  await calc.locator('.calc-result').waitFor({ state: 'detached' })
  await pickDate(calc, item('开始日期'), '2024-01-31')
  await calc.getByText('往后', { exact: true }).click()
  await calc.getByPlaceholder('请输入间隔天数').fill('30')
  await calc.getByText('计算', { exact: true }).click()
  // February 2024 has 29 days, so 29 days after 31 January is 29 February and the thirtieth falls
  // on 1 March.
  assert.equal(await calc.locator('.day-result').innerText(), '2024年3月1日')
  await page.close()
})
