/*
 * Handles the account itself: signing in by SMS code or WeChat grant, binding the two, reading and
 * editing the profile, signing out and deleting the account. Each way of signing in first proves
 * its claim, then finds or creates a row in `users`, and ends in `signIn`, which issues the
 * session and returns the full user record. Certification data sits apart in `laws` and is joined
 * in when a record is built, so a user without such a row is a normal case throughout.
 */
import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { type UserRow, endSession, isMobile, isOpenid, issueSession, mobileField, useSmsCode, wechatGrantValid } from '../auth.js'
import { t } from '../fields.js'
import { type Ctx, absUrl, fail, nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { DEFAULT_AVATAR } from '../seed.js'
import { taskFigures } from '../tasks/model.js'

/**
 * A row of `laws`, the certification of a lawyer or, when `level` is 2, of a firm. `status` takes
 * the values worded in `STATE_WORDS`.
 */
export interface LawRow {
  id: number
  user_id: number
  level: number
  name: string
  desc: string
  status: number
  firm_id: number
  firm: string
  number: string
  years: number
  /** a lawyer's home region, a firm's seat */
  address: string
  /** a firm's contact person */
  contact: string
  main_area: string
  minor_area: string
  bio: string
  avatar: string
  refuse_reason: string
  lawyer_license: string
  lawfirm_license: string
  year_check: string
  /** 1 while a supplied annual-inspection page waits for the platform */
  year_check_pending: number
  submit_time: number
  /** when the platform certified it (until then, when it was submitted) */
  create_time: number
}

interface KefuRow {
  id: number
  nickname: string
  avatar: string
  mobile: string
  wx: string
}

const STATE_WORDS: Record<number, string> = { 0: '待认证', 1: '审核中', 2: '已认证', 3: '未通过' }

/**
 * Joins the kind of applicant and the state: level 2 with status 1 gives "律所入驻-审核中". No row at all
 * reads "未认证", and a status outside the table still gets a wording.
 */
function statusText(law: LawRow | undefined): string {
  if (!law) return '未认证'
  const kind = law.level === 2 ? '律所入驻-' : '律师入驻-'
  return kind + (STATE_WORDS[law.status] ?? '状态未知')
}

/**
 * Undefined means the user has never had a certification row, which callers treat differently from
 * a row with status 0.
 */
export function lawOf(ctx: Ctx, userId: number): LawRow | undefined {
  return ctx.db.prepare('SELECT * FROM laws WHERE user_id = ?').get(userId) as LawRow | undefined
}

/**
 * Copies chosen columns instead of spreading the row, so `user_id`, `year_check_pending` and
 * `submit_time` stay on the server and a new column is not sent until it is added here. Picture
 * paths go through `absUrl`.
 */
function lawRecord(req: FastifyRequest, law: LawRow) {
  return {
    id: law.id,
    level: law.level,
    name: law.name,
    desc: law.desc,
    status: law.status,
    firm_id: law.firm_id,
    firm: law.firm,
    number: law.number,
    years: law.years,
    address: law.address,
    contact: law.contact,
    main_area: law.main_area,
    minor_area: law.minor_area,
    bio: law.bio,
    avatar: absUrl(req, law.avatar),
    refuse_reason: law.refuse_reason,
    create_time: law.create_time,
    lawyer_license: absUrl(req, law.lawyer_license),
    lawfirm_license: absUrl(req, law.lawfirm_license),
    year_check: absUrl(req, law.year_check),
  }
}

/** The user record as the screens read it. */
export function userRecord(ctx: Ctx, req: FastifyRequest, u: UserRow) {
  // Without a row `lawyer_status` is 0, the same number as a row still at "待认证"; `law` being null
  // and the status text tell the two apart.
  const law = lawOf(ctx, u.id)
  // A user may have no contact assigned, or one whose row no longer exists; both end as null in
  // `kefu_id` and `kefu`.
  const kefu = u.kefu_id === null ? undefined : (ctx.db.prepare('SELECT * FROM kefu WHERE id = ?').get(u.kefu_id) as KefuRow | undefined)
  return {
    id: u.id,
    user_id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar: absUrl(req, u.avatar),
    level: u.level,
    law: law ? lawRecord(req, law) : null,
    lawyer_status: law ? law.status : 0,
    lawyer_status_str: statusText(law),
    firm: u.firm,
    kefu_id: kefu ? kefu.id : null,
    kefu: kefu ? { id: kefu.id, avatar: absUrl(req, kefu.avatar), nickname: kefu.nickname, mobile: kefu.mobile, wx: kefu.wx } : null,
    bank: u.bank_acc ? 1 : 0,
    true_name: u.true_name,
    bank_name: u.bank_name,
    bank_acc: u.bank_acc,
    // the personal centre's figures agree with what the case lists show
    ...taskFigures(ctx.db, u.id),
    no_openid: u.openid !== null,
    create_time: u.create_time,
  }
}

/**
 * Creates an account on first use of a number, so callers must have checked the SMS code before. A
 * number ending in 1234 gets the nickname "用户1234". The new row is read back so that columns the
 * INSERT leaves out carry their stored values.
 */
function findOrCreateUser(ctx: Ctx, mobile: string): UserRow {
  const found = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
  if (found) return found
  const id = ctx.db
    .prepare('INSERT INTO users (mobile, nickname, avatar, level, create_time) VALUES (?, ?, ?, 0, ?)')
    .run(mobile, `用户${mobile.slice(-4)}`, DEFAULT_AVATAR, nowSec(ctx)).lastInsertRowid
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow
}

/**
 * The shared last step of every sign-in. An empty `clientId` leaves the stored one alone, and a
 * longer one is cut to 200 characters.
 */
function signIn(ctx: Ctx, req: FastifyRequest, user: UserRow, clientId: string) {
  if (clientId) ctx.db.prepare('UPDATE users SET client_id = ? WHERE id = ?').run(clientId.slice(0, 200), user.id)
  const token = issueSession(ctx, user.id)
  return { userinfo: { ...userRecord(ctx, req, user), token } }
}

function deleteAccount(ctx: Ctx, user: UserRow): void {
  // The names must be read first: once the rows are deleted, nothing here could tell which files
  // belonged to the user.
  const files = ctx.db.prepare('SELECT stored_name FROM uploads WHERE user_id = ?').all(user.id) as { stored_name: string }[]
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM uploads WHERE user_id = ?').run(user.id)
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
  })()
  // Files go only after the transaction has committed, so a rolled-back deletion keeps its
  // pictures. Each has its own try, so one that cannot be removed does not stop the rest.
  for (const f of files) {
    try {
      unlinkSync(join(ctx.uploadDir, f.stored_name))
    } catch {
      // already gone
    }
  }
}

