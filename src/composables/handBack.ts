// A detail screen hands the list page it was opened with back to the screen beneath it (the
// list or search it came from), which takes it as its page number without reloading.
import { inject } from 'vue'
import { nav } from '@/nav/stack'
import { SCREEN } from '@/nav/hooks'
import { onUnload } from '@/nav'

const receivers = new Map<number, (page: number) => void>()

/** On a list screen: what to do with a page handed back by the screen above it. */
export function onPageHandedBack(receive: (page: number) => void): void {
  const screen = inject(SCREEN, null)
  if (!screen) throw new Error('onPageHandedBack outside a screen')
  receivers.set(screen.id, receive)
  onUnload(() => receivers.delete(screen.id))
}

/** On a detail screen: gives `page` to the screen beneath the top one, if it takes pages. */
export function handPageBack(page: number): void {
  const below = nav.stack.length > 1 ? nav.stack[nav.stack.length - 2] : nav.stack.length === 1 ? nav.activeTab : null
  if (below) receivers.get(below.id)?.(page)
}
