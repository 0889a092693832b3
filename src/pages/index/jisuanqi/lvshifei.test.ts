/*
 * Drives the lawyer-fee screen against stubbed endpoints and checks both what it sends and what it
 * shows. A province choice posts a request for that province's standard, which fills the 依据 row,
 * while tapping 计算 sends a separate query whose HTML reply becomes the result. The two exchanges
 * finish independently, so several tests deal with replies that are late, refused or oddly shaped.
 * Handlers are registered before the screen opens, and sentTo then reads back the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav'
import { decodeRichText } from '@/lib/query'
import { entriesOf, fieldValue, pick, popupOpen } from '@/test/controls'
import { resultLines, rowValue } from '@/features/calculators/drive'

const ROUTE = '/pages/index/jisuanqi/lvshifei'
const STANDARD = '/api/index/standard'
const CALCULATE = '/api/index/calculate'

/**
 * The content mixes characters that suffer from one decoding too many or too few: the bare "5% "
 * makes decodeURIComponent throw, "100%25" would shrink to "100%", and an unescaped "#" would cut
 * a URL short.
 */
const standardOf = (city: unknown) => ({ title: `标准${city}`, content: `<p>第${city}号标准：按 5% 收取 &amp; 100%25 #一</p>` })

/** Answers both operations: the standard named after the province code, the fee after the query. */
function answerBoth() {
  // Each reply echoes its request, so the text on screen shows which province code and amount it
  // came from.
  server.use(
    reply(STANDARD, (r) => ok(standardOf((r.body as { city_id: unknown }).city_id))),
    reply(CALCULATE, (r) => ok(`<p>律师费 ${r.query.jsmoney} 元 <b>${r.query.city}</b></p>`)),
  )
}

/**
 * A null choice leaves that picker untouched. The amount is typed even when it is empty, and
 * picking a province already triggers the request for its standard.
 */
async function fill(s: ScreenDriver, type: string | null, province: string | null, amount: string) {
  if (type) await pick(s, '案件类型', type)
  if (province) await pick(s, '省份', province)
  await s.type('请输入金额', amount)
}

