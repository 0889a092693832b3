// Rules of the case work screens: status colours and bands, which list operation a screen asks,
// where a tap on a task leads, what the case detail offers in each state, how a material opens.
import type { QueryInput } from '@/lib/query'
import { formatTime } from '@/lib/format'
import { isHttpUrl } from '@/lib/address'
import { CERT_ROUTE } from '@/features/certification/rules'
import type { Route } from '@/nav/routes'
import { num, readAs } from '@/service/records/read'
import { readMaterialLink, type TaskFile, type TaskRecord } from '@/service/records/task'
import type { Id } from '@/service/types'

/** What the list screens know of the user: '' until a record with level 1 or 2 arrived. */
export type UserKind = 'lawyer' | 'lawfirm' | ''

/** The user kind a screen was handed in its query; any other text is ''. */
export function userKindOf(text: unknown): UserKind {
  return text === 'lawyer' || text === 'lawfirm' ? text : ''
}

/** The user kind a `level` gives; null for a level that loads nothing; level 0 keeps the kind held. */
export function kindOfLevel(level: unknown, held: UserKind): UserKind | null {
  switch (readAs(num, level)) {
    case 1:
      return 'lawyer'
    case 2:
      return 'lawfirm'
    case 0:
      return held
    default:
      return null
  }
}

const STATUS_COLOR: Record<number, string> = { 1: '#FF5500', 2: '#148FCC', 3: '#666666', 4: '#666666' }
const STATUS_BAND: Record<number, string> = { 1: 'app_static/renwu/huang.png', 2: 'app_static/renwu/lan.png' }

/** The status text's colour; '' leaves the default colour. */
export function statusColor(status: number): string {
  return STATUS_COLOR[status] ?? ''
}

/** The asset path of the band behind the task number; '' when the status has none. */
export function statusBand(status: number): string {
  return STATUS_BAND[status] ?? ''
}

/** The task centre's status tabs and the filter each sends. */
export const STATUS_TABS = [
  { text: '全部案件', type: 0 },
  { text: '申请中', type: 4 },
  { text: '待接案', type: 1 },
  { text: '待完成', type: 2 },
  { text: '已结案', type: 3 },
] as const

/** The two task lists, and the searches that belong to them. */
export type ListScreen = 'case' | 'task'

export type ListOperation = 'getLawyerTaskList' | 'getlawFirmIndex' | 'getLawyerTaskList1'

/** Which operation a task list asks, by the user kind held. */
export function listOperation(screen: ListScreen, kind: UserKind): ListOperation {
  if (screen === 'task') return 'getLawyerTaskList1'
  return kind === 'lawyer' ? 'getLawyerTaskList' : 'getlawFirmIndex'
}

/** Which operation a search asks, and whether it sends the stage filter. */
export function searchOperation(screen: ListScreen, kind: UserKind): { operation: ListOperation; withNode: boolean } {
  if (screen === 'task') return { operation: 'getLawyerTaskList1', withNode: false }
  if (kind === 'lawyer') return { operation: 'getLawyerTaskList', withNode: true }
  if (kind === 'lawfirm') return { operation: 'getlawFirmIndex', withNode: true }
  return { operation: 'getLawyerTaskList', withNode: false }
}

export const CERTIFY_ROUTE = CERT_ROUTE.choice

/** Where a tap on a task leads; `page` only from the screens that take it back. */
export function taskTarget(kind: UserKind, id: Id, page?: number): { route: Route; query: QueryInput } {
  if (kind === 'lawyer') return { route: '/pages/manage/detail', query: { id, page } }
  if (kind === 'lawfirm') return { route: '/pages/manage/lawfirm/detail', query: { id, type: 'lawfirm', page } }
  return { route: CERTIFY_ROUTE, query: {} }
}

/**
 * A server time as the case screens show it ("yyyy-mm-dd hh:MM" from seconds or milliseconds);
 * nothing for a time not set (0 or empty); a text that is no time stamp is shown as sent.
 */
