// The screen stack: a tab layer of kept-alive tab screens, and a stack of screens above it.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { platform } from '@/platform'
import { closeTopLayer, resetLayers } from '@/platform/layers'
import { buildUrl, resolveRoute, splitUrl, type Query, type QueryInput } from '@/lib/query'
import { ENTRY_ROUTE, HOME_ROUTE, SIGN_IN_ROUTE, routeDef, type RelativeUrl, type RouteDef, type TabRoute, type Url } from './routes'
import { loadScreen, loadScreenSoon } from './screens'

export type BackFrom = 'backbutton' | 'navigateBack'

export interface ScreenHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<(event: { from: BackFrom }) => boolean | void>
  pullDown: Array<() => void>
  navButton: Array<(event: { index: number }) => void>
  /** Quiet reloads of what the screen shows (its loaders), for a push or the signal's return. */
  reload: Array<() => void>
}

export interface Screen {
  id: number
  route: string
  def: RouteDef
  query: Query
  /** The query as written, for the location mirror. */
  search: string
  component: Component
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: ScreenHooks
  /** Set once the screen's load handlers ran. */
  loaded: boolean
  /** A show that came before the screen was mounted. */
  pendingShow: boolean
  /** Left alone by a reload, a link or an address typed into the bar, not by the app: it offers the way home. */
  outside: boolean
}

/**
 * Where a move leads: a route of the table, its query given apart (`open('/pages/manage/detail',
 * { task_id: 3 })`) or already written after "?"; or a route relative to the screen that moves.
 */
export type Target = Url | RelativeUrl

let nextId = 1

export const nav = shallowReactive({
  tabs: [] as Screen[],
  activeTab: null as Screen | null,
  stack: [] as Screen[],
})

/** The screen the user sees. */
export function topScreen(): Screen | null {
  return nav.stack.length ? nav.stack[nav.stack.length - 1] : nav.activeTab
}

function run<T extends unknown[]>(handlers: Array<(...args: T) => unknown>, ...args: T): unknown[] {
  return handlers.map((handler) => {
    try {
      return handler(...args)
    } catch (error) {
      console.error(error)
      return undefined
    }
  })
}

function show(screen: Screen | null) {
  if (!screen) return
  if (!screen.loaded) screen.pendingShow = true
  else run(screen.hooks.show)
}

function hide(screen: Screen | null) {
  if (!screen) return
  // Covered before it was mounted: its first show waits for its next return.
  screen.pendingShow = false
  if (screen.loaded) run(screen.hooks.hide)
}

function unload(screen: Screen) {
  if (screen.loaded) run(screen.hooks.unload)
}

/** A screen's address as the location shows it: "route?query". */
function locationOf(screen: Screen): string {
  return screen.route + (screen.search ? '?' + screen.search : '')
}

function mirror() {
  const top = topScreen()
  if (!top) return
  platform().mirrorLocation(locationOf(top))
  platform().setStatusBarLight(!!top.def.lightStatusText)
}

/** Called by the screen's frame once the screen is mounted. */
export function screenMounted(screen: Screen): void {
  if (screen.loaded) return
  screen.loaded = true
  run(screen.hooks.load, screen.query)
  if (screen.pendingShow || topScreen() === screen) {
    screen.pendingShow = false
    run(screen.hooks.show)
  }
}

// Moves still under way (some wait for a screen's code to load).
const loading = new Set<Promise<unknown>>()

/** Resolves once no move is under way (tests, tools). */
export async function idle(): Promise<void> {
  while (loading.size) await Promise.allSettled([...loading])
}

// Moves run one after another, in order of their call: a screen whose code loads slowly
// must not land above a later move (a relaunch to sign-in, a second tap on a tab).
let queue: Promise<unknown> = Promise.resolve()

function serial<T>(move: () => Promise<T>): Promise<T> {
  const task = queue.then(move, move)
  queue = task.catch((error) => console.error(error))
  loading.add(task)
  void task.finally(() => loading.delete(task)).catch(() => undefined)
  return task
}

/** The url, its query added, with its route made absolute against the screen on top when the move was asked for. */
function absolute(to: string, query?: QueryInput): string {
  return '/' + resolveRoute(query ? buildUrl(to, query) : to, topScreen()?.route ?? ENTRY_ROUTE)
}

