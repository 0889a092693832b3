/*
 * Checks how typed text becomes a number and how a number becomes money text. The two readers run
 * over tables of text that starts with a number and text that does not, with null for the latter.
 * The writer is held to fixed cases around ties and zero, then to the engine's own `toFixed` on
 * random values.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { readDecimal, readInteger, toFixed2 } from './amount'

describe('readDecimal', () => {
  it.each([
    ['12abc', 12],
    ['  3.5', 3.5],
    ['\u30007', 7],
    ['1e3元', 1000],
    ['12e', 12],
    ['1.2.3', 1.2],
    ['.5', 0.5],
    ['5.', 5],
    ['-5', -5],
    ['+0.25', 0.25],
    ['007', 7],
  ])('reads %j as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value)
  })

  // '1e400' fits the number pattern but overflows to Infinity, which `readDecimal` turns into
  // null; 'Infinity' has no digits, so the pattern itself rejects it.
  it.each(['', '   ', 'abc', '.', '-', 'e5', '元12', 'Infinity', '1e400'])('reads nothing from %j', (text) => {
    expect(readDecimal(text)).toBeNull()
  })
})

describe('readInteger', () => {
  // '1e3' gives 1 here, not 1000, because the whole-number pattern stops at the first character
  // that is not a digit.
  it.each([
    ['30', 30],
    [' 3.7', 3],
    ['1e3', 1],
    ['0', 0],
    ['-2天', -2],
  ])('reads %j as %d', (text, value) => {
    expect(readInteger(text)).toBe(value)
  })

  it.each(['', 'abc', '.5', '99999999999999999999'])('reads nothing from %j', (text) => {
    expect(readInteger(text)).toBeNull()
  })
})

describe('toFixed2', () => {
  it.each([
    [50.125, '50.13'], // held exactly: the half goes up
    [1.005, '1.00'], // held as 1.00499999...
    [1.015, '1.01'], // held as 1.01499999...
    [0.125, '0.13'],
    [16.666666666666668, '16.67'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.004, '0.00'],
    [-0.125, '-0.13'],
    [-5, '-5.00'],
    [5e-324, '0.00'],
    [1e21, '1000000000000000000000.00'],
    [2 ** 70, '1180591620717411303424.00'],
  ])('writes %d as %s', (value, text) => {
    expect(toFixed2(value)).toBe(text)
  })

  it('agrees with the engine on every double the engine writes in plain digits', () => {
    // Number#toFixed is defined on the exact value with ties going up, below 1e21. Eighths give
    // exact ties at the third decimal, which random doubles almost never hit.
    const values = fc.oneof(
      fc.double({ min: -1e20, max: 1e20, noNaN: true }),
      fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 8),
    )
    fc.assert(
      fc.property(values, (value) => {
        // The engine keeps the minus sign on a negative value that rounds to zero, so -0.001 gives
        // "-0.00" where `toFixed2` gives "0.00"; that one difference is mapped away.
        const expected = value.toFixed(2)
        expect(toFixed2(value)).toBe(expected === '-0.00' ? '0.00' : expected)
      }),
      { numRuns: 2000 },
    )
  })

  it('refuses values that are not money', () => {
    expect(() => toFixed2(NaN)).toThrow(RangeError)
    expect(() => toFixed2(Infinity)).toThrow(RangeError)
  })
})
