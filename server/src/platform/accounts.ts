import { type UserRow, authorizeWechat, isOpenid, issueSession } from '../auth.js'
import { t } from '../fields.js'
import { fail, ok } from '../http.js'
import { DEMO_ACCOUNTS } from '../seed.js'
import { type ConsoleSection, button, platformAction } from './action.js'

/** A session for an existing account without a text message, for journeys, tools and the console. */
export const devSession = platformAction({
  path: 'session',
  label: '取得会话',
  body: { mobile: t.str({ msg: '没有这个账号' }) },
  run: (ctx, { mobile }) => {
    const user = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as Pick<UserRow, 'id'> | undefined
    if (!user) return fail('没有这个账号')
    return ok({ token: issueSession(ctx, user.id) }, `已取得 ${mobile} 的会话`)
  },
})

/** WeChat's authorisation as the app's web build plays it: the same openid again, or a new one. */
export const wechatAuthorize = platformAction({
  path: 'wechat/authorize',
  label: '微信授权',
  body: { openid: t.str().optional() },
  calledByApp: true,
  run: (ctx, { openid }) => {
    if (!openid) return ok(authorizeWechat(ctx))
    if (!isOpenid(openid)) return fail('openid 格式不正确')
    return ok(authorizeWechat(ctx, openid))
  },
})

/**
 * Typed by the keys of DEMO_ACCOUNTS, so adding a demo account fails type checking until it has a
 * text here.
 */
const WHO: Record<keyof typeof DEMO_ACCOUNTS, string> = {
  newUser: '新用户（未认证）',
  lawyer: '认证律师',
  lawFirm: '认证律所',
  lawyerNoYearCheck: '认证律师（缺年检页）',
  refusedFirm: '律所（认证未通过）',
  firmLawyer: '律所的律师（已认证）',
  firmLawyer2: '律所的律师（已认证）',
  firmLawyerReviewing: '律所的律师（认证审核中）',
  firmLawyerInvited: '律所添加的律师（未认证）',
}
const LEVELS: Record<number, string> = { 0: '未认证', 1: '律师', 2: '律所' }

export const accountsSection: ConsoleSection = {
  title: '演示账号',
  note: '“取得会话”把会话存入本浏览器，随后在本浏览器打开的应用即以该账号登录。',
  actions: [devSession, wechatAuthorize],
  columns: ['账号', '手机号', '昵称', '身份'],
  empty: '没有演示账号',
  rows: (ctx) =>
    (Object.keys(DEMO_ACCOUNTS) as (keyof typeof DEMO_ACCOUNTS)[]).map((key) => {
      const mobile = DEMO_ACCOUNTS[key]
      const user = ctx.db.prepare('SELECT nickname, level FROM users WHERE mobile = ?').get(mobile) as
        Pick<UserRow, 'nickname' | 'level'> | undefined
      // An account no longer in users keeps its row but gets no button, since devSession would
      // refuse its number.
      if (!user) return { cells: [WHO[key], mobile, '（已注销）', ''] }
      return {
        cells: [WHO[key], mobile, user.nickname, LEVELS[user.level] ?? String(user.level)],
        buttons: [button(devSession, { mobile })],
      }
    }),
}
