// What the task screens call after a load: cheap while the reminders are off (the keeper is not
// even fetched), and never in the way of the screen (the keeper's work runs after it).
import { platform } from '@/platform'
import type { Answer } from '@/service/reply'
import type { Page } from '@/composables'
import type { DeadlineSource } from './deadline'

/** The keeper's record on this phone: the switch and the deadlines it keeps reminders for. */
export const REMINDERS_KEY = 'deadline-reminders'

export type TaskKind = 'lawyer' | 'lawfirm'

/** Whether the settings switch "截止提醒" is on. */
export function remindersOn(): boolean {
  try {
    return JSON.parse(platform().storage.get(REMINDERS_KEY) ?? 'null')?.on === true
  } catch {
    return false
  }
}

function keeper() {
  return import('./keeper')
}

export interface ListSighting {
  kind: TaskKind | ''
  /** The filters the page was asked with. */
  type: unknown
  node: unknown
  page: number
}

/** A page of a task list arrived. */
export function deadlinesFromList(page: Page<DeadlineSource> | undefined, asked: ListSighting): void {
  if (!page || !remindersOn() || !asked.kind) return
  void keeper().then((k) => k.keepFromList(page, { ...asked, kind: asked.kind as TaskKind }))
}

/** A task detail's reply arrived (`kind` from the screen that asked). */
export function deadlinesFromDetail(taskId: string, answer: Answer<DeadlineSource | null>, kind: TaskKind): void {
  if (!taskId || !remindersOn()) return
  void keeper().then((k) => k.keepFromDetail(taskId, answer, kind))
}