async function create(url: string, outside = false): Promise<Screen | null> {
  const { route, query, search } = splitUrl(resolveRoute(url, topScreen()?.route ?? ENTRY_ROUTE))
  const def = routeDef(route)
  if (!def) {
    console.error(`no screen at route ${route}`)
    return null
  }
  const component = markRaw(await loadScreen(route))
  return markRaw({
    id: nextId++,
    route,
    def,
    query,
    search,
    component,
    title: ref(def.title),
    refreshing: ref(false),
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [], navButton: [], reload: [] },
    loaded: false,
    pendingShow: false,
    outside: outside && !def.tab,
  })
}

function isTabUrl(url: string): boolean {
  const { route } = splitUrl(resolveRoute(url, topScreen()?.route ?? ENTRY_ROUTE))
  return !!routeDef(route)?.tab
}

async function settle(): Promise<boolean> {
  mirror()
  await nextTick()
  return true
}

/** A second open of the same route and query this soon after the first landed is the same tap again. */
export const DOUBLE_TAP_MS = 500

// Opens asked for and not landed yet, and the last one that landed.
const arriving = new Set<string>()
let landed: { url: string; screen: Screen | null; at: number } | null = null

function isDoubleTap(url: string): boolean {
  if (arriving.has(url)) return true
  return !!landed && landed.url === url && landed.screen === topScreen() && Date.now() - landed.at < DOUBLE_TAP_MS
}

/**
 * Pushes a screen. A tab screen is never stacked: it is switched to. The same open asked for
 * again while the first is arriving, or just after, is ignored (a double tap opens one screen).
 */
export function open(to: Target, query?: QueryInput): Promise<boolean> {
  const url = absolute(to, query)
  if (isDoubleTap(url)) return Promise.resolve(false)
  arriving.add(url)
  return serial(async () => {
    try {
      const opened = await doOpen(url)
      if (opened) landed = { url, screen: topScreen(), at: Date.now() }
      return opened
    } finally {
      arriving.delete(url)
    }
  })
}

async function doOpen(url: string): Promise<boolean> {
  if (isTabUrl(url)) return doSwitchTab(url)
  const screen = await create(url)
  if (!screen) return false
  hide(topScreen())
  nav.stack = [...nav.stack, screen]
  show(screen)
  return settle()
}

/** Replaces the top screen. */
export function redirect(to: Target, query?: QueryInput): Promise<boolean> {
  const url = absolute(to, query)
  return serial(() => doRedirect(url))
}

async function doRedirect(url: string): Promise<boolean> {
  if (isTabUrl(url)) return doSwitchTab(url)
  const top = nav.stack[nav.stack.length - 1]
  // In place of a screen left alone from outside, the new one is just as alone.
  const screen = await create(url, !!top?.outside)
  if (!screen) return false
  if (top) unload(top)
  else hide(nav.activeTab)
  nav.stack = [...nav.stack.slice(0, -1), screen]
  show(screen)
  return settle()
}

/** Closes every screen, tab screens included, and opens one. */
export function relaunch(to: Target, query?: QueryInput): Promise<boolean> {
  const url = absolute(to, query)
  return serial(() => doRelaunch(url))
}

/** `outside`: the user, not the app, asked for this screen alone (a reload, a link, the address bar). */
async function doRelaunch(url: string, outside = false): Promise<boolean> {
  const screen = await create(url, outside)
  if (!screen) return false
  for (const s of [...nav.stack].reverse()) unload(s)
  for (const s of nav.tabs) unload(s)
  if (screen.def.tab) {
    nav.stack = []
    nav.tabs = [screen]
    nav.activeTab = screen
  } else {
    nav.tabs = []
    nav.activeTab = null
    nav.stack = [screen]
  }
  show(screen)
  return settle()
}

/** Closes every stacked screen and shows a tab screen, creating it on its first visit. */
export function switchTab(to: TabRoute): Promise<boolean> {
  const url = absolute(to)
  return serial(() => doSwitchTab(url))
}

async function doSwitchTab(url: string): Promise<boolean> {
  const { route } = splitUrl(resolveRoute(url, topScreen()?.route ?? ENTRY_ROUTE))
  let target = nav.tabs.find((s) => s.route === route) ?? null
  if (!target) {
    target = await create(url)
    if (!target?.def.tab) return false
  }
  const before = topScreen()
  for (const s of [...nav.stack].reverse()) unload(s)
  if (!nav.stack.length && before !== target) hide(before)
  nav.stack = []
  if (!nav.tabs.includes(target)) nav.tabs = [...nav.tabs, target]
  nav.activeTab = target
  if (before !== target) show(target)
  return settle()
}

