/*
 * Follows values through a route's query and back: written by buildUrl or by hand, perhaps
 * re-encoded in the location hash, then split and decoded. The central rule is that a value is
 * decoded exactly once, so percent signs and delimiters inside it survive. Fixed cases pin the
 * awkward texts, and property tests try generated strings.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildUrl, decodeRichText, fromLocationHash, parseQuery, queryRecord, resolveRoute, richTextValue, splitUrl } from './query'

describe('query strings', () => {
  // "%2541" decodes once to "%41"; a second pass would turn it into "A". A stray "%" that starts
  // no escape stays as written.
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
    // The "}" inside a string is there on purpose: a reader that merely counted braces would end
    // the record too early and lose page.
    const record = { openid: 'o&x=1', note: '50% #1 a=b', nested: { list: [1, '}'] } }
    const { route, query } = splitUrl('/pages/Login/bind?item=' + JSON.stringify(record) + '&page=2')
    expect(route).toBe('pages/Login/bind')
    expect(JSON.parse(query.item)).toEqual(record)
    expect(query.page).toBe('2')
  })

  it('any value survives buildUrl and one decoding', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (a, b) => {
        // Two values are sent so that a delimiter leaking out of the first would show up as a
        // damaged second one.
        const { query } = splitUrl(buildUrl('/pages/x', { item: a, other: b }))
        expect(query).toEqual({ item: a, other: b })
      }),
    )
  })

  it('buildUrl writes a record as its JSON text, leaves out values not there, adds to a query written already', () => {
    const record = { name: '张三&李四', note: '#1 100% a=b' }
    const url = buildUrl('/pages/set/add?type=1', { item: record, page: 2, none: undefined, nil: null, on: false })
    const { query } = splitUrl(url)
    expect(JSON.parse(query.item)).toEqual(record)
    expect(query).toMatchObject({ type: '1', page: '2', on: 'false' })
    // Keys already in the path come first. Undefined and null leave no key at all, while false is
    // a value and is written as text.
    expect(Object.keys(query)).toEqual(['type', 'item', 'page', 'on'])
    expect(buildUrl('/pages/set/add', { none: undefined })).toBe('/pages/set/add')
  })

  it('rich text keeps every "%" through the stack and the screen', () => {
    fc.assert(
      fc.property(fc.string(), (html) => {
        const handed = splitUrl(buildUrl('/pages/index/web_view/fuwenben', { url: richTextValue(html) })).query.url
        expect(decodeRichText(handed)).toBe(html)
      }),
    )
    // The markup itself contains "%25", which has to reach the screen unchanged; one decoding too
    // many would leave "100% sure".
    expect(decodeRichText(parseQuery('url=' + encodeURIComponent(richTextValue('<p>100%25 sure</p>'))).url)).toBe('<p>100%25 sure</p>')
    // Encoded markup that did not pass through richTextValue gives an empty text instead of being
    // shown.
    expect(decodeRichText('%3Cp%3Eraw%3C%2Fp%3E')).toBe('')
    expect(decodeRichText(undefined)).toBe('')
  })
})

describe('relative routes', () => {
  // Dots are resolved in the path alone: the "/../" inside the item value of the last case must
  // stay. Results carry no leading slash.
  it.each([
    ['./xitong', 'pages/infor/infor', 'pages/infor/xitong'],
    ['../index/index', 'pages/Login/Login', 'pages/index/index'],
    ['/pages/set/address', 'pages/my/my', 'pages/set/address'],
    ['./shiqianyue?a=1', 'pages/index/renzheng/lvshi', 'pages/index/renzheng/shiqianyue?a=1'],
    ['./zaixian?item={"url":"http://a/b/../c"}', 'pages/infor/infor', 'pages/infor/zaixian?item={"url":"http://a/b/../c"}'],
  ])('%s from %s', (path, from, expected) => {
    expect(resolveRoute(path, from)).toBe(expected)
  })
})

describe('start from the location hash', () => {
  it('a raw record reads the same after the browser re-encoded the hash', () => {
    const record = { name: '张 三&x', n: '50% #1 <a>`' }
    // What Chromium hands back for "#/pages/set/add?item=" + JSON.stringify(record) + "&type=1".
    const hash = 'pages/set/add?item={%22name%22:%22%E5%BC%A0%20%E4%B8%89&x%22,%22n%22:%2250%%20#1%20%3Ca%3E%60%22}&type=1'
    // The hash mixes escapes with raw text: quotes and blanks are encoded, while "&", "#" and the
    // "%" of "50%" are not, so "%%20" has to read as a percent sign and a blank.
    const { route, query } = splitUrl(fromLocationHash(hash))
    expect(route).toBe('pages/set/add')
    expect(JSON.parse(query.item)).toEqual(record)
    expect(query.type).toBe('1')
  })

  it('encoded values still decode once, delimiters inside them kept', () => {
    const url = buildUrl('pages/x', { item: JSON.stringify({ a: '1&b=2', c: '%41 "q"' }), t: '律师 1' })
    // Here c holds a literal "%41", so an extra decoding on the hash path would yield "A" and
    // differ from the direct reading.
    expect(splitUrl(fromLocationHash(url)).query).toEqual(splitUrl(url).query)
  })
})

describe('queryRecord', () => {
  // Arrays, null and plain strings are valid JSON but not records, so they give null just as
  // broken text does.
  it.each([
    ['{"id":3,"name":"a&b"}', { id: 3, name: 'a&b' }],
    [undefined, null],
    ['', null],
    ['{"id":', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
  ])('%j -> %j', (text, record) => {
    expect(queryRecord(text)).toEqual(record)
  })
})
