// "加入日历": the task's deadline as an event of the phone's calendar, or as a calendar file.
import { platform } from '@/platform'
import { $msg } from '@/globals'
import { deadlineEvent, deadlineTaskOf, type DeadlineSource } from './deadline'
import type { TaskKind } from './hooks'

/** Adds the deadline of a task record; tells the user how it went. */
export async function addDeadlineToCalendar(record: DeadlineSource, kind: TaskKind): Promise<void> {
  const task = deadlineTaskOf(record)
  if (!task.deadline) return
  const event = deadlineEvent(task, task.deadline.at, kind)
  try {
    // The writer is fetched with the first tap: most visits never need it.
    const { icsText } = await import('./ics')
    const outcome = await platform().calendar.add({ ...event, ics: icsText(event, `task-${task.id}@quorvel`) })
    if (outcome === 'added') $msg('已加入日历')
    else if (outcome === 'denied') $msg('未获得日历权限')
  } catch (error) {
    console.error('deadline not added to the calendar', error)
    $msg('加入日历失败')
  }
}
