// The calendar file of a deadline (iCalendar), for the web build's download.
import { createEvent } from 'ics'
import type { DeadlineEvent } from './deadline'

/** The iCalendar text of one event: its times in UTC, an alert for every entry of `alerts`. */
export function icsText(event: DeadlineEvent, uid: string): string {
  const { error, value } = createEvent({
    uid,
    productId: 'quorvel/deadlines',
    title: event.title,
    description: event.description,
    url: event.url,
    start: event.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    alarms: event.alerts.map((minutes) => ({
      action: 'display' as const,
      description: event.title,
      trigger: { minutes: Math.abs(minutes), before: minutes < 0 },
    })),
  })
  if (error || !value) throw error ?? new Error('no calendar text')
  return foldByOctets(value)
}

const encoder = new TextEncoder()

/**
 * The writer folds its lines after 75 characters; the limit is 75 octets, which Chinese text
 * passes long before. Unfolded and folded again, never inside a character.
 */
export function foldByOctets(text: string): string {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .map((line) => {
      const parts: string[] = []
      let part = ''
      let size = 0
      for (const ch of line) {
        const bytes = encoder.encode(ch).length
        // continuation lines start with a blank, which counts
        if (size + bytes > (parts.length ? 74 : 75)) {
          parts.push(part)
          part = ''
          size = 0
        }
        part += ch
        size += bytes
      }
      parts.push(part)
      return parts.join('\r\n ')
    })
    .join('\r\n')
}
