import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildUrl, decodeRichText, encodeRichText, parseQuery, resolveRoute, splitUrl } from './query'

describe('query strings', () => {
  it.each([
    ['a=1&b=two', { a: '1', b: 'two' }],
    ['type=2', { type: '2' }],
    ['name=%E5%BE%8B%E5%B8%88', { name: '律师' }],
    ['twice=%2541', { twice: '%41' }],
    ['bad=100%&x=1', { bad: '100%', x: '1' }],
    ['flag&x=', { flag: '', x: '' }],
  ])('%s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected)
  })

  it('takes a raw JSON record whole, with & # % = inside', () => {
    const record = { openid: 'o&x=1', note: '50% #1 a=b', nested: { list: [1, '}'] } }
    const { route, query } = splitUrl('/pages/Login/bind?item=' + JSON.stringify(record) + '&page=2')
    expect(route).toBe('pages/Login/bind')
    expect(JSON.parse(query.item)).toEqual(record)
    expect(query.page).toBe('2')
  })

  it('any value survives buildUrl and one decoding', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        const { query } = splitUrl(buildUrl('/pages/x', { item: a, other: b }))
        expect(query).toEqual({ item: a, other: b })
      }),
    )
  })

  it('rich text keeps every "%" through the stack and the screen', () => {
    fc.assert(
      fc.property(fc.string(), (html) => {
        const handed = splitUrl('/pages/index/web_view/fuwenben?url=' + encodeRichText(html)).query.url
        expect(decodeRichText(handed)).toBe(html)
      }),
    )
    expect(decodeRichText(parseQuery('url=' + encodeRichText('<p>100%25 sure</p>')).url)).toBe('<p>100%25 sure</p>')
    expect(decodeRichText('%3Cp%3Eraw%3C%2Fp%3E')).toBe('')
    expect(decodeRichText(undefined)).toBe('')
  })
})

describe('relative routes', () => {
  it.each([
    ['./xitong', 'pages/infor/infor', 'pages/infor/xitong'],
    ['../index/index', 'pages/Login/Login', 'pages/index/index'],
    ['/pages/set/address', 'pages/my/my', 'pages/set/address'],
    ['./shiqianyue?a=1', 'pages/index/renzheng/lvshi', 'pages/index/renzheng/shiqianyue?a=1'],
  ])('%s from %s', (path, from, expected) => {
    expect(resolveRoute(path, from)).toBe(expected)
  })
})
