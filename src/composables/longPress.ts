// `v-long-press="handler"`: a press held still for LONG_PRESS_MS (or the context menu a long
// press opens on a phone, a right click on a desktop) runs the handler; the click that ends
// the press then does nothing, so a held row does not also open.
import type { Directive } from 'vue'

export const LONG_PRESS_MS = 500
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10

interface Press {
  handler: () => void
  timer: ReturnType<typeof setTimeout> | null
  x: number
  y: number
  /** A long press just ran: the click that follows is swallowed. */
  fired: boolean
  stop: () => void
}

const presses = new WeakMap<HTMLElement, Press>()

function attach(el: HTMLElement, handler: () => void): Press {
  const press: Press = { handler, timer: null, x: 0, y: 0, fired: false, stop: () => {} }
  const cancel = () => {
    if (press.timer) clearTimeout(press.timer)
    press.timer = null
  }
  const fire = () => {
    cancel()
    press.fired = true
    press.handler()
  }
  const down = (e: PointerEvent) => {
    if (e.button > 0) return
    cancel()
    press.fired = false
    press.x = e.clientX
    press.y = e.clientY
    press.timer = setTimeout(fire, LONG_PRESS_MS)
  }
  const move = (e: PointerEvent) => {
    if (press.timer && Math.hypot(e.clientX - press.x, e.clientY - press.y) > SLOP_PX) cancel()
  }
  const menu = (e: Event) => {
    e.preventDefault()
    if (!press.fired) fire()
  }
  const click = (e: Event) => {
    if (!press.fired) return
    press.fired = false
    e.stopPropagation()
    e.preventDefault()
  }
  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(end, cancel)
  el.addEventListener('contextmenu', menu)
  el.addEventListener('click', click, true)
  el.style.setProperty('-webkit-touch-callout', 'none')
  el.style.userSelect = 'none'
  press.stop = () => {
    cancel()
    el.removeEventListener('pointerdown', down)
    el.removeEventListener('pointermove', move)
    for (const end of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.removeEventListener(end, cancel)
    el.removeEventListener('contextmenu', menu)
    el.removeEventListener('click', click, true)
  }
  return press
}

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    presses.set(el, attach(el, binding.value))
  },
  updated(el, binding) {
    const press = presses.get(el)
    if (press) press.handler = binding.value
  },
  unmounted(el) {
    presses.get(el)?.stop()
    presses.delete(el)
  },
}
