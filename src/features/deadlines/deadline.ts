// A task's deadline as the replies send it, and what follows from it: the calendar event and the
// reminders before it. Pure: the caller hands in the time now and the zone to write times in.
import type { CalendarEventInput } from '@/platform'

/** The platform writes its dates in China's time, which has had no summer time since 1991. */
const PLATFORM_OFFSET_MS = 8 * 3600_000
const HOUR = 3600_000
const MINUTE = 60_000
/** Below this a number counts seconds, as the case screens read times. */
const MILLISECONDS_FROM = 1e11

export interface Deadline {
  /** Milliseconds since the epoch. */
  at: number
  /** Only the day was sent (the lists send "2027-01-05"): the time of day is not known. */
  dateOnly: boolean
}

const DATE_TEXT = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?\s*$/

/**
 * The deadline of a list record or a task record: seconds or milliseconds (number or numeric
 * text), or a date text with or without its time, read in the platform's time. Nothing for a
 * deadline not set or not readable.
 */
export function readDeadline(value: unknown): Deadline | null {
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))) {
    const n = Number(value)
    if (!Number.isFinite(n) || n <= 0) return null
    return { at: Math.round(n < MILLISECONDS_FROM ? n * 1000 : n), dateOnly: false }
  }
  if (typeof value !== 'string') return null
  const m = DATE_TEXT.exec(value)
  if (!m) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
  const utc = Date.UTC(year!, month! - 1, day!, hour, minute, second)
  // Date.UTC rolls 2027-02-30 over into March: such a text names no day.
  const check = new Date(utc)
  if (check.getUTCMonth() !== month! - 1 || check.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null
  return { at: utc - PLATFORM_OFFSET_MS, dateOnly: m[4] === undefined }
}

/** The day of a deadline in the platform's time, "2027-01-05". */
export function platformDay(at: number): string {
  return new Date(at + PLATFORM_OFFSET_MS).toISOString().slice(0, 10)
}

/** "01-05 18:00" in `timeZone` (the phone's own when not given). */
export function monthDayTime(at: number, timeZone?: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone, month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(at))
      .map((p) => [p.type, p.value]),
  )
  return `${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

/** What the reminders and the calendar need of a task, from a list record or a task record. */
export interface DeadlineTask {
  id: string
  num: string
  /** The case's name. */
  caseName: string
  /** The task's own name: its stage. */
  taskName: string
  status: number
  deadline: Deadline | null
}

/** The fields a task list's record and a task record share, as their decoders read them. */
export interface DeadlineSource {
  task_id: number | string
  num: string
  name: string
  node: string
  status: number
  end_date: number | string
}

export function deadlineTaskOf(record: DeadlineSource): DeadlineTask {
  return {
    id: String(record.task_id),
    num: record.num,
    caseName: record.name,
    taskName: record.node,
    status: record.status,
    deadline: readDeadline(record.end_date),
  }
}

/** A task the user holds in work: the one whose deadline is still to be met. */
export const IN_WORK = 2

// ---- reminders ----

export const REMINDER_TITLE = '截止提醒'
/** Hours before the deadline, each its own notification. */
export const REMINDER_HOURS = [24, 2] as const

/** Reminder ids stay in Android's 32-bit range and clear of each other: two per task. */
const ID_BASE = 1_000_000_000
const ID_SLOTS = 500_000_000

function idBase(taskId: string): number {
  const n = Number(taskId)
  if (Number.isSafeInteger(n) && n >= 0) return n % ID_SLOTS
  let hash = 0
  for (const ch of taskId) hash = (hash * 31 + ch.charCodeAt(0)) % ID_SLOTS
  return hash
}

/** The notification ids of a task's reminders, one per entry of REMINDER_HOURS. */
export function reminderIds(taskId: string): number[] {
  return REMINDER_HOURS.map((_, slot) => ID_BASE + idBase(taskId) * REMINDER_HOURS.length + slot)
}

export interface Reminder {
  id: number
  at: number
  title: string
  body: string
}

/**
 * The reminders still to come for a deadline: 24 and 2 hours before it, each only when its time
 * is after `now` (a deadline already past has none, one within two hours none of the passed ones).
 * A deadline known by its day alone counts from the day's start, so no reminder comes after it.
 */
export function remindersFor(
  task: Pick<DeadlineTask, 'id' | 'caseName' | 'taskName'>,
  deadline: Deadline,
  now: number,
  timeZone?: string,
): Reminder[] {
  const when = deadline.dateOnly ? platformDay(deadline.at).slice(5) : monthDayTime(deadline.at, timeZone)
  const body = `「${task.caseName}」${task.taskName}将于 ${when} 截止`
  const ids = reminderIds(task.id)
  return REMINDER_HOURS.map((hours, slot) => ({ id: ids[slot], at: deadline.at - hours * HOUR, title: REMINDER_TITLE, body })).filter(
    (r) => r.at > now,
  )
}

// ---- calendar ----

/** A link that opens the task in the app, on the screen of the user's kind. */
export function taskLink(taskId: string, kind: 'lawyer' | 'lawfirm'): string {
  const id = encodeURIComponent(taskId)
  return kind === 'lawfirm' ? `quorvel://pages/manage/lawfirm/detail?id=${id}&type=lawfirm` : `quorvel://pages/manage/detail?id=${id}`
}

/** The event as the calendar takes it, before its file is written. */
export type DeadlineEvent = Omit<CalendarEventInput, 'ics'>

/** The calendar event of a deadline: at the deadline, alerts a day and two hours before it. */
export function deadlineEvent(task: DeadlineTask, at: number, kind: 'lawyer' | 'lawfirm'): DeadlineEvent {
  const url = taskLink(task.id, kind)
  return {
    title: `${task.caseName} · ${task.taskName}`,
    start: at,
    // A deadline is a moment; calendars want a span, so it takes the quarter hour after it.
    end: at + 15 * MINUTE,
    alerts: REMINDER_HOURS.map((hours) => -hours * 60),
    description: `任务编号：${task.num}\n${url}`,
    url,
    fileName: `${(task.num || task.id).replace(/[\\/:*?"<>|\s]+/g, '_')}.ics`,
  }
}
