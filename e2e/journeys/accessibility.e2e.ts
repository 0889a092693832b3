// axe-core over every built screen (the list of src/test/screens.ts, so a screen joins when it
// is written), in both looks: no serious or critical violation, and every control has a name. The
// default look keeps the product's own colours, and only those listed here may read below 4.5:1;
// the high-contrast look lets none through. Placeholders, which axe leaves out, are measured too.
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { AxeBuilder } from '@axe-core/playwright'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'
import { BUILT_SCREENS, SAMPLE_ACCOUNTS, sampleUrl } from '../../src/test/screens'
import { contrastRatio, parseColour, toHex } from '../../src/lib/contrast'

/**
 * Assigned in the `before` hook, so only the tests and the helpers they call can use it. Every
 * test opens its own contexts on it and closes them at the end.
 */
let browser: Browser
// axe measures the viewer's text by adding styles to it, which the viewer's policy (unlike the
// app's) refuses; nothing of the viewer's own depends on that
before(
  async () =>
    (browser = await launch({
      expected: /Applying inline style violates the following Content Security Policy directive 'style-src 'self' http/,
    })),
)
// The promise must be returned: `close()` rejects when the content security policy refused
// something other than the expected style, and the runner reports that only if it waits for it.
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
 * One exemption from the 4.5:1 rule. It applies only when the route, both colours and the selector
 * all agree with the finding, so a changed colour on the same element is reported again.
 */
interface FixedColour {
  routes: readonly string[]
  /** the element, as `Element.matches` takes it */
  selector: string
  /** text and background as axe measures them */
  text: string
  /**
   * Compared with axe's value by plain string equality, as `text` is, so both are written in lower
   * case with six digits: "#FFF" would not match "#ffffff".
   */
  background: string
  /**
   * For the reader only: no check looks at it.
   */
  why: string
}

/**
 * Routes that draw the same elements share one entry through these lists; a route missing from an
 * entry gets no exemption, even for the same class and colours.
 */
const TASK_LISTS = ['pages/manage/manage', 'pages/manage/manage_person']
const MAIL_DETAILS = ['pages/manage/huijidetail', 'pages/manage/youjiDetail']
const MESSAGE_LISTS = ['pages/infor/xitong', 'pages/infor/anjian']
const FIRM_LAWYER_LISTS = ['pages/manage/lawfirm/fenpei', 'pages/my/lawfirm/manage']

/**
 * Colours the product itself fixes for these elements that fall short of 4.5:1 against their
 * background; listed with the element and both colours, so that no other colour may.
 */
