// Contrast of text against its background, as the accessibility guidelines measure it, and the
// shade of a colour that reaches a given contrast while keeping its hue.

export type Rgb = [number, number, number]

/** "#rgb", "#rrggbb" or "rgb(r, g, b)" / "rgba(...)"; null for anything else. */
export function parseColour(text: string): Rgb | null {
  const s = text.trim().toLowerCase()
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(s)
  if (short) return [short[1], short[2], short[3]].map((d) => parseInt(d + d, 16)) as Rgb
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(s)
  if (long) return [long[1], long[2], long[3]].map((d) => parseInt(d, 16)) as Rgb
  const fn = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(s)
  if (fn) return [Number(fn[1]), Number(fn[2]), Number(fn[3])]
  return null
}

export function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')
}

function channel(c: number): number {
  const v = c / 255
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
}

/** From 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

type Hsl = [number, number, number]

export function toHsl([r, g, b]: Rgb): Hsl {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255]
  const max = Math.max(rn, gn, bn)
  const min = Math.min(rn, gn, bn)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === rn ? ((gn - bn) / d + (gn < bn ? 6 : 0)) / 6 : max === gn ? ((bn - rn) / d + 2) / 6 : ((rn - gn) / d + 4) / 6
  return [h * 360, s, l]
}

export function fromHsl([h, s, l]: Hsl): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/**
 * The lightest shade of `colour` with its hue and saturation that reads at `ratio` against every
 * one of `backgrounds` (the colour itself when it already does).
 */
export function passingShade(colour: Rgb, backgrounds: readonly Rgb[], ratio = 4.5): Rgb {
  const passes = (c: Rgb) => backgrounds.every((bg) => contrastRatio(c, bg) >= ratio)
  if (passes(colour)) return colour
  const [h, s, l] = toHsl(colour)
  // a thousandth of lightness at a time: finer than one step of a channel
  for (let step = Math.floor(l * 1000); step >= 0; step--) {
    const shade = fromHsl([h, s, step / 1000])
    if (passes(shade)) return shade
  }
  return [0, 0, 0]
}

/** The theme's token for each colour the product fixes that screens are handed as a value. */
export const THEMED_COLOURS: Readonly<Record<string, string>> = {
  '#148fcc': '--blue',
  '#26b3df': '--accent',
  '#ff5500': '--orange',
  '#666666': '--text-soft',
}

/**
 * A colour the product fixes, given as a value (a status colour, a title-bar button), drawn
 * through its token, so that the high-contrast look reaches it; other colours as they are.
 */
export function themed(colour: string): string {
  const token = THEMED_COLOURS[colour.toLowerCase()]
  return token ? `var(${token}, ${colour})` : colour
}
