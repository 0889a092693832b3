/*
 * Runs `defaultAddress` over short lists whose marks come as numbers or as text, and compares the
 * id of the record it returns.
 */
import { describe, expect, it } from 'vitest'
import { defaultAddress } from './address'

describe('defaultAddress', () => {
  it.each([
    {
      list: [
        { id: 1, def: 0 },
        { id: 2, def: '1' },
      ],
      id: 2,
    },
    {
      list: [
        { id: 1, def: 1 },
        { id: 2, def: 0 },
      ],
      id: 1,
    },
    // several marked: the last of them
    {
      list: [
        { id: 1, def: 1 },
        { id: 2, def: '1' },
        { id: 3, def: 0 },
      ],
      id: 2,
    },
    { list: [{ id: 1, def: 0 }, { id: 2, def: '0' }, { id: 3 }, null], id: undefined },
    { list: [], id: undefined },
  ])('$list -> $id', ({ list, id }) => {
    // With no marked record the optional chain yields undefined, so this line also covers the
    // empty list.
    expect((defaultAddress(list) as { id: number } | undefined)?.id).toBe(id)
  })
})
