// Our own pictures, drawn as SVG. Each entry: output path under app_static/, width, height, SVG.
import { taskDrawings } from './task-drawings.js'
import { certificationDrawings } from './certification.js'
import { TAB_SPRITE, TAB_SPRITE_CELLS, TAB_SPRITE_CELL_PX } from '../../src/components/tabbar/sprite.js'
import { lawfirmDrawings } from './lawfirm.js'

/**
 * Colours the brand mark, the selected tab icons, the contact phone and the tints of the home
 * card. The strings below take it in when the module loads, so it has to stay above them.
 */
const BLUE = '#26B3DF'
/**
 * The unselected state of the tab icons, both in their separate files and in the sprite.
 */
const GREY = '#9A9CA3'
/**
 * Names are in single quotes because the list is placed inside a double-quoted SVG attribute. The
 * CJK families come first, since the texts using it are Chinese and DejaVu Sans has no Chinese
 * characters; a machine with none of them draws those titles wrongly.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', 'DejaVu Sans', sans-serif"

/**
 * One picture to be made: where it goes, its size in pixels and its drawing. The functions that
 * return lists of these only describe pictures; nothing is written to disk here.
 */
export interface Drawing {
  /**
   * Relative to a folder that depends on the list: app_static/ for drawings(), src/static/ for
   * appDrawings(). It must be unique within its list, or two pictures claim one file.
   */
  path: string
  /**
   * The size of the finished picture, which need not be the size in the SVG: the web app icons
   * reuse one 1024-unit drawing at 192, 512 and 180 pixels.
   */
  width: number
  height: number
  /**
   * A complete SVG document, not a fragment.
   */
  svg: string
  /** never reduced to a palette: its pixels must equal those of other pictures */
  exact?: boolean
  /** PNG text chunks written into the picture (keyword → text) */
  text?: Record<string, string>
}

/**
 * Wraps a body in an SVG document. Without vw and vh one unit is one pixel; with them the body is
 * scaled, so 48 units on 72 pixels gives 1.5 pixels per unit and a 3.2 stroke becomes 4.8 pixels
 * wide. Keep vw:vh in the ratio of w:h, or the drawing gets empty margins. The body goes in
 * unescaped, so an & or < in a text would break the document.
 */
