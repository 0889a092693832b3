// Pictures of the law firm's screens: the allocation card's icon, the "lawyer added" picture and
// the portraits of the demo firm's lawyers.
import type { Drawing } from './drawings.js'

const BLUE = '#148FCC'
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', 'DejaVu Sans', sans-serif"

const svg = (w: number, h: number, body: string, vw = w, vh = h) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">${body}</svg>`

/** Two people and an arrow from one to the other, in the style of the case detail's card icons. */
const fenpei = svg(
  96,
  96,
  `<circle cx="24" cy="24" r="24" fill="#E6F4FB"/>` +
    `<circle cx="17" cy="18" r="4.2" fill="none" stroke="${BLUE}" stroke-width="2.4"/>` +
    `<path d="M9.5 33 C10 27 13 25 17 25 C21 25 24 27 24.5 33" fill="none" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/>` +
    `<circle cx="33" cy="20" r="3.4" fill="${BLUE}"/>` +
    `<path d="M27.5 33 C28 29 30 27.5 33 27.5 C36 27.5 38 29 38.5 33 Z" fill="${BLUE}"/>` +
    `<path d="M22 12 H30 M27 9 L30 12 L27 15" fill="none" stroke="${BLUE}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  48,
  48,
)

/** A person's card with a round tick: a lawyer added to the firm. */
const chenggong = svg(
  320,
  280,
  `<ellipse cx="160" cy="256" rx="110" ry="12" fill="#EEF0F3"/>` +
    `<rect x="64" y="44" width="192" height="184" rx="18" fill="#fff" stroke="#D5D9E0" stroke-width="5"/>` +
    `<circle cx="160" cy="108" r="30" fill="#E6F4FB"/><circle cx="160" cy="100" r="12" fill="${BLUE}"/>` +
    `<path d="M138 128 C141 116 150 112 160 112 C170 112 179 116 182 128 Z" fill="${BLUE}"/>` +
    `<rect x="110" y="156" width="100" height="10" rx="5" fill="#E3E7ED"/><rect x="126" y="180" width="68" height="10" rx="5" fill="#E3E7ED"/>` +
    `<circle cx="238" cy="214" r="40" fill="#2BB673"/>` +
    `<path d="M220 214 L233 227 L257 202" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/** A round portrait: the family name on a tint. */
const portrait = (name: string, tint: string, ink: string) =>
  svg(
    200,
    200,
    `<circle cx="100" cy="100" r="100" fill="${tint}"/>` +
      `<text x="100" y="126" text-anchor="middle" font-family="${SANS}" font-size="76" font-weight="bold" fill="${ink}">${name}</text>`,
  )

/** The demo firm's lawyers' portraits, by file name. */
export const LAWYER_PORTRAITS = {
  liu: ['刘', '#DCEBF7', '#2F74B5'],
  sun: ['孙', '#FCE4EC', '#C2185B'],
  zhou: ['周', '#E3F4EA', '#2E7D4F'],
} as const

export function lawfirmDrawings(): Drawing[] {
  return [
    { path: 'renwu/fenpei.png', width: 96, height: 96, svg: fenpei },
    { path: 'user/chenggong.png', width: 320, height: 280, svg: chenggong },
    ...Object.entries(LAWYER_PORTRAITS).map(([file, [name, tint, ink]]) => ({
      path: `user/lawyer-${file}.png`,
      width: 200,
      height: 200,
      svg: portrait(name, tint, ink),
    })),
  ]
}
