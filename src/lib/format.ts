// Dates and times as the screens show them, in the phone's local time. Six fields of a Date are
// all the screens need: no date library in the first screen's code.

/** The shapes the screens show. */
export const TIME_PATTERNS = {
  /** "2024-01-05 03:04", the screens' usual date display */
  dateTime: 'YYYY-MM-DD HH:mm',
  /** "2024-01-05 03:04:09" */
  dateTimeSeconds: 'YYYY-MM-DD HH:mm:ss',
  /** "2024-01-05" */
  date: 'YYYY-MM-DD',
  /** "03:04" */
  time: 'HH:mm',
  /** "01-05" */
  monthDay: 'MM-DD',
  /** "01-05 03:04" */
  monthDayTime: 'MM-DD HH:mm',
} as const

export type TimePattern = keyof typeof TIME_PATTERNS

/** Below this a number counts seconds (it would be a day in 1973 as milliseconds, in 5138 as seconds). */
const MILLISECONDS_FROM = 1e11

export type TimeValue = number | string | Date | null | undefined

/** A valid Date, or null. */
function toDate(value: TimeValue, unit: 'auto' | 's'): Date | null {
  if (value === null || value === undefined || value === '') return null
  let d: Date
  if (value instanceof Date) d = new Date(value.getTime())
  else {
    const n = typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
    if (Number.isNaN(n)) return null
    d = new Date(unit === 's' || Math.abs(n) < MILLISECONDS_FROM ? n * 1000 : n)
  }
  return Number.isNaN(d.getTime()) ? null : d
}

const two = (n: number) => String(n).padStart(2, '0')

function render(d: Date | null, pattern: TimePattern): string {
  if (!d) return ''
  const fields: Record<string, string> = {
    // The year is written as the calendar gives it, never padded to four digits.
    YYYY: String(d.getFullYear()),
    MM: two(d.getMonth() + 1),
    DD: two(d.getDate()),
    HH: two(d.getHours()),
    mm: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  }
  return TIME_PATTERNS[pattern].replace(/YYYY|MM|DD|HH|mm|ss/g, (token) => fields[token])
}

const sameYear = (a: Date, b: Date) => a.getFullYear() === b.getFullYear()
const sameDay = (a: Date, b: Date) => sameYear(a, b) && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/**
 * A server time as text: seconds or milliseconds since the epoch (numbers or numeric text), or a
 * Date. Missing or unreadable times give "" rather than "NaN-NaN-NaN".
 */
export function formatTime(value: TimeValue, pattern: TimePattern = 'dateTime'): string {
  return render(toDate(value, 'auto'), pattern)
}

/** Date text from seconds since the epoch; with `withTime`, " hh:mm:ss" follows. */
export function timestampToTime(seconds: number | string | null | undefined, withTime = false): string {
  return render(toDate(seconds, 's'), withTime ? 'dateTimeSeconds' : 'date')
}

/** "yyyy-mm-dd hh:MM" from seconds or milliseconds. */
export function formatDateTime(value: TimeValue): string {
  return formatTime(value, 'dateTime')
}

/**
 * A message's time as the message centre shows it, nearer times shorter: the time of day when it
 * is of today, month and day with the time when of this year, the full date and time before.
 */
export function formatRecent(value: TimeValue, now: TimeValue = Date.now()): string {
  const d = toDate(value, 'auto')
  const today = toDate(now, 'auto')
  if (!d || !today) return render(d, 'dateTime')
  if (sameDay(d, today)) return render(d, 'time')
  return render(d, sameYear(d, today) ? 'monthDayTime' : 'dateTime')
}
