// Imported first by the entry, so it runs before the rest of the entry is evaluated: the screen
// the address names (a reload, a link) starts loading while the app is being set up, not after.
// index.html itself fetches the home screen's code, the screen of a start without an address.
import { splitUrl } from '@/lib/query'
import { ENTRY_ROUTE, routeDef } from '@/nav/routes'
import { loadScreenSoon } from '@/nav/screens'

/** The route of a location hash ("#/pages/x/y?id=1") whose screen is worth fetching early, or null. */
export function earlyRoute(hash: string): string | null {
  const { route } = splitUrl(hash.replace(/^#\/?/, ''))
  return route && route !== ENTRY_ROUTE && routeDef(route) ? route : null
}

const route = typeof location === 'undefined' ? null : earlyRoute(location.hash)
if (route) loadScreenSoon(route)
