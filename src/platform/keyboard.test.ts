import { afterEach, describe, expect, it, vi } from 'vitest'
import { KEYBOARD_SETTLE_MS, keepFocusedFieldInView } from './keyboard'

// Real timers come back and the fields are removed, so no focused element is carried into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** A visible area of `height` whose resizes the test sends. */
function viewport(height: number) {
  const listeners = new Set<() => void>()
  return {
    height,
    offsetTop: 0,
    addEventListener: (_: 'resize', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'resize', l: () => void) => listeners.delete(l),
    resize(to: number) {
      // The new height is in place before the listeners run, as in a real resize. It is written
      // through `this`, so `resize` must be called on the viewport object.
      this.height = to
      for (const l of listeners) l()
    },
  }
}

function field(kind: 'input' | 'textarea', top: number) {
  const el = document.createElement(kind)
  document.body.appendChild(el)
  // The position is fixed by the test and does not move with scrolling; each field is 40 high.
  el.getBoundingClientRect = () => ({
    top,
    bottom: top + 40,
    left: 0,
    right: 300,
    width: 300,
    height: 40,
    x: 0,
    y: top,
    toJSON: () => ({}),
  })
  const scrolled = vi.fn()
  el.scrollIntoView = scrolled
  return { el, scrolled }
}

describe('the field being typed into stays above the keyboard', () => {
  // With the margin of 16, the input at 600 needs 656 and the text box at 500 needs 556, both
  // beyond the 400 left. The field at 100 needs only 156 and stays put.
  it.each([
    ['a field the opened keyboard covers', 'input', 600, 800, 400, true],
    ['a text box the opened keyboard covers', 'textarea', 500, 800, 400, true],
    ['a field still in view', 'input', 100, 800, 400, false],
  ] as const)('%s: scrolled into view: %s', (_, kind, top, before, after, scrolls) => {
    vi.useFakeTimers()
    const view = viewport(before)
    const stop = keepFocusedFieldInView(document, view)
    const { el, scrolled } = field(kind, top)
    el.focus()
    view.resize(after)
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS)
    // The focus and the resize each start the timer, but the second replaces the first, so one
    // scroll is expected rather than two.
    expect(scrolled).toHaveBeenCalledTimes(scrolls ? 1 : 0)
    if (scrolls) expect(scrolled).toHaveBeenCalledWith({ block: 'center' })
    stop()
  })

  it('waits for the keyboard to settle, and does nothing once stopped or for a box that is not typed into', () => {
    vi.useFakeTimers()
    const view = viewport(400)
    const stop = keepFocusedFieldInView(document, view)
    const { el, scrolled } = field('input', 600)
    el.focus()
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS - 1)
    expect(scrolled).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrolled).toHaveBeenCalledTimes(1)

    // This box lies as far out of view as the first field, so only its type can be what keeps it
    // from being scrolled.
    const box = field('input', 600)
    ;(box.el as HTMLInputElement).type = 'checkbox'
    box.el.focus()
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS)
    expect(box.scrolled).not.toHaveBeenCalled()

    stop()
    el.focus()
    view.resize(300)
    vi.advanceTimersByTime(KEYBOARD_SETTLE_MS)
    // The count is still the one from before `stop`: neither the new focus nor the resize started
    // another reveal.
    expect(scrolled).toHaveBeenCalledTimes(1)
  })
})
