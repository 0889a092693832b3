// Phone photos of courier waybills: the samples a lawyer may pick for "识别面单". Each carries
// its number in a PNG text chunk as well, which the dev back-end's recognition reads.
import { RETURN_ADDRESS, SAMPLE_WAYBILLS, WAYBILL_KEYWORD } from '../../server/src/content/mail.js'
import type { Drawing } from './drawings.js'

const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', 'DejaVu Sans', sans-serif"
const MONO = "'DejaVu Sans Mono', monospace"
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const W = 640
const H = 860

/** Bars drawn from the number's characters: not a real symbology, but it reads as one. */
function barcode(number: string, x: number, y: number, width: number, height: number): string {
  // Four widths per character, alternately bar and space. For '1', code 49, they are 2, 1, 2 and
  // 2. The same number always gives the same pattern.
  const widths = [...number].flatMap((c) => {
    const n = c.charCodeAt(0)
    return [1 + (n % 3), 1 + ((n >> 2) % 2), 2 + ((n >> 1) % 3), 1 + (n % 2)]
  })
  // Each width is followed by one unit of gap, so '1' takes 7 + 4 = 11 units. Dividing by the
  // total makes a number of any length fill `width`.
  const unit = width / widths.reduce((a, b) => a + b + 1, 0)
  let at = x
  return widths
    .map((w, i) => {
      // Odd entries draw nothing but still move `at`, which is what makes them spaces. The entries
      // must be walked in order, since each position depends on those before it.
      const bar = i % 2 === 0 ? `<rect x="${at.toFixed(2)}" y="${y}" width="${(w * unit).toFixed(2)}" height="${height}" fill="#111"/>` : ''
      at += (w + 1) * unit
      return bar
    })
    .join('')
}

function waybill(file: string, number: string, courier: string, colour: string): Drawing {
  // Splits at the full-width space. The first piece is printed on the lower address line, the
  // others above it without the '电话 ' label. An address without such a space would leave the upper
  // line empty.
  const [place, ...rest] = RETURN_ADDRESS.split('　')
  const line = (x: number, y: number, text: string, size = 18, weight = 'normal', fill = '#222') =>
    `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" font-weight="${weight}" fill="${fill}">${esc(text)}</text>`
  // The label turns by 2 degrees about 320,430, the picture's centre, while the box behind it
  // stays straight. The second barcode is the first one's pattern squeezed from 440 to 200.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    // a cardboard box under the label, as a phone photo of a parcel shows it
    `<rect width="${W}" height="${H}" fill="#B58B5A"/><rect x="0" y="380" width="${W}" height="26" fill="#A27A4C"/>` +
    `<g transform="rotate(-2 320 430)">` +
    `<rect x="60" y="70" width="520" height="720" fill="#FFFFFF" stroke="#CCC"/>` +
    `<rect x="60" y="70" width="520" height="76" fill="${colour}"/>` +
    line(84, 120, courier, 30, 'bold', '#FFF') +
    line(440, 120, '标准快递', 20, 'normal', '#FFF') +
    barcode(number, 100, 170, 440, 110) +
    `<text x="320" y="318" text-anchor="middle" font-family="${MONO}" font-size="28" letter-spacing="3" fill="#111">${esc(number)}</text>` +
    `<rect x="60" y="340" width="520" height="2" fill="#222"/>` +
    line(84, 384, '收', 26, 'bold') +
    line(130, 382, rest.join('　').replace('电话 ', ''), 17) +
    line(130, 412, place!, 17) +
    `<rect x="60" y="440" width="520" height="1" fill="#999"/>` +
    line(84, 484, '寄', 26, 'bold') +
    line(130, 482, '张明远　138****0002', 17) +
    line(130, 512, '北京市海淀区中关村大街 27 号', 17) +
    `<rect x="60" y="540" width="520" height="1" fill="#999"/>` +
    line(84, 580, '托寄物：文件（纸质原件）', 18) +
    line(84, 616, '付款方式：寄付现结', 18) +
    line(84, 652, '签收人：', 18) +
    line(340, 652, '时间：', 18) +
    `<rect x="60" y="690" width="520" height="1" fill="#999"/>` +
    line(84, 740, '样本 · 仅供演示', 16, 'normal', '#999') +
    barcode(number, 360, 712, 200, 44) +
    `</g></svg>`
  // One `number` feeds the bars, the printed digits and the text entry, so they cannot disagree.
  // make-assets adds the entry after choosing the smaller PNG, so re-encoding the pixels cannot
  // drop it.
  return { path: file, width: W, height: H, svg, text: { [WAYBILL_KEYWORD]: number } }
}

/**
 * Keys must match the sample's `courier` exactly; another name gets the #333 head, still dark
 * enough for the white lettering.
 */
const COLOURS: Record<string, string> = { 顺丰速运: '#1F1F1F', 京东物流: '#D7261E' }

export function waybillDrawings(): Drawing[] {
  return SAMPLE_WAYBILLS.map((w) => waybill(w.file, w.number, w.courier, COLOURS[w.courier] ?? '#333'))
}