describe('lawyer fee screen', () => {
  it('opens with grey prompts and offers the case types and the 29 provinces in picker order', async () => {
    const s = await openScreen(ROUTE)
    expect(s.title()).toBe('律师费计算')
    expect(s.text()).toContain('点击选择类型')
    expect(s.text()).toContain('点击选择省份')
    // Null means the row is absent, whereas a row that is present but has no choice reads as an
    // empty string.
    expect(rowValue(s, '依据')).toBeNull()
    expect(resultLines(s)).toBeNull()
    expect(await entriesOf(s, '案件类型')).toEqual(['民事案件', '刑事案件', '行政案件'])
    expect(await entriesOf(s, '省份')).toEqual([
      '山东',
      '天津',
      '辽宁',
      '北京',
      '河南',
      '山西',
      '广东',
      '河北',
      '吉林',
      '福建',
      '内蒙古',
      '江苏',
      '上海',
      '浙江',
      '青海',
      '安徽',
      '江西',
      '海南',
      '湖北',
      '湖南',
      '黑龙江',
      '重庆',
      '广西',
      '贵州',
      '云南',
      '西藏',
      '陕西',
      '甘肃',
      '四川',
    ])
    // Browsing the pickers must not ask for a standard; a request belongs to an actual choice.
    expect(sentTo(STANDARD)).toEqual([])
  })

  // Province codes do not follow the picker order: 北京 is fourth in the list but sends 5, and 四川 is
  // last of 29 but sends 23. The case type is its position counted from 1. Amounts travel as typed
  // text, so "0050" keeps its zeros, and "1234567890" sits exactly on the ten-character limit.
  it.each([
    ['北京', '5', '民事案件', '1', '1234567.5'],
    ['四川', '23', '刑事案件', '2', '0050'],
    ['山东', '17', '行政案件', '3', '1234567890'],
  ])('%s sends %s as city_id and city, with the case type and the amount as typed', async (province, code, type, ztype, amount) => {
    answerBoth()
    const s = await openScreen(ROUTE)
    await fill(s, type, province, amount)
    expect(sentTo(STANDARD).map((r) => r.body)).toEqual([{ city_id: code }])
    await s.tap('计算')
    expect(sentTo(CALCULATE).map((r) => r.query)).toEqual([{ ztype, jsmoney: amount, city: code }])
    // The server's HTML is rendered as HTML.
    expect(resultLines(s)).toEqual(['计算结果:', `律师费 ${amount} 元 ${code}`])
    expect(s.el().querySelector('.calc-result b')?.textContent).toBe(code)
    expect(s.toasts()).toEqual([])
  })

  // The checks run in the order case type, province, amount, and a refusal shows just the first
  // one that fails. The limit counts characters, not integer digits: "123456789.12" has nine
  // digits before the point but is 12 characters long, so it is refused.
  it.each([
    ['nothing chosen: only the case type is asked for', null, null, '', '请选择案件类型'],
    ['no case type', null, '北京', '100', '请选择案件类型'],
    ['no province', '民事案件', null, '100', '请选择省份'],
    ['an empty amount', '民事案件', '北京', '', '请输入有效的金额（最多10位数）'],
    ['a zero amount', '民事案件', '北京', '0', '请输入有效的金额（最多10位数）'],
    ['11 digits', '民事案件', '北京', '12345678901', '请输入有效的金额（最多10位数）'],
    ['9 digits and two decimals (12 characters)', '民事案件', '北京', '123456789.12', '请输入有效的金额（最多10位数）'],
  ])('refuses %s', async (_, type, province, amount, toast) => {
    answerBoth()
    const s = await openScreen(ROUTE)
    await fill(s, type, province, amount)
    await s.tap('计算')
    expect(s.toasts()).toEqual([toast])
    // The refusal happens on the screen itself, before a fee request goes out.
    expect(sentTo(CALCULATE)).toEqual([])
  })

  it('keeps the earlier result through a refusal, a refused reply and new choices', async () => {
    answerBoth()
    const s = await openScreen(ROUTE)
    await fill(s, '民事案件', '北京', '100000')
    await s.tap('计算')
    expect(resultLines(s)?.[1]).toBe('律师费 100000 元 5')

    await s.type('请输入金额', '0')
    await s.tap('计算')
    expect(s.toasts()).toEqual(['请输入有效的金额（最多10位数）'])

    // A handler added later takes precedence, so this one overrides the fee reply of answerBoth
    // while the standard is still answered as before.
    server.use(reply(CALCULATE, refused('服务繁忙')))
    await s.type('请输入金额', '200000')
    await s.tap('计算')
    // Two requests, for 100000 and 200000; the zero amount was stopped locally. The toast list
    // accumulates over the test, so the unchanged single entry below means the refused reply added
    // none.
    expect(sentTo(CALCULATE)).toHaveLength(2)
    // A refused reply shows nothing and changes nothing.
    expect(s.toasts()).toEqual(['请输入有效的金额（最多10位数）'])

    await pick(s, '省份', '四川')
    await pick(s, '案件类型', '刑事案件')
    expect([rowValue(s, '省份'), rowValue(s, '案件类型')]).toEqual(['四川', '刑事案件'])
    // The result still names city 5 although 四川 is now chosen: a result belongs to the tap that
    // produced it, not to the current form.
    expect(resultLines(s)?.[1]).toBe('律师费 100000 元 5')
  })

  it('shows the standard as the 依据 row, replaces it with the next province’s and opens its exact text', async () => {
    answerBoth()
    const s = await openScreen(ROUTE)
    await pick(s, '省份', '北京')
    expect(rowValue(s, '依据')).toBe('《 标准5 》')
    await pick(s, '省份', '四川')
    expect(rowValue(s, '依据')).toBe('《 标准23 》')

    await s.tap('《 标准23 》')
    expect(s.route()).toBe('pages/index/web_view/fuwenben')
    // What the rich-text screen reads back is the server's HTML, every "%" intact.
    expect(decodeRichText(topScreen()!.query.url)).toBe(standardOf('23').content)
  })

  // Only code 5 has a standard here. Choosing 北京 twice must leave its row in place, while the
  // refusal for 天津 has to remove it, or the row would show another province's standard. The
  // failure stays silent.
  it('hides the 依据 row when a province’s standard cannot be had, and keeps it when the same one is asked again', async () => {
    server.use(reply(STANDARD, (r) => ((r.body as { city_id: string }).city_id === '5' ? ok(standardOf('5')) : refused('暂无标准'))))
    const s = await openScreen(ROUTE)
    await pick(s, '省份', '北京')
    await pick(s, '省份', '北京')
    expect(rowValue(s, '依据')).toBe('《 标准5 》')
    await pick(s, '省份', '天津')
    expect(rowValue(s, '依据')).toBeNull()
    expect(s.toasts()).toEqual([])
  })

  it('reads a code sent as text, and copes with replies that carry no usable record', async () => {
    server.use(
      reply(STANDARD, (r) => {
        // Code 5 gets a record with a numeric title and null content, which still counts as a
        // standard and shows as 《 7 》. The other replies hold a bare string or null instead of a
        // record, and both must hide the row.
        const city = (r.body as { city_id: string }).city_id
        if (city === '5') return { code: '1', msg: '', data: { title: 7, content: null } }
        return ok(city === '2' ? '无标准' : null)
      }),
      reply(CALCULATE, (r) => (r.query.jsmoney === '100' ? { code: '1', msg: '', data: '<p>律师费 100 元</p>' } : ok(null))),
    )
    const s = await openScreen(ROUTE)
    await fill(s, '民事案件', '北京', '100')
    expect(rowValue(s, '依据')).toBe('《 7 》')
    await s.tap('计算')
    expect(resultLines(s)).toEqual(['计算结果:', '律师费 100 元'])

    await pick(s, '省份', '天津')
    expect(rowValue(s, '依据')).toBeNull()
    await pick(s, '省份', '辽宁')
    expect(rowValue(s, '依据')).toBeNull()
    await s.type('请输入金额', '200')
    await s.tap('计算')
    // A successful reply with null data clears the earlier result, unlike a refused reply, which
    // keeps it.
    expect(resultLines(s)).toBeNull()
    expect(s.toasts()).toEqual([])
  })

  it('lets only the reply for the latest choice land, and none after a reset', async () => {
    // Each handler parks its reply here in order of arrival, so the test decides when it lands.
    // The indexes become 0 北京 standard, 1 四川 standard, 2 fee for 100, 3 fee for 200, 4 fee for
    // 300, 5 北京 standard.
    const held: Array<() => void> = []
    server.use(
      reply(STANDARD, (r) => new Promise((done) => held.push(() => done(ok(standardOf((r.body as { city_id: string }).city_id)))))),
      reply(CALCULATE, (r) => new Promise((done) => held.push(() => done(ok(`<p>费用 ${r.query.jsmoney}</p>`))))),
    )
    const s = await openScreen(ROUTE)
    await pick(s, '省份', '北京')
    await pick(s, '省份', '四川')
    // The newer reply is released first. The older one then arrives last and must not overwrite
    // it, which a screen that simply takes the latest arrival would get wrong.
    held[1]()
    await flush()
    held[0]()
    await flush()
    expect(rowValue(s, '依据')).toBe('《 标准23 》')

    await pick(s, '案件类型', '民事案件')
    await s.type('请输入金额', '100')
    await s.tap('计算')
    await s.type('请输入金额', '200')
    await s.tap('计算')
    // Same reversed order for the fee: the reply for 200 lands before the one for 100 and has to
    // stay.
    held[3]()
    await flush()
    held[2]()
    await flush()
    expect(resultLines(s)?.[1]).toBe('费用 200')

    // Both a fee and a standard are still under way when 重置 is tapped, so the reset has to
    // invalidate pending replies as well as clear what is visible.
    await s.type('请输入金额', '300')
    await s.tap('计算')
    await pick(s, '省份', '北京')
    await s.tap('重置')
    held[4]()
    held[5]()
    await flush()
    expect(rowValue(s, '依据')).toBeNull()
    expect(resultLines(s)).toBeNull()
  })

  it('resets both choices, the amount, the 依据 row and the result', async () => {
    answerBoth()
    const s = await openScreen(ROUTE)
    await fill(s, '民事案件', '北京', '100000')
    await s.tap('计算')
    expect(rowValue(s, '依据')).not.toBeNull()
    await s.tap('重置')
    // The two choices remain as empty rows, but the 依据 row disappears altogether, hence null.
    expect([rowValue(s, '案件类型'), rowValue(s, '省份'), rowValue(s, '依据')]).toEqual(['', '', null])
    expect(s.text()).toContain('点击选择类型')
    expect(fieldValue(s, '请输入金额')).toBe('')
    expect(resultLines(s)).toBeNull()
    expect(popupOpen(s)).toBe(false)
    // Tapping 计算 again shows that the stored choice is gone too, not just its label.
    await s.tap('计算')
    expect(s.toasts()).toEqual(['请选择案件类型'])
  })
})
