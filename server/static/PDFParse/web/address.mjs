// Which document the viewer may open: an http(s) address of an allowed origin, nothing else.

/** The origins the server lists in the page (`<meta name="document-origins">`), besides the page's own. */
export function allowedOrigins(doc, pageUrl) {
  const listed = doc.querySelector('meta[name="document-origins"]')?.getAttribute('content') ?? ''
  return [new URL(pageUrl).origin, ...listed.split(/\s+/).filter(Boolean)]
}

/**
 * The document named by the `file` parameter, resolved against the page, or why it is refused:
 * `{ url }` or `{ refused }` with the text to show.
 */
export function documentUrl(search, pageUrl, origins) {
  const raw = (new URLSearchParams(search).get('file') ?? '').trim()
  // a whole http(s) address or a path of this server; "//host", "\\host" and "http:host" are neither
  if (!/^(https?:\/\/|\/(?![/\\]))/i.test(raw)) return { refused: '文档地址无效' }
  let url
  try {
    url = new URL(raw, pageUrl)
  } catch {
    return { refused: '文档地址无效' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { refused: '文档地址无效' }
  // "//host", "\\host" and "user@host" forms all resolve to their real origin here
  if (!origins.includes(url.origin)) return { refused: '只能打开本平台的文档' }
  return { url }
}
