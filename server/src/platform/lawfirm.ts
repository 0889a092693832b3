// The allocated lawyer's answer to a firm's allocation, which the lawyer gives outside the app:
// the console's "律所分配" section lists every allocation waiting for it. The same section answers
// a firm's invitation for the invited account, as its holder would in the app.

import { t } from '../fields.js'
import { ok } from '../http.js'
import { chinaText } from '../seed.js'
import { answerAllocation, firmName, openAllocations } from '../tasks/firm.js'
import { answerInvitation, waitingForAccounts } from '../users/invitations.js'
import { Refusal } from '../http.js'
import type { UserRow } from '../auth.js'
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

const invitationAnswer = (path: string, label: string, accepted: boolean) =>
  platformAction({
    path,
    label,
    body: { invitation_id: t.id({ msg: '没有这条邀请' }) },
    run: (ctx, { invitation_id }) => {
      const holder = ctx.db
        .prepare('SELECT u.* FROM firm_invitations i JOIN users u ON u.mobile = i.mobile WHERE i.id = ?')
        .get(invitation_id) as UserRow | undefined
      if (!holder) throw new Refusal('该手机号还没有账号，登录后才能答复邀请')
      return ok(null, answerInvitation(ctx, holder, invitation_id, accepted))
    },
  })

export const acceptInvitation = invitationAnswer('lawfirm/invitation/accept', '接受邀请', true)
export const declineInvitation = invitationAnswer('lawfirm/invitation/decline', '拒绝邀请', false)

export const lawfirmSection: ConsoleSection = {
  title: '律所分配',
  note: '律所邀请律师后，被邀请的账号在这里答复邀请（也可在应用的“签约认证”中答复）；律所把任务分配给本所律师后，律师的答复在这里给出：接受后任务出现在该律师的案件列表中，拒绝后律所可重新分配。',
  actions: [acceptAllocation, refuseAllocation, acceptInvitation, declineInvitation],
  // the invitations waiting for an account's answer, above the allocations
  forms: (ctx) =>
    waitingForAccounts(ctx.db).flatMap((i) => {
      const who = `${i.mobile}（${firmName(ctx.db, i.firm_id)}的邀请）`
      return [
        button(acceptInvitation, { invitation_id: i.id }, { label: `${who}：接受` }),
        button(declineInvitation, { invitation_id: i.id }, { label: `${who}：拒绝` }),
      ]
    }),
  columns: ['任务编号', '案件名称', '律所', '律师', '分配时间'],
  empty: '没有等待律师答复的分配',
  rows: (ctx) =>
    openAllocations(ctx.db).map((a) => ({
      cells: [a.num, a.case_name, firmName(ctx.db, a.holder_id), `${a.lawyer_name}（${a.mobile}）`, chinaText(a.create_time)],
      buttons: [button(acceptAllocation, { allocation_id: a.id }), button(refuseAllocation, { allocation_id: a.id })],
    })),
}
