const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/**
 * Date text in local time from seconds since the epoch; with `withTime`, " hh:mm:ss" follows.
 * A missing or unreadable time gives the empty text rather than "NaN-NaN-NaN".
 */
export function timestampToTime(seconds: number | string | null | undefined, withTime = false): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return withTime ? `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : date
}

/** "yyyy-mm-dd hh:MM" in local time from seconds, the screens' date display. */
export function formatDateTime(seconds: number | string | null | undefined): string {
  return timestampToTime(seconds, true).slice(0, 16)
}
