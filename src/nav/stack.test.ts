/*
 * Exercises the screen stack through a booted app, checking the two layers in `nav`, what is drawn
 * under the root, and what the platform was told. Most tests boot, stub the server, then use
 * `relaunch` or `start` to put a first screen in place before making the moves under test. Which
 * of the two it is matters: `start` marks a stacked screen as left alone from outside, `relaunch`
 * does not, and back behaves differently on each. Awaiting a move covers its place in the queue
 * and one render tick; moves triggered by a click or an address edit are not awaited and need a
 * `flush`. The last group swaps in a stub screen loader to control when a screen's code arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { boot, flush, ok, reply, server } from '@/test/harness'
import { onHide, onShow, useScreen } from './hooks'
import { ROUTES } from './routes'
import { setScreenLoader } from './screens'
import { back, backPress, DOUBLE_TAP_MS, nav, open, redirect, relaunch, start, switchTab, topScreen } from './stack'

/**
 * The stacked layer alone. Tab screens live in `nav.tabs`, so an empty list here still leaves a
 * tab screen showing.
 */
const routes = () => nav.stack.map((s) => s.route)
/**
 * Scoped to one screen's frame, because screens beneath the top one can stay in the document with
 * bars of their own. Gives null when that screen has no home control.
 */
const homeControl = (root: HTMLElement, route: string) =>
  root.querySelector<HTMLElement>(`.screen[data-route="${route}"] .title-bar [aria-label="首页"]`)

describe('route table', () => {
  it('has every route once, five tab screens, pull-down only on the case centre', () => {
    expect(ROUTES).toHaveLength(64)
    // Length and set size together rule out duplicates: one repeated route would keep 64 rows but
    // leave 63 distinct names.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(64)
    expect(ROUTES.filter((r) => r.tab).map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/manage/manage',
      'pages/manage/manage_person',
      'pages/infor/infor',
      'pages/my/my',
    ])
    expect(ROUTES.filter((r) => r.pullDown).map((r) => r.route)).toEqual(['pages/manage/manage'])
  })

  it('every screen opens with its title in the bar', async () => {
    // screens that name themselves by what they show (here: a user record without a butler)
    const OWN_TITLES: Record<string, string> = { 'pages/my/kefu': '推荐码' }
    const { root } = boot()
    server.use(reply('*', ok(null)))
    // Tab screens are left out, as are rows whose table title is empty, since there would be no
    // text to compare.
    for (const def of ROUTES.filter((r) => !r.tab && r.title)) {
      // A relaunch rather than an open, so that screens do not pile up over the loop. Table routes
      // have no leading slash, and `as const` keeps the literal type that `Target` asks for.
      await relaunch(`/${def.route}` as const)
      await flush(2)
      const bar = root.querySelector(`.screen[data-route="${def.route}"] .title-text`)
      // The second argument names the route in a failure message, which a loop over this many
      // screens needs.
      expect(bar?.textContent, def.route).toBe(OWN_TITLES[def.route] ?? def.title)
    }
    // every screen's code is loaded and drawn once: seconds on a busy machine
  }, 30_000)

  it('draws no bar for the message centre and a transparent one for the personal centre', async () => {
    const { root, platform } = boot()
    server.use(reply('*', ok(null)))
    await relaunch('/pages/infor/infor')
    expect(root.querySelector('.screen[data-route="pages/infor/infor"] .title-bar')).toBeNull()
    // White status-bar text over the message centre's own title area only.
    expect(platform.statusBarLight).toBe(true)
    // `mirror` reports the status-bar colour of whichever screen ends up on top, so leaving the
    // message centre has to turn the light text off again.
    await switchTab('/pages/my/my')
    expect(root.querySelector('.screen[data-route="pages/my/my"] .title-bar.transparent')).not.toBeNull()
    expect(platform.statusBarLight).toBe(false)
  })
})

