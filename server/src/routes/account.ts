/*
 * Registers the signed-in user's operations for changing the mobile number, binding a butler,
 * asking for another butler and sending feedback. Each handler runs its checks in order, returns
 * the first failure as a message, and leaves its own insert or update for last. Binding and
 * replacing a butler both hinge on the user's kefu_id: one needs it null, the other needs it set.
 * Feedback first turns the picture addresses into stored names, and those names are what it keeps.
 */
import { type UserRow, mobileField, useSmsCode } from '../auth.js'
import { t } from '../fields.js'
import { type Ctx, fail, nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { RESUBMITTED, submittedJustNow } from '../resubmission.js'
import { isPicture, storedNameIn, storedUpload } from './common.js'

export const MAX_FEEDBACK_IMAGES = 9
const MAX_FEEDBACK_CHARS = 1000
const MAX_REASON_CHARS = 200

/**
 * Spreading a string splits it by code point, so an emoji such as 👍 counts as 1 here, while its
 * length is 2.
 */
const chars = (s: string) => [...s].length

/** The stored name of an absolute address the upload answered ("…/uploads/<name>"). */
function storedNameOf(address: string): string | undefined {
  try {
    // Only the path is used, so the origin doesn't matter; text that is no absolute address makes
    // URL throw and ends as undefined.
    return storedNameIn(new URL(address).pathname)
  } catch {
    return undefined
  }
}

/** The stored names of pictures this user uploaded, or null when one of the addresses is not such a picture. */
export function ownPictures(ctx: Ctx, userId: number, addresses: readonly string[]): string[] | null {
  // All or nothing: one bad address rejects the whole list. Order and duplicates are kept, and an
  // empty list gives [], which is truthy and so passes the caller's null check.
  const names: string[] = []
  for (const address of addresses) {
    const name = storedNameOf(address)
    // Passing userId as owner means another user's upload isn't found; a PDF is found but fails
    // isPicture.
    if (!name || !isPicture(storedUpload(ctx, name, userId))) return null
    names.push(name)
  }
  return names
}

/** A lawyer brought in by a law firm: the firm arranges the butler. */
function firmLawyer(ctx: Ctx, user: UserRow): boolean {
  if (user.level !== 1) return false
  const law = ctx.db.prepare('SELECT firm_id FROM laws WHERE user_id = ?').get(user.id) as { firm_id: number } | undefined
  // No laws row counts as firm 0, meaning not brought in by a firm.
  return (law?.firm_id ?? 0) > 0
}

/** The mobile-number change, the butler and feedback. */
export function accountRoutes(r: Routes): void {
  const { ctx } = r

  r.operation('changeMobile', {
    session: true,
    body: { mobile: mobileField(), captcha: t.str({ minLength: 1, msg: '请输入验证码' }) },
    handler: ({ body, user }) => {
      if (body.mobile === user.mobile) return fail('新手机号不能与当前手机号相同')
      // the code first: only who holds the number learns whether another account uses it
      const bad = useSmsCode(ctx, body.mobile, 'changemobile', body.captcha)
      if (bad) return fail(bad)
      const taken = ctx.db.prepare('SELECT id FROM users WHERE mobile = ? AND id <> ?').get(body.mobile, user.id)
      if (taken) return fail('该手机号已被其他账号使用')
      ctx.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(body.mobile, user.id)
      return ok(null, '修改成功')
    },
  })

  r.operation('setKeFu', {
    session: true,
    body: { invite_code: t.str({ minLength: 1, maxLength: 32, msg: '请输入推荐码' }) },
    handler: ({ body, user }) => {
      if (user.kefu_id !== null) return fail('您已绑定法务管家')
      // NOCASE ignores case for ASCII letters only: "ab12" finds "AB12".
      const butler = ctx.db.prepare('SELECT id FROM kefu WHERE code = ? COLLATE NOCASE').get(body.invite_code) as { id: number } | undefined
      if (!butler) return fail('推荐码不存在，请核对后重新输入')
      ctx.db.prepare('UPDATE users SET kefu_id = ? WHERE id = ?').run(butler.id, user.id)
      return ok(null, '绑定成功')
    },
  })

  r.operation('changeKeFu', {
    session: true,
    body: { content: t.str({ minLength: 1, msg: '请输入原因' }) },
    handler: ({ body, user }) => {
      if (chars(body.content) > MAX_REASON_CHARS) return fail(`原因不能超过${MAX_REASON_CHARS}字`)
      if (user.kefu_id === null) return fail('您还未绑定法务管家')
      if (firmLawyer(ctx, user)) return fail('律所律师的法务管家由所在律所安排')
      // Status 0 marks a request still waiting. The insert below sets no status, so this
      // one-at-a-time rule depends on the column's default being 0.
      const waiting = ctx.db.prepare('SELECT id FROM kefu_changes WHERE user_id = ? AND status = 0').get(user.id)
      if (waiting) return fail('您的更换申请正在处理中，请耐心等候')
      ctx.db
        .prepare('INSERT INTO kefu_changes (user_id, kefu_id, reason, create_time) VALUES (?, ?, ?, ?)')
        .run(user.id, user.kefu_id, body.content, nowSec(ctx))
      return ok(null, '申请已提交，平台将尽快为您安排')
    },
  })

  r.operation('feedback', {
    session: true,
    body: {
      content: t.str({ minLength: 1, msg: '请输入反馈内容' }),
      images: t.list(t.str(), { maxItems: MAX_FEEDBACK_IMAGES, msg: `最多上传${MAX_FEEDBACK_IMAGES}张图片` }).default([]),
    },
    handler: ({ body, user }) => {
      if (chars(body.content) > MAX_FEEDBACK_CHARS) return fail(`反馈内容不能超过${MAX_FEEDBACK_CHARS}字`)
      const names = ownPictures(ctx, user.id, body.images)
      if (!names) return fail('图片无效，请重新上传')
      // The same values serve the duplicate check and the insert, so the JSON text compares
      // exactly; the same pictures in another order count as a new submission.
      const row = { user_id: user.id, content: body.content, images: JSON.stringify(names) }
      // With the 10-second window, feedback stored at second 100 blocks an identical one at 110
      // but not at 111.
      if (submittedJustNow(ctx, 'feedback', row)) return fail(RESUBMITTED)
      ctx.db
        .prepare('INSERT INTO feedback (user_id, content, images, create_time) VALUES (?, ?, ?, ?)')
        .run(row.user_id, row.content, row.images, nowSec(ctx))
      return ok(null, '感谢您的反馈，我们会尽快处理')
    },
  })
}
