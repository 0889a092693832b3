// The wallet's pictures: the platform's transfer vouchers, a bank's return notice, an invoice and
// a phone's arrival message, as the demo payments and disputes show them.
import { WALLET_PICTURES } from '../../server/src/wallet/demo.js'
import type { Drawing } from './drawings.js'

/**
 * The family names take single quotes because the string lands inside a double-quoted attribute.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"
const SERIF = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif"
/**
 * The ampersand goes first, or the `&lt;` made from `<` would become `&amp;lt;`. Quotes stay as
 * they are, so use it for element text and not for attribute values.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const W = 640
const H = 440

/**
 * The group moves the origin to the seal's centre, so circle, star and text are placed around 0,0
 * and tilt together. With r 56 the text sits at y 34, where the circle is about 89 wide; seven
 * characters at size 11 take 77.
 */
const seal = (x: number, y: number, text: string, r = 56) =>
  `<g transform="translate(${x} ${y}) rotate(-10)" opacity="0.8">` +
  `<circle r="${r}" fill="none" stroke="#D0413C" stroke-width="4"/>` +
  `<path d="M0 -20 L5 -6 L20 -6 L8 3 L12 18 L0 9 L-12 18 L-8 3 L-20 -6 L-5 -6 Z" fill="#D0413C"/>` +
  `<text y="${r - 22}" text-anchor="middle" font-family="${SANS}" font-size="11" fill="#D0413C">${esc(text)}</text></g>`

/** A slip with a title, labelled lines in two columns of a ruled table, and a seal. */
function slip(path: string, title: string, lines: [string, string][], stamp: string, tint = '#2F6FB3'): Drawing {
  // Row i starts at 112 + 40i with its text 26 lower. Seven rows end at 392 and eight at 432, but
  // a ninth would run past the height of 440. Values do not wrap: from x 196 to the table's edge
  // there is room for about 23 full-width characters.
  const rows = lines
    .map(
      ([label, value], i) =>
        `<rect x="40" y="${112 + i * 40}" width="560" height="40" fill="${i % 2 ? '#FFFFFF' : '#F4F7FB'}" stroke="#D5DEEA"/>` +
        `<text x="56" y="${138 + i * 40}" font-family="${SANS}" font-size="17" fill="#5B6B80">${esc(label)}</text>` +
        `<text x="196" y="${138 + i * 40}" font-family="${SANS}" font-size="17" fill="#1F2D3D">${esc(value)}</text>`,
    )
    .join('')
  // The seal follows the rows so that it lies over them. Its centre moves with the number of
  // lines: seven give y 336, and 336 + 56 = 392 puts its lower rim on the table's bottom edge.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#FFFFFF"/>` +
    `<rect x="0" y="0" width="${W}" height="8" fill="${tint}"/>` +
    `<text x="${W / 2}" y="70" text-anchor="middle" font-family="${SERIF}" font-weight="bold" font-size="30" fill="${tint}">${esc(title)}</text>` +
    `<line x1="40" y1="92" x2="600" y2="92" stroke="${tint}" stroke-width="2"/>` +
    rows +
    seal(530, 116 + lines.length * 40 - 60, stamp) +
    `</svg>`
  return { path, width: W, height: H, svg }
}

const PAYER: [string, string][] = [
  ['付款户名', 'Quorvel法律服务平台运营有限公司'],
  ['付款账号', '1100 **** **** 0931'],
]

/** A transfer's voucher to the demo lawyer's account. */
function voucher(path: string, amount: string, words: string): Drawing {
  // `amount` and `words` are printed side by side without a check that they agree, as in
  // ¥2,000.00（贰仟元整）, so change them together.
  return slip(
    path,
    '网上银行电子回单',
    [
      ...PAYER,
      ['收款户名', '张明远'],
      ['收款账号', '6222 **** **** 5678'],
      ['收款银行', '中国工商银行北京海淀支行'],
      ['金　　额', `¥${amount}（${words}）`],
      ['用　　途', '律师费用'],
    ],
    '电子回单专用章',
  )
}