const svg = (w: number, h: number, body: string, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

// ---- tab bar: 48-unit line icons, plain grey and selected blue ----

const TAB_ICONS: Record<string, (c: string) => string> = {
  // home
  sy: (c) =>
    `<path d="M6 22 L24 7 L42 22" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M11 19 V40 H37 V19" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>` +
    `<rect x="20" y="27" width="8" height="13" rx="1.5" fill="${c}"/>`,
  // cases: briefcase
  aj: (c) =>
    `<rect x="6" y="14" width="36" height="26" rx="4" fill="none" stroke="${c}" stroke-width="3.2"/>` +
    `<path d="M17 14 V10 A3 3 0 0 1 20 7 H28 A3 3 0 0 1 31 10 V14" fill="none" stroke="${c}" stroke-width="3.2"/>` +
    `<path d="M6 25 H42" stroke="${c}" stroke-width="3"/><rect x="20" y="22" width="8" height="7" rx="1.5" fill="${c}"/>`,
  // tasks: clipboard with a tick
  rw: (c) =>
    `<rect x="9" y="9" width="30" height="33" rx="4" fill="none" stroke="${c}" stroke-width="3.2"/>` +
    `<rect x="17" y="5" width="14" height="8" rx="2" fill="${c}"/>` +
    `<path d="M16 26 L22 32 L33 20" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  // messages: speech bubble
  xx: (c) =>
    `<path d="M8 10 H40 A3 3 0 0 1 43 13 V32 A3 3 0 0 1 40 35 H20 L12 42 V35 H8 A3 3 0 0 1 5 32 V13 A3 3 0 0 1 8 10 Z" fill="none" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>` +
    `<circle cx="16" cy="22.5" r="2.6" fill="${c}"/><circle cx="24" cy="22.5" r="2.6" fill="${c}"/><circle cx="32" cy="22.5" r="2.6" fill="${c}"/>`,
  // me: person
  wd: (c) =>
    `<circle cx="24" cy="16" r="8.5" fill="none" stroke="${c}" stroke-width="3.2"/>` +
    `<path d="M8 42 C8 32 15 27 24 27 C33 27 40 32 40 42" fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round"/>`,
}

/**
 * Makes two files from each icon, with the key as file name and a trailing 2 for the selected
 * state: sy gives sy.png in grey and sy2.png in blue. The sprite relies on the same naming.
 */
function tabIcons(): Drawing[] {
  // flatMap joins the pairs into one flat list, so the five icons give ten pictures.
  return Object.entries(TAB_ICONS).flatMap(([name, draw]) => [
    { path: `static/tabbar/${name}.png`, width: 72, height: 72, svg: svg(72, 72, draw(GREY), 48, 48) },
    { path: `static/tabbar/${name}2.png`, width: 72, height: 72, svg: svg(72, 72, draw(BLUE), 48, 48) },
  ])
}

/** The same pictures side by side in one file, each at a whole number of pixels, so each cell matches its own file. */
function tabSprite(): Drawing {
  // Cells follow the order of the shared list, each moved right by 48 units per place: the third
  // cell, index 2, starts at unit 96. Reordering the list moves the icons within the picture, so
  // whoever shows the sprite must use the same list.
  const cells = TAB_SPRITE_CELLS.map((cell, i) => {
    // Takes off only a 2 at the end, so sy and sy2 find the same drawing. A name that isn't in
    // TAB_ICONS yields undefined, and the call on the next line throws instead of leaving a cell
    // blank.
    const draw = TAB_ICONS[cell.replace(/2$/, '')]
    // The suffix chooses the colour by the same rule that tabIcons uses for its file names.
    return `<g transform="translate(${i * 48} 0)">${draw(cell.endsWith('2') ? BLUE : GREY)}</g>`
  })
  // The sprite's width follows from the list, so adding a cell there needs no change here.
  const n = cells.length
  // A cell's side in pixels. The icons are scaled by this over 48, and cell i begins at pixel i
  // times this, which falls on a pixel boundary as long as the value is whole.
  const px = TAB_SPRITE_CELL_PX
  // The shared constant includes the app_static/ folder while paths in this list are relative to
  // it, hence the cut. The exact flag keeps the colours out of palette reduction, which could
  // shift them away from those of the separate files.
  return {
    path: TAB_SPRITE.replace(/^app_static\//, ''),
    width: px * n,
    height: px,
    svg: svg(px * n, px, cells.join(''), 48 * n, 48),
    exact: true,
  }
}

// ---- brand ----

// The shield with the scales, drawn in a 100-unit square.
const mark = (x: number, y: number, s: number, shield = BLUE, scales = '#fff') =>
  `<g transform="translate(${x} ${y}) scale(${s})">` +
  `<path d="M50 4 L90 18 V48 C90 72 72 88 50 96 C28 88 10 72 10 48 V18 Z" fill="${shield}"/>` +
  `<path d="M50 26 V74 M34 74 H66 M28 38 H72" stroke="${scales}" stroke-width="5" stroke-linecap="round" fill="none"/>` +
  `<path d="M28 38 L20 56 H36 Z M72 38 L64 56 H80 Z" fill="${scales}"/>` +
  `</g>`

/**
 * The mark at scale 1 fills a 100-unit box from x 6 to 106, and the name begins at 120, which
 * leaves a gap of 14. Both sit in a height of 120, the mark from 10 to 110.
 */
const logo = svg(
  360,
  120,
  mark(6, 10, 1) +
    `<text x="120" y="78" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="50" fill="#1F2D3D">Quorvel</text>`,
)

/**
 * At scale 1.2 the mark's box is 120 wide, so x 40 leaves 40 on either side of the 200. The shield
 * ends at 96 of its 100 units, that is at 22 + 115.2 = 137.2, clear of the name whose baseline is
 * at 182.
 */
const logoSquare = svg(
  200,
  200,
  `<rect width="200" height="200" rx="40" fill="#fff"/>` +
    mark(40, 22, 1.2) +
    `<text x="100" y="182" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="30" fill="#1F2D3D">Quorvel</text>`,
)

/**
 * Painting order matters: the second bubble overlaps the first and is set off from it by a green
 * outline, and the eyes come last so that neither bubble covers them.
 */
const weixin = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="46" fill="#07C160"/>` +
    `<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><path d="M26 54 L22 64 L34 57 Z" fill="#fff"/>` +
    `<ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#07C160" stroke-width="3"/><path d="M68 66 L74 74 L63 69 Z" fill="#fff"/>` +
    `<circle cx="32" cy="38" r="3" fill="#07C160"/><circle cx="47" cy="38" r="3" fill="#07C160"/>` +
    `<circle cx="52" cy="53" r="2.5" fill="#07C160"/><circle cx="64" cy="53" r="2.5" fill="#07C160"/>`,
)

/**
 * The chevron's points keep 4 units from the edges. Half of the 3.5 stroke is 1.75, so the round
 * ends stay inside the picture.
 */
const jiantou = svg(
  20,
  36,
  `<path d="M4 4 L16 18 L4 32" fill="none" stroke="#C8C9CC" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// ---- home screen ----

function banner(title: string, sub: string, from: string, to: string, deco: string): string {
  // Layers from back to front: gradient, two faint circles, the decoration, then the texts, so a
  // decoration that reaches too far left ends up behind the title. The button is 168 wide from x
  // 62, which puts its centre at 146, where its label is anchored. The label takes the gradient's
  // end colour, so that colour must be readable on white.
  return svg(
    750,
    450,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="450" fill="url(#g)"/>` +
      `<circle cx="640" cy="90" r="150" fill="#fff" fill-opacity="0.08"/><circle cx="700" cy="400" r="110" fill="#fff" fill-opacity="0.08"/>` +
      deco +
      `<text x="60" y="200" font-family="${SANS}" font-weight="bold" font-size="64" fill="#fff">${title}</text>` +
      `<text x="62" y="260" font-family="${SANS}" font-size="30" fill="#fff" fill-opacity="0.9">${sub}</text>` +
      `<rect x="62" y="300" width="168" height="54" rx="27" fill="#fff"/>` +
      `<text x="146" y="336" text-anchor="middle" font-family="${SANS}" font-size="26" fill="${to}">了解详情</text>`,
  )
}