describe('moves', () => {
  it('open, redirect, back n and relaunch', async () => {
    boot()
    server.use(reply('*', ok(null)))
    // Not a tab screen, so the relaunch empties the tab layer and this screen becomes the bottom
    // of the stack.
    await relaunch('/pages/set/set')
    await open('/pages/my/about')
    await open('/pages/set/address')
    // Takes the place of the address screen, so the stack stays at three instead of growing to
    // four.
    await redirect('/pages/set/add')
    expect(routes()).toEqual(['pages/set/set', 'pages/my/about', 'pages/set/add'])
    // With no tab screen beneath, three stacked screens leave a depth of 3 - 1 = 2, so both upper
    // screens go and the bottom one stays.
    await back(2)
    expect(routes()).toEqual(['pages/set/set'])
    await relaunch('/pages/index/index')
    expect(nav.stack).toEqual([])
    expect(nav.tabs.map((s) => s.route)).toEqual(['pages/index/index'])
  })

  it('keeps tab screens alive across switches and closes stacked screens', async () => {
    boot()
    server.use(reply('*', ok(null)))
    await relaunch('/pages/index/index')
    // Kept to compare by identity later: a home screen created afresh would have the same route
    // but be another object.
    const home = topScreen()
    await open('/pages/index/xinwen/xinwen')
    // Switching from above a stacked screen drops that screen for good, while home stays in the
    // tab layer, hidden.
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    expect(topScreen()).toBe(home)
    expect(nav.stack).toEqual([])
    expect(nav.tabs.map((s) => s.route)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('a back press leaves the app on a tab screen and goes back one elsewhere', async () => {
    const { platform } = boot()
    server.use(reply('*', ok(null)))
    await relaunch('/pages/index/index')
    await open('/pages/index/xinwen/xinwen')
    // One stacked screen over an active tab gives a depth of 1, so this press pops it. The next
    // finds depth 0 on a tab screen and exits.
    await backPress()
    expect(topScreen()?.route).toBe('pages/index/index')
    expect(platform.exited).toBe(0)
    await backPress()
    expect(platform.exited).toBe(1)
  })

  it('hands a record over whole, written raw or encoded, with & # % = inside', async () => {
    boot()
    server.use(reply('*', ok(null)))
    // The values hold the characters that delimit a url, plus a `%E4` that is not a complete UTF-8
    // sequence: decoding the text once too often would throw instead of returning it.
    const record = { name: '张三&李四', note: '#1 100% a=b', address: '路%E4' }
    await relaunch('/pages/index/index')
    // The JSON goes in unencoded, so its own `&`, `#` and `=` must not end the value early, and
    // `type` after it must still be found.
    await open(`/pages/set/add?item=${JSON.stringify(record)}&type=1`)
    expect(JSON.parse(topScreen()!.query.item)).toEqual(record)
    expect(topScreen()!.query.type).toBe('1')
    // Without `type` the url differs from the previous one, so this is not taken for a double tap
    // of it.
    await open('/pages/set/add', { item: record })
    expect(JSON.parse(topScreen()!.query.item)).toEqual(record)
  })

  it('a lone screen after a relaunch has no back arrow, and a back press leaves the app', async () => {
    const { platform, root } = boot()
    server.use(reply('*', ok(null)))
    await relaunch('/pages/set/set')
    await flush()
    expect(root.querySelector('.title-back')).toBeNull()
    expect(homeControl(root, 'pages/set/set')).toBeNull()
    // A plain `back` with nothing beneath does nothing on a screen the app relaunched. The single
    // exit counted below therefore comes from `backPress`.
    await back()
    await backPress()
    expect(routes()).toEqual(['pages/set/set'])
    expect(platform.exited).toBe(1)
    await open('/pages/my/about')
    await flush()
    expect(root.querySelector('.screen[data-route="pages/my/about"] .title-back')).not.toBeNull()
  })

  it('resolves relative routes against the screen that moves', async () => {
    boot()
    server.use(reply('*', ok(null)))
    await relaunch('/pages/Login/Login')
    // From `pages/Login/Login` the base is `pages/Login`; `..` climbs to `pages`, giving
    // `pages/index/xinwen/xinwen`.
    await open('../index/xinwen/xinwen')
    expect(topScreen()?.route).toBe('pages/index/xinwen/xinwen')
  })

  it('mirrors the top screen in the location and starts from it', async () => {
    const { platform } = boot()
    server.use(reply('*', ok(null)))
    await relaunch('/pages/index/index')
    await open('/pages/xieyi/xieyi?type=2')
    expect(platform.location).toBe('pages/xieyi/xieyi?type=2')
    // `start` reads the initial location when it is called, so replacing the function after boot
    // is enough. The screens already open are dropped by the relaunch inside it.
    platform.initialLocation = () => 'pages/xieyi/xieyi?type=54'
    await start()
    expect(topScreen()?.route).toBe('pages/xieyi/xieyi')
    expect(topScreen()?.query).toEqual({ type: '54' })
    // No table row matches, so the first relaunch returns false and `start` falls back to the home
    // route.
    platform.initialLocation = () => 'pages/nowhere'
    await start()
    expect(topScreen()?.route).toBe('pages/index/index')
  })
})

describe('typed routes', () => {
  it('take only routes of the table, tab switches only tab screens', async () => {
    boot()
    // An unknown route is logged by `create`; the stub keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await relaunch('/pages/index/index')
    // @ts-expect-error not a route of the table
    expect(await open('/pages/nowhere')).toBe(false)
    // @ts-expect-error a tab switch shows tab screens only
    expect(await switchTab('/pages/set/set')).toBe(false)
    // Both refusals happen before any screen is unloaded or hidden, so home is still on top.
    expect(topScreen()?.route).toBe('pages/index/index')
    vi.restoreAllMocks()
  })
})

describe('a screen left alone from outside', () => {
  // A reload, a link or an address typed into the bar.
  async function reloadedAt(location: string) {
    const booted = boot()
    server.use(reply('*', ok(null)))
    // Must be set before `start`, which is what turns the location into a screen marked `outside`.
    booted.platform.initialLocation = () => location
    await start()
    await flush()
    return booted
  }

  it('offers the way home in its title bar instead of a back arrow', async () => {
    const { root } = await reloadedAt('pages/set/address?id=3')
    expect(root.querySelector('.title-back')).toBeNull()
    expect(homeControl(root, 'pages/set/address')).not.toBeNull()
    // What replaces it is just as alone.
    await redirect('/pages/set/add')
    await flush()
    // The click hands back no promise, hence the flush before looking at the result.
    homeControl(root, 'pages/set/add')!.click()
    await flush()
    expect(nav.stack).toEqual([])
    expect(topScreen()?.route).toBe('pages/index/index')
  })

  it('a back press there goes home rather than leaving the app; above it, back works as usual', async () => {
    const { platform, root } = await reloadedAt('pages/set/address')
    // Opened by the app, so it is not marked `outside`, and it has a screen beneath to return to:
    // a back arrow, no home control.
    await open('/pages/set/add')
    await flush()
    expect(homeControl(root, 'pages/set/add')).toBeNull()
    await backPress()
    await flush()
    expect(homeControl(root, 'pages/set/address')).not.toBeNull()
    // Now nothing lies beneath, and the `outside` mark turns what would be an exit into a relaunch
    // of home.
    await backPress()
    expect(topScreen()?.route).toBe('pages/index/index')
    expect(platform.exited).toBe(0)
  })

  it("the app's own back there (a form done saving) goes home too; a lone sign-in screen stays", async () => {
    await reloadedAt('pages/set/add')
    // The count is capped at the depth, min(1, 0) = 0, and the mark then sends it home. The
    // relaunched sign-in screen below reaches the same branch without the mark and gets false.
    await back()
    await flush()
    expect(topScreen()?.route).toBe('pages/index/index')
    await relaunch('/pages/Login/Login')
    expect(await back()).toBe(false)
    expect(topScreen()?.route).toBe('pages/Login/Login')
  })

  it('tab screens and what the app relaunches alone afterwards stay as they are', async () => {
    // `create` drops the mark for tab screens, even when the location named them.
    const { root } = await reloadedAt('pages/manage/manage')
    expect(homeControl(root, 'pages/manage/manage')).toBeNull()
    await reloadedAt('pages/set/address')
    // A not-signed-in reply, say.
    await relaunch('/pages/Login/Login')
    await flush()
    expect(homeControl(root, 'pages/Login/Login')).toBeNull()
  })
})

describe('the address bar', () => {
  it('an edited address relaunches at the screen it names, alone, with the way home', async () => {
    const { platform, root } = boot()
    server.use(reply('*', ok(null)))
    // Needed here beyond opening a screen: it subscribes to address changes, which `relaunch` does
    // not.
    await start()
    await open('/pages/set/set')
    platform.editLocation('pages/my/about?from=bar')
    await flush()
    expect(routes()).toEqual(['pages/my/about'])
    expect(topScreen()?.query).toEqual({ from: 'bar' })
    expect(homeControl(root, 'pages/my/about')).not.toBeNull()
    platform.editLocation('pages/index/index')
    await flush()
    expect(nav.stack).toEqual([])
    expect(topScreen()?.route).toBe('pages/index/index')
  })

  it('an address naming no screen, or the one shown, leaves the screen as it is', async () => {
    const { platform } = boot()
    server.use(reply('*', ok(null)))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await start()
    await open('/pages/set/set', { a: 1 })
    const shown = topScreen()
    // `create` fails before anything is unloaded, so the very same screen object survives, and
    // `mirror` then writes its address back over the bad one.
    platform.editLocation('pages/nowhere')
    await flush()
    expect(topScreen()).toBe(shown)
    // The bar names the screen that stayed.
    expect(platform.location).toBe('pages/set/set?a=1')
    // Equal to the top screen's own address, so `followLocation` returns before relaunching. A
    // relaunch would show as a different object.
    platform.editLocation('pages/set/set?a=1')
    await flush()
    expect(topScreen()).toBe(shown)
    vi.restoreAllMocks()
  })
})

describe('moves asked for together', () => {
  // The loader is module state: left in place, the stub would serve whatever test runs next.
  afterEach(() => setScreenLoader(null))

  // Shared by the probes of this whole group, so a test that reads it has to empty it first.
  const shows: string[] = []
  // Takes its route from the screen it is mounted in, so one component can stand for any route.
  // Its handlers are registered during setup, before `screenMounted` runs them.
  const Probe = defineComponent({
    setup() {
      const { route } = useScreen()
      onShow(() => shows.push(`show ${route}`))
      onHide(() => shows.push(`hide ${route}`))
      return () => h('p', route)
    },
  })
  // Screens whose code takes its time to arrive, the sign-in screen's at once.
  function slowScreens() {
    setScreenLoader(async (route) => {
      // The uneven delay is what makes the order testable: unqueued, a sign-in screen asked for
      // second would land about 20 ms ahead of the first.
      if (route !== 'pages/Login/Login') await new Promise((r) => setTimeout(r, 20))
      return Probe
    })
  }

  it('land in the order they were asked for', async () => {
    boot()
    slowScreens()
    await relaunch('/pages/set/set')
    // Deliberately not awaited, so the relaunch is asked for while this is under way. Without the
    // queue the about screen would land late, on top of sign-in.
    const opening = open('/pages/my/about')
    // A not-signed-in reply arriving meanwhile.
    await relaunch('/pages/Login/Login')
    await opening
    await flush()
    expect(routes()).toEqual(['pages/Login/Login'])
  })

  it('a tab tapped twice is created once', async () => {
    boot()
    slowScreens()
    server.use(reply('*', ok(null)))
    await relaunch('/pages/index/index')
    // The second switch runs once the first has landed and finds the tab in `nav.tabs`. Run side
    // by side, both would miss it and create one each.
    await Promise.all([switchTab('/pages/my/my'), switchTab('/pages/my/my')])
    expect(nav.tabs.map((s) => s.route)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('a double tap opens one screen, whether the first is still arriving or has just landed', async () => {
    boot()
    slowScreens()
    // Only the clock is frozen; the loader's 20 ms `setTimeout` must stay real or the screens
    // would never arrive.
    vi.useFakeTimers({ toFake: ['Date'] })
    await relaunch('/pages/index/index')
    // The second call comes before the first has landed, so it is caught by the `arriving` set.
    const taps = [open('/pages/my/about', { id: 1 }), open('/pages/my/about', { id: 1 })]
    expect(await Promise.all(taps)).toEqual([true, false])
    // Caught by the other half of the check: the url was last to land, its screen is still on top,
    // and 0 ms have passed. Writing the query into the url makes no difference.
    expect(await open('/pages/my/about?id=1')).toBe(false)
    // Exactly 500 ms later the strict `<` no longer holds, so the same open counts as a new one.
    vi.setSystemTime(Date.now() + DOUBLE_TAP_MS)
    expect(await open('/pages/my/about', { id: 1 })).toBe(true)
    expect(routes()).toEqual(['pages/my/about', 'pages/my/about'])
    vi.useRealTimers()
  })

  it('another query, or the same open after going back, is a move of its own', async () => {
    boot()
    slowScreens()
    await relaunch('/pages/index/index')
    await Promise.all([open('/pages/my/about', { id: 1 }), open('/pages/my/about', { id: 2 })])
    expect(nav.stack.map((s) => s.query.id)).toEqual(['1', '2'])
    await back()
    // The clock is real and little time has passed, but the screen that landed last was closed, so
    // it is not the top screen and the open goes through.
    expect(await open('/pages/my/about', { id: 2 })).toBe(true)
    expect(nav.stack.map((s) => s.query.id)).toEqual(['1', '2'])
  })

  it('a screen covered before it was drawn is not shown under the other', async () => {
    boot()
    setScreenLoader(async () => Probe)
    await relaunch('/pages/set/set')
    // Lets the first screen record its own show before the list is emptied.
    await flush()
    // Emptied in place, because the probes hold on to this same array.
    shows.length = 0
    await Promise.all([open('/pages/my/about'), open('/pages/set/address')])
    await flush()
    // The order is the point: each screen is hidden before the next one shows, and the covered
    // screen gets no further show from underneath.
    expect(shows).toEqual(['hide pages/set/set', 'show pages/my/about', 'hide pages/my/about', 'show pages/set/address'])
  })
})
