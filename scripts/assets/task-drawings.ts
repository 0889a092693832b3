// The case screens' pictures: the status bands behind a task number, the card icons of the case
// detail, the butler icon and the search's not-found picture.
import type { Drawing } from './drawings.js'

/**
 * Put into the icon strings while the module loads, so it has to be declared above them. It is
 * also the edge colour of `renwu/lan.png`.
 */
const BLUE = '#148FCC'

/**
 * `w` and `h` are the size in pixels, `vw` and `vh` the units `body` is drawn in. `cardIcon`
 * passes 96 and 48, so one unit is two pixels and a 2.6 stroke comes out 5.2 pixels wide. `body`
 * goes in unescaped and must be valid markup.
 */
const svg = (w: number, h: number, body: string, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/** A band 690 × 80 in the status tint, lighter towards the right, with a thin line of the status colour at the left. */
function band(tint: string, edge: string): string {
  // The white rect keeps the band opaque where the tint fades: at the right end #FFF1D6 at 35%
  // over white gives about #FFFAF1. The edge comes last so that the gradient does not cover it.
  // Both bands can use the id `b` because each is an SVG document of its own.
  return svg(
    690,
    80,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tint}"/><stop offset="1" stop-color="${tint}" stop-opacity="0.35"/></linearGradient></defs>` +
      `<rect width="690" height="80" fill="#FFFFFF"/><rect width="690" height="80" fill="url(#b)"/><rect width="6" height="80" fill="${edge}"/>`,
  )
}

/** A 48-unit line icon on a pale round, drawn at 96 pixels. */
const cardIcon = (body: string) => svg(96, 96, `<circle cx="24" cy="24" r="24" fill="#E6F4FB"/>` + body, 48, 48)

/**
 * The filled clip is drawn after the board, whose top edge at y 12 it covers from 9 to 15.
 */
const renwu = cardIcon(
  `<rect x="14" y="12" width="20" height="25" rx="3" fill="none" stroke="${BLUE}" stroke-width="2.6"/>` +
    `<rect x="19" y="9" width="10" height="6" rx="1.5" fill="${BLUE}"/>` +
    `<path d="M19 22 H29 M19 28 H26" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/>`,
)

/**
 * The flap needs `fill="none"`, as SVG would otherwise fill the open path black.
 */
const youji = cardIcon(
  `<rect x="11" y="15" width="26" height="19" rx="3" fill="none" stroke="${BLUE}" stroke-width="2.6"/>` +
    `<path d="M12 17 L24 26 L36 17" fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linejoin="round"/>`,
)

const jilu = cardIcon(
  `<circle cx="24" cy="24" r="12" fill="none" stroke="${BLUE}" stroke-width="2.6"/>` +
    `<path d="M24 17 V24 L29 27" fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/**
 * Calls `svg` directly instead of `cardIcon`, so there is no pale round and the background stays
 * transparent.
 */
const kefu = svg(
  96,
  96,
  `<path d="M16 28 A8 8 0 0 1 32 28" fill="none" stroke="${BLUE}" stroke-width="2.8"/>` +
    `<rect x="11" y="26" width="7" height="11" rx="3" fill="${BLUE}"/><rect x="30" y="26" width="7" height="11" rx="3" fill="${BLUE}"/>` +
    `<path d="M24 12 A12 12 0 0 1 36 24" fill="none" stroke="${BLUE}" stroke-width="2.8" stroke-linecap="round"/>` +
    `<path d="M24 12 A12 12 0 0 0 12 24" fill="none" stroke="${BLUE}" stroke-width="2.8" stroke-linecap="round"/>` +
    `<path d="M33 37 Q33 41 27 41" fill="none" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/><circle cx="26" cy="41" r="2" fill="${BLUE}"/>`,
  48,
  48,
)

/**
 * Drawn in real pixels, back to front. The lens is 85% white, so the sheet's edge shows faintly
 * through it.
 */
const searchEmpty = svg(
  280,
  280,
  `<ellipse cx="140" cy="240" rx="96" ry="12" fill="#EEF0F3"/>` +
    `<rect x="70" y="60" width="112" height="146" rx="10" fill="#F2F4F7" stroke="#D5D9E0" stroke-width="4"/>` +
    `<path d="M92 96 H160 M92 120 H148 M92 144 H154" stroke="#D5D9E0" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="176" cy="168" r="34" fill="#FFFFFF" fill-opacity="0.85" stroke="#B8C0CC" stroke-width="8"/>` +
    `<path d="M200 192 L226 218" stroke="#B8C0CC" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M166 158 L186 178 M186 158 L166 178" stroke="#C9CFD8" stroke-width="5" stroke-linecap="round"/>`,
)

/**
 * `width` and `height` repeat the size inside each SVG. `render` scales to the width and throws
 * when the resulting height differs, so change both places together.
 */
export function taskDrawings(): Drawing[] {
  return [
    { path: 'renwu/huang.png', width: 690, height: 80, svg: band('#FFF1D6', '#FF9F1C') },
    { path: 'renwu/lan.png', width: 690, height: 80, svg: band('#DDF0FA', BLUE) },
    { path: 'renwu/renwu.png', width: 96, height: 96, svg: renwu },
    { path: 'renwu/youji.png', width: 96, height: 96, svg: youji },
    { path: 'renwu/jilu.png', width: 96, height: 96, svg: jilu },
    { path: 'renwu/kefu.png', width: 96, height: 96, svg: kefu },
    { path: 'renwu/searchempty.png', width: 280, height: 280, svg: searchEmpty },
  ]
}