/** How many screens lie below the top one that a back can return to. */
function depthBelow(): number {
  return nav.activeTab ? nav.stack.length : Math.max(0, nav.stack.length - 1)
}

/** Whether a screen has another one beneath it to go back to. */
export function canGoBack(screen: Screen): boolean {
  const at = nav.stack.indexOf(screen)
  return at > 0 || (at === 0 && !!nav.activeTab)
}

/** Pops n screens (never the last one); a screen may take the back over with its back-press handler. */
export function back(n = 1, from: BackFrom = 'navigateBack'): Promise<boolean> {
  return serial(() => doBack(n, from))
}

async function doBack(n: number, from: BackFrom): Promise<boolean> {
  const top = topScreen()
  if (!top) return false
  if (run(top.hooks.backPress, { from }).some((taken) => taken === true)) return false
  const count = Math.min(Math.max(1, n), depthBelow())
  // A screen left alone from outside has nothing beneath: going back (a form done saving) goes home.
  if (count <= 0) return top.outside ? doRelaunch(HOME_ROUTE) : false
  const popped = nav.stack.slice(-count)
  for (const s of popped.reverse()) unload(s)
  nav.stack = nav.stack.slice(0, nav.stack.length - count)
  show(topScreen())
  return settle()
}

/** On Android a back press that would leave the app asks for a second one within this time. */
export const EXIT_WINDOW_MS = 2000
export const EXIT_TEXT = '再按一次退出'
let exitAskedAt = -Infinity

function leaveApp() {
  const p = platform()
  if (p.name === 'android' && Date.now() - exitAskedAt > EXIT_WINDOW_MS) {
    exitAskedAt = Date.now()
    p.toast({ title: EXIT_TEXT, icon: 'none', duration: EXIT_WINDOW_MS })
    return
  }
  exitAskedAt = -Infinity
  p.exitApp()
}

/**
 * A user's back press (hardware key, iOS's edge swipe, browser, title bar): it closes the layer
 * open on top (a pop-up, a dialog) and nothing else; otherwise it goes back one screen, and with
 * nothing beneath it leaves the app, except on a screen left alone from outside, where it goes home.
 */
export function backPress(): Promise<void> {
  return serial(async () => {
    const top = topScreen()
    if (!top) return
    try {
      if (closeTopLayer(top)) return
      if (!depthBelow()) {
        if (run(top.hooks.backPress, { from: 'backbutton' }).some((taken) => taken === true)) return
        if (top.outside) await doRelaunch(HOME_ROUTE)
        else leaveApp()
        return
      }
      await doBack(1, 'backbutton')
    } finally {
      // The browser's back has moved its address to an older entry: the address names the top screen again.
      mirror()
    }
  })
}

/** The app came to the foreground / went to the background. */
export function appShown(): void {
  show(topScreen())
}

/**
 * What the screen shows loads again without a loading state: its loaders reload quietly; a screen
 * without one runs its show handlers, as on a return to the foreground.
 */
export function reloadQuietly(screen: Screen | null): void {
  if (!screen?.loaded) return
  if (screen.hooks.reload.length) run(screen.hooks.reload)
  else run(screen.hooks.show)
}

export function appHidden(): void {
  hide(topScreen())
}

/**
 * The user put another address into the bar: the screen it names, alone, as a reload of it
 * would show; an address naming no screen leaves the screen as it is.
 */
function followLocation(path: string): Promise<boolean> {
  return serial(async () => {
    const top = topScreen()
    if (top && locationOf(top) === path) return false
    if (!path) return doRelaunch(HOME_ROUTE)
    if (await doRelaunch('/' + path, true)) return true
    mirror()
    return false
  })
}

let stopFollowing: (() => void) | null = null

/** Opens the screen named by the location, or the entry screen, and follows the address bar from then on. */
export async function start(): Promise<void> {
  // Without a session the first reply sends the user to sign in: fetch that screen's code meanwhile.
  if (!platform().storage.get('token')) loadScreenSoon(SIGN_IN_ROUTE.slice(1))
  stopFollowing?.()
  stopFollowing = platform().onLocationChange((path) => void followLocation(path))
  const initial = platform().initialLocation()
  if (initial && (await serial(() => doRelaunch('/' + initial, true)))) return
  await relaunch(HOME_ROUTE)
}

/** Drops every screen without running hooks (tests). */
export function resetNav(): void {
  queue = Promise.resolve()
  arriving.clear()
  landed = null
  exitAskedAt = -Infinity
  resetLayers()
  nav.stack = []
  nav.tabs = []
  nav.activeTab = null
}
