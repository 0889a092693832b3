// The high-contrast look the user chooses in the settings: kept on the device, put on the root at
// once. The system's own wish for more contrast needs nothing here: the style sheet follows it.
import { readonly, ref } from 'vue'
import { platform } from '@/platform'

const KEY = 'highContrast'
const CLASS = 'high-contrast'
const SYSTEM_QUERY = '(prefers-contrast: more)'

const chosen = ref(false)

/** The user's own choice. */
export const highContrastChosen = readonly(chosen)

function apply(): void {
  document.documentElement.classList.toggle(CLASS, chosen.value)
}

/** At start: the look the user chose last time, before anything is drawn. */
export function restoreLook(): void {
  chosen.value = platform().storage.get(KEY) === '1'
  apply()
}

/** Turns the look on or off for this screen and every other at once, and keeps the choice. */
export async function chooseHighContrast(on: boolean): Promise<void> {
  chosen.value = on
  apply()
  try {
    if (on) await platform().storage.set(KEY, '1')
    else await platform().storage.remove(KEY)
  } catch (error) {
    // the look stays as chosen until the app is closed
    console.error('high-contrast choice not kept', error)
  }
}

/** The system asks for more contrast; `onChange` hears it change while the returned stop is not called. */
export function watchSystemContrast(onChange: (more: boolean) => void): { more: boolean; stop: () => void } {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(SYSTEM_QUERY) : null
  if (!query) return { more: false, stop: () => {} }
  const listener = (event: MediaQueryListEvent) => onChange(event.matches)
  query.addEventListener?.('change', listener)
  return { more: query.matches, stop: () => query.removeEventListener?.('change', listener) }
}
