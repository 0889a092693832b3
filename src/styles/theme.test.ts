import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { THEMED_COLOURS, contrastRatio, parseColour, passingShade, toHex, type Rgb } from '@/lib/contrast'

// read as the file it is: the test runner hands style sheets to the page, not to a test
const css = readFileSync(resolve(process.cwd(), 'src/styles/theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')

/** The custom properties of the first block that `opening` (up to its brace) starts. */
function block(opening: RegExp): Record<string, string> {
  const found = opening.exec(css)
  if (!found) throw new Error(`no block ${opening}`)
  const body = css.slice(found.index + found[0].length)
  return Object.fromEntries([...body.slice(0, body.indexOf('}')).matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

const rgb = (text: string): Rgb => {
  const c = parseColour(text)
  if (!c) throw new Error(`not a colour: ${text}`)
  return c
}

const WHITE = '#ffffff'
const PAGE = '#f6f6f6'
/**
 * Each of the product's colours that reads below 4.5:1, with the backgrounds it is drawn on (white
 * text on it counts as white), and its own value where the root does not define it.
 */
const PRODUCT_COLOURS: Record<string, { on: string[]; value?: string }> = {
  '--blue': { on: [WHITE, '#e6f7ff', PAGE] },
  '--accent': { on: [WHITE, '#f5f6f8', PAGE] },
  '--orange': { on: [WHITE, '#ffeee6', PAGE] },
  '--link-aside': { on: [WHITE, PAGE] },
  '--slate': { on: [WHITE, PAGE] },
  '--hint': { on: [WHITE, PAGE] },
  '--reminder': { on: [WHITE] },
  '--notice-label': { on: [WHITE] },
  // the permission explanation's own #cccccc
  '--explanation': { on: [WHITE], value: '#cccccc' },
}
/** The colours of our own for text (or under white text), with where they are drawn: each reads at 4.5:1 there. */
const OWN_TEXT: Record<string, string[]> = {
  '--blue-strong': [WHITE, PAGE],
  '--accent-strong': [WHITE],
  '--orange-strong': [WHITE],
  '--green': [WHITE],
  '--text': [WHITE, PAGE],
  '--text-strong': [WHITE, PAGE],
  '--text-soft': [WHITE, PAGE],
  '--text-muted': [WHITE, PAGE],
  '--placeholder': [WHITE, PAGE],
}

const defaults = block(/:root\s*\{/)
const byClass = block(/:root\.high-contrast\s*\{/)
const bySystem = block(/@media\s*\(prefers-contrast:\s*more\)\s*\{\s*:root\s*\{/)

describe('the two looks', () => {
  it('the switch and the system give the same high-contrast look, for every colour that needs one', () => {
    expect(bySystem).toEqual(byClass)
    expect(Object.keys(byClass).sort()).toEqual(Object.keys(PRODUCT_COLOURS).sort())
  })

  it.each(Object.entries(PRODUCT_COLOURS))(
    '%s: the lightest shade of its hue that reads at 4.5:1 where it is drawn',
    (token, { on, value }) => {
      const product = rgb(value ?? defaults[token])
      const backgrounds = on.map(rgb)
      // the default look keeps the product's colour, which falls short somewhere
      expect(Math.min(...backgrounds.map((bg) => contrastRatio(product, bg)))).toBeLessThan(4.5)
      expect(byClass[token]).toBe(toHex(passingShade(product, backgrounds)))
      for (const bg of backgrounds) expect(contrastRatio(rgb(byClass[token]), bg)).toBeGreaterThanOrEqual(4.5)
    },
  )

  it.each(Object.entries(OWN_TEXT))('%s reads at 4.5:1 where it is drawn, in both looks', (token, on) => {
    for (const bg of on) expect(contrastRatio(rgb(defaults[token]), rgb(bg))).toBeGreaterThanOrEqual(4.5)
    expect(byClass[token]).toBeUndefined()
  })

  it("Vant's red, under the badges' white count and in the rows' check messages, reads at 4.5:1", () => {
    expect(contrastRatio(rgb(block(/:root:root\s*\{/)['--van-danger-color']), rgb(WHITE))).toBeGreaterThanOrEqual(4.5)
  })

  it("colours handed to screens as values are drawn through the token that holds the product's value", () => {
    for (const [colour, token] of Object.entries(THEMED_COLOURS)) expect(toHex(rgb(defaults[token]))).toBe(colour)
  })
})

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['#148fcc', '#ffffff', 3.6],
    ['rgb(255, 85, 0)', '#ffeee6', 2.84],
  ])('%s on %s: %s', (a, b, ratio) => {
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 2)
  })

  it('a passing colour stays; a failing one keeps its hue and is the lightest that passes', () => {
    expect(passingShade(rgb('#333333'), [rgb(WHITE)])).toEqual(rgb('#333333'))
    const shade = passingShade(rgb('#ff5500'), [rgb(WHITE)])
    expect(contrastRatio(shade, rgb(WHITE))).toBeGreaterThanOrEqual(4.5)
    // one step of lightness lighter no longer passes
    const lighter = shade.map((c) => Math.min(255, c + 2)) as Rgb
    expect(contrastRatio(lighter, rgb(WHITE))).toBeLessThan(4.5)
    // the same hue: red over green over blue, in the same proportion
    expect(shade[2]).toBe(0)
    expect(shade[1] / shade[0]).toBeCloseTo(85 / 255, 1)
  })
})
