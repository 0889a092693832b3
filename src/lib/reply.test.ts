/*
 * Feeds the reply readers mistyped and missing input, and expects each to answer with a plain
 * fallback value instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { isOk, listOf, numberOf, recordsOf, textField } from './reply'

describe('reading replies', () => {
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: ' 1 ' }, true],
    [{ code: 0 }, false],
    [{ code: '' }, false],
    [{}, false],
    ['<html>busy</html>', false],
    [undefined, false],
    [null, false],
  ])('%j is a success: %s', (reply, expected) => {
    expect(isOk(reply)).toBe(expected)
  })

  it('reads numbers, lists and text fields whatever arrives', () => {
    // Number('') would be 0, so numberOf has to rule out blank text first; toEqual counts NaN as
    // equal to NaN.
    expect([numberOf(2), numberOf('3'), numberOf(''), numberOf(null)]).toEqual([2, 3, NaN, NaN])
    expect([listOf(null), listOf({}), listOf([1])]).toEqual([[], [], [1]])
    expect(recordsOf([{ id: 1 }, null, 'x', [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }])
    expect([textField({ a: 5 }, 'a'), textField({ a: null }, 'a'), textField(null, 'a')]).toEqual(['5', '', ''])
  })
})
