// Calendar dates as the date pickers write them ("2024-01-05" or "2024-1-5"), counted as whole
// days. The arithmetic is on integers (proleptic Gregorian), never through Date, so neither the
// phone's time zone nor a DST change can move a count by a day, and years below 100 are not
// shifted into the 1900s as Date.UTC would do.

export interface CalendarDate {
  year: number
  month: number
  day: number
}

/** The range the calculators accept: 0001-01-01 to 9999-12-31. */
export const FIRST_YEAR = 1
export const LAST_YEAR = 9999

const DATE_TEXT = /^\s*(\d{1,4})-(\d{1,2})-(\d{1,2})\s*$/

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
}

/** Reads a picker's date text; null when it is not a real calendar date in the accepted range. */
export function parseDate(text: string): CalendarDate | null {
  const match = DATE_TEXT.exec(text)
  if (!match) return null
  const year = Number(match[1])
  const month = Number(match[2])
  const day = Number(match[3])
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12) return null
  if (day < 1 || day > daysInMonth(year, month)) return null
  return { year, month, day }
}

/** Days since 1970-01-01 (negative before it). */
export function toDayNumber({ year, month, day }: CalendarDate): number {
  // Count from 1 March so that the leap day is the last day of the counted year.
  const y = month <= 2 ? year - 1 : year
  const era = Math.floor(y / 400)
  const yearOfEra = y - era * 400
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear
  return era * 146097 + dayOfEra - 719468
}

/** The calendar date of a day number (inverse of `toDayNumber`). */
export function fromDayNumber(dayNumber: number): CalendarDate {
  const z = dayNumber + 719468
  const era = Math.floor(z / 146097)
  const dayOfEra = z - era * 146097
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  )
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100))
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153)
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0)
  return { year, month, day }
}

/** Whole days from `start` to `end`: the end minus the start, so the same date gives 0. */
export function daysBetween(start: CalendarDate, end: CalendarDate): number {
  return toDayNumber(end) - toDayNumber(start)
}

/** The date `days` days after `date` (before it when negative); null outside the accepted range. */
export function addDays(date: CalendarDate, days: number): CalendarDate | null {
  const target = toDayNumber(date) + days
  if (!Number.isSafeInteger(target)) return null
  const result = fromDayNumber(target)
  return result.year >= FIRST_YEAR && result.year <= LAST_YEAR ? result : null
}
