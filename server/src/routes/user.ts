/*
 * Signs accounts in by SMS code or WeChat grant, and lets a signed-in account read, change, leave
 * or close itself. The three ways in all end in `signIn`. When wechat_login finds no account for a
 * valid grant it answers code 0, and the app goes on to bindUser with a grant, a mobile number and
 * a code. Handlers run their checks first and write last, so a refusal returned by `fail` leaves
 * the account's record as it was.
 */
import { endSession, isMobile, isOpenid, mobileField, useSmsCode, wechatGrantValid } from '../auth.js'
import { t } from '../fields.js'
import { fail, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { answerInvitation, waitingInvitations } from '../users/invitations.js'
import {
  bindingRefusal,
  deleteAccount,
  findOrCreateUser,
  lawOf,
  lawRecord,
  openidTakenByOther,
  setOpenid,
  signIn,
  updateProfile,
  userByOpenid,
  userRecord,
} from '../users/model.js'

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
      // `useSmsCode` answers with the refusal text, or something falsy when the code is good. It
      // runs before `findOrCreateUser`, so a wrong code creates no account.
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
      // `signIn` below rests on the openid alone, so the grant has to be proved before the lookup.
      // A missing openid or token arrives here as "" and gets the same refusal path, with code 2.
      if (!wechatGrantValid(ctx, openid, body.access_token ?? '')) return fail('微信授权无效，请重新授权', 2)
      const user = userByOpenid(ctx, openid)
      if (!user) return fail('请绑定手机号', 0)
      return ok(signIn(ctx, req, user, body.client_id ?? ''), '登录成功')
    },
  })

  r.operation('bindUser', {
    session: false,
    body: { ...grantFields, mobile: optionalText(), captcha: optionalText() },
    handler: ({ body, req }) => {
      // The number and the code are optional in the field rules, so that a bad grant is reported
      // before a bad number.
      const mobile = body.mobile ?? ''
      const openid = body.openid ?? ''
      if (!wechatGrantValid(ctx, openid, body.access_token ?? '')) return fail('微信授权无效，请重新授权')
      if (!isMobile(mobile)) return fail('手机号格式不正确')
      // Asked before the SMS code is used, so a number or openid that cannot be bound is refused
      // without touching the code.
      const taken = bindingRefusal(ctx, openid, mobile)
      if (taken) return fail(taken)
      const bad = useSmsCode(ctx, mobile, 'bindmobile', body.captcha ?? '')
      if (bad) return fail(bad)
      const user = findOrCreateUser(ctx, mobile)
      setOpenid(ctx, user.id, openid)
      // `user` was read before `setOpenid` wrote, so the new openid is laid over the old value for
      // `signIn`.
      return ok(signIn(ctx, req, { ...user, openid }, body.client_id ?? ''), '绑定成功')
    },
  })

  r.operation('getUserInfo', {
    session: true,
    // the firms' invitations waiting for an answer ride on the record: a platform without them leaves them out
    handler: ({ req, user }) => ok({ ...userRecord(ctx, req, user), invitations: waitingInvitations(ctx.db, user) }),
  })

  r.operation('answerInvitation', {
    session: true,
    body: { id: t.id({ msg: '邀请不存在或已处理' }), accept: t.enum([0, 1], { msg: '参数错误' }) },
    handler: ({ body, user }) => ok(null, answerInvitation(ctx, user, body.id, body.accept === 1)),
  })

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
      // Type 0 ends the session of this request; the enum leaves only 1, which closes the account,
      // for the lines below.
      if (body.type === 0) {
        endSession(ctx, req)
        return ok(null, '已退出登录')
      }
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
      // Absent and empty differ here: { bio: "" } is a change, {} is not. An access_token alone
      // does not count, as it only backs an openid.
      if (nickname === undefined && avatar === undefined && bio === undefined && openid === undefined) return fail('没有需要修改的内容')
      // Three cases: "" unbinds and needs a bound account, a value binds, and an absent openid
      // skips both branches.
      if (openid === '') {
        if (user.openid === null) return fail('您还未绑定微信')
      } else if (openid !== undefined) {
        // binding needs proof that the caller holds this WeChat account
        if (!isOpenid(openid) || !wechatGrantValid(ctx, openid, body.access_token ?? '')) return fail('微信授权无效，请重新授权')
        if (openidTakenByOther(ctx, openid, user.id)) return fail('该微信已绑定其他账号')
      }
      // the introduction lives in the certification record; without one there is nowhere to keep it
      const certified = lawOf(ctx, user.id) !== undefined
      // An empty bio passes without a certification record, since there is no text to keep.
      if (bio && !certified) return fail('完成认证后才能填写个人简介')
      // The only write, after every refusal above, so a request with one bad field changes
      // nothing. Fields not sent go in as undefined.
      updateProfile(ctx, user.id, { nickname, avatar, bio, openid })
      return ok(null, openid === '' ? '已解除微信绑定' : '修改成功')
    },
  })
}
