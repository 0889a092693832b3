// The law firm's side of the cases: its case list, its lawyers as the allocation reads them, and
// a task's allocations.
import { decoder, field, id, list, num, record, text, type Out } from './read'
import { TaskListRecord, textOrNull, when } from './task'

/** One element of `getLawyerManage`. */
export const LawyerRecord = record({
  id,
  /** null until the lawyer fills in a name. */
  name: textOrNull,
  mobile: text,
  avatar: text,
  createtime: when,
  /** As the allocation screen reads it: 1 signed. */
  state: num,
  /** As the lawyer list reads it: 2 signed. */
  status: num,
  /** Cannot be chosen for a task: only the value true. */
  disabled: field((value): boolean => value === true),
  /** A number the firm invited that has not joined (beyond the catalogue): its invitation's id, "" for a lawyer of the firm. */
  invite_id: id,
  /** Of such an invitation: 0 waiting ("待接受"), 2 declined ("已拒绝"). */
  invite_status: num,
})
export type LawyerRecord = Out<typeof LawyerRecord>

/** One element of `getAllocationLog`. */
export const AllocationRecord = record({
  id,
  lawyer_name: text,
  create_time: when,
  /** 0 open, 1 accepted, 2 refused. */
  status: num,
  status_str: text,
  /** Read when refused. */
  refuse_time: when,
  /** When the lawyer accepted; 0 when not known (the allocation time stands in). */
  accept_time: when,
})
export type AllocationRecord = Out<typeof AllocationRecord>

export const FIRM_DECODERS = {
  getlawFirmIndex: decoder(list(TaskListRecord)),
  getLawyerManage: decoder(list(LawyerRecord)),
  getAllocationLog: decoder(list(AllocationRecord)),
}
