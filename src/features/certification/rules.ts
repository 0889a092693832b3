// Rules of the certification screens, kept apart from the views: where an entry leads by the
// certification state, who counts as an invited lawyer or as having a butler, the forms' checks.
import { isRecord } from '@/lib/reply'
import { SIGN_IN_ROUTE, type Route } from '@/nav/routes'
import type { UserRecord } from '@/service/types'

/** Routes of the certification journey. */
export const CERT_ROUTE = {
  choice: '/pages/index/renzheng/index',
  lawyerForm: '/pages/index/renzheng/lvshi',
  lawyerUpload: '/pages/index/renzheng/shiqianyue',
  lawfirmForm: '/pages/index/renzheng/lvsuo',
  lawfirmUpload: '/pages/index/renzheng/suoqianyue',
  success: '/pages/index/renzheng/chenggong',
  signInfo: '/pages/index/signInfo',
  signingStatus: '/pages/index/signingStatus',
  butler: '/pages/my/kefu',
} as const satisfies Record<string, Route>

export const REVIEWING_TEXT = '正在审核中，请耐心等候'
export const FILL_IN_TEXT = '请填写完成'
export const INVITED_LAWYER_TEXT = '律所邀请的律师暂不支持律所认证！'
export const NO_BUTLER_TEXT = '请先在 我的-法务管家 填写推荐码 绑定管家！'

/** How long the law-firm form shows why it turns an account away before it moves. */
export const TURN_AWAY_MS = 2000
/** How long an upload screen shows the server's text before the success screen. */
export const SUCCESS_AFTER_MS = 800

/** The certification state (`lawyer_status`, and `status` of the certification record). */
export const CERT_STATE = { toFill: 0, reviewing: 1, certified: 2, refused: 3 } as const

export type EntryAction = { kind: 'relaunch'; url: Route } | { kind: 'open'; url: Route } | { kind: 'msg'; text: string }

/**
 * Where a certification entry leads, from the last user record (null: the reply carried none).
 * `form` is what a user with nothing submitted gets: an entry's own form, or the choice screen.
 */
export function entryAction(user: UserRecord | null, form: Route): EntryAction {
  if (!user) return { kind: 'relaunch', url: SIGN_IN_ROUTE }
  if (!user.law) return { kind: 'open', url: form }
  switch (user.lawyer_status) {
    case CERT_STATE.toFill:
      return { kind: 'open', url: form }
    case CERT_STATE.reviewing:
      return { kind: 'msg', text: REVIEWING_TEXT }
    case CERT_STATE.certified:
      return { kind: 'open', url: CERT_ROUTE.signInfo }
    case CERT_STATE.refused:
      return { kind: 'open', url: CERT_ROUTE.signingStatus }
    default:
      return { kind: 'msg', text: user.lawyer_status_str }
  }
}

/**
 * A lawyer brought in by a law firm: `level` 1 and the firm's name in `firm`. A `firm` of null
 * or missing counts as "" (not invited), so such a record never locks an empty firm field.
 */
export function invitingFirm(user: UserRecord | null): string {
  return user?.level === 1 ? user.firm : ''
}

/** A butler is bound unless `kefu_id` is null, missing or "" (0 is an identity like any other). */
export function hasButler(user: UserRecord | null): boolean {
  const id = user?.kefu_id ?? null
  return id !== null && id !== ''
}

/** Every value is given: none is "" or null. Values are taken as typed, blanks included. */
export function allFilled(values: Record<string, unknown>, order: readonly string[]): boolean {
  return order.every((key) => values[key] !== '' && values[key] !== null && values[key] !== undefined)
}

/** The form's values as the upload screen reads them from its `info` (JSON text); {} when unreadable. */
export function formInfo(text: string | undefined): Record<string, string> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    if (!isRecord(parsed)) return {}
    return Object.fromEntries(Object.entries(parsed).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]))
  } catch {
    console.error('certification: the form values handed over are not readable')
    return {}
  }
}

/** The addresses of one uploader as the server takes them: joined with ","; none is "". */
export function joinAddresses(addresses: readonly string[]): string {
  return addresses.join(',')
}
