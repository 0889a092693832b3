// Names for what Vant draws from its function calls, which have no option for them: whatever
// else the options carry lands on the drawn element.

/** A toast is drawn as a dialog without a name, while it is a passing status message. */
export const TOAST_ROLE: Readonly<Record<string, string>> = { role: 'status', 'aria-live': 'polite' }

/**
 * A dialog names itself by pointing at its title or message as if their text were an element's
 * id, which names nothing: it is named by the text itself instead.
 */
export function dialogName(text: string): Record<string, string | undefined> {
  return { 'aria-label': text, 'aria-labelledby': undefined }
}
