// Keeps the phone's deadline reminders in step with what the task replies say: a task in work
// gains its two reminders, a moved deadline moves them, a task no longer in work loses them.
// What it keeps lives under one storage key, so sign-out takes it all.
import { platform, type Platform } from '@/platform'
import { open } from '@/nav'
import { $api } from '@/globals'
import { ask, type Answer } from '@/service/reply'
import { whenSessionEnds } from '@/service/session'
import { isRecord, numberOf, recordOf } from '@/lib/reply'
import { taskTarget } from '@/features/task/rules'
import type { Page } from '@/composables'
import { IN_WORK, deadlineTaskOf, platformDay, remindersFor, type Deadline, type DeadlineSource, type DeadlineTask } from './deadline'
import { REMINDERS_KEY, type ListSighting, type TaskKind } from './hooks'

export interface KeptTask {
  caseName: string
  taskName: string
  deadline: Deadline
  kind: TaskKind
}

export interface KeptState {
  on: boolean
  tasks: Record<string, KeptTask>
  /** The notification ids scheduled last. */
  scheduled: number[]
}

const EMPTY: KeptState = { on: false, tasks: {}, scheduled: [] }

function isKeptTask(value: unknown): value is KeptTask {
  const task = recordOf(value)
  const deadline = recordOf(task.deadline)
  return (
    typeof task.caseName === 'string' &&
    typeof task.taskName === 'string' &&
    (task.kind === 'lawyer' || task.kind === 'lawfirm') &&
    Number.isFinite(deadline.at) &&
    typeof deadline.dateOnly === 'boolean'
  )
}

function readState(): KeptState {
  try {
    const raw: unknown = JSON.parse(platform().storage.get(REMINDERS_KEY) ?? 'null')
    if (!isRecord(raw)) return { ...EMPTY }
    // An entry this version cannot read (written by another, or damaged) is dropped, not trusted.
    const tasks = Object.fromEntries(Object.entries(recordOf(raw.tasks)).filter(([, task]) => isKeptTask(task))) as Record<string, KeptTask>
    const scheduled = Array.isArray(raw.scheduled) ? raw.scheduled.filter((id): id is number => Number.isInteger(id)) : []
    return { on: raw.on === true, tasks, scheduled }
  } catch {
    return { ...EMPTY }
  }
}

/**
 * The tasks kept after a sighting: those seen in work with a deadline are kept (a day alone
 * keeps the time of day already known for that day), those seen otherwise go, and so do those
 * `gone` names; when the sighting covers every task the user holds in work, the unseen go too.
 */
export function applySighting(
  kept: Record<string, KeptTask>,
  seen: DeadlineTask[],
  kind: TaskKind,
  { complete = false, gone = [] }: { complete?: boolean; gone?: string[] } = {},
): Record<string, KeptTask> {
  const next: Record<string, KeptTask> = complete ? {} : { ...kept }
  for (const id of gone) delete next[id]
  for (const task of seen) {
    if (!task.id) continue
    if (task.status !== IN_WORK || !task.deadline) {
      delete next[task.id]
      continue
    }
    const before = kept[task.id]?.deadline
    const sameDay = before && !before.dateOnly && task.deadline.dateOnly && platformDay(before.at) === platformDay(task.deadline.at)
    next[task.id] = { caseName: task.caseName, taskName: task.taskName, deadline: sameDay ? before : task.deadline, kind }
  }
  return next
}

/** A page shows every task the user holds in work when it is the only page of an unfiltered or "in work" list. */
export function coversAllInWork(page: Page<unknown>, asked: Pick<ListSighting, 'type' | 'node' | 'page'>): boolean {
  const type = numberOf(asked.type)
  return asked.page === 1 && page.pageCount <= 1 && numberOf(asked.node) === 0 && (type === 0 || type === IN_WORK)
}

// One update at a time: each reads what the one before wrote.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work)
  queue = run.catch((error) => console.error('deadline reminders not updated', error))
  return run
}

