// The screen stack: a tab layer of kept-alive tab screens, and a stack of screens above it.
import { markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { platform } from '@/platform'
import { resolveRoute, splitUrl, type Query } from '@/lib/query'
import { ENTRY_ROUTE, loadScreen, routeDef, type RouteDef } from './routes'

export type BackFrom = 'backbutton' | 'navigateBack'

export interface ScreenHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<(event: { from: BackFrom }) => boolean | void>
  pullDown: Array<() => void>
  navButton: Array<(event: { index: number }) => void>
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
}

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

function mirror() {
  const top = topScreen()
  if (!top) return
  platform().mirrorLocation(top.route + (top.search ? '?' + top.search : ''))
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

/** The url with its route made absolute against the screen on top when the move was asked for. */
function absolute(url: string): string {
  return '/' + resolveRoute(url, topScreen()?.route ?? ENTRY_ROUTE)
}

async function create(url: string): Promise<Screen | null> {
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
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDown: [], navButton: [] },
    loaded: false,
    pendingShow: false,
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

/** Pushes a screen. A tab screen is never stacked: it is switched to. */
export function open(url: string): Promise<boolean> {
  const to = absolute(url)
  return serial(() => doOpen(to))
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
export function redirect(url: string): Promise<boolean> {
  const to = absolute(url)
  return serial(() => doRedirect(to))
}

async function doRedirect(url: string): Promise<boolean> {
  if (isTabUrl(url)) return doSwitchTab(url)
  const screen = await create(url)
  if (!screen) return false
  const top = nav.stack[nav.stack.length - 1]
  if (top) unload(top)
  else hide(nav.activeTab)
  nav.stack = [...nav.stack.slice(0, -1), screen]
  show(screen)
  return settle()
}

/** Closes every screen, tab screens included, and opens one. */
export function relaunch(url: string): Promise<boolean> {
  const to = absolute(url)
  return serial(() => doRelaunch(to))
}

async function doRelaunch(url: string): Promise<boolean> {
  const screen = await create(url)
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
export function switchTab(url: string): Promise<boolean> {
  const to = absolute(url)
  return serial(() => doSwitchTab(to))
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
  if (count <= 0) return false
  const popped = nav.stack.slice(-count)
  for (const s of popped.reverse()) unload(s)
  nav.stack = nav.stack.slice(0, nav.stack.length - count)
  show(topScreen())
  return settle()
}

/** A user's back press (hardware key, browser, title bar): with nothing beneath, it leaves the app. */
export function backPress(): Promise<void> {
  return serial(async () => {
    const top = topScreen()
    if (!top) return
    if (!depthBelow()) {
      if (run(top.hooks.backPress, { from: 'backbutton' }).some((taken) => taken === true)) return
      platform().exitApp()
      return
    }
    await doBack(1, 'backbutton')
  })
}

/** The app came to the foreground / went to the background. */
export function appShown(): void {
  show(topScreen())
}

export function appHidden(): void {
  hide(topScreen())
}

/** Opens the screen named by the location, or the entry screen. */
export async function start(): Promise<void> {
  // Without a session the first reply sends the user to sign in: fetch that screen's code meanwhile.
  if (!platform().storage.get('token')) void loadScreen('pages/Login/Login').catch(() => {})
  const initial = platform().initialLocation()
  if (initial && (await relaunch('/' + initial))) return
  await relaunch('/' + ENTRY_ROUTE)
}

/** Drops every screen without running hooks (tests). */
export function resetNav(): void {
  queue = Promise.resolve()
  nav.stack = []
  nav.tabs = []
  nav.activeTab = null
}
