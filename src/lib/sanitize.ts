import DOMPurify from 'dompurify'

/** Server HTML made safe to render: no scripts, handlers or javascript: links. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), { FORBID_TAGS: ['style', 'iframe', 'form', 'input'], ADD_ATTR: ['target'] })
}

export { isHttpUrl } from './address'