/** Schedules the reminders of the kept tasks still to come, cancels the rest, and stores the state. */
async function bringUpToDate(state: KeptState): Promise<void> {
  const shell = platform()
  const now = Date.now()
  const wanted = state.on
    ? Object.entries(state.tasks).flatMap(([id, task]) =>
        remindersFor({ id, ...task }, task.deadline, now).map((r) => ({ ...r, extra: { task: id, kind: task.kind } })),
      )
    : []
  const ids = new Set(wanted.map((n) => n.id))
  const stale = state.scheduled.filter((id) => !ids.has(id))
  // Stored first: a reminder cancelled but still listed is cancelled again next time, never lost.
  await shell.storage.set(REMINDERS_KEY, JSON.stringify({ ...state, scheduled: [...new Set([...state.scheduled, ...ids])] }))
  if (stale.length) await shell.timedNotifications.cancel(stale)
  await shell.timedNotifications.schedule(wanted)
  await shell.storage.set(REMINDERS_KEY, JSON.stringify({ ...state, scheduled: [...ids] }))
}

function update(change: (state: KeptState) => Promise<KeptState | null> | KeptState | null): Promise<void> {
  return serial(async () => {
    const state = readState()
    if (!state.on) return
    const next = await change(state)
    if (next) await bringUpToDate(next)
  })
}

/** The task record's deadline, for a task the list gave by its day alone. */
async function detailOf(taskId: string): Promise<DeadlineTask | null> {
  const answer = await ask($api.getLawyerTaskdetail({ params: { task_id: taskId } }), { quiet: true })
  return answer.ok && answer.data ? { ...deadlineTaskOf(answer.data), id: taskId } : null
}

export function keepFromList(page: Page<DeadlineSource>, asked: ListSighting & { kind: TaskKind }): Promise<void> {
  return update(async (state) => {
    const seen = page.items.map(deadlineTaskOf)
    let tasks = applySighting(state.tasks, seen, asked.kind, { complete: coversAllInWork(page, asked) })
    // The lists send the day only: the task record knows the hour.
    const dayOnly = Object.keys(tasks).filter((id) => tasks[id].deadline.dateOnly && seen.some((t) => t.id === id))
    const precise = (await Promise.all(dayOnly.map(detailOf))).filter((t): t is DeadlineTask => t !== null)
    if (precise.length) tasks = applySighting(tasks, precise, asked.kind)
    return { ...state, tasks }
  })
}

export function keepFromDetail(taskId: string, answer: Answer<DeadlineSource | null>, kind: TaskKind): Promise<void> {
  return update((state) => {
    // A failed exchange says nothing about the task; a refusal means it is not the user's to work on.
    if (!answer.ok && !answer.refused) return null
    if (!answer.ok) return { ...state, tasks: applySighting(state.tasks, [], kind, { gone: [taskId] }) }
    if (!answer.data) return null
    const task = { ...deadlineTaskOf(answer.data), id: taskId }
    return { ...state, tasks: applySighting(state.tasks, [task], kind) }
  })
}

/** Turns the reminders on; false when notifications are not allowed (the switch stays off). */
export async function turnOn(): Promise<boolean> {
  if (!(await platform().timedNotifications.allowed(true))) return false
  listenForTaps()
  await serial(() => platform().storage.set(REMINDERS_KEY, JSON.stringify({ ...readState(), on: true })))
  return true
}

/** Every reminder goes, and what was kept for them. */
export function turnOff(): Promise<void> {
  return serial(async () => {
    const { scheduled } = readState()
    if (scheduled.length) await platform().timedNotifications.cancel(scheduled)
    await platform().storage.remove(REMINDERS_KEY)
  })
}

// ---- the app's side ----

const listening = new WeakSet<Platform>()

/** A tap on a reminder opens its task on the screen of the user's kind. */
function listenForTaps(): void {
  const shell = platform()
  if (listening.has(shell)) return
  listening.add(shell)
  shell.timedNotifications.onOpen((extra) => {
    const task = recordOf(extra).task
    if (typeof task !== 'string' || !task) return
    const target = taskTarget(extra.kind === 'lawfirm' ? 'lawfirm' : 'lawyer', task)
    void open(target.route, target.query)
  })
}

whenSessionEnds(turnOff)

/** At start, while the switch is on: taps are heard, and the web build times its reminders again. */
export function startDeadlineReminders(): Promise<void> {
  listenForTaps()
  return serial(async () => {
    const state = readState()
    if (state.on) await bringUpToDate(state)
  })
}
