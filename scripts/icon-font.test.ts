/*
 * Runs the icon search on small made-up source texts and the cut on the installed Vant style
 * sheet, then compares names, rules and decoded font bytes before and after.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconRules, namedIcons, subsetIconCss } from './icon-font'

const vantCss = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
const fontOf = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1], 'base64')

describe('the icon font cut to the icons in use', () => {
  it('finds icon names written as quoted words only, and a cell arrow’s directions', () => {
    const known = ['arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'cross', 'plus', 'star', 'edit']
    // The search sees plain text, so `plus` counts even inside a comment, while star and edit stay
    // out because no quotes surround them. The quoted arrow brings in three more names by itself.
    const sources = ['<van-icon name="cross" />', "h(Icon, { name: 'arrow' })", 'const star = 1; // edit `plus`']
    expect([...namedIcons(sources, known)].sort()).toEqual(['arrow', 'arrow-down', 'arrow-left', 'arrow-up', 'cross', 'plus'])
  })

  it('keeps the rules and glyphs of the kept icons and drops the rest', async () => {
    const cut = await subsetIconCss(vantCss, new Set(['arrow', 'cross']))
    expect([...iconRules(cut).keys()].sort()).toEqual(['arrow', 'cross'])
    expect(iconRules(cut).get('cross')).toBe(iconRules(vantCss).get('cross'))
    const font = fontOf(cut)
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.length).toBeLessThan(fontOf(vantCss).length / 10)
    // what is not an icon rule stays as it was
    expect(cut).toContain('.van-icon__image{')
  })
})
