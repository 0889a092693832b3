/*
 * Checks the parsing of picker text and the integer day arithmetic built on it. Random dates are
 * made from day numbers through `fromDayNumber`, so the properties rely on that function as well
 * as on `toDayNumber`. The UTC comparison ties the numbering to an outside calendar, which a round
 * trip alone could not do.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { addDays, daysBetween, fromDayNumber, parseDate, toDayNumber, type CalendarDate } from './date'

// A real calendar date within the accepted years, built from a day number.
const anyDate = fc
  .integer({ min: toDayNumber({ year: 1, month: 1, day: 1 }), max: toDayNumber({ year: 9999, month: 12, day: 31 }) })
  .map(fromDayNumber)

describe('parseDate', () => {
  it.each([
    ['2024-01-05', { year: 2024, month: 1, day: 5 }],
    ['2024-1-5', { year: 2024, month: 1, day: 5 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2000-02-29', { year: 2000, month: 2, day: 29 }],
    ['0024-03-01', { year: 24, month: 3, day: 1 }],
  ])('reads %s', (text, date) => {
    expect(parseDate(text)).toEqual(date)
  })

  // The empty text and the slashed one fail the pattern; the rest match it and fail the range or
  // month-length checks. 1900 is divisible by 100 but not by 400, so it has no 29 February.
  it.each(['', '2024/01/05', '2023-02-29', '1900-02-29', '2024-04-31', '2024-13-01', '2024-00-10', '0000-01-01'])('refuses %j', (text) => {
    expect(parseDate(text)).toBeNull()
  })
})

describe('day numbers', () => {
  it('match the UTC calendar', () => {
    fc.assert(
      fc.property(anyDate, (date) => {
        const utc = new Date(0)
        // `Date.UTC` would move years 0 to 99 into the 1900s; this setter takes the year literally
        // and keeps midnight, so the division below gives a whole number.
        utc.setUTCFullYear(date.year, date.month - 1, date.day)
        expect(toDayNumber(date)).toBe(utc.getTime() / 86_400_000)
      }),
    )
  })

  it('write back the date they were made from', () => {
    fc.assert(
      fc.property(anyDate, (date) => {
        expect(fromDayNumber(toDayNumber(date))).toEqual(date)
      }),
    )
  })
})

describe('day arithmetic', () => {
  it('adds up over consecutive spans', () => {
    fc.assert(
      fc.property(anyDate, anyDate, anyDate, (a, b, c) => {
        expect(daysBetween(a, b) + daysBetween(b, c)).toBe(daysBetween(a, c))
      }),
    )
  })

  it('returns to the date after going N days and back', () => {
    fc.assert(
      fc.property(anyDate, fc.integer({ min: -100_000, max: 100_000 }), (date, n) => {
        const there = addDays(date, n)
        // A step of 100,000 days is about 274 years and can leave the accepted range; such runs
        // are discarded, as null has no way back.
        fc.pre(there !== null)
        expect(addDays(there as CalendarDate, -n)).toEqual(date)
        expect(daysBetween(date, there as CalendarDate)).toBe(n)
      }),
    )
  })

  it('stays within years 1 to 9999', () => {
    expect(addDays({ year: 1, month: 1, day: 1 }, -1)).toBeNull()
    expect(addDays({ year: 9999, month: 12, day: 31 }, 1)).toBeNull()
    // Adding the day number 19723 passes the largest safe integer, so `addDays` gives null before
    // any date is computed.
    expect(addDays({ year: 2024, month: 1, day: 1 }, Number.MAX_SAFE_INTEGER)).toBeNull()
    expect(addDays({ year: 9999, month: 12, day: 30 }, 1)).toEqual({ year: 9999, month: 12, day: 31 })
  })
})