const FIXED_COLOURS: readonly FixedColour[] = [
  { routes: ['pages/Login/Login'], selector: '.submit', text: '#ffffff', background: '#148fcc', why: 'the sign-in button is blue #148fcc' },
  { routes: ['pages/Login/bind'], selector: '.submit', text: '#ffffff', background: '#148fcc', why: 'the binding button is blue #148fcc' },
  {
    routes: ['pages/index/renzheng/lvshi', 'pages/index/renzheng/lvsuo'],
    selector: '.cert-next .van-button__text',
    text: '#ffffff',
    background: '#148fcc',
    why: 'the certification forms\' "下一步" is blue #148fcc',
  },
  {
    routes: TASK_LISTS,
    selector: '.stage-chip.active',
    text: '#ffffff',
    background: '#148fcc',
    why: 'the highlighted stage chip has white text on #148FCC',
  },
  {
    routes: ['pages/manage/manage_person'],
    selector: '.status-tabs .van-tab--active .van-tab__text',
    text: '#148fcc',
    background: '#ffffff',
    why: 'the active status tab is #148FCC',
  },
  {
    routes: [...TASK_LISTS, 'pages/manage/tuihui'],
    selector: '.type-tag',
    text: '#ff5500',
    background: '#ffeee6',
    why: 'a case-type tag is #f50 on #ffeee6',
  },
  {
    routes: [...TASK_LISTS, 'pages/manage/tuihui'],
    selector: '.node-tag',
    text: '#148fcc',
    background: '#e6f7ff',
    why: 'the stage tag is #148fcc on #e6f7ff',
  },
  {
    routes: ['pages/manage/tuihui'],
    selector: '.returned-mark',
    text: '#148fcc',
    background: '#ffffff',
    why: '"已退回" is small blue #148fcc',
  },
  {
    routes: MESSAGE_LISTS,
    selector: '.message-reminder',
    text: '#ff9900',
    background: '#ffffff',
    why: "a reminder's label is #f90",
  },
  { routes: MESSAGE_LISTS, selector: '.message-notice', text: '#0099ff', background: '#ffffff', why: "a notice's label is #09f" },
  {
    routes: ['pages/infor/zaixian'],
    selector: '.board-answered',
    text: '#999999',
    background: '#ffffff',
    why: 'an answered message says so in #999',
  },
  {
    routes: ['pages/infor/infor'],
    selector: '.infor-time',
    text: '#999999',
    background: '#ffffff',
    why: "a card's time is grey #999999",
  },
  {
    routes: ['pages/my/userinfo'],
    selector: '.value.identity',
    text: '#999999',
    background: '#ffffff',
    why: "the profile's identity values are grey #999999",
  },
  {
    routes: ['pages/infor/zaixian'],
    selector: '.board-waiting',
    text: '#148fcc',
    background: '#ffffff',
    why: 'a message waiting for the butler says so in #148fcc',
  },
  { routes: ['pages/manage/huiji'], selector: '.link', text: '#00aaff', background: '#ffffff', why: '"复制地址" is blue #00AAFF' },
  {
    routes: ['pages/manage/lawfirm/detail'],
    selector: '.choose-lawyer > span',
    text: '#00aaff',
    background: '#ffffff',
    why: '"点击选择律师" is #00AAFF',
  },
  { routes: FIRM_LAWYER_LISTS, selector: '.signed', text: '#7d8fb3', background: '#ffffff', why: '"已签约" is #7D8FB3' },
  { routes: FIRM_LAWYER_LISTS, selector: '.unsigned', text: '#ff5500', background: '#ffffff', why: '"未签约" is #FF5500' },
  {
    routes: ['pages/manage/lawfirm/fenpeijilu'],
    selector: '.open',
    text: '#ff5500',
    background: '#ffffff',
    why: 'an allocation not refused is #FF5500',
  },
  { routes: MAIL_DETAILS, selector: '.query', text: '#00aaff', background: '#ffffff', why: '"查询" is blue #00AAFF' },
  {
    routes: MAIL_DETAILS,
    selector: '.value.open',
    text: '#ff5500',
    background: '#ffffff',
    why: "an open record's state is orange #FF5500",
  },
  {
    routes: ['pages/index/signInfo'],
    selector: '.paper-action',
    text: '#00aaff',
    background: '#f6f6f6',
    why: 'a licence row\'s "查看" / "补充" is #00AAFF',
  },
  {
    routes: ['pages/index/signingStatus'],
    selector: '.status-reason',
    text: '#ff5500',
    background: '#ffffff',
    why: 'the reason of a refused certification is #FF5500',
  },
  {
    routes: ['pages/wallet/list'],
    selector: '.title-button',
    text: '#26b3df',
    background: '#ffffff',
    why: 'the title bar\'s "筛选日期" is #26B3DF',
  },
]

/**
 * The part of an axe result used here. `target` is the path to the element, with one selector for
 * each document it passes through; for a contrast finding the first `any` check carries the two
 * colours.
 */
type Node = { target: unknown[]; any: Array<{ data?: unknown }> }

/** Whether a colour-contrast finding is one of the product's own colours on its own element. */
async function fixed(page: Page, route: string, rule: string, node: Node): Promise<boolean> {
  // Only contrast findings can be excused. A target of several selectors lies inside a frame,
  // where a locator on the page itself would not find it, so it stays a problem.
  if (rule !== 'color-contrast' || node.target.length !== 1) return false
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
  // Narrows by route and colours before asking the browser. On pages/infor/zaixian, #148fcc on
  // #ffffff leaves only the `.board-waiting` entry; #999999 on #ffffff leaves only
  // `.board-answered`.
  const candidates = FIXED_COLOURS.filter((f) => f.routes.includes(route) && f.text === data.fgColor && f.background === data.bgColor)
  for (const f of candidates) {
    // Axe's selector finds the live element, then the entry's selector is tested on that very
    // element, not on its parents or children. The page must still show the analysed screen,
    // because `evaluate` waits for the element to exist.
    const matches = await page
      .locator(String(node.target[0]))
      .first()
      .evaluate((el, selector) => el.matches(selector), f.selector)
    if (matches) return true
  }
  // Right colours on another element are no excuse: the finding counts.
  return false
}

