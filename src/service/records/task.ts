// The case work's records: the task lists, a task with its materials, receipts, mail and
// agreements, the stages, the returned tasks, a case's materials, the agreements' texts.
import { isRecord } from '@/lib/reply'
import { count, decoder, field, id, list, maybe, num, readAs, record, text, texts, type Field, type Out } from './read'

/**
 * A time as the case screens get it: seconds or milliseconds (a number or numeric text, read as
 * the number), or a date text kept as sent; not given (missing, null, a record) is "".
 */
export const when = field((value): number | string => {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return ''
  return /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value
})

/** An agreement mark or the contract: not given exactly when 0, "0" or ""; missing counts as given. */
export const given = field((value): boolean => !(value === 0 || value === '0' || value === ''))

/** Text that may be absent: missing and null stay null (a waybill not yet known, a name not yet filled). */
export const textOrNull = field((value): string | null => (value === null || value === undefined ? null : readAs(text, value)))

/** A list of records that may not be sent at all: null then, a list is read as `list` reads it. */
export function listOrNull<T>(schema: Field<T>): Field<T[] | null> {
  const all = list(schema)
  return field((value) => (Array.isArray(value) ? readAs(all, value) : null))
}

/** One element of `taskNode`. */
export const TaskStage = record({
  /** The stage filter value. */
  id: num,
  name: text,
})
export type TaskStage = Out<typeof TaskStage>

/** One element of a task list or a search; the reply's `msg` holds the number of pages. */
export const TaskListRecord = record({
  task_id: id,
  num: text,
  /** 1 待接案, 2 待完成, 3 已结案, 4 申请中. */
  status: num,
  status_str: text,
  name: text,
  /** Case types. */
  type: texts,
  /** Stage name. */
  node: text,
  content: text,
  area: text,
  /** Shown as received. */
  end_date: text,
})
export type TaskListRecord = Out<typeof TaskListRecord>

/** A file of the task record: 1 case material from the platform, 2 receipt uploaded by the lawyer. */
export const TaskFile = record({
  id,
  type: num,
  name: text,
  url: text,
  create_time: when,
})
export type TaskFile = Out<typeof TaskFile>

/** The task's files: a bare address text among them stays a text (a material named "PDF"). */
const taskFiles = field((value): Array<TaskFile | string> =>
  Array.isArray(value)
    ? value.flatMap<TaskFile | string>((entry) => (typeof entry === 'string' ? [entry] : isRecord(entry) ? [readAs(TaskFile, entry)] : []))
    : [],
)

/** A return-mail record (`zlhj` of the task record, `newPost`'s reply); handed to its detail whole. */
export const ReturnMailRecord = record({
  id,
  content: text,
  post_number: text,
  create_time: when,
  /** With 1 the record can still be changed. */
  status: num,
  status_name: text,
})
export type ReturnMailRecord = Out<typeof ReturnMailRecord>

/** A mailing request as the task record lists it (`yjyj`); the full record comes from `getPostList`. */
export const MailingEntry = record({
  id,
  name: text,
  post_number: textOrNull,
  create_time: when,
})
export type MailingEntry = Out<typeof MailingEntry>

export const TaskAgreements = record({
  /** The confidentiality agreement consented to. */
  baomi: given,
  /** The service agreement consented to. */
  fuwu: given,
  /** The application: 0 none, 1 applied and pending, 2 approved. */
  shenqing: num,
})
export type TaskAgreements = Out<typeof TaskAgreements>

/** The latest allocation of a task, in the law firm's view. */
export const LatestAllocation = record({
  avatar: text,
  name: text,
  status_name: text,
})
export type LatestAllocation = Out<typeof LatestAllocation>

/** `data` of `getLawyerTaskdetail`. */
export const TaskRecord = record({
  task_id: id,
  case_id: id,
  num: text,
  status: num,
  status_name: text,
  name: text,
  type: texts,
  /** Amount in dispute, in yuan, as sent. */
  money: text,
  area: text,
  introduce: text,
  node: text,
  content: text,
  end_date: when,
  layer_money: text,
  layer_rate: text,
  files: taskFiles,
  zlhj: list(ReturnMailRecord),
  /** null when the server sent no list. */
  yjyj: listOrNull(MailingEntry),
  accept_time: when,
  complete_time: when,
  /** 1 when the completion has been reviewed. */
  examine: num,
  examine_time: when,
  agree: TaskAgreements,
  /** The contract signed. */
  has_contract: given,
  /** Law firm only: the allocated lawyer, 0 when none. */
  lawyer_id: count,
  /** Law firm only. */
  allocation_log: maybe(LatestAllocation),
})
export type TaskRecord = Out<typeof TaskRecord>

/** A task, before its record has come or when none came: every field empty. */
export const NO_TASK: TaskRecord = readAs(TaskRecord, {})

/** `getLawyerTaskdetail`: no task when the server sent no record or an empty one. */
export const TaskDetail = field((value): TaskRecord | null =>
  isRecord(value) && Object.keys(value).length ? readAs(TaskRecord, value) : null,
)

/** One element of `refuseList`. */
export const ReturnedTaskRecord = record({
  num: text,
  name: text,
  type: texts,
  node: text,
  content: text,
  area: text,
  end_date: when,
  return_time: when,
  reason: text,
})
export type ReturnedTaskRecord = Out<typeof ReturnedTaskRecord>

/** One element of `getLawyerTaskFileList`. */
export const MaterialFileRecord = record({
  id,
  name: text,
  url: text,
  /** 1 when the original has already been mailed. */
  post: num,
})
export type MaterialFileRecord = Out<typeof MaterialFileRecord>

/** `data` of `getAgreement`. */
export const AgreementReply = record({
  /** HTML. */
  content: text,
  title: text,
})
export type AgreementReply = Out<typeof AgreementReply>

/** `data` of `LawyerTaskFileDown2`: the address of a file to fetch; anything but a text is none. */
export const DownloadAddress = field((value): string => (typeof value === 'string' ? value : ''))
export type DownloadAddress = Out<typeof DownloadAddress>

/** `data` of `qys`: the address of the e-signature page. */
export const SigningAddress = text

/** A material handed to the document viewer as JSON text: a named file (or a bare address text). */
export const readMaterialLink = decoder(maybe(record({ name: text, url: text })))

/** A mailing request of the task record handed to its detail. */
export const readMailingEntry = decoder(MailingEntry)

/** A return-mail record handed over outside a reply (the detail's hand-over, the form's change). */
export const readReturnMail = decoder(ReturnMailRecord)

export const TASK_DECODERS = {
  getLawyerTaskList: decoder(list(TaskListRecord)),
  getLawyerTaskList1: decoder(list(TaskListRecord)),
  getLawyerTaskdetail: decoder(TaskDetail),
  taskNode: decoder(list(TaskStage)),
  refuseList: decoder(list(ReturnedTaskRecord)),
  getLawyerTaskFileList: decoder(list(MaterialFileRecord)),
  getAgreement: decoder(AgreementReply),
  qys: decoder(SigningAddress),
  LawyerTaskFileDown2: decoder(DownloadAddress),
}
