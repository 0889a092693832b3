/*
 * Pins how the field readers turn bent input into typed values, then checks one real decoder built
 * from them. Most cases go through the schema library's `v.parse`, whereas the decoders in use
 * call the reading functions directly, so the last block runs the same data both ways and expects
 * equal results. The tests share no state and need no order.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { count, flag, id, list, maybe, num, record, text, texts } from './read'
import { AddressRecord } from './address'
import { DECODERS } from '.'

describe('field readers', () => {
  const read = (schema: Parameters<typeof v.parse>[0], value: unknown) => v.parse(schema, value)

  // Each row is a reader with its pairs of input and expected value; `%#` puts the row's index in
  // the title.
  it.each([
    [
      text,
      [
        ['案件', '案件'],
        [12, '12'],
        [0, '0'],
        [true, 'true'],
        [null, ''],
        [undefined, ''],
        [{ a: 1 }, ''],
        [[1], ''],
      ],
    ],
    [
      num,
      [
        [3, 3],
        ['3', 3],
        [' 2.5 ', 2.5],
        ['', NaN],
        ['  ', NaN],
        ['x', NaN],
        [null, NaN],
        [undefined, NaN],
        [{}, NaN],
      ],
    ],
    [
      count,
      [
        [3, 3],
        ['7', 7],
        ['', 0],
        ['x', 0],
        [null, 0],
        [Infinity, 0],
      ],
    ],
    [
      id,
      [
        [7, 7],
        ['7', '7'],
        [null, ''],
        [undefined, ''],
        [{}, ''],
      ],
    ],
    [
      flag,
      [
        ['oid', true],
        [1, true],
        ['1', true],
        [0, false],
        ['0', false],
        ['', false],
        [null, false],
        [false, false],
        [undefined, false],
      ],
    ],
    [
      texts,
      [
        [
          ['a', 2, null, {}],
          ['a', '2'],
        ],
        ['a', []],
        [null, []],
      ],
    ],
  ] as const)('%#: each value read forgivingly', (schema, cases) => {
    // `toEqual` treats NaN as equal to NaN, which lets the `num` rows state it as an expected
    // value.
    for (const [value, expected] of cases) expect(read(schema, value)).toEqual(expected)
  })

  it('reads a record from any value, every field present, unknown fields dropped, own fields only', () => {
    const pair = record({ name: text, n: num })
    expect(v.parse(pair, { name: 3, n: '4', extra: 1 })).toEqual({ name: '3', n: 4 })
    for (const bent of [null, undefined, 'text', 12, [], [{ name: 'x' }]]) expect(v.parse(pair, bent)).toEqual({ name: '', n: NaN })
    // `JSON.parse` makes `__proto__` an ordinary own key, unlike an object literal, so the nested
    // name is not inherited and `name` stays empty.
    expect(v.parse(pair, JSON.parse('{"__proto__": {"name": "x"}}'))).toEqual({ name: '', n: NaN })
    // a field the schema library made is read by the library
    const loud = record({
      name: v.pipe(
        v.unknown(),
        v.transform((x) => String(x).toUpperCase()),
      ),
    })
    expect(v.parse(loud, { name: 'ab' })).toEqual({ name: 'AB' })
  })

  it('reads lists and absent records', () => {
    const pairs = list(record({ name: text }))
    expect(v.parse(pairs, [{ name: 'a' }, null, 'b', 3, [], { name: 1 }])).toEqual([{ name: 'a' }, { name: '1' }])
    for (const bent of [null, {}, 'a', 0]) expect(v.parse(pairs, bent)).toEqual([])
    const law = maybe(record({ status: num }))
    // Unlike a plain record, `maybe` gives null for "" and [] as well, not a record of empty
    // fields.
    expect([v.parse(law, { status: '2' }), v.parse(law, null), v.parse(law, ''), v.parse(law, [])]).toEqual([
      { status: 2 },
      null,
      null,
      null,
    ])
  })
})

describe('decoders', () => {
  // In the first row the mobile number becomes text and `def` a number, while `id` stays the text
  // it was. A single record outside a list is not wrapped: it reads as [].
  it.each([
    [
      [{ id: '12', name: '刘芳', mobile: 13912345678, area: '广东省 深圳市 南山区', address: '高新南一道 9 号', def: '1' }],
      [{ id: '12', name: '刘芳', mobile: '13912345678', area: '广东省 深圳市 南山区', address: '高新南一道 9 号', def: 1 }],
    ],
    [[null, 'x', { name: '王强' }], [{ id: '', name: '王强', mobile: '', area: '', address: '', def: NaN }]],
    [{ id: 1 }, []],
    [null, []],
  ])('getAddressList %j', (data, records) => {
    expect(DECODERS.getAddressList(data)).toEqual(records)
    expect(v.parse(list(AddressRecord), data)).toEqual(records)
  })
})
