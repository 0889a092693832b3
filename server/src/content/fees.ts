// Lawyer fee guide: our own reference table, by province, case type and amount bracket.

export interface Province {
  /**
   * The lookup key that `provinceByCode` matches on; codes are unique in `PROVINCES`.
   */
  code: number
  name: string
  fullName: string
  /**
   * Picks the fee table in `RULES`. Provinces of one tier share its figures and differ only by
   * `factor`.
   */
  tier: 1 | 2 | 3
  /** adjusts the tier's figures to the local market */
  factor: number
}

/**
 * The codes run from 1 to 29 without gaps or repeats. The tier chooses the table and the factor
 * scales its fees and rates alike: 北京 is tier 1 at 1.1, so the civil base of 4000 to 12000 yuan
 * becomes 4400 to 13200.
 */
export const PROVINCES: Province[] = [
  { code: 1, name: '辽宁', fullName: '辽宁省', tier: 2, factor: 0.95 },
  { code: 2, name: '天津', fullName: '天津市', tier: 2, factor: 1.05 },
  { code: 3, name: '广东', fullName: '广东省', tier: 1, factor: 1.0 },
  { code: 4, name: '广西', fullName: '广西壮族自治区', tier: 3, factor: 1.0 },
  { code: 5, name: '北京', fullName: '北京市', tier: 1, factor: 1.1 },
  { code: 6, name: '河南', fullName: '河南省', tier: 2, factor: 0.9 },
  { code: 7, name: '山西', fullName: '山西省', tier: 2, factor: 0.9 },
  { code: 8, name: '河北', fullName: '河北省', tier: 2, factor: 0.9 },
  { code: 9, name: '吉林', fullName: '吉林省', tier: 2, factor: 0.9 },
  { code: 10, name: '福建', fullName: '福建省', tier: 2, factor: 1.05 },
  { code: 11, name: '内蒙古', fullName: '内蒙古自治区', tier: 3, factor: 1.05 },
  { code: 12, name: '上海', fullName: '上海市', tier: 1, factor: 1.1 },
  { code: 13, name: '江苏', fullName: '江苏省', tier: 1, factor: 0.95 },
  { code: 14, name: '浙江', fullName: '浙江省', tier: 1, factor: 0.95 },
  { code: 15, name: '安徽', fullName: '安徽省', tier: 2, factor: 0.95 },
  { code: 16, name: '江西', fullName: '江西省', tier: 2, factor: 0.9 },
  { code: 17, name: '山东', fullName: '山东省', tier: 2, factor: 1.05 },
  { code: 18, name: '湖北', fullName: '湖北省', tier: 2, factor: 1.0 },
  { code: 19, name: '湖南', fullName: '湖南省', tier: 2, factor: 1.0 },
  { code: 20, name: '海南', fullName: '海南省', tier: 2, factor: 1.0 },
  { code: 21, name: '黑龙江', fullName: '黑龙江省', tier: 2, factor: 0.85 },
  { code: 22, name: '重庆', fullName: '重庆市', tier: 2, factor: 1.05 },
  { code: 23, name: '四川', fullName: '四川省', tier: 2, factor: 1.0 },
  { code: 24, name: '贵州', fullName: '贵州省', tier: 3, factor: 1.0 },
  { code: 25, name: '云南', fullName: '云南省', tier: 3, factor: 1.05 },
  { code: 26, name: '西藏', fullName: '西藏自治区', tier: 3, factor: 0.9 },
  { code: 27, name: '陕西', fullName: '陕西省', tier: 3, factor: 1.1 },
  { code: 28, name: '甘肃', fullName: '甘肃省', tier: 3, factor: 0.95 },
  { code: 29, name: '青海', fullName: '青海省', tier: 3, factor: 0.9 },
]

/**
 * The keys are the same numbers that index the inner level of `RULES`; a new case type needs an
 * entry here and under each tier.
 */
export const CASE_TYPES: Record<number, string> = { 1: '民事案件', 2: '刑事案件', 3: '行政案件' }

/**
 * The base range is owed in full however small the amount is; only the brackets charge by
 * percentage. Brackets must stand in ascending order and end with Infinity, because each one
 * starts where the one before it stopped.
 */
interface Rule {
  /** fee range for the part of the amount up to the first bracket's upper bound, in yuan */
  base: [number, number]
  /** following brackets: upper bound (yuan, Infinity for the last) and rate range in percent */
  brackets: [number, number, number][]
}

const WAN = 10_000
/**
 * The first bracket starts here, at 100,000 yuan, for each tier and case type, so the bound is
 * kept once and not in the rules.
 */
const BASE_UPPER = 10 * WAN

/**
 * Indexed by tier, then by case type. Type 2 has a higher base, lower rates and one bracket fewer
 * than types 1 and 3.
 */
