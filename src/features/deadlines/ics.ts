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
  return value
}