/** A phone's screen with the bank's arrival message. */
function arrival(path: string): Drawing {
  const w = 360
  const h = 640
  // SVG text does not wrap, so the message is broken by hand. A line has 250 units from x 88 to
  // the bubble's edge, about 15 full-width characters at size 16. The sum is the one on
  // `voucher2250`.
  const message = ['【工商银行】您尾号5678卡', '收入(跨行汇款)2,250.00元，', '付方：Quorvel法律服务平台', '运营有限公司，附言：律师费。']
  // The bubble grows with the message: four lines make it 36 + 4 × 28 = 148 high, from 140 to 288,
  // with the last baseline at 258.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#EDEDED"/>` +
    `<rect width="${w}" height="64" fill="#F7F7F7"/><text x="${w / 2}" y="42" text-anchor="middle" font-family="${SANS}" font-size="20" fill="#111">银行通知</text>` +
    `<text x="${w / 2}" y="112" text-anchor="middle" font-family="${SANS}" font-size="14" fill="#999">短信/彩信</text>` +
    `<circle cx="40" cy="170" r="20" fill="#C7000B"/><text x="40" y="177" text-anchor="middle" font-family="${SANS}" font-size="16" fill="#fff">工</text>` +
    `<rect x="72" y="140" width="266" height="${36 + message.length * 28}" rx="12" fill="#FFFFFF"/>` +
    message
      .map((line, i) => `<text x="88" y="${174 + i * 28}" font-family="${SANS}" font-size="16" fill="#222">${esc(line)}</text>`)
      .join('') +
    `</svg>`
  return { path, width: w, height: h, svg }
}

/** The pictures at their paths under app_static/. */
export function walletDrawings(): Drawing[] {
  // make-assets already writes into an app_static folder, so a prefix left on would nest a second
  // one inside it. `Object.fromEntries` loses the key names, and the cast brings them back for the
  // lookups below.
  const P = Object.fromEntries(Object.entries(WALLET_PICTURES).map(([k, path]) => [k, path.replace(/^app_static\//, '')])) as Record<
    keyof typeof WALLET_PICTURES,
    string
  >
  // The first slip names no payee or sum and so bypasses `voucher`, which always prints both. The
  // invoice's figures have to add up: 6% of 1,886.79 is 113.21, and together they make 2,000.00.
  return [
    slip(
      P.voucher,
      '网上银行电子回单',
      [
        ...PAYER,
        ['收款户名', '以收款账户为准'],
        ['收款账号', '以收款账户为准'],
        ['金　　额', '以收款记录为准'],
        ['用　　途', '律师费用'],
        ['交易状态', '成功'],
      ],
      '电子回单专用章',
    ),
    voucher(P.voucher2000, '2,000.00', '贰仟元整'),
    voucher(P.voucher2250, '2,250.00', '贰仟贰佰伍拾元整'),
    voucher(P.voucher7500, '7,500.00', '柒仟伍佰元整'),
    voucher(P.voucher6000, '6,000.00', '陆仟元整'),
    slip(
      P.returned4250,
      '退汇通知书',
      [
        ...PAYER,
        ['收款户名', '张明远'],
        ['原交易金额', '¥4,250.00（肆仟贰佰伍拾元整）'],
        ['退汇原因', '收款行系统维护，交易未能入账'],
        ['处理结果', '款项已退回付款账户'],
        ['用　　途', '律师费用'],
      ],
      '业务专用章',
      '#B0452F',
    ),
    slip(
      P.invoice2000,
      '电子发票（普通发票）',
      [
        ['购买方名称', 'Quorvel法律服务平台运营有限公司'],
        ['销售方名称', '北京明德律师事务所'],
        ['项目名称', '*法律服务*律师服务费'],
        ['金　　额', '¥1,886.79'],
        ['税　　额', '¥113.21（税率6%）'],
        ['价税合计', '¥2,000.00（贰仟元整）'],
        ['开票人', '张明远'],
      ],
      '发票专用章',
      '#8A5A14',
    ),
    arrival(P.arrival2250),
  ]
}
