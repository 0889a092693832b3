// Where each route's screen comes from: its own chunk, at the route's own path under src/.
import type { Component } from 'vue'
import { nextTask } from '@/lib/tasks'

const screens = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../components/tabbar/tabbar.vue',
  '../components/map/map.vue',
])

/** A route whose screen is not built yet shows an empty body. */
async function fromPages(route: string): Promise<Component> {
  const load = screens[`../${route}.vue`]
  if (load) return (await load()).default
  return (await import('./EmptyScreen.vue')).default
}

type ScreenLoader = (route: string) => Promise<Component>
let loader: ScreenLoader = fromPages

/** Where screens come from; tests may put stand-ins in front (`null` restores the pages). */
export function setScreenLoader(next: ScreenLoader | null): void {
  loader = next ?? fromPages
}

export function loadScreen(route: string): Promise<Component> {
  return loader(route)
}

/**
 * Fetches a screen's code ahead, from a task of its own (putting its files' links into the page
 * takes a while); a failure is left to the screen's opening, which loads it again.
 */
export function loadScreenSoon(route: string): void {
  void nextTask().then(() => loadScreen(route).catch(() => undefined))
}