const RULES: Record<1 | 2 | 3, Record<number, Rule>> = {
  1: {
    1: {
      base: [4000, 12000],
      brackets: [
        [100 * WAN, 5, 7],
        [1000 * WAN, 3, 5],
        [10000 * WAN, 2, 3],
        [Infinity, 1, 2],
      ],
    },
    2: {
      base: [10000, 40000],
      brackets: [
        [100 * WAN, 1.5, 3],
        [1000 * WAN, 0.8, 1.5],
        [Infinity, 0.3, 1],
      ],
    },
    3: {
      base: [4000, 10000],
      brackets: [
        [100 * WAN, 4, 6],
        [1000 * WAN, 2.5, 4],
        [10000 * WAN, 1.5, 2.5],
        [Infinity, 0.8, 1.5],
      ],
    },
  },
  2: {
    1: {
      base: [3000, 8000],
      brackets: [
        [100 * WAN, 4, 6],
        [1000 * WAN, 3, 4],
        [10000 * WAN, 1.5, 2.5],
        [Infinity, 0.5, 1.5],
      ],
    },
    2: {
      base: [6000, 25000],
      brackets: [
        [100 * WAN, 1, 2.5],
        [1000 * WAN, 0.5, 1.2],
        [Infinity, 0.2, 0.8],
      ],
    },
    3: {
      base: [3000, 7000],
      brackets: [
        [100 * WAN, 3, 5],
        [1000 * WAN, 2, 3],
        [10000 * WAN, 1, 2],
        [Infinity, 0.5, 1],
      ],
    },
  },
  3: {
    1: {
      base: [2000, 6000],
      brackets: [
        [100 * WAN, 3, 5],
        [1000 * WAN, 2, 3],
        [10000 * WAN, 1, 2],
        [Infinity, 0.5, 1],
      ],
    },
    2: {
      base: [4000, 15000],
      brackets: [
        [100 * WAN, 0.8, 2],
        [1000 * WAN, 0.4, 1],
        [Infinity, 0.2, 0.6],
      ],
    },
    3: {
      base: [2000, 5000],
      brackets: [
        [100 * WAN, 2.5, 4],
        [1000 * WAN, 1.5, 2.5],
        [10000 * WAN, 0.8, 1.5],
        [Infinity, 0.4, 0.8],
      ],
    },
  },
}

/**
 * Gives undefined for a code not in the table, so the caller must deal with that before
 * calculating.
 */
export function provinceByCode(code: number): Province | undefined {
  return PROVINCES.find((p) => p.code === code)
}

/**
 * One row of the breakdown: the label names the slice of the amount, `lo` and `hi` are its fee in
 * cents.
 */
export interface FeeLine {
  label: string
  lo: number
  hi: number
}

export interface FeeResult {
  lines: FeeLine[]
  /** totals in cents */
  lo: number
  hi: number
}

/**
 * Turns cents into yuan text with grouped thousands and two decimals: 2400000 becomes "24,000.00".
 */
const money = (cents: number) => (cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/**
 * Takes yuan, not cents. From 100,000,000 yuan up the unit changes to 亿: 1,000,000 reads "100万元"
 * and 100,000,000 reads "1亿元".
 */
const wan = (yuan: number) => (yuan >= 10000 * WAN ? `${yuan / (10000 * WAN)}亿元` : `${yuan / WAN}万元`)

/**
 * The upper bound is labelled as included, which matches the `<=` test in `computeFee`: an amount
 * exactly on a bound stays in the lower bracket.
 */
function bracketLabel(lower: number, upper: number): string {
  return upper === Infinity ? `超过${wan(lower)}的部分` : `${wan(lower)}至${wan(upper)}（含）的部分`
}

/** The amount is in cents so that no fractions of a cent creep in. */
export function computeFee(ztype: number, province: Province, amountCents: number): FeeResult {
  // `ztype` must be 1, 2 or 3. The type `Record<number, Rule>` lets other numbers compile, but
  // they find no rule and the read of `rule.base` below throws.
  const rule = RULES[province.tier][ztype]
  const f = province.factor
  // The base line is there for any amount. Its figures are in yuan, hence the factor 100 to reach
  // cents.
  const lines: FeeLine[] = [
    { label: `${wan(BASE_UPPER)}（含）以下的部分`, lo: Math.round(rule.base[0] * 100 * f), hi: Math.round(rule.base[1] * 100 * f) },
  ]
  // Upper bound, in yuan, of what has been charged so far. The amount is in cents, so both bounds
  // are multiplied by 100 before they are compared with it.
  let lower = BASE_UPPER
  for (const [upper, loRate, hiRate] of rule.brackets) {
    // Stopping on equality avoids an empty row: at exactly 100,000 yuan only the base line
    // remains.
    if (amountCents <= lower * 100) break
    // Only the slice inside this bracket counts; for the last bracket Infinity loses the `min` and
    // the whole rest is taken. With 500,000 yuan in 广东, civil, the slice is 400,000 yuan: at 5 to
    // 7 percent 20,000 to 28,000, plus the base a total of 24,000 to 40,000 yuan.
    const part = Math.min(amountCents, upper * 100) - lower * 100
    lines.push({ label: bracketLabel(lower, upper), lo: Math.round((part * loRate * f) / 100), hi: Math.round((part * hiRate * f) / 100) })
    lower = upper
  }
  // Sums the lines after rounding, so the totals equal the rows shown to the cent.
  return { lines, lo: lines.reduce((s, l) => s + l.lo, 0), hi: lines.reduce((s, l) => s + l.hi, 0) }
}

/** Reads the amount text; null when it is not a positive amount below ten billion yuan. */
export function parseAmount(text: string): number | null {
  const s = text.trim()
  // ".5" and "5." are plain decimals too; the phone's number keyboard lets both through.
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) return null
  // Rounding absorbs binary fractions: "0.29" times 100 gives slightly less than 29. Decimals
  // beyond the second are rounded to the nearest cent too.
  const cents = Math.round(Number(s) * 100)
  // The checks follow the rounding, so "0.004" becomes 0 cents and is refused. A digit string too
  // long for a number turns into Infinity and is caught here as well.
  if (!Number.isFinite(cents) || cents <= 0 || cents >= 1e12) return null
  return cents
}

