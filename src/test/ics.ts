// Reads an iCalendar text back as a calendar program does: lines unfolded, values unescaped.
// For tests and journeys only.

export interface IcsEvent {
  /** The event's properties by name (parameters dropped). */
  props: Record<string, string>
  alarms: Array<Record<string, string>>
}

const unescape = (value: string) => value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c))

export function readIcs(text: string): { lines: string[]; events: IcsEvent[] } {
  if (/[^\r]\n/.test(text)) throw new Error('lines must end in CRLF')
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter(Boolean)
  const events: IcsEvent[] = []
  let event: IcsEvent | null = null
  let alarm: Record<string, string> | null = null
  for (const line of lines) {
    const at = line.indexOf(':')
    const name = line.slice(0, at).split(';')[0].toUpperCase()
    const value = unescape(line.slice(at + 1))
    if (name === 'BEGIN' && value === 'VEVENT') event = { props: {}, alarms: [] }
    else if (name === 'END' && value === 'VEVENT' && event) {
      events.push(event)
      event = null
    } else if (name === 'BEGIN' && value === 'VALARM') alarm = {}
    else if (name === 'END' && value === 'VALARM' && alarm) {
      event?.alarms.push(alarm)
      alarm = null
    } else if (alarm) alarm[name] = value
    else if (event) event.props[name] = value
  }
  return { lines, events }
}
