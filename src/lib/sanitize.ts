import DOMPurify from 'dompurify'

const CONFIG = {
  // nothing that loads another document, takes input or styles the app around the text
  FORBID_TAGS: [
    'style',
    'iframe',
    'frame',
    'object',
    'embed',
    'form',
    'input',
    'textarea',
    'select',
    'option',
    'button',
    'base',
    'link',
    'meta',
  ],
  // named elements would become globals of the app's page (DOM clobbering); links never pick a window
  FORBID_ATTR: ['id', 'name', 'target', 'formaction', 'action'],
}

/** Server HTML made safe to render: no scripts, handlers, javascript: links or named elements. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), CONFIG)
}

export { isHttpUrl } from './address'
