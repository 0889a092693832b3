// The platform's review of certifications: certify or refuse a submission, accept a supplied
// annual-inspection page. Each outcome reaches the user as a system message.

import { t } from '../fields.js'
import { type Ctx, Refusal, nowSec, ok } from '../http.js'
import { notify } from '../notices.js'
import type { LawRow } from '../users/model.js'
import { chinaText } from '../seed.js'
import { type ConsoleLink, type ConsoleSection, button, platformAction } from './action.js'

function loadLaw(ctx: Ctx, id: number): LawRow {
  const law = ctx.db.prepare('SELECT * FROM laws WHERE id = ?').get(id) as LawRow | undefined
  if (!law) throw new Refusal('没有这条认证')
  return law
}

/**
 * Both decisions go through this gate: status must be 1, so a second click, or a page drawn before
 * the case was decided, ends in a Refusal instead of deciding it twice.
 */
function underReview(ctx: Ctx, id: number): LawRow {
  const law = loadLaw(ctx, id)
  if (law.status !== 1) throw new Refusal('这条认证不在审核中')
  return law
}

/**
 * Level 2 is a law firm; any other level reads as a lawyer. descOf and the rows below split on the
 * same test.
 */
const kindOf = (law: LawRow) => (law.level === 2 ? '律所' : '律师')

/** The line under the certified name, as the personal centre shows it. */
function descOf(law: LawRow): string {
  // A firm shows its licence number; a lawyer with firm "甲所" and years 5 shows "甲所 · 执业5年".
  return law.level === 2 ? `执业许可证号 ${law.number}` : `${law.firm} · 执业${law.years}年`
}

export const certify = platformAction({
  path: 'certification/certify',
  label: '认证通过',
  body: { law_id: t.id() },
  run: (ctx, { law_id }) => {
    const law = underReview(ctx, law_id)
    // The certification, the user's level and the notice are one transaction: a throw in any step
    // rolls back all three, so no user is told of an approval that was not stored. The call
    // returns a function, hence the trailing parentheses.
    ctx.db.transaction(() => {
      // Approval also clears any earlier refusal reason and sets create_time to the moment of
      // certification; submit_time keeps the time of submission.
      ctx.db
        .prepare('UPDATE laws SET status = 2, refuse_reason = \'\', "desc" = ?, create_time = ? WHERE id = ?')
        .run(descOf(law), nowSec(ctx), law.id)
      // The level is copied to the user row, where publishTask in tasks.ts looks for 1 or 2 before
      // it offers a task to an account.
      ctx.db.prepare('UPDATE users SET level = ? WHERE id = ?').run(law.level, law.user_id)
      notify(ctx, law.user_id, 'system', `您的${kindOf(law)}认证已通过审核，现在可以承接案件任务了。`)
    })()
    return ok(null, `已认证：${law.name}`)
  },
})

export const refuse = platformAction({
  path: 'certification/refuse',
  label: '拒绝',
  body: { law_id: t.id(), reason: t.str({ minLength: 1, maxLength: 200, msg: '请填写拒绝原因（200字以内）' }) },
  run: (ctx, { law_id, reason }) => {
    const law = underReview(ctx, law_id)
    ctx.db.transaction(() => {
      // Status 3 takes the case out of the review list. The user's level is not touched here, and
      // the same reason goes into the row and into the notice.
      ctx.db.prepare('UPDATE laws SET status = 3, refuse_reason = ? WHERE id = ?').run(reason, law.id)
      notify(ctx, law.user_id, 'system', `您的${kindOf(law)}认证未通过审核：${reason}`)
    })()
    return ok(null, `已拒绝：${law.name}`)
  },
})

export const acceptYearCheck = platformAction({
  path: 'certification/year-check',
  label: '接受年检页',
  body: { law_id: t.id() },
  run: (ctx, { law_id }) => {
    const law = loadLaw(ctx, law_id)
    // The gate is the pending flag, not the status, so this uses loadLaw rather than underReview.
    // Accepting clears the flag, which makes a repeated click a Refusal.
    if (law.year_check_pending !== 1) throw new Refusal('没有待审核的年检页')
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE laws SET year_check_pending = 0 WHERE id = ?').run(law.id)
      notify(ctx, law.user_id, 'system', '您补充的律师证年检页已审核通过。')
    })()
    return ok(null, `已接受年检页：${law.name}`)
  },
})

type Waiting = LawRow & { mobile: string }

/**
 * Returns a list so that a missing picture spreads to nothing. Leading slashes are collapsed to
 * one: "app_static/a.png" and "//app_static/a.png" both give "/app_static/a.png", a form the
 * console page accepts as a link.
 */
const picture = (text: string, path: string): ConsoleLink[] => (path ? [{ text, href: `/${path.replace(/^\/+/, '')}` }] : [])

export const certificationSection: ConsoleSection = {
  title: '认证审核',
  note: '应用提交的律师、律所认证和补充的年检页在这里审核；拒绝时填写的原因显示在应用的“签约认证”页。',
  actions: [certify, refuse, acceptYearCheck],
  columns: ['类型', '手机号', '名称', '证号', '执业律所 / 联系人', '常驻地 · 主诉地 · 可诉地', '提交时间', '证件'],
  empty: '没有待审核的认证',
  rows: (ctx) =>
    (
      ctx.db
        .prepare(
          `SELECT l.*, u.mobile FROM laws l JOIN users u ON u.id = l.user_id
           WHERE l.status = 1 OR (l.status = 2 AND l.year_check_pending = 1) ORDER BY l.submit_time, l.id`,
        )
        .all() as Waiting[]
    ).map((law) => {
      // The fifth column has two meanings: the contact person for a firm, the employing firm for a
      // lawyer.
      const common = [law.mobile, law.name, law.number, law.level === 2 ? law.contact : law.firm]
      const areas = [law.address, law.main_area, law.minor_area].filter(Boolean).join(' · ')
      // The query admits status 2 only with a pending year page, so this branch is that
      // supplement. The empty string holds the place of the submission time and keeps the row at
      // eight cells, as in columns.
      if (law.status === 2) {
        return {
          cells: ['年检页补充', ...common, areas, '', picture('年检页', law.year_check)],
          buttons: [button(acceptYearCheck, { law_id: law.id })],
        }
      }
      const papers =
        law.level === 2
          ? [...picture('执业许可证', law.lawfirm_license), ...picture('负责人执业证', law.lawyer_license)]
          : [...picture('执业证', law.lawyer_license), ...picture('年检页', law.year_check)]
      return {
        cells: [`${kindOf(law)}认证`, ...common, areas, chinaText(law.submit_time), papers],
        buttons: [button(certify, { law_id: law.id }), button(refuse, { law_id: law.id }, { ask: { name: 'reason', label: '拒绝原因' } })],
      }
    }),
}