const MAX_NICKNAME = 20
const optionalText = () => t.str().optional()
/** what the app sends with a WeChat grant */
const grantFields = { openid: optionalText(), access_token: optionalText(), client_id: optionalText() }

export function userRoutes(r: Routes): void {
  const { ctx } = r

  r.operation('login', {
    session: false,
    body: { mobile: mobileField(), captcha: t.str({ minLength: 1, msg: '请输入验证码' }), client_id: optionalText() },
    handler: ({ body, req }) => {
      // A non-empty result is the message to refuse with. No account is created until the code has
      // been accepted.
      const bad = useSmsCode(ctx, body.mobile, 'mobilelogin', body.captcha)
      if (bad) return fail(bad)
      return ok(signIn(ctx, req, findOrCreateUser(ctx, body.mobile), body.client_id ?? ''), '登录成功')
    },
  })

  r.operation('wechat_login', {
    session: false,
    body: grantFields,
    // 0 tells the app to bind a number; a malformed grant is refused like an invalid one
    refusalCode: 2,
    handler: ({ body, req }) => {
      const openid = body.openid ?? ''
      if (!wechatGrantValid(ctx, openid, body.access_token ?? '')) return fail('微信授权无效，请重新授权', 2)
      const user = ctx.db.prepare('SELECT * FROM users WHERE openid = ?').get(openid) as UserRow | undefined
      if (!user) return fail('请绑定手机号', 0)
      return ok(signIn(ctx, req, user, body.client_id ?? ''), '登录成功')
    },
  })

  r.operation('bindUser', {
    session: false,
    body: { ...grantFields, mobile: optionalText(), captcha: optionalText() },
    handler: ({ body, req }) => {
      const mobile = body.mobile ?? ''
      const openid = body.openid ?? ''
      if (!wechatGrantValid(ctx, openid, body.access_token ?? '')) return fail('微信授权无效，请重新授权')
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      // Both directions are checked, since one WeChat account goes with one number. Repeating an
      // existing pair passes, and so does a number with no WeChat account yet.
      const holder = ctx.db.prepare('SELECT mobile FROM users WHERE openid = ?').get(openid) as { mobile: string } | undefined
      if (holder && holder.mobile !== mobile) return fail('该微信已绑定其他手机号')
      const existing = ctx.db.prepare('SELECT openid FROM users WHERE mobile = ?').get(mobile) as { openid: string | null } | undefined
      if (existing?.openid && existing.openid !== openid) return fail('该手机号已绑定其他微信')
      // The code comes after the conflict checks, so a binding that could not succeed is refused
      // before the code is used.
      const bad = useSmsCode(ctx, mobile, 'bindmobile', body.captcha ?? '')
      if (bad) return fail(bad)
      const user = findOrCreateUser(ctx, mobile)
      ctx.db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid, user.id)
      // `user` was read before the UPDATE, so the new `openid` is laid over it; otherwise the
      // returned record would show the old binding.
      return ok(signIn(ctx, req, { ...user, openid }, body.client_id ?? ''), '绑定成功')
    },
  })

  r.operation('getUserInfo', { session: true, handler: ({ req, user }) => ok(userRecord(ctx, req, user)) })

  r.operation('get_law_info', {
    session: true,
    handler: ({ req, user }) => {
      const law = lawOf(ctx, user.id)
      return law ? ok(lawRecord(req, law)) : fail('暂无认证信息')
    },
  })

  r.operation('logout', {
    session: true,
    body: { type: t.enum([0, 1], { msg: '参数错误' }) },
    handler: ({ body, req, user }) => {
      if (body.type === 0) {
        endSession(ctx, req)
        return ok(null, '已退出登录')
      }
      // Type 1 removes the account, not just the session.
      deleteAccount(ctx, user)
      return ok(null, '账号已注销')
    },
  })

  r.operation('profile', {
    session: true,
    body: {
      nickname: t.str({ minLength: 1, maxLength: MAX_NICKNAME, msg: `昵称应为1至${MAX_NICKNAME}个字` }).optional(),
      // "" is what the profile screen sends while it has no picture: the picture stays
      avatar: t.str({ pattern: '^$|^[Hh][Tt][Tt][Pp][Ss]?://\\S+$', maxLength: 500, msg: '头像地址无效' }).optional(),
      bio: t.str({ maxLength: 500, msg: '个人简介不能超过500字' }).optional(),
      // "" unbinds the WeChat account
      openid: optionalText(),
      access_token: optionalText(),
    },
    handler: ({ body, user }) => {
      const { nickname, avatar, bio, openid } = body
      if (nickname === undefined && avatar === undefined && bio === undefined && openid === undefined) return fail('没有需要修改的内容')
      // `openid` has three meanings: absent leaves the binding, "" removes it, and anything else
      // asks for a new one.
      if (openid === '') {
        if (user.openid === null) return fail('您还未绑定微信')
      } else if (openid !== undefined) {
        // binding needs proof that the caller holds this WeChat account
        if (!isOpenid(openid) || !wechatGrantValid(ctx, openid, body.access_token ?? '')) return fail('微信授权无效，请重新授权')
        const holder = ctx.db.prepare('SELECT id FROM users WHERE openid = ?').get(openid) as { id: number } | undefined
        if (holder && holder.id !== user.id) return fail('该微信已绑定其他账号')
      }
      // the introduction lives in the certification record; without one there is nowhere to keep it
      const certified = lawOf(ctx, user.id) !== undefined
      // An empty `bio` passes without a certification row; the UPDATE below then simply matches
      // nothing.
      if (bio && !certified) return fail('完成认证后才能填写个人简介')
      // All refusals come before this point, and the edits are written together or not at all.
      ctx.db.transaction(() => {
        if (nickname !== undefined) ctx.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id)
        if (avatar) {
          ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, user.id)
          // The certification row holds its own copy of the picture, kept equal to the user's
          // here.
          ctx.db.prepare('UPDATE laws SET avatar = ? WHERE user_id = ?').run(avatar, user.id)
        }
        if (bio !== undefined) ctx.db.prepare('UPDATE laws SET bio = ? WHERE user_id = ?').run(bio, user.id)
        // Unbinding stores null, not "", because other code tests `openid` against null.
        if (openid !== undefined) ctx.db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(openid || null, user.id)
      })()
      return ok(null, openid === '' ? '已解除微信绑定' : '修改成功')
    },
  })
}