/**
 * Runs `computeFee` and lays its lines out as table rows under the totals. Needs the same `ztype`
 * range; all figures pass through `money`, as they are in cents.
 */
export function feeResultHtml(ztype: number, province: Province, amountCents: number): string {
  const r = computeFee(ztype, province, amountCents)
  const rows = r.lines
    .map(
      (l) =>
        `<tr><td style="padding:4px;border:1px solid #e5e5e5;">${l.label}</td><td style="padding:4px;border:1px solid #e5e5e5;text-align:right;">${money(l.lo)} ～ ${money(l.hi)}</td></tr>`,
    )
    .join('')
  return [
    '<div style="font-size:14px;line-height:1.8;color:#333;">',
    `<p>案件类型：${CASE_TYPES[ztype]}</p>`,
    `<p>省份：${province.fullName}</p>`,
    `<p>标的额：${money(amountCents)} 元</p>`,
    `<p>律师费参考：<span style="color:#26B3DF;font-weight:bold;">${money(r.lo)} 元 ～ ${money(r.hi)} 元</span></p>`,
    '<table style="width:100%;border-collapse:collapse;font-size:13px;">',
    '<tr><th style="padding:4px;border:1px solid #e5e5e5;background:#f7f8fa;">计费区间</th><th style="padding:4px;border:1px solid #e5e5e5;background:#f7f8fa;">收费（元）</th></tr>',
    rows,
    '</table>',
    '<p style="color:#999;font-size:12px;">说明：以上结果按分段累进方式计算，依据为Quorvel整理的各地律师服务收费参考标准，仅供参考，实际收费以委托合同约定为准。</p>',
    '</div>',
  ].join('')
}

/**
 * The unary plus drops trailing zeros after rounding to two decimals: 5 at factor 0.95 gives
 * "4.75%", 3 at factor 1 gives "3%".
 */
function pct(a: number, f: number): string {
  return `${+(a * f).toFixed(2)}%`
}

/** The fee standard of one province, as the text behind the calculator's "依据" row. */
export function feeStandard(province: Province): { title: string; content: string } {
  const f = province.factor
  // Prints the same rules `computeFee` charges by, but with no amount, so each bracket is listed.
  // A change to how one applies the factor or the bounds must be made in the other.
  const sections = [1, 2, 3].map((ztype, i) => {
    const rule = RULES[province.tier][ztype]
    let lower = BASE_UPPER
    // Whole yuan here, where `computeFee` works in cents: 辽宁's civil base reads 2850 to 7600.
    const items = [`<li>${wan(BASE_UPPER)}（含）以下的部分：${Math.round(rule.base[0] * f)}元至${Math.round(rule.base[1] * f)}元；</li>`]
    for (const [upper, lo, hi] of rule.brackets) {
      items.push(`<li>${bracketLabel(lower, upper)}：按${pct(lo, f)}至${pct(hi, f)}收取；</li>`)
      lower = upper
    }
    // Numerals for the three sections; the closing section below has its 四 written out, so another
    // case type would shift it.
    const num = ['一', '二', '三'][i]
    const basis = ztype === 2 ? '按涉案金额' : '按争议标的额'
    return `<h4 style="margin:12px 0 6px;">${num}、${CASE_TYPES[ztype]}</h4><p style="line-height:1.8;">${basis}分段累进计算：</p><ol style="line-height:1.8;padding-left:20px;">${items.join('')}</ol>`
  })
  return {
    title: `${province.fullName}律师服务收费参考标准`,
    content: [
      `<p style="line-height:1.8;text-indent:2em;">为便于律师与委托人协商确定服务费用，现将${province.fullName}律师诉讼代理服务的收费参考标准整理如下。各项标准按分段累进方式计算，各段收费之和即为参考收费区间。</p>`,
      ...sections,
      '<h4 style="margin:12px 0 6px;">四、其他说明</h4>',
      '<p style="line-height:1.8;text-indent:2em;">1. 案件涉及财产数额难以确定的，参照标的额十万元以下部分的标准收取。2. 律师在同一案件中办理多个审级的，每一审级分别计费。3. 本标准为参考标准，实际收费由律师事务所与委托人在委托合同中约定。</p>',
    ].join(''),
  }
}
