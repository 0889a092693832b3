// The first-start privacy prompt, drawn with the app's own dialog.
import { h } from 'vue'
import { showConfirmDialog } from 'vant/es/dialog/index'
import { dialogName } from './vantNames'
import 'vant/es/dialog/style/index'
import type { PrivacyPromptConfig } from './types'
import { parseColour, passingShade, toHex } from '@/lib/contrast'

type Message = PrivacyPromptConfig['message']

/**
 * Returns a render function for the dialog's message. The pieces are passed as text nodes, so
 * markup inside a text is shown literally. A link's default action is stopped and its address
 * handed to `open`, which keeps the page itself from navigating away.
 */
function render(message: Message, open: (url: string) => void) {
  return () =>
    h(
      'div',
      { class: 'privacy-message' },
      message.map((paragraph) =>
        h(
          'p',
          paragraph.map((piece) =>
            piece.href
              ? h('a', { href: piece.href, onClick: (e: Event) => (e.preventDefault(), open(piece.href!)) }, piece.text)
              : piece.text,
          ),
        ),
      ),
    )
}

/**
 * Shows one prompt and turns the dialog's outcome into a boolean. Vant rejects the promise when
 * the user cancels, so the catch is the ordinary path of a refusal.
 */
async function ask(
  title: string,
  message: Message,
  accept: string,
  refuse: string,
  config: PrivacyPromptConfig,
  open: (url: string) => void,
) {
  try {
    await showConfirmDialog({
      title,
      message: render(message, open),
      confirmButtonText: accept,
      cancelButtonText: refuse,
      confirmButtonColor: 'var(--privacy-accept)',
      cancelButtonColor: 'var(--privacy-refuse)',
      className: 'privacy-prompt',
      messageAlign: 'left',
      ...dialogName(title),
    })
    return true
  } catch {
    return false
  }
}

/** Resolves true on consent; a refusal of the second prompt starts the app without it. */
export async function runPrivacyPrompt(config: PrivacyPromptConfig, open: (url: string) => void): Promise<boolean> {
  const { background, acceptColor, refuseColor } = config.look
  // the high-contrast look: each button's colour darkened until it reads on the prompt's background
  const strong = (colour: string) => {
    const [c, bg] = [parseColour(colour), parseColour(background)]
    // A colour that cannot be parsed, or a background that cannot, leaves the button's colour as
    // configured.
    return c && bg ? toHex(passingShade(c, [bg])) : colour
  }
  const highContrast = `--privacy-accept:${strong(acceptColor)};--privacy-refuse:${strong(refuseColor)}`
  const style = document.createElement('style')
  // The buttons take their colours from custom properties, so these rules can switch them while
  // the dialog is open. The class is doubled in the media query to outweigh the plain rule.
  style.textContent = `.privacy-prompt{background:${background};border-radius:${config.look.borderRadius};--privacy-accept:${acceptColor};--privacy-refuse:${refuseColor}}
:root.high-contrast .privacy-prompt{${highContrast}}
@media (prefers-contrast: more){.privacy-prompt.privacy-prompt{${highContrast}}}
.privacy-prompt .van-dialog__header{color:${config.look.titleColor}}
.privacy-message p{margin:0;white-space:pre-wrap}`
  document.head.appendChild(style)
  try {
    // Consent to the first prompt skips the second. Both carry the same class, so the one style
    // element serves them both.
    if (await ask(config.title, config.message, config.accept, config.refuse, config, open)) return true
    const s = config.second
    return await ask(s.title, s.message, s.accept, s.refuse, config, open)
  } finally {
    // Runs after consent, refusal or an error, so the rules do not stay in the page or pile up
    // over repeated prompts.
    style.remove()
  }
}