export function taskTime(value: unknown): string {
  if (value === 0 || value === '0' || value === null || value === undefined) return ''
  if (typeof value === 'number' || (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value))) return formatTime(value)
  return typeof value === 'string' ? value : ''
}

/** The application buttons while a task waits for acceptance, by `shenqing`. */
export type ApplyButtons = 'apply' | 'pending' | 'decide' | null
/** The right side of the footer. */
export type FooterAction = 'complete' | 'waiting' | 'closed' | null

export interface TaskView {
  /** "回执资料", "邮寄记录", "任务记录" and the two buttons under "案件资料". */
  work: boolean
  apply: ApplyButtons
  /** The footer with "联系管家", and what stands beside it. */
  footer: boolean
  footerAction: FooterAction
  /** "完成时间：" and "审核时间：" in "任务记录". */
  completeTime: boolean
  examineTime: boolean
}

/** What the lawyer's case detail offers for a task record, through its whole life. */
export function taskView(task: Pick<TaskRecord, 'status' | 'examine' | 'agree'>): TaskView {
  const status = task.status
  const examined = task.examine === 1
  const applied = task.agree.shenqing
  const apply: ApplyButtons = status !== 1 ? null : applied === 0 ? 'apply' : applied === 1 ? 'pending' : applied === 2 ? 'decide' : null
  const footer = status !== 1 && status !== 4
  let footerAction: FooterAction = null
  if (status === 2) footerAction = 'complete'
  else if (status === 3) footerAction = examined ? 'closed' : 'waiting'
  return {
    work: status !== 1,
    apply,
    footer,
    footerAction: footer ? footerAction : null,
    completeTime: status === 3,
    examineTime: examined,
  }
}

/** "律师费用：" and what follows it: the amount, then "标的额的" and the rate, each when given. */
export function lawyerFee(task: Pick<TaskRecord, 'layer_money' | 'layer_rate'>): string {
  const money = task.layer_money
  const rate = task.layer_rate
  return (money ? money : '') + (rate ? '标的额的' + rate : '')
}

/** A material entry: a bare address text is a file named "PDF", with no time. */
export function materialOf(entry: TaskFile | string): Pick<TaskFile, 'url' | 'name' | 'create_time'> {
  return typeof entry === 'string' ? { url: entry, name: 'PDF', create_time: '' } : entry
}

const PICTURES = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.webp', '.tiff']

/**
 * The extension of a file address, in lower case, from its last "." to the end of the path: a
 * query or fragment after it is not part of it. The whole path when it has no ".".
 */
export function extensionOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0]
  const dot = path.lastIndexOf('.')
  return (dot < 0 ? path : path.slice(dot)).toLowerCase()
}

/** How a material opens: in the document viewer, the picture preview, or downloaded and opened. */
export function materialKind(url: string): 'pdf' | 'picture' | 'file' {
  const ext = extensionOf(url)
  if (ext === '.pdf') return 'pdf'
  return PICTURES.includes(ext) ? 'picture' : 'file'
}

/** The name a downloaded material is opened under: its own, with the address's extension when it lacks one. */
export function downloadName(file: { url: string; name: string }): string {
  const ext = extensionOf(file.url)
  const name = file.name || 'download'
  if (!ext.startsWith('.') || name.toLowerCase().endsWith(ext)) return name
  return name + ext
}

/**
 * The document viewer's address for a material handed over as JSON text: a file entry (its `url`
 * when it has a name) or a bare address text, appended to `viewer` as written. Only "&", "#"
 * and "+" are escaped, which would otherwise cut the address short or turn into blanks in the
 * viewer's query. "" for anything that gives no http(s) address.
 */
export function viewerAddress(viewer: string, itemText: string | undefined): string {
  let item: unknown
  try {
    item = JSON.parse(itemText ?? '')
  } catch {
    return ''
  }
  const link = readMaterialLink(item)
  const file = link ? (link.name ? link.url : '') : typeof item === 'string' ? item : ''
  if (!isHttpUrl(file)) return ''
  const address = viewer + file.trim().replace(/[&#+]/g, (c) => encodeURIComponent(c))
  return isHttpUrl(address) ? address : ''
}
