import { describe, expect, it } from 'vitest'
import { formatDateTime, timestampToTime } from './format'

describe('timestampToTime', () => {
  it.each([
    [new Date(2024, 0, 5, 3, 4, 9), false, '2024-01-05'],
    [new Date(2024, 0, 5, 3, 4, 9), true, '2024-01-05 03:04:09'],
    [new Date(2023, 11, 31, 23, 59, 59), true, '2023-12-31 23:59:59'],
    [new Date(999, 9, 10, 10, 10, 10), false, '999-10-10'],
  ])('%s with time %s', (date, withTime, expected) => {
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
    expect(timestampToTime(seconds)).toBe(expected.slice(0, 10))
  })
})
