// @vitest-environment jsdom
// The sanitiser needs a complete DOM; happy-dom's is not enough for it, a browser's and jsdom's are.
import { describe, expect, it } from 'vitest'
import { isHttpUrl, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('keeps markup and drops scripts, handlers and javascript: links', () => {
    const html = sanitizeHtml(
      '<p style="color:red">条款<b onclick="steal()">一</b></p><script>alert(1)</script><img src="x.png" onerror="alert(1)"><a href="javascript:alert(1)">链接</a><iframe src="https://e.example"></iframe>',
    )
    expect(html).toBe('<p style="color:red">条款<b>一</b></p><img src="x.png"><a>链接</a>')
  })

  it.each([null, undefined, ''])('%s gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('isHttpUrl', () => {
  it.each([
    ['https://a.example/x.pdf', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['//a.example/x', false],
    ['', false],
  ])('%s', (url, expected) => {
    expect(isHttpUrl(url)).toBe(expected)
  })
})
