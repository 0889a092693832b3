// axe-core over every built screen (the list of src/test/screens.ts, so a screen joins when it
// is written): no serious or critical violation, and every control has a name.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'
import { BUILT_SCREENS, sampleUrl } from '../../src/test/screens'

let browser: Browser
// axe measures the viewer's text by adding styles to it, which the viewer's policy (unlike the
// app's) refuses; nothing of the viewer's own depends on that
before(
  async () =>
    (browser = await launch({
      expected: /Applying inline style violates the following Content Security Policy directive 'style-src 'self' http/,
    })),
)
after(() => browser.close())

/** The rules that say a control, a picture or a frame has no name; any impact counts. */
const NAMES = [
  'button-name',
  'link-name',
  'label',
  'input-button-name',
  'select-name',
  'aria-input-field-name',
  'aria-command-name',
  'image-alt',
  'frame-title',
  'svg-img-alt',
  'role-img-alt',
]

/**
 * Colours the product itself fixes that fall short of 4.5:1 against their text; listed so that no
 * other colour may.
 */
const FIXED_COLOURS: ReadonlyArray<{ route: string; target: string; why: string }> = [
  { route: 'pages/Login/Login', target: '.submit', why: 'the sign-in button is blue #148fcc with white text (3.6:1)' },
  { route: 'pages/Login/bind', target: '.submit', why: 'the binding button is blue #148fcc with white text (3.6:1)' },
]

const fixed = (route: string, rule: string, target: string) =>
  rule === 'color-contrast' && FIXED_COLOURS.some((f) => f.route === route && target === f.target)

test(`${BUILT_SCREENS.length} built screens: no serious or critical accessibility violation, every control named`, async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  const problems: string[] = []
  for (const route of BUILT_SCREENS) {
    await page.evaluate((hash) => (location.hash = hash), '#/' + sampleUrl(route, BASE_URL))
    await screen(page, route).waitFor()
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {})
    // the screen's replies drawn and its transitions over
    await page.waitForTimeout(400)
    const { violations } = await new AxeBuilder({ page }).analyze()
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical' && !NAMES.includes(v.id)) continue
      const where = v.nodes.map((n) => n.target.join(' ')).filter((target) => !fixed(route, v.id, target))
      if (where.length) problems.push(`${route}: ${v.id} (${v.impact}) ${v.help} at ${where.slice(0, 4).join(', ')}`)
    }
  }
  assert.deepEqual(problems, [])
  await page.context().close()
})
