// Lifecycle hooks for a screen's <script setup>, bound to the screen being set up.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from '@/lib/query'
import { platform } from '@/platform'
import { topScreen, type BackFrom, type Screen, type ScreenHooks } from './stack'

export const SCREEN: InjectionKey<Screen> = Symbol('screen')

function current(): Screen {
  const screen = inject(SCREEN, null)
  if (!screen) throw new Error('a screen hook was used outside a screen')
  return screen
}

function register<K extends keyof ScreenHooks>(kind: K, handler: ScreenHooks[K][number]) {
  ;(current().hooks[kind] as Array<typeof handler>).push(handler)
}

/** Once, when the screen is created, with its query values decoded once. */
export const onLoad = (handler: (query: Query) => void) => register('load', handler)
/** Every time the screen becomes the one the user sees, the first time included. */
export const onShow = (handler: () => void) => register('show', handler)
export const onHide = (handler: () => void) => register('hide', handler)
export const onUnload = (handler: () => void) => register('unload', handler)
/** Return true to take the back over. */
export const onBackPress = (handler: (event: { from: BackFrom }) => boolean | void) => register('backPress', handler)
export const onPullDownRefresh = (handler: () => void) => register('pullDown', handler)
export const onNavigationBarButtonTap = (handler: (event: { index: number }) => void) => register('navButton', handler)

/**
 * A quiet reload of what this part of the screen shows, asked for when the screen on top may be
 * out of date (the signal is back; with `push`, also a push message). Outside a screen (or outside
 * a component's setup) it does nothing. Goes with the component that registered it.
 */
export function onReload(handler: () => void, { push = false }: { push?: boolean } = {}): void {
  const screen = getCurrentInstance() ? inject(SCREEN, null) : null
  if (!screen) {
    if (push) throw new Error('a screen hook was used outside a screen')
    return
  }
  screen.hooks.reload.push(handler)
  const stopPush = push ? platform().onPushMessage(() => topScreen() === screen && handler()) : undefined
  onUnmounted(() => {
    const at = screen.hooks.reload.indexOf(handler)
    if (at >= 0) screen.hooks.reload.splice(at, 1)
    stopPush?.()
  })
}

/** The screen's own handle, for what it does later (set its title, end a pull-down). */
export function useScreen() {
  const screen = current()
  return {
    route: screen.route,
    query: screen.query,
    setTitle(title: string) {
      screen.title.value = title
    },
    stopPullDownRefresh() {
      screen.refreshing.value = false
    },
  }
}
