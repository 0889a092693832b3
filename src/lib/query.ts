// Routes and query strings as screens hand them to one another.
import { isRecord } from './reply'

export type Query = Record<string, string>

/** Percent-decodes once; a malformed sequence is kept as written rather than failing. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** Length of the JSON value that starts `text` (object or array), or -1 if it never closes. */
function jsonSpan(text: string): number {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{' || c === '[') depth++
    else if (c === '}' || c === ']') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return -1
}

/**
 * Splits "a=1&item={...}" into decoded values. A value written as raw JSON text
 * (not encoded) is taken whole up to its closing bracket, so "&", "#", "%" and "="
 * inside it survive, and it is not decoded: nothing encoded it.
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  let rest = text
  while (rest.length) {
    const eq = rest.indexOf('=')
    const amp = rest.indexOf('&')
    if (eq < 0 || (amp >= 0 && amp < eq)) {
      const name = amp < 0 ? rest : rest.slice(0, amp)
      if (name) query[decodeOnce(name)] = ''
      rest = amp < 0 ? '' : rest.slice(amp + 1)
      continue
    }
    const name = decodeOnce(rest.slice(0, eq))
    const after = rest.slice(eq + 1)
    const span = after[0] === '{' || after[0] === '[' ? jsonSpan(after) : -1
    if (span > 0 && (span === after.length || after[span] === '&')) {
      query[name] = after.slice(0, span)
      rest = after.slice(span + 1)
      continue
    }
    const end = after.indexOf('&')
    query[name] = decodeOnce(end < 0 ? after : after.slice(0, end))
    rest = end < 0 ? '' : after.slice(end + 1)
  }
  return query
}

/** "path?query" into its route (no leading "/") and query. */
export function splitUrl(url: string): { route: string; query: Query; search: string } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search), search }
}

/** Resolves "./x", "../x/y" and "/x" against the route of the screen that moves. */
export function resolveRoute(path: string, from: string): string {
  if (path.startsWith('/')) return path.replace(/^\/+/, '')
  if (!path.startsWith('.')) return path
  // Only the route is resolved; the query may hold "/" and ".." of its own.
  const q = path.indexOf('?')
  const route = q < 0 ? path : path.slice(0, q)
  const parts = from.split('/').slice(0, -1)
  for (const part of route.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return parts.join('/') + (q < 0 ? '' : path.slice(q))
}

/** A query value as code hands it over: a record or list travels as its JSON text; undefined and null stay out. */
export type QueryValue = string | number | boolean | object | null | undefined

export type QueryInput = Record<string, QueryValue>

/** A route with its query (added to one it may carry already), every value encoded. */
export function buildUrl<P extends string>(path: P, params: QueryInput = {}): P | `${P}?${string}` {
  const pairs = Object.entries(params)
    .filter((pair): pair is [string, string | number | boolean | object] => pair[1] !== undefined && pair[1] !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return path
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}` as `${P}?${string}`
}

/**
 * An HTML text as the rich-text screen's `url` value: its JSON text with every "%" as "%25",
 * so that it survives the stack's decoding and the screen's own (the move encodes it once more).
 */
export function richTextValue(html: string): string {
  return JSON.stringify(html).replace(/%/g, '%25')
}

/**
 * The rich-text screen's side: decode what the stack handed over once more and parse the
 * JSON text. A missing value, or one that is not a JSON text, gives nothing to show.
 */
export function decodeRichText(value: string | undefined): string {
  if (!value) return ''
  try {
    const parsed: unknown = JSON.parse(decodeOnce(value))
    return typeof parsed === 'string' ? parsed : ''
  } catch {
    return ''
  }
}

/**
 * A location hash as the browser hands it back: it writes blanks, quotes, "<", ">", "`" and
 * every non-ASCII character percent-encoded. Undo exactly that, so a record written raw into
 * the query reads the same after a reload; every other sequence stays for the stack to decode.
 */
export function fromLocationHash(hash: string): string {
  return hash.replace(/%(?:20|22|3[Cc]|3[Ee]|60)|(?:%[C-Fc-f][0-9A-Fa-f](?:%[89ABab][0-9A-Fa-f])+)/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}

/** A record handed over as JSON text (`item`); null when there is none or it is not a readable record. */
export function queryRecord(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null
  try {
    const item: unknown = JSON.parse(text)
    return isRecord(item) ? item : null
  } catch {
    return null
  }
}
