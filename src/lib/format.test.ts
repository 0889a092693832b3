/*
 * Checks the time texts for server values given as seconds, milliseconds, numeric text or dates.
 * Inputs are built from local date parts and the expected texts are local too, so the cases do not
 * depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { formatDateTime, formatRecent, formatTime, timestampToTime } from './format'

describe('timestampToTime', () => {
  it.each([
    [new Date(2024, 0, 5, 3, 4, 9), false, '2024-01-05'],
    [new Date(2024, 0, 5, 3, 4, 9), true, '2024-01-05 03:04:09'],
    [new Date(2023, 11, 31, 23, 59, 59), true, '2023-12-31 23:59:59'],
    [new Date(999, 9, 10, 10, 10, 10), false, '999-10-10'],
  ])('%s with time %s', (date, withTime, expected) => {
    // Year 999 stays three digits long because the year goes into the pattern as literal text,
    // without padding.
    expect(timestampToTime(date.getTime() / 1000, withTime)).toBe(expected)
  })
})

describe('times the server sent oddly', () => {
  it.each([
    [String(new Date(2024, 0, 5, 3, 4, 9).getTime() / 1000), '2024-01-05 03:04'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['soon', ''],
  ])('%s', (seconds, expected) => {
    expect(formatDateTime(seconds)).toBe(expected)
    // The first ten characters of the date and time are the date; an empty expectation stays
    // empty.
    expect(timestampToTime(seconds)).toBe(expected.slice(0, 10))
  })
})

describe('formatTime', () => {
  const at = new Date(2024, 0, 5, 3, 4, 9)
  const seconds = at.getTime() / 1000

  it.each([
    ['dateTime', '2024-01-05 03:04'],
    ['dateTimeSeconds', '2024-01-05 03:04:09'],
    ['date', '2024-01-05'],
    ['time', '03:04'],
    ['monthDay', '01-05'],
  ] as const)('%s', (pattern, expected) => {
    expect(formatTime(seconds, pattern)).toBe(expected)
  })

  it('reads seconds and milliseconds, as numbers or as text, to the same minute', () => {
    // The size decides the unit: a 2024 time is about 1.7e9 in seconds, below the 1e11 limit and
    // so multiplied by 1000, but about 1.7e12 in milliseconds, which is used as it is.
    for (const value of [seconds, String(seconds), at.getTime(), String(at.getTime()), at]) {
      expect(formatTime(value)).toBe('2024-01-05 03:04')
    }
    // The epoch itself and small counts are seconds, not milliseconds of 1970.
    expect(formatTime(86400, 'date')).toBe(formatTime(new Date(86400 * 1000), 'date'))
  })

  it('gives nothing for what is not a count of seconds or milliseconds', () => {
    // Even a readable date text gives nothing, since text must be numeric from end to end.
    expect(formatTime('2024-03-01 08:30:00')).toBe('')
    expect(formatTime('12abc')).toBe('')
    expect(formatTime(Number.NaN)).toBe('')
  })
})

describe('formatRecent', () => {
  // Half past midnight on 1 July: 23:59 on 30 June is just 31 minutes back but must show its date,
  // so the calendar day counts, not the hours elapsed.
  const now = new Date(2024, 6, 1, 0, 30).getTime()
  const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000

  it.each([
    ['today', at(2024, 6, 1, 0, 0), '00:00'],
    ['later today', at(2024, 6, 1, 23, 59), '23:59'],
    ['yesterday', at(2024, 5, 30, 23, 59), '06-30 23:59'],
    ['the first day of the year', at(2024, 0, 1, 9, 5), '01-01 09:05'],
    ['the last day of last year', at(2023, 11, 31, 23, 59), '2023-12-31 23:59'],
    ['next year', at(2025, 0, 1, 8, 0), '2025-01-01 08:00'],
    ['nothing', null, ''],
  ] as const)('%s', (_label, value, expected) => {
    expect(formatRecent(value, now)).toBe(expected)
  })
})