/**
 * `contrast` is the emulated `prefers-contrast` value. The name "default" is compared in the first
 * test to decide whether the exemptions apply, so renaming it would switch them off.
 */
const LOOKS = [
  { name: 'default', contrast: 'no-preference' },
  { name: 'high-contrast', contrast: 'more' },
] as const

/**
 * Each input's placeholder with the background behind it (the first ancestor with a colour of
 * its own), as the page draws them.
 */
function placeholders(page: Page, route: string) {
  // The callback runs inside the page, so it can use nothing from this module and returns plain
  // strings. Inputs without a box, such as those under `display: none`, are left out.
  return screen(page, route).evaluate((root) =>
    [...root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')]
      .filter((el) => el.placeholder && el.getClientRects().length)
      .map((input) => {
        // Stands when no element up to the root has a colour of its own: the browser then shows
        // its white canvas.
        let background = 'rgb(255, 255, 255)'
        // Starts at the input itself, so a field with its own fill is measured against that and
        // not against the form behind it.
        for (let el: Element | null = input; el; el = el.parentElement) {
          const bg = getComputedStyle(el).backgroundColor
          // An unset background computes to "rgba(0, 0, 0, 0)", which the pattern skips. "rgba(0,
          // 0, 0, 0.05)" does not end in a zero alpha and stops the walk.
          if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
            background = bg
            break
          }
        }
        return { text: input.placeholder, colour: getComputedStyle(input, '::placeholder').color, background }
      }),
  )
}

// Visits the screens one after another and gathers every problem before the single assertion, so
// one run lists them all instead of stopping at the first bad screen.
test(`${BUILT_SCREENS.length} built screens in both looks: no serious or critical accessibility violation, every control named`, async () => {
  // One signed-in page for each account, reused for all its screens. The loop awaits each call, so
  // the same number is never signed in twice.
  const pages = new Map<string, Page>()
  const pageOf = async (mobile: string) => {
    if (!pages.has(mobile)) pages.set(mobile, await signedInPhone(browser, mobile))
    return pages.get(mobile)!
  }
  const problems: string[] = []
  for (const route of BUILT_SCREENS) {
    const page = await pageOf(SAMPLE_ACCOUNTS[route] ?? DEMO.lawyer)
    // A reused page still has the high-contrast setting of the previous screen's last look;
    // without this reset the next screen would first be drawn in it.
    await page.emulateMedia({ contrast: 'no-preference' })
    // Changing the hash moves the running app to the screen without reloading the page.
    await page.evaluate((hash) => (location.hash = hash), '#/' + sampleUrl(route, BASE_URL))
    await screen(page, route).waitFor()
    // Best effort: a screen still busy after ten seconds is analysed as it stands rather than
    // failing the test here.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {})
    // the screen's replies drawn and its transitions over
    await page.waitForTimeout(400)
    for (const look of LOOKS) {
      await page.emulateMedia({ contrast: look.contrast })
      const { violations } = await new AxeBuilder({ page }).analyze()
      for (const v of violations) {
        // Minor and moderate findings are dropped, except for the naming rules, which count at any
        // impact.
        if (v.impact !== 'serious' && v.impact !== 'critical' && !NAMES.includes(v.id)) continue
        const where: string[] = []
        for (const node of v.nodes) {
          // The exemptions hold in the default look only. White on #148fcc at the sign-in button
          // is skipped there but is a problem under high contrast.
          if (look.name === 'default' && (await fixed(page, route, v.id, node))) continue
          const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
          where.push(node.target.join(' ') + (data.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : ''))
        }
        // One entry for each rule, look and screen, naming at most four places. If every node was
        // exempt, `where` is empty and nothing is reported.
        if (where.length) problems.push(`${look.name} ${route}: ${v.id} (${v.impact}) ${v.help} at ${where.slice(0, 4).join(', ')}`)
      }
      for (const p of await placeholders(page, route)) {
        const ratio = contrastRatio(parseColour(p.colour)!, parseColour(p.background)!)
        // Exactly 4.5 passes. No exemption list applies to placeholders, in either look: #999999
        // on white, at about 2.85:1, would be reported.
        if (ratio < 4.5)
          problems.push(`${look.name} ${route}: placeholder "${p.text}" ${p.colour} on ${p.background} reads at ${ratio.toFixed(2)}:1`)
      }
    }
  }
  assert.deepEqual(problems, [])
  for (const page of pages.values()) await page.context().close()
})

