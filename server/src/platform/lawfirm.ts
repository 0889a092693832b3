// The allocated lawyer's answer to a firm's allocation, which the lawyer gives outside the app:
// the console's "律所分配" section lists every allocation waiting for it.

import { t } from '../fields.js'
import { ok } from '../http.js'
import { chinaText } from '../seed.js'
import { answerAllocation, firmName, openAllocations } from '../tasks/firm.js'
import { type ConsoleSection, button, platformAction } from './action.js'

/**
 * Builds the two opposite answers from one body, so accepting and refusing differ only in path,
 * label and the boolean handed to answerAllocation.
 */
const answer = (path: string, label: string, accepted: boolean) =>
  platformAction({
    path,
    label,
    body: { allocation_id: t.id({ msg: '没有这条分配' }) },
    // answerAllocation runs inside a transaction, so a Refusal thrown halfway leaves no partial
    // change. What it returns is passed on as the reply's text.
    run: (ctx, { allocation_id }) => ok(null, ctx.db.transaction(() => answerAllocation(ctx, allocation_id, accepted))()),
  })

export const acceptAllocation = answer('lawfirm/allocation/accept', '律师接受', true)
export const refuseAllocation = answer('lawfirm/allocation/refuse', '律师拒绝', false)

export const lawfirmSection: ConsoleSection = {
  title: '律所分配',
  note: '律所把任务分配给本所律师后，律师的答复在这里给出：接受后任务出现在该律师的案件列表中，拒绝后律所可重新分配。',
  actions: [acceptAllocation, refuseAllocation],
  columns: ['任务编号', '案件名称', '律所', '律师', '分配时间'],
  empty: '没有等待律师答复的分配',
  // Both buttons of a row carry the same allocation id. The firm is looked up from holder_id,
  // while the lawyer's name and mobile come with the allocation itself.
  rows: (ctx) =>
    openAllocations(ctx.db).map((a) => ({
      cells: [a.num, a.case_name, firmName(ctx.db, a.holder_id), `${a.lawyer_name}（${a.mobile}）`, chinaText(a.create_time)],
      buttons: [button(acceptAllocation, { allocation_id: a.id }), button(refuseAllocation, { allocation_id: a.id })],
    })),
}
