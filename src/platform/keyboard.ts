// The phone's keyboard never covers the field being typed into: when a field takes the focus, or
// the visible area shrinks because the keyboard opened, a field that is not wholly visible is
// scrolled to the middle of what remains. A screen's body scrolls on its own, which a web view
// does not always follow by itself.

/** After the keyboard's opening animation, when the visible area has its final size. */
export const KEYBOARD_SETTLE_MS = 300
/** Room kept under the field, for its message and the form's bottom buttons above the keyboard. */
const MARGIN = 16

interface Viewport {
  height: number
  offsetTop: number
  addEventListener(type: 'resize', listener: () => void): void
  removeEventListener(type: 'resize', listener: () => void): void
}

function isField(el: Element | null): el is HTMLElement {
  return !!el && el.matches('input:not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea, [contenteditable="true"]')
}

export function keepFocusedFieldInView(doc: Document = document, viewport: Viewport | null = window.visualViewport): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const reveal = () => {
    const field = doc.activeElement
    if (!isField(field)) return
    const visibleTop = viewport?.offsetTop ?? 0
    const visibleBottom = visibleTop + (viewport?.height ?? doc.documentElement.clientHeight)
    const { top, bottom } = field.getBoundingClientRect()
    if (top >= visibleTop && bottom + MARGIN <= visibleBottom) return
    field.scrollIntoView({ block: 'center' })
  }
  const later = () => {
    clearTimeout(timer)
    timer = setTimeout(reveal, KEYBOARD_SETTLE_MS)
  }
  doc.addEventListener('focusin', later)
  viewport?.addEventListener('resize', later)
  return () => {
    clearTimeout(timer)
    doc.removeEventListener('focusin', later)
    viewport?.removeEventListener('resize', later)
  }
}
