// @vitest-environment jsdom
// The sanitiser needs a complete DOM; happy-dom's is not enough for it, a browser's and jsdom's are.
import { describe, expect, it } from 'vitest'
import { isHttpUrl, sanitizeHtml } from './sanitize'
import { HOSTILE_ADDRESSES, HOSTILE_HTML } from '@/test/hostile'

/** What in sanitised HTML could run, load a document, take input or name a global. */
function dangers(html: string): string[] {
  // parsed inert: nothing in a template runs or loads
  const box = document.createElement('template')
  box.innerHTML = html
  const found: string[] = []
  for (const el of box.content.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase()
    if (
      ['script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'textarea', 'button', 'base', 'link', 'meta', 'style'].includes(tag)
    )
      found.push(`<${tag}>`)
    for (const { name, value } of el.attributes) {
      if (/^on/i.test(name) || ['id', 'name', 'target', 'formaction', 'action', 'srcdoc'].includes(name)) found.push(`${tag}[${name}]`)
      if (
        /^(href|src|xlink:href|data|to|values|from)$/i.test(name) &&
        /^\s*(javascript|vbscript|data:text)/i.test(value.replace(/\s/g, ''))
      )
        found.push(`${tag}[${name}=${value}]`)
    }
  }
  return found
}

describe('sanitizeHtml', () => {
  it('keeps markup and drops scripts, handlers and javascript: links', () => {
    const html = sanitizeHtml(
      '<p style="color:red">条款<b onclick="steal()">一</b></p><script>alert(1)</script><img src="x.png" onerror="alert(1)"><a href="javascript:alert(1)">链接</a><iframe src="https://e.example"></iframe>',
    )
    expect(html).toBe('<p style="color:red">条款<b>一</b></p><img src="x.png"><a>链接</a>')
  })

  it('keeps lists, headings, tables, emphasis and http(s) links', () => {
    const html =
      '<h3>依据</h3><ol><li>第一条</li><li>第二条</li></ol><table><tbody><tr><th>标的</th><td><em>5%</em> <strong>8%</strong></td></tr></tbody></table><a href="https://law.example/a">原文</a>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it.each(HOSTILE_HTML.map((payload) => [payload]))('leaves nothing dangerous of %s', (payload) => {
    expect(dangers(sanitizeHtml(payload))).toEqual([])
  })

  it('the check above finds what it looks for', () => {
    // without the sanitiser the corpus is full of dangers: the check is not blind
    const found = HOSTILE_HTML.filter((payload) => dangers(payload).length > 0)
    expect(found.length).toBeGreaterThan(HOSTILE_HTML.length * 0.7)
  })

  it.each([null, undefined, ''])('%s gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('isHttpUrl', () => {
  it.each<[string, boolean]>([
    ['https://a.example/x.pdf', true],
    ['http://127.0.0.1:8080/', true],
    ['', false],
    ...HOSTILE_ADDRESSES.map(({ address, outside }): [string, boolean] => [address, outside]),
  ])('%j', (url, expected) => {
    expect(isHttpUrl(url)).toBe(expected)
  })
})