/**
 * Draws in its own space, 180 units wide, with the corner placed at x, y: at 520 it ends at 700 of
 * the banner's 750. The group's opacity multiplies with that of the pans, 0.85 × 0.25, so they
 * come out at about 0.21. In mark and centred the same word is a colour parameter that hides this
 * function.
 */
const scales = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.85">` +
  `<path d="M90 20 V190 M40 190 H140 M20 60 H160"/><path d="M20 60 L0 120 H40 Z M160 60 L140 120 H180 Z" fill="#fff" fill-opacity="0.25"/></g>`

/**
 * Covers 180 by 200 units from x, y, so at 510, 180 it ends at 690 and 380 within the 750 by 450
 * banner. The four columns stand 40 units apart.
 */
const building = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})" fill="#fff" opacity="0.85">` +
  `<path d="M0 60 L90 10 L180 60 Z"/><rect x="10" y="70" width="160" height="12"/>` +
  `<rect x="22" y="90" width="18" height="90"/><rect x="62" y="90" width="18" height="90"/><rect x="102" y="90" width="18" height="90"/><rect x="142" y="90" width="18" height="90"/>` +
  `<rect x="0" y="186" width="180" height="14"/></g>`

/**
 * 200 units high, so at y 220 it ends at 420 of the banner's 450. The tick has a fixed blue that
 * doesn't follow the banner's gradient. This is a different drawing from the brand mark, whose
 * shield parameter is a colour.
 */
const shield = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><path d="M90 0 L170 30 V95 C170 150 135 185 90 200 C45 185 10 150 10 95 V30 Z" fill="#fff" fill-opacity="0.85"/>` +
  `<path d="M55 100 L82 127 L130 75" fill="none" stroke="#3A7BD5" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/></g>`

/**
 * The banner's layout for the smaller certification cards, with the button text built in, so it
 * fits no other kind of card as it stands. The button spans 42 to 178, and its label is centred at
 * 110.
 */
function entry(title: string, sub: string, from: string, to: string, figure: string): string {
  // Nothing is painted behind the rounded rectangle, so the corners outside its 24-unit radius
  // stay transparent and show the page.
  return svg(
    540,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="540" height="300" rx="24" fill="url(#g)"/>` +
      figure +
      `<text x="40" y="130" font-family="${SANS}" font-weight="bold" font-size="48" fill="#fff">${title}</text>` +
      `<text x="42" y="180" font-family="${SANS}" font-size="26" fill="#fff" fill-opacity="0.9">${sub}</text>` +
      `<rect x="42" y="210" width="136" height="44" rx="22" fill="#fff" fill-opacity="0.25"/>` +
      `<text x="110" y="240" text-anchor="middle" font-family="${SANS}" font-size="22" fill="#fff">立即认证</text>`,
  )
}

/**
 * Already placed for the 540 by 300 card, unlike the banner figures that take a position: 140
 * units wide from x 360, it ends at 500, and its base at 90 + 152 = 242.
 */
const firmFigure =
  `<g transform="translate(360 90)" fill="#fff" fill-opacity="0.35"><path d="M0 40 L70 0 L140 40 Z"/><rect x="8" y="48" width="124" height="10"/>` +
  `<rect x="18" y="64" width="14" height="70"/><rect x="50" y="64" width="14" height="70"/><rect x="82" y="64" width="14" height="70"/><rect x="114" y="64" width="14" height="70"/><rect x="0" y="140" width="140" height="12"/></g>`

/**
 * The tie's own fill-opacity of 0.6 replaces the 0.35 inherited from the group, as fill-opacity
 * doesn't multiply the way opacity does. That is why the tie stands out from the body.
 */
const lawyerFigure =
  `<g transform="translate(370 70)" fill="#fff" fill-opacity="0.35"><circle cx="60" cy="40" r="34"/><path d="M0 170 C0 110 25 88 60 88 C95 88 120 110 120 170 Z"/>` +
  `<path d="M60 92 L50 120 L60 150 L70 120 Z" fill="#fff" fill-opacity="0.6"/></g>`

/**
 * Puts a glyph drawn for a 120-unit square on a rounded tile. Glyphs that need to look cut out
 * repeat the tile's colour by hand, such as the percent sign and the calendar's days, so a change
 * of bg has to be made in them too.
 */
function toolIcon(bg: string, glyph: string): string {
  // The tile comes first; in the other order it would hide the glyph.
  return svg(120, 120, `<rect width="120" height="120" rx="30" fill="${bg}"/>` + glyph)
}

/**
 * Each key becomes a file name under static/index/, next to the banners and entry cards, so
 * renaming a key renames the picture and a key must not repeat one of their names. The values are
 * finished SVG documents, made once when the module loads.
 */