// Contrast emulation is not used here, so what changes the colours is the app's own setting.
test('"高对比度" in the settings puts the look on at once, on every screen, and keeps it after a reload', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer, 'pages/set/set')
  // A custom property comes back as the text of the stylesheet, so it is trimmed and turned into
  // hex before it is compared.
  const blue = async () => {
    const value = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--blue').trim())
    return toHex(parseColour(value)!)
  }
  const settings = screen(page, 'pages/set/set')
  const toggle = settings.getByRole('switch', { name: '高对比度' })
  // A fresh context has no stored setting, so the switch must start off; otherwise the click below
  // would turn the look off.
  assert.equal(await toggle.getAttribute('aria-checked'), 'false')
  assert.equal(await blue(), '#148fcc')
  await toggle.click()
  await page.waitForFunction(() => document.documentElement.classList.contains('high-contrast'))
  // The darker blue is what lifts white text over the limit: on #148fcc it reads at about 3.6:1,
  // on #1177aa at about 4.9:1.
  assert.equal(await blue(), '#1177aa')
  assert.equal(await toggle.getAttribute('aria-checked'), 'true')

  // a screen full of the product's colours (chips, tags, status words) reads at 4.5:1
  await page.reload()
  // The script that runs again on reload writes only the session token, so the look found here was
  // kept by the app itself.
  await page.evaluate(() => (location.hash = '#/pages/manage/manage_person'))
  await screen(page, 'pages/manage/manage_person').locator('.task-item').first().waitFor()
  assert.equal(await blue(), '#1177aa')
  // Findings do not go through `fixed` here: the chips and tags exempted in the default look have
  // to pass.
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  assert.deepEqual(
    violations.flatMap((v) => v.nodes.map((n) => n.target.join(' '))),
    [],
  )
  await page.context().close()
})

// Checks the error view that a failed request leaves, which the tour of the built screens does not
// bring about.
test('the failure state: no serious violation, its button named and reached by the keyboard', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer)
  await screen(page, 'pages/index/index').waitFor()
  // The request fails as it does without a network, with no reply at all. Only addresses under
  // api/task/ are cut, so the rest of the app keeps working.
  await page.route('**/api/task/**', (route) => route.abort('internetdisconnected'))
  await page.evaluate((hash) => (location.hash = hash), '#/pages/manage/manage_person')
  const tasks = screen(page, 'pages/manage/manage_person')
  await tasks.getByText('加载失败', { exact: true }).waitFor()
  await page.waitForTimeout(400)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const problems: string[] = []
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical' && !NAMES.includes(v.id)) continue
    const where: string[] = []
    // This test runs in the default look alone, so the product's fixed colours are excused without
    // asking which look is on.
    for (const node of v.nodes) if (!(await fixed(page, 'pages/manage/manage_person', v.id, node))) where.push(node.target.join(' '))
    if (where.length) problems.push(`${v.id} (${v.impact}) at ${where.join(', ')}`)
  }
  assert.deepEqual(problems, [])
  const retry = tasks.getByRole('button', { name: '重新加载', exact: true })
  await retry.waitFor()
  let reached = false
  // Stops at the first press that puts the focus on the button itself. Forty presses are the
  // limit, so a button out of the tab order fails the assertion instead of looping forever.
  for (let i = 0; i < 40 && !reached; i++) {
    await page.keyboard.press('Tab')
    reached = await retry.evaluate((el) => el === document.activeElement)
  }
  assert.ok(reached, 'the retry button is not reached by the keyboard')
  await page.context().close()
})
