const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Date text in local time from seconds since the epoch; with `withTime`, " hh:mm:ss" follows. */
export function timestampToTime(seconds: number, withTime = false): string {
  const d = new Date(Number(seconds) * 1000)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return withTime ? `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` : date
}

/** "yyyy-mm-dd hh:MM" in local time from seconds, the screens' date display. */
export function formatDateTime(seconds: number): string {
  return timestampToTime(seconds, true).slice(0, 16)
}