const TOOLS: Record<string, string> = {
  // litigation fee: gavel
  ssf: toolIcon(
    '#FF9F43',
    `<g transform="rotate(-40 60 60)"><rect x="38" y="28" width="44" height="22" rx="5" fill="#fff"/><rect x="56" y="48" width="8" height="46" rx="3" fill="#fff"/></g><rect x="28" y="88" width="54" height="9" rx="4" fill="#fff"/>`,
  ),
  // lawyer fee: coin with yuan sign
  lsf: toolIcon(
    '#3A8DFF',
    `<circle cx="60" cy="60" r="34" fill="none" stroke="#fff" stroke-width="7"/><path d="M46 42 L60 60 L74 42 M60 60 V82 M47 63 H73 M47 73 H73" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // liquidated damages: contract with percent
  wyj: toolIcon(
    '#F5576C',
    `<path d="M34 22 H70 L86 38 V98 H34 Z" fill="#fff"/><path d="M70 22 V38 H86" fill="#F9A3AF"/><circle cx="50" cy="56" r="6" fill="#F5576C"/><circle cx="70" cy="80" r="6" fill="#F5576C"/><path d="M72 52 L48 84" stroke="#F5576C" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // day count: calendar
  ts: toolIcon(
    '#20C997',
    `<rect x="26" y="32" width="68" height="62" rx="8" fill="#fff"/><rect x="26" y="32" width="68" height="18" rx="8" fill="#D2F4EA"/><rect x="40" y="22" width="8" height="20" rx="4" fill="#fff"/><rect x="72" y="22" width="8" height="20" rx="4" fill="#fff"/>` +
      `<rect x="38" y="60" width="12" height="10" rx="2" fill="#20C997"/><rect x="55" y="60" width="12" height="10" rx="2" fill="#20C997"/><rect x="72" y="60" width="12" height="10" rx="2" fill="#20C997"/><rect x="38" y="76" width="12" height="10" rx="2" fill="#20C997"/><rect x="55" y="76" width="12" height="10" rx="2" fill="#20C997"/>`,
  ),
}

/**
 * The gradient runs from left to right only, ending in white. The circles deliberately pass the
 * edges, the first one reaching x 730 on a width of 690, and the view box cuts them off.
 */
const cardBg = svg(
  690,
  260,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#EAF8FD"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient></defs>` +
    `<rect width="690" height="260" rx="20" fill="url(#g)"/><circle cx="640" cy="30" r="90" fill="${BLUE}" fill-opacity="0.06"/><circle cx="40" cy="250" r="70" fill="${BLUE}" fill-opacity="0.05"/>`,
)

// ---- small pictures of other screens ----

const ziliao = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="58" fill="#EAF8FD"/><path d="M36 24 H72 L86 38 V96 H36 Z" fill="#fff" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M61 84 V56 M50 66 L61 55 L72 66" fill="none" stroke="${BLUE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * The flaps are drawn after the box so that they lie over its upper edges, and the shadow comes
 * first, centred at y 236 where the box touches the ground. There is no background, so the page's
 * colour shows around the figure.
 */
const empty = svg(
  280,
  280,
  `<ellipse cx="140" cy="236" rx="100" ry="14" fill="#EEF0F3"/>` +
    `<path d="M60 120 L140 90 L220 120 L220 210 L140 236 L60 210 Z" fill="#F2F4F7" stroke="#D5D9E0" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M60 120 L140 150 L220 120 M140 150 V236" fill="none" stroke="#D5D9E0" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M60 120 L30 150 L110 180 L140 150 M220 120 L250 150 L170 180 L140 150" fill="#FAFBFC" stroke="#D5D9E0" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="100" cy="60" r="6" fill="#D5D9E0"/><circle cx="190" cy="48" r="4" fill="#D5D9E0"/><circle cx="150" cy="36" r="3" fill="#D5D9E0"/>`,
)

/**
 * The disc reaches the picture's edges and the corners stay transparent. The shoulders end in a
 * flat line whose corners are about 55 units from the centre, inside the radius of 60, so no white
 * sticks out of the disc.
 */
const avatar = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="#DCE7F2"/><circle cx="60" cy="48" r="20" fill="#fff"/><path d="M24 102 C28 80 42 72 60 72 C78 72 92 80 96 102 Z" fill="#fff"/>`,
)

/**
 * The avatar's figure moved 2 units down, with a headset. The band is a half circle of radius 24
 * from x 36 to 84, and the ear pads are painted after it to cover its ends. The lower corners of
 * the shoulders are about 57 units from the centre, still within the disc.
 */
const kefu = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="60" fill="#FFE8D6"/><circle cx="60" cy="50" r="20" fill="#fff"/><path d="M24 104 C28 82 42 74 60 74 C78 74 92 82 96 104 Z" fill="#fff"/>` +
    `<path d="M36 52 A24 24 0 0 1 84 52" fill="none" stroke="#FF9F43" stroke-width="5"/><rect x="30" y="48" width="10" height="16" rx="4" fill="#FF9F43"/><rect x="80" y="48" width="10" height="16" rx="4" fill="#FF9F43"/>`,
)

/**
 * Draws an invented certificate that differs only in its title. The red line at the bottom marks
 * it as a sample for demonstration, and belongs in the picture so that it can't pass for a real
 * document.
 */
function certificate(title: string): string {
  // The five bars stand in for lines of text: for i from 0 to 4 the top moves from 150 to 278 in
  // steps of 32, while the width falls from 300 to 180 in steps of 30.
  return svg(
    600,
    420,
    `<rect width="600" height="420" fill="#F6F1E4"/><rect x="16" y="16" width="568" height="388" fill="none" stroke="#B8925A" stroke-width="4"/>` +
      `<rect x="28" y="28" width="544" height="364" fill="none" stroke="#B8925A" stroke-width="1.5"/>` +
      `<text x="300" y="100" text-anchor="middle" font-family="${SANS}" font-weight="bold" font-size="42" fill="#8A5A2B">${title}</text>` +
      `<rect x="60" y="140" width="120" height="160" fill="#E4DCC8"/><circle cx="120" cy="200" r="30" fill="#CFC3A6"/><path d="M75 290 C80 250 100 240 120 240 C140 240 160 250 165 290 Z" fill="#CFC3A6"/>` +
      [0, 1, 2, 3, 4].map((i) => `<rect x="210" y="${150 + i * 32}" width="${300 - i * 30}" height="12" rx="6" fill="#D9CCAF"/>`).join('') +
      `<circle cx="470" cy="320" r="46" fill="none" stroke="#D0413C" stroke-width="5" opacity="0.7"/>` +
      `<text x="300" y="372" text-anchor="middle" font-family="${SANS}" font-size="26" fill="#D0413C" opacity="0.8">样本 · 仅供演示</text>`,
  )
}

/**
 * Gives the news pictures a common format of 240 by 160 on a plain colour. The figure uses those
 * same units, with 0, 0 at the top left.
 */
function newsPicture(bg: string, figure: string): string {
  // The background fills the whole rectangle, so unlike the tiles these pictures have no
  // transparent corners.
  return svg(240, 160, `<rect width="240" height="160" fill="${bg}"/>` + figure)
}

/**
 * Each key becomes a file name under static/news/. The coin's sign in the second picture is real
 * text and needs a font when it is rendered; the other three consist of shapes alone.
 */
const NEWS_PICTURES: Record<string, string> = {
  // a document under a magnifier
  news1: newsPicture(
    '#E3F2FD',
    `<rect x="70" y="26" width="80" height="108" rx="6" fill="#fff"/><rect x="82" y="44" width="56" height="6" rx="3" fill="#90CAF9"/><rect x="82" y="58" width="48" height="6" rx="3" fill="#BBDEFB"/><rect x="82" y="72" width="52" height="6" rx="3" fill="#BBDEFB"/>` +
      `<circle cx="148" cy="98" r="22" fill="none" stroke="#1E88E5" stroke-width="7"/><path d="M164 114 L182 132" stroke="#1E88E5" stroke-width="9" stroke-linecap="round"/>`,
  ),
  // coins and a chart
  news2: newsPicture(
    '#FFF3E0',
    `<rect x="40" y="100" width="24" height="36" rx="3" fill="#FFB74D"/><rect x="76" y="80" width="24" height="56" rx="3" fill="#FFA726"/><rect x="112" y="56" width="24" height="80" rx="3" fill="#FB8C00"/>` +
      `<circle cx="180" cy="70" r="30" fill="#FFCA28"/><text x="180" y="82" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="34" fill="#fff">¥</text>`,
  ),
  // a handshake of two blocks: labour
  news3: newsPicture(
    '#E8F5E9',
    `<circle cx="84" cy="56" r="20" fill="#66BB6A"/><path d="M50 130 C52 98 66 88 84 88 C102 88 116 98 118 130 Z" fill="#66BB6A"/>` +
      `<circle cx="156" cy="56" r="20" fill="#43A047"/><path d="M122 130 C124 98 138 88 156 88 C174 88 188 98 190 130 Z" fill="#43A047"/>`,
  ),
  // a calendar with a holiday mark
  news4: newsPicture(
    '#FCE4EC',
    `<rect x="68" y="34" width="104" height="96" rx="10" fill="#fff"/><rect x="68" y="34" width="104" height="26" rx="10" fill="#EC407A"/><rect x="68" y="50" width="104" height="10" fill="#EC407A"/>` +
      `<circle cx="120" cy="96" r="20" fill="#F8BBD0"/><path d="M110 96 L118 104 L132 88" fill="none" stroke="#EC407A" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
}

// ---- messages ----

// the clear-all mark, white on the message centre's blue title area: a broom with a sparkle
const qingli = svg(
  80,
  80,
  `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M46 10 L38 34"/><path d="M22 36 H54 L58 46 H18 Z" fill="#fff" fill-opacity="0.25"/>` +
    `<path d="M18 46 L12 70 M28 46 L25 70 M38 46 V70 M48 46 L51 70 M58 46 L64 70"/></g>` +
    `<path d="M64 10 L66 16 L72 18 L66 20 L64 26 L62 20 L56 18 L62 16 Z" fill="#fff"/>`,
)

/** A round message-kind icon: a coloured disc with a white figure. */
const kindIcon = (from: string, to: string, figure: string) =>
  svg(
    160,
    160,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<circle cx="80" cy="80" r="80" fill="url(#g)"/>` +
      figure,
  )

/**
 * Each key becomes a file name under static/infor/. The colours run from light at the top left to
 * dark at the bottom right, and the bubble's dots repeat the dark one by hand. kindIcon is a const
 * called while this object is built, so it must stay above; moved below, it would throw on import.
 */
const MESSAGE_ICONS: Record<string, string> = {
  // system messages: a bell
  xtxx: kindIcon(
    '#5CC8F5',
    '#2D8FE0',
    `<path d="M80 38 C62 38 52 52 52 70 V92 L44 104 H116 L108 92 V70 C108 52 98 38 80 38 Z" fill="#fff"/>` +
      `<circle cx="80" cy="34" r="6" fill="#fff"/><path d="M68 110 A12 12 0 0 0 92 110 Z" fill="#fff"/>`,
  ),
  // case notices: a folder with a document
  ajtz: kindIcon(
    '#FFB259',
    '#FF7E3D',
    `<path d="M40 52 H70 L78 60 H120 V112 H40 Z" fill="#fff" fill-opacity="0.55"/>` +
      `<rect x="52" y="42" width="56" height="70" rx="6" fill="#fff"/>` +
      `<rect x="62" y="56" width="36" height="6" rx="3" fill="#FF9A4A"/><rect x="62" y="70" width="30" height="6" rx="3" fill="#FFC48F"/><rect x="62" y="84" width="34" height="6" rx="3" fill="#FFC48F"/>`,
  ),
  // the online board: two speech bubbles
  zxll: kindIcon(
    '#4FD1A5',
    '#14A77A',
    `<path d="M36 46 H96 A8 8 0 0 1 104 54 V84 A8 8 0 0 1 96 92 H62 L48 104 V92 H36 A8 8 0 0 1 28 84 V54 A8 8 0 0 1 36 46 Z" fill="#fff"/>` +
      `<path d="M110 64 H124 A8 8 0 0 1 132 72 V100 A8 8 0 0 1 124 108 H120 V120 L106 108 H84 A8 8 0 0 1 76 100 V98 H100 A10 10 0 0 0 110 88 Z" fill="#fff" fill-opacity="0.6"/>` +
      `<circle cx="50" cy="69" r="5" fill="#14A77A"/><circle cx="66" cy="69" r="5" fill="#14A77A"/><circle cx="82" cy="69" r="5" fill="#14A77A"/>`,
  ),
}

// ---- personal centre and settings ----

const ROSE = '#E07472'
/**
 * Used by the vip badge alone, while the account entry icons share the rose above.
 */
const GOLD = '#F5B942'

/** A 48-unit line icon of the account entries, drawn at 80 pixels. */
const entryIcon = (body: string) => svg(80, 80, body, 48, 48)

/**
 * The ring is centred on radius 30 and 4 wide, so its outer edge is at 32 and just touches the
 * border of the 64-unit square. The white ring sets the badge off from whatever picture it lies
 * on.
 */
const vip = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="30" fill="${GOLD}" stroke="#fff" stroke-width="4"/>` +
    `<path d="M16 24 L24 32 L32 18 L40 32 L48 24 L45 44 H19 Z" fill="#fff" stroke-linejoin="round"/>`,
)

/**
 * Each key becomes a file name under user/, a folder shared with the avatar, logo, vip and contact
 * pictures, so a new key must not repeat one of those names. At 80 pixels for 48 units, a 3.2
 * stroke comes out about 5.3 pixels wide.
 */
const ENTRY_ICONS: Record<string, string> = {
  // receiving account: a bank card
  card: entryIcon(
    `<rect x="5" y="11" width="38" height="26" rx="4" fill="none" stroke="${ROSE}" stroke-width="3.2"/><path d="M5 19 H43" stroke="${ROSE}" stroke-width="4"/><path d="M11 30 H21" stroke="${ROSE}" stroke-width="3.2" stroke-linecap="round"/>`,
  ),
  // payment records: a receipt
  jilu: entryIcon(
    `<path d="M10 5 H38 V43 L33 39 L28 43 L24 39 L20 43 L15 39 L10 43 Z" fill="none" stroke="${ROSE}" stroke-width="3.2" stroke-linejoin="round"/><path d="M17 16 H31 M17 24 H31 M17 32 H25" stroke="${ROSE}" stroke-width="3.2" stroke-linecap="round"/>`,
  ),
  // lawyer management: two people
  guanli: entryIcon(
    `<circle cx="18" cy="16" r="7" fill="none" stroke="${ROSE}" stroke-width="3.2"/><path d="M5 41 C5 31 10 27 18 27 C26 27 31 31 31 41" fill="none" stroke="${ROSE}" stroke-width="3.2" stroke-linecap="round"/>` +
      `<circle cx="33" cy="14" r="5.5" fill="none" stroke="${ROSE}" stroke-width="3"/><path d="M35 25 C40 25 44 29 44 37" fill="none" stroke="${ROSE}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  // settings: a gear
  shezhi: entryIcon(
    `<circle cx="24" cy="24" r="6.5" fill="none" stroke="${ROSE}" stroke-width="3.2"/>` +
      `<path d="M24 5 L28 10 L34 8 L35 14 L41 16 L39 22 L43 26 L38 30 L39 36 L33 37 L30 42 L24 39 L18 42 L15 37 L9 36 L10 30 L5 26 L9 22 L7 16 L13 14 L14 8 L20 10 Z" fill="none" stroke="${ROSE}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  // about: an "i" in a circle
  guanyu: entryIcon(
    `<circle cx="24" cy="24" r="18" fill="none" stroke="${ROSE}" stroke-width="3.2"/><circle cx="24" cy="15" r="2.4" fill="${ROSE}"/><path d="M24 21 V34" stroke="${ROSE}" stroke-width="3.6" stroke-linecap="round"/>`,
  ),
}

/**
 * One filled outline without a background, so it takes on the colour of the row it is placed in.
 * The blue is fixed in the picture and can't be changed by styling the page.
 */
const phone = svg(
  40,
  40,
  `<path d="M11 5 C9 5 6 8 6 11 C6 24 16 34 29 34 C32 34 35 31 35 29 L35 25 L27 22 L23 26 C19 24 16 21 14 17 L18 13 L15 5 Z" fill="${BLUE}"/>`,
)

/**
 * The two bubbles of the larger picture with the colours reversed: green bubbles with white eyes
 * and no disc. The white outline that parts the bubbles therefore looks like a gap only on a white
 * page.
 */
const wechat = svg(
  40,
  40,
  `<ellipse cx="16" cy="17" rx="12" ry="10" fill="#07C160"/><path d="M9 24 L7 30 L14 26 Z" fill="#07C160"/>` +
    `<ellipse cx="26" cy="24" rx="10" ry="8.5" fill="#07C160" stroke="#fff" stroke-width="2"/><path d="M31 30 L34 35 L27 31 Z" fill="#07C160"/>` +
    `<circle cx="12" cy="15" r="1.8" fill="#fff"/><circle cx="20" cy="15" r="1.8" fill="#fff"/><circle cx="23" cy="23" r="1.5" fill="#fff"/><circle cx="29" cy="23" r="1.5" fill="#fff"/>`,
)

/**
 * The personal centre's header, a picture of the app itself (bundled, not on the asset server).
 * The title and the user's name lie on it in white: its blues hold white text at 4.5:1 or more.
 */
const userBg = svg(
  750,
  440,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1277AB"/><stop offset="1" stop-color="#0C5E8C"/></linearGradient></defs>` +
    `<rect width="750" height="440" fill="url(#g)"/>` +
    `<circle cx="660" cy="60" r="180" fill="#fff" fill-opacity="0.08"/><circle cx="90" cy="420" r="140" fill="#fff" fill-opacity="0.06"/>` +
    `<path d="M0 380 C200 330 420 420 750 350 V440 H0 Z" fill="#fff" fill-opacity="0.1"/>`,
)

/** Pictures that ship inside the app, under src/static/. */
export function appDrawings(): Drawing[] {
  // Kept apart from drawings() because the path is relative to another folder. The size repeats
  // that of userBg and has to change with it.
  return [{ path: 'user/user-bg.png', width: 750, height: 440, svg: userBg }]
}

/**
 * The full list of pictures for the asset server, joined from the drawings here and those of the
 * three imported modules. It builds a new array at each call, so a caller may change its copy,
 * though most of the SVG strings in it were made when the module loaded.
 */
export function drawings(): Drawing[] {
  // Sizes are repeated here by hand beside the drawings: a tool icon drawn at another size than
  // 120 also needs its new width and height here, or it is scaled to the old ones. The maps turn
  // the key of each table into a file name, so a new table entry is picked up without an edit.
  return [
    ...tabIcons(),
    tabSprite(),
    { path: 'user/jiantou.png', width: 20, height: 36, svg: jiantou },
    { path: 'static/index/weixin@2x.png', width: 96, height: 96, svg: weixin },
    { path: 'static/logo.png', width: 360, height: 120, svg: logo },
    { path: 'user/logo.png', width: 200, height: 200, svg: logoSquare },
    {
      path: 'static/index/banner1.png',
      width: 750,
      height: 450,
      svg: banner('律师接案指南', '五步开始承接平台案件任务', '#4FC3F7', '#1E88E5', scales(520, 140)),
    },
    {
      path: 'static/index/banner2.png',
      width: 750,
      height: 450,
      svg: banner('律所入驻', '统一承接任务 · 分配本所律师', '#7986CB', '#3949AB', building(510, 180)),
    },
    {
      path: 'static/index/banner3.png',
      width: 750,
      height: 450,
      svg: banner('专业 · 高效 · 安全', '律师案件协作平台', '#4DD0E1', '#00838F', shield(560, 220)),
    },
    { path: 'static/index/card_bg.png', width: 690, height: 260, svg: cardBg },
    {
      path: 'static/index/lvsuorenzheng.png',
      width: 540,
      height: 300,
      svg: entry('律所认证', '律所入驻 统一接案', '#5C9DFF', '#3A6FE0', firmFigure),
    },
    {
      path: 'static/index/lvshirenzheng.png',
      width: 540,
      height: 300,
      svg: entry('律师认证', '执业律师 在线接案', '#FFB259', '#FF7E3D', lawyerFigure),
    },
    ...Object.entries(TOOLS).map(([name, s]) => ({ path: `static/index/${name}.png`, width: 120, height: 120, svg: s })),
    ...Object.entries(NEWS_PICTURES).map(([name, s]) => ({ path: `static/news/${name}.png`, width: 240, height: 160, svg: s })),
    { path: 'renwu/ziliao.png', width: 120, height: 120, svg: ziliao },
    { path: 'renwu/empty.png', width: 280, height: 280, svg: empty },
    { path: 'user/avatar.png', width: 120, height: 120, svg: avatar },
    { path: 'user/kefu.png', width: 120, height: 120, svg: kefu },
    { path: 'user/qingli.png', width: 80, height: 80, svg: qingli },
    ...Object.entries(MESSAGE_ICONS).map(([name, s]) => ({ path: `static/infor/${name}.png`, width: 160, height: 160, svg: s })),
    { path: 'user/vip.png', width: 64, height: 64, svg: vip },
    { path: 'user/phone.png', width: 40, height: 40, svg: phone },
    { path: 'user/wechat.png', width: 40, height: 40, svg: wechat },
    ...Object.entries(ENTRY_ICONS).map(([name, s]) => ({ path: `user/${name}.png`, width: 80, height: 80, svg: s })),
    { path: 'sample/license.png', width: 600, height: 420, svg: certificate('执业证书') },
    { path: 'sample/year_check.png', width: 600, height: 420, svg: certificate('年度考核备案') },
    ...taskDrawings(),
    ...certificationDrawings(),
    ...lawfirmDrawings(),
  ]
}

// ---- the phone apps' icon and launch image (sources for @capacitor/assets) ----

const ICON = 1024
/**
 * The side of the square launch images. The mark and the name are placed from its centre, 1366, so
 * they stay centred if it changes, but their own sizes are fixed and would not grow with it.
 */
const SPLASH = 2732
/**
 * A background that fills the whole icon with no rounded corners, since phones cut icons to their
 * own shape. It is a fragment, not a document, and must come before the mark in the body or it
 * would cover it.
 */
const iconSky =
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
  `<stop offset="0" stop-color="#45C6EE"/><stop offset="1" stop-color="#1B98C9"/></linearGradient></defs>` +
  `<rect width="${ICON}" height="${ICON}" fill="url(#sky)"/>`
/** The mark `size` wide, centred in a square of `side`, lifted by `lift`. */
const centred = (side: number, size: number, shield: string, scales: string, lift = 0) =>
  mark((side - size) / 2, (side - size) / 2 - lift, size / 100, shield, scales)
/** The launch image's colours: the page behind the mark and the name under it, by day and by night. */
export const LAUNCH = {
  light: { background: '#FFFFFF', name: '#1F2D3D' },
  dark: { background: '#111111', name: '#FFFFFF' },
}
/**
 * Day and night differ only in the background and the name's colour. The mark is 520 wide, so its
 * box starts at (2732 − 520) / 2 = 1106 across and, lifted by 120, at 986 down, ending at 1506.
 * The name's baseline is at 1366 + 330 = 1696, which leaves 190 units between the two.
 */
const splash = ({ background, name }: { background: string; name: string }) =>
  svg(
    SPLASH,
    SPLASH,
    `<rect width="${SPLASH}" height="${SPLASH}" fill="${background}"/>` +
      centred(SPLASH, 520, BLUE, '#fff', 120) +
      `<text x="${SPLASH / 2}" y="${SPLASH / 2 + 330}" text-anchor="middle" font-family="'DejaVu Sans', sans-serif" font-weight="bold" font-size="120" fill="${name}">Quorvel</text>`,
  )

/** The launch image's mark alone, `size` pixels wide, for the web page to draw itself. */
export const launchMark = (size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${size}" height="${size}">${mark(0, 0, 1)}</svg>`

/** Square PNG sources: the full icon, the adaptive icon's two layers (Android) and the launch images. */
/** The web app's icons, in the sizes installers ask for; the maskable one keeps its mark in the safe circle. */
export function webAppIcons(): Drawing[] {
  // Blue scales on a white shield, the reverse of the logo, because a blue shield would hardly
  // show on the blue sky. At 640 of 1024 the mark's box starts at 192 on each side.
  const full = svg(ICON, ICON, iconSky + centred(ICON, 640, '#fff', BLUE))
  // The smaller mark leaves 282 units on each side, and the sky still fills the whole square, so a
  // launcher can crop to a circle or any other shape without cutting the shield or showing an
  // empty edge.
  const maskable = svg(ICON, ICON, iconSky + centred(ICON, 460, '#fff', BLUE))
  // One drawing serves three sizes, since the width and height here set the pixels and the SVG is
  // scaled to them: the 640-unit mark is 120 pixels wide in the 192 icon.
  return [
    { path: 'icon-192.png', width: 192, height: 192, svg: full },
    { path: 'icon-512.png', width: 512, height: 512, svg: full },
    { path: 'icon-maskable-512.png', width: 512, height: 512, svg: maskable },
    { path: 'apple-touch-icon.png', width: 180, height: 180, svg: full },
  ]
}

/**
 * Describes the source pictures from which the phone projects' icons and launch screens are
 * generated. The background and foreground are two halves of one icon that Android lays over each
 * other, so they must keep the same side and centre.
 */
export function nativeArtwork(): Drawing[] {
  // The foreground has no sky, because it must be transparent around the mark for the background
  // layer to show. Android keeps a circle 66/108 of the side visible, a radius of about 313 here.
  // At 460 the shield's farthest corners are about 236 from the centre; at the full icon's 640
  // they would be about 328 and could be cut.
  return [
    { path: 'icon-only.png', width: ICON, height: ICON, svg: svg(ICON, ICON, iconSky + centred(ICON, 640, '#fff', BLUE)) },
    { path: 'icon-background.png', width: ICON, height: ICON, svg: svg(ICON, ICON, iconSky) },
    // Android masks the outer third of the foreground: the mark stays inside the safe circle.
    { path: 'icon-foreground.png', width: ICON, height: ICON, svg: svg(ICON, ICON, centred(ICON, 460, '#fff', BLUE)) },
    { path: 'splash.png', width: SPLASH, height: SPLASH, svg: splash(LAUNCH.light) },
    { path: 'splash-dark.png', width: SPLASH, height: SPLASH, svg: splash(LAUNCH.dark) },
  ]
}
