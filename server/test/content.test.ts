import fc from 'fast-check'
import { areaList } from '@vant/area-data'
import { describe, expect, it } from 'vitest'
import type { AreaNode } from '../src/content/areas.js'
import { PROVINCES, computeFee, provinceByCode } from '../src/content/fees.js'
import { api, makeServer } from './helpers.js'

describe('home screen content', () => {
  it('lists banners with absolute picture addresses, one link written with backslashes', async () => {
    const { app } = await makeServer()
    const list = (await api(app, 'GET', '/api/index/banner')).body.data as { image: string; url: string }[]
    expect(list.length).toBeGreaterThanOrEqual(3)
    for (const b of list) expect(b.image).toMatch(/^http:\/\/localhost(:\d+)?\/app_static\/.+\.png$/)
    // One banner's link is written with escaped slashes, as in `http:\/\/`, so a client has to
    // strip the backslashes before opening it. Without such a banner this finds nothing and the
    // next line throws.
    const escaped = list.find((b) => b.url.includes('\\'))!
    expect(escaped.url).toMatch(/^http:\\\/\\\//)
    // with the backslashes removed it is a document the server really has
    const path = new URL(escaped.url.replace(/\\/g, '')).pathname
    // `inject` takes a path, so the host is dropped and the request stays inside this server.
    const res = await app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    // The first five bytes of a PDF are its signature, which shows that a real document came back
    // and not an error page sent with status 200.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    // At least one banner has no link, so clients must cope with an empty `url`.
    expect(list.some((b) => b.url === '')).toBe(true)
  })

  it('gives the home figures', async () => {
    const { app } = await makeServer()
    // The figures themselves are free to change, but the reply must have exactly these three keys,
    // with `case_rate` as text that already includes the percent sign.
    expect((await api(app, 'GET', '/api/index/index')).body.data).toEqual({
      case_count: expect.any(Number),
      lawyer_count: expect.any(Number),
      case_rate: expect.stringMatching(/%$/),
    })
  })

  it('lists news newest first, with and without pictures', async () => {
    const { app } = await makeServer()
    const list = (await api(app, 'GET', '/api/index/news')).body.data as {
      id: number
      title: string
      content: string
      image: string
      create_time: string
    }[]
    expect(list.length).toBeGreaterThanOrEqual(6)
    expect(list.some((n) => n.image === '')).toBe(true)
    expect(list.some((n) => /^http:\/\/.+\.png$/.test(n.image))).toBe(true)
    const times = list.map((n) => n.create_time)
    // The times are compared as text, so their format has to sort in time order. The copy matters:
    // `sort` and `reverse` work in place, and without it `times` would be compared with itself.
    expect([...times].sort().reverse()).toEqual(times)
  })
})

describe('xinwenxiangqing', () => {
  // The same id in five encodings. For id 7 the bodies are `7` under three media types, `"7"` as a
  // JSON string, and `{"id":7}`.
  it.each([
    ['a bare JSON number', 'application/json', (id: number) => String(id)],
    ['a bare number as text/plain', 'text/plain;charset=UTF-8', (id: number) => String(id)],
    ['a quoted id', 'application/json', (id: number) => JSON.stringify(String(id))],
    ['a bare number as form data', 'application/x-www-form-urlencoded', (id: number) => String(id)],
    ['an { id } record', 'application/json', (id: number) => JSON.stringify({ id })],
  ])('reads the news id from %s', async (_label, type, body) => {
    const { app } = await makeServer()
    // Takes the id from the list, so the test does not depend on how the news rows are numbered.
    const first = (await api(app, 'GET', '/api/index/news')).body.data[0]
    const res = await app.inject({
      method: 'POST',
      url: '/api/index/news_detail',
      headers: { 'content-type': type },
      payload: body(first.id),
    })
    expect(res.json()).toMatchObject({
      code: 1,
      data: { title: first.title, create_time: first.create_time, content: expect.stringContaining('<p') },
    })
  })

  it('refuses an unknown or missing id', async () => {
    const { app } = await makeServer()
    // An id that matches no news and a body with no id at all get different texts, so a client can
    // tell a deleted item from a malformed request.
    expect((await api(app, 'POST', '/api/index/news_detail', { body: 9999 })).body).toEqual({
      code: 0,
      msg: '新闻不存在或已删除',
      data: null,
    })
    expect((await api(app, 'POST', '/api/index/news_detail', { body: {} })).body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

describe('anjian', () => {
  it('lists the documents of each type, each a PDF the server serves', async () => {
    const { app } = await makeServer()
    // Type 2 appears as text and as a number because both spellings must be understood. Type 3, at
    // the end, is refused.
    for (const type of ['1', '2', 2]) {
      const list = (await api(app, 'POST', '/api/index/document', { body: { type } })).body.data as {
        id: number
        name: string
        url: string
        create_time: string
      }[]
      expect(list.length).toBeGreaterThan(0)
      for (const d of list) {
        expect(d.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
        const res = await app.inject({ method: 'GET', url: new URL(d.url).pathname })
        expect(res.headers['content-type']).toBe('application/pdf')
      }
    }
    expect((await api(app, 'POST', '/api/index/document', { body: { type: '3' } })).body.code).toBe(0)
  })
})

describe('getAgreement', () => {
  it('has a titled HTML text for every type the app asks for', async () => {
    const { app } = await makeServer()
    const titles = new Set<string>()
    for (const type of [1, '2', 3, 52, 53, '54']) {
      const r = (await api(app, 'POST', '/api/index/agreement', { body: { type } })).body
      expect(r.code).toBe(1)
      // The `s` flag lets the dot match line breaks, so this asks that the whole text starts and
      // ends with a tag, however many lines it has.
      expect(r.data.content).toMatch(/^<.+>$/s)
      titles.add(r.data.title)
    }
    // Titles go into a set, so two types sharing a title would leave fewer than six. That catches
    // a type answered with another one's agreement.
    expect(titles.size).toBe(6)
    expect((await api(app, 'POST', '/api/index/agreement', { body: { type: 4 } })).body).toEqual({ code: 0, msg: '协议不存在', data: null })
  })
})

describe('lawyer fee', () => {
  it('has a fee standard for each of the 29 province codes', async () => {
    const { app } = await makeServer()
    // The code is also passed as the assertion message, so a failure names the province. Code 30,
    // just past the end, must be refused.
    for (let code = 1; code <= 29; code++) {
      const r = (await api(app, 'POST', '/api/index/standard', { body: { city_id: String(code) } })).body
      expect(r.data.title, String(code)).toContain(provinceByCode(code)!.fullName)
      expect(r.data.content).toContain('<ol')
    }
    expect((await api(app, 'POST', '/api/index/standard', { body: { city_id: '30' } })).body.code).toBe(0)
  })

  it('computes the guide fee by brackets', async () => {
    const { app } = await makeServer()
    // Beijing, civil, 500,000: base 4,000-12,000 and 5%-7% of the 400,000 above 100,000, all x1.1
    const r = (await api(app, 'GET', '/api/index/calculate', { query: { ztype: '1', jsmoney: '500000', city: '5' } })).body
    expect(r.code).toBe(1)
    // Low end: 4,000 + 5% of 400,000 = 24,000, times 1.1 = 26,400. High end: 12,000 + 7% of
    // 400,000 = 40,000, times 1.1 = 44,000.
    expect(r.data).toContain('26,400.00 元 ～ 44,000.00 元')
    expect(r.data).toContain('北京市')
    // Exactly 100,000 yuan, passed in hundredths, leaves nothing above the base bracket. The base
    // of 4,000 to 12,000 times 1.1 gives 4,400 and 13,200 yuan, or 440,000 and 1,320,000 in
    // hundredths.
    const small = computeFee(1, provinceByCode(5)!, 100_000 * 100)
    expect([small.lo, small.hi]).toEqual([440_000, 1_320_000])
  })

  // Random amounts look for a drop at a bracket edge or from rounding. The largest is
  // 999,999,999,999 hundredths, or 9,999,999,999.99 yuan, the last amount below the ten-billion
  // limit; the sum is capped there so that `y` stays in range. `extra` may be 0, hence `<=`.
  it('never gives a smaller fee for a larger amount', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(1, 2, 3),
        fc.constantFrom(...PROVINCES),
        fc.integer({ min: 1, max: 999_999_999_999 }),
        fc.integer({ min: 0, max: 1e9 }),
        (ztype, p, a, extra) => {
          const x = computeFee(ztype, p, a)
          const y = computeFee(ztype, p, Math.min(a + extra, 999_999_999_999))
          return x.lo <= x.hi && x.lo <= y.lo && x.hi <= y.hi
        },
      ),
    )
  })

  // A missing digit on either side of the point and surrounding blanks are tolerated. The result
  // echoes the amount with two decimals and thousands separators, which shows how it was read.
  it.each([
    ['.5', '0.50'],
    ['5.', '5.00'],
    [' 1234.5 ', '1,234.50'],
  ])('reads the amount %j as %s yuan', async (jsmoney, shown) => {
    const { app } = await makeServer()
    const r = (await api(app, 'GET', '/api/index/calculate', { query: { ztype: '1', jsmoney, city: '5' } })).body
    expect(r.code).toBe(1)
    expect(r.data).toContain(`标的额：${shown} 元`)
  })

  // Zero and ten billion are both outside the range. `12abc` must be refused whole and not read as
  // 12. A missing `ztype` is treated like the unknown value 4.
  it.each([
    [{ ztype: '1', jsmoney: '0', city: '5' }, '请输入有效的金额（大于0且小于100亿元）'],
    [{ ztype: '1', jsmoney: '.', city: '5' }, '请输入有效的金额（大于0且小于100亿元）'],
    [{ ztype: '1', jsmoney: '-5', city: '5' }, '请输入有效的金额（大于0且小于100亿元）'],
    [{ ztype: '1', jsmoney: 'abc', city: '5' }, '请输入有效的金额（大于0且小于100亿元）'],
    [{ ztype: '1', jsmoney: '12abc', city: '5' }, '请输入有效的金额（大于0且小于100亿元）'],
    [{ ztype: '1', jsmoney: '10000000000', city: '5' }, '请输入有效的金额（大于0且小于100亿元）'],
    [{ ztype: '1', jsmoney: '', city: '5' }, '请输入有效的金额（大于0且小于100亿元）'],
    [{ ztype: '4', jsmoney: '100', city: '5' }, '请选择案件类型'],
    [{ jsmoney: '100', city: '5' }, '请选择案件类型'],
    [{ ztype: '2', jsmoney: '100', city: '0' }, '请选择省份'],
  ])('refuses %j', async (query, msg) => {
    const { app } = await makeServer()
    expect((await api(app, 'GET', '/api/index/calculate', { query })).body).toEqual({ code: 0, msg, data: null })
  })
})

describe('mapadd', () => {
  it("holds the phone's region list: every province, city and district under its own parent", async () => {
    const { app } = await makeServer()
    const tree = (await api(app, 'GET', '/api/index/getArea')).body.data as AreaNode[]
    const found = { province_list: {}, city_list: {}, county_list: {} } as Record<keyof typeof areaList, Record<string, string>>
    for (const p of tree) {
      found.province_list[p.id] = p.name
      for (const c of p.area!) {
        // Flat lists lose the nesting, so parentage is checked here through the id digits: 110101
        // belongs under 110100, which belongs under 110000. Cities share two digits with their
        // province, districts four with their city.
        expect(String(c.id).slice(0, 2)).toBe(String(p.id).slice(0, 2))
        found.city_list[c.id] = c.name
        for (const d of c.area!) {
          expect(String(d.id).slice(0, 4)).toBe(String(c.id).slice(0, 4))
          // Districts are the leaves and carry no `area`, not even an empty list.
          expect(d.area).toBeUndefined()
          found.county_list[d.id] = d.name
        }
      }
    }
    // Equality works in both directions: a region missing from the tree fails, and so does one the
    // package does not have.
    expect(found).toEqual({ province_list: areaList.province_list, city_list: areaList.city_list, county_list: areaList.county_list })
  })
})
