/*
 * Checks how `documentUrl` turns the viewer's query string into either a `url` to open or a
 * `refused` message, given the page's own address and the allowed origins.
 */
import { describe, expect, it } from 'vitest'
import { documentUrl } from '../static/PDFParse/web/address.mjs'
import { HOSTILE_ADDRESSES } from '../../src/test/hostile.js'

const PAGE = 'https://qv.example.com/PDFParse/web/viewer.html'
const ORIGINS = ['https://qv.example.com', 'https://files.example.com']
const open = (file: string) => documentUrl('?file=' + encodeURIComponent(file), PAGE, ORIGINS)

describe('which document the viewer opens', () => {
  // A path without a host is resolved against the page, non-ASCII characters are percent-encoded,
  // and leading blanks are dropped.
  it.each([
    ['https://qv.example.com/uploads/a.pdf', 'https://qv.example.com/uploads/a.pdf'],
    ['/app_static/docs/x.pdf', 'https://qv.example.com/app_static/docs/x.pdf'],
    ['https://files.example.com/d/合同.pdf', 'https://files.example.com/d/%E5%90%88%E5%90%8C.pdf'],
    ['  https://qv.example.com/a.pdf', 'https://qv.example.com/a.pdf'],
  ])('opens %s', (file, href) => {
    expect(open(file).url?.href).toBe(href)
  })

  // Each address is wrapped in an array because `it.each` spreads a row into arguments. Either
  // message will do here.
  it.each(HOSTILE_ADDRESSES.map(({ address }) => [address]))('refuses %j', (file) => {
    const answer = open(file)
    expect(answer.url).toBeUndefined()
    expect(['文档地址无效', '只能打开本平台的文档']).toContain(answer.refused)
  })

  it('tells a foreign document from a broken address', () => {
    expect(open('https://evil.example/x.pdf').refused).toBe('只能打开本平台的文档')
    expect(open('javascript:alert(1)').refused).toBe('文档地址无效')
    // A query without a `file` parameter counts as a broken address.
    expect(documentUrl('', PAGE, ORIGINS).refused).toBe('文档地址无效')
  })
})
