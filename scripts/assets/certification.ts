// Pictures of the certification screens: the choice cards' icons, the state pictures and the
// upload boxes of the licence photos.
import type { Drawing } from './drawings.js'

const BLUE = '#148FCC'
const LIGHT = '#E8F4FB'
/**
 * The family names are in single quotes because the whole list is placed inside a double-quoted
 * font-family attribute.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', 'DejaVu Sans', sans-serif"

/**
 * Without vw and vh, one drawing unit is one output pixel. The calls in this file all leave them
 * out, so shapes are written in output pixels: a card of 80 by 90 units is drawn at 160 by 180.
 */
const svg = (w: number, h: number, body: string, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

// ---- the choice cards: 80 by 90 units ----

const firmIcon = svg(
  160,
  180,
  `<rect x="4" y="14" width="152" height="152" rx="36" fill="${LIGHT}"/>` +
    `<g fill="${BLUE}"><path d="M30 74 L80 44 L130 74 Z"/><rect x="34" y="80" width="92" height="8" rx="2"/>` +
    `<rect x="42" y="94" width="12" height="40" rx="2"/><rect x="64" y="94" width="12" height="40" rx="2"/>` +
    `<rect x="86" y="94" width="12" height="40" rx="2"/><rect x="108" y="94" width="12" height="40" rx="2"/>` +
    `<rect x="28" y="138" width="104" height="10" rx="3"/></g>`,
)

/**
 * Uses the same tile as the firm's icon, 152 square at (4, 14), so the two choice cards line up.
 * The white tie comes last because SVG paints in document order and it lies on the body.
 */
const lawyerIcon = svg(
  160,
  180,
  `<rect x="4" y="14" width="152" height="152" rx="36" fill="#FFF1E6"/>` +
    `<g fill="#FF8A3D"><circle cx="80" cy="68" r="22"/><path d="M36 148 C38 112 56 98 80 98 C104 98 122 112 124 148 Z"/></g>` +
    `<path d="M80 100 L72 120 L80 142 L88 120 Z" fill="#fff"/>`,
)

// ---- state pictures ----

/** A sheet of paper with a round badge at its lower right. */
function sheetWithBadge(badge: string, colour: string): string {
  // Painted from back to front: shadow, sheet with its corner cut off, fold, text lines, badge
  // disc, badge mark. The four lines stand at y 104, 132, 160 and 188 and alternate between 96 and
  // 68 wide. The badge disc is centred on (226, 226) with radius 48, and the mark passed in uses
  // the picture's own coordinates, so moving the disc means redrawing both marks.
  return svg(
    320,
    320,
    `<ellipse cx="160" cy="290" rx="110" ry="14" fill="#EEF0F3"/>` +
      `<path d="M90 40 H196 L234 78 V262 H90 Z" fill="#fff" stroke="#D5D9E0" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M196 40 V78 H234" fill="#F2F4F7" stroke="#D5D9E0" stroke-width="5" stroke-linejoin="round"/>` +
      [0, 1, 2, 3]
        .map((i) => `<rect x="114" y="${104 + i * 28}" width="${96 - (i % 2) * 28}" height="10" rx="5" fill="#E3E7ED"/>`)
        .join('') +
      `<circle cx="226" cy="226" r="48" fill="${colour}"/>` +
      badge,
  )
}

/**
 * The cross runs from 208 to 244 on both axes, which centres it on the disc at 226.
 */
const refused = sheetWithBadge(
  `<path d="M208 208 L244 244 M244 208 L208 244" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`,
  '#FF6B4A',
)

/**
 * The tick spans x 204 to 249, so with its round ends it stays well inside the disc's 48-unit
 * radius.
 */
const done = sheetWithBadge(
  `<path d="M204 227 L220 243 L249 212" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  BLUE,
)

// a sent form flying off: submission received
const submitted = svg(
  240,
  240,
  `<circle cx="120" cy="120" r="116" fill="${LIGHT}"/>` +
    `<path d="M52 118 L186 58 L158 182 L120 150 Z" fill="#fff" stroke="${BLUE}" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="M120 150 L186 58 M120 150 L112 184 L136 164" fill="none" stroke="${BLUE}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<circle cx="186" cy="176" r="26" fill="#2BB673"/>` +
    `<path d="M174 176 L183 185 L199 168" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// ---- upload boxes: 300 by 200 units, what to photograph drawn faintly, and a camera ----

function uploadBox(caption: string, sketch: string): string {
  // The sketch is laid out on the full 600 by 400 canvas and faded as one group, so its
  // overlapping parts do not show through each other. The camera is painted over its middle, and
  // the caption over everything at y 296. The caption goes into the markup as it is, so it must
  // not contain "&" or "<". The dashed frame is inset by 3 because half of its 4-unit stroke falls
  // outside the rectangle.
  return svg(
    600,
    400,
    `<rect x="3" y="3" width="594" height="394" rx="24" fill="#F5F9FC" stroke="#B9D9EC" stroke-width="4" stroke-dasharray="16 10"/>` +
      `<g opacity="0.55">${sketch}</g>` +
      `<circle cx="300" cy="176" r="58" fill="${BLUE}"/>` +
      `<rect x="266" y="154" width="68" height="48" rx="8" fill="#fff"/><rect x="284" y="144" width="32" height="14" rx="4" fill="#fff"/>` +
      `<circle cx="300" cy="178" r="14" fill="${BLUE}"/><circle cx="300" cy="178" r="7" fill="#fff"/>` +
      `<text x="300" y="296" text-anchor="middle" font-family="${SANS}" font-size="30" fill="#3D6E8C">${caption}</text>`,
  )
}

/** An open booklet: the practising certificate. */
const booklet =
  `<rect x="70" y="60" width="220" height="280" rx="10" fill="#DCEBF5"/><rect x="310" y="60" width="220" height="280" rx="10" fill="#DCEBF5"/>` +
  `<rect x="96" y="90" width="70" height="92" rx="4" fill="#C5DDEE"/>` +
  [0, 1, 2].map((i) => `<rect x="336" y="${100 + i * 30}" width="${160 - i * 30}" height="10" rx="5" fill="#C5DDEE"/>`).join('')

/** A page with a stamp: the annual inspection. */
const stampedPage =
  `<rect x="150" y="50" width="300" height="300" rx="10" fill="#DCEBF5"/>` +
  [0, 1, 2, 3].map((i) => `<rect x="180" y="${80 + i * 28}" width="${170 - i * 30}" height="10" rx="5" fill="#C5DDEE"/>`).join('') +
  `<circle cx="396" cy="104" r="34" fill="none" stroke="#E8A0A0" stroke-width="6"/>`

/** A framed licence in landscape: the firm's practice licence. */
const framedLicence =
  `<rect x="80" y="50" width="440" height="300" rx="10" fill="#DCEBF5"/><rect x="100" y="70" width="400" height="260" rx="6" fill="none" stroke="#C5DDEE" stroke-width="6"/>` +
  `<rect x="230" y="90" width="140" height="14" rx="7" fill="#C5DDEE"/>`

/**
 * The width and height of an entry repeat those inside its SVG, so a new size has to be set in
 * both places. drawings.ts calls this function and spreads the result into its own list, so these
 * paths share one namespace with the pictures there. The import in the other direction is of a
 * type only and leaves no cycle at run time.
 */
export function certificationDrawings(): Drawing[] {
  return [
    { path: 'static/index/lvsuo.png', width: 160, height: 180, svg: firmIcon },
    { path: 'static/index/lvshi.png', width: 160, height: 180, svg: lawyerIcon },
    { path: 'static/index/jujue.png', width: 320, height: 320, svg: refused },
    { path: 'static/index/wancheng.png', width: 320, height: 320, svg: done },
    { path: 'static/index/qianyue.png', width: 240, height: 240, svg: submitted },
    { path: 'static/index/lvshi_up.png', width: 600, height: 400, svg: uploadBox('点击上传执业证照片', booklet) },
    { path: 'static/index/nianjianye.png', width: 600, height: 400, svg: uploadBox('点击上传年检页照片', stampedPage) },
    { path: 'static/index/lvsuo_up.png', width: 600, height: 400, svg: uploadBox('点击上传执业许可证照片', framedLicence) },
  ]
}
