// Rules of the home screen and the content screens it leads to, kept apart from the views.
import { decodeOnce, type QueryInput } from '@/lib/query'
import { isHttpUrl } from '@/lib/address'
import { CERT_ROUTE, entryAction, type EntryAction } from '@/features/certification/rules'
import { SIGN_IN_ROUTE, type Route } from '@/nav/routes'
import { readUser } from '@/service/records/account'
import type { UserRecord } from '@/service/types'

/** Routes the home screen leads to. */
export const ROUTE = {
  login: SIGN_IN_ROUTE,
  lawfirmForm: CERT_ROUTE.lawfirmForm,
  lawyerForm: CERT_ROUTE.lawyerForm,
  signInfo: CERT_ROUTE.signInfo,
  signingStatus: CERT_ROUTE.signingStatus,
  news: '/pages/index/xinwen/xinwen',
  article: '/pages/index/xinwen/xiangqing',
  webView: '/pages/index/web_view/web_view',
  yearCheckUpload: CERT_ROUTE.lawyerUpload,
} as const satisfies Record<string, Route>

export { REVIEWING_TEXT, type EntryAction } from '@/features/certification/rules'

/** The home screen's four tools and two document lists. */
export const TOOLS: ReadonlyArray<{ caption: string; icon: string; route: Route; query?: QueryInput }> = [
  { caption: '诉讼费计算', icon: 'app_static/static/index/ssf.png', route: '/pages/index/jisuanqi/susongfei' },
  { caption: '律师费计算', icon: 'app_static/static/index/lsf.png', route: '/pages/index/jisuanqi/lvshifei' },
  { caption: '违约金计算', icon: 'app_static/static/index/wyj.png', route: '/pages/index/jisuanqi/weiyuejin' },
  { caption: '天数计算', icon: 'app_static/static/index/ts.png', route: '/pages/index/jisuanqi/tianshu' },
  { caption: '常用资料', icon: 'app_static/static/index/ts.png', route: '/pages/index/anjian/anjian', query: { type: 1 } },
  { caption: '相关案例', icon: 'app_static/static/index/ts.png', route: '/pages/index/anjian/anjian', query: { type: 2 } },
]

/** What the home screen holds of the last user record; null when that reply carried no record. */
export type HomeUser = UserRecord | null

/** The user record of a `getUserInfo` reply, refused or not, or null when the reply has none. */
export const userOf: (data: unknown) => HomeUser = readUser

/** A lawyer whose certification record lacks the annual-inspection page. */
export function needsYearCheck(user: HomeUser): boolean {
  return user?.level === 1 && user.law !== null && !user.law.year_check
}

/** Where a certification entry leads; both entries decide by the same fields, only their form differs. */
export function certificationAction(user: HomeUser, entry: 'lawfirm' | 'lawyer'): EntryAction {
  return entryAction(user, entry === 'lawfirm' ? ROUTE.lawfirmForm : ROUTE.lawyerForm)
}

/** A banner link as the server writes it, with its escaping backslashes removed. */
export function bannerLink(url: unknown): string {
  return typeof url === 'string' ? url.replace(/\\/g, '') : ''
}

/** The server's document viewer page, under the API base URL; the document's address follows. */
export const VIEWER_PAGE = 'PDFParse/web/viewer.html?file='

/**
 * The viewer address decoded once, as the embedded view may show it: http(s) only, else "".
 * Blanks that the decoding brought back are written as the browser would load them.
 */
export function embeddedAddress(viewerUrl: string): string {
  if (!viewerUrl) return ''
  let address: string
  try {
    address = new URL(decodeOnce(viewerUrl)).href
  } catch {
    return ''
  }
  return isHttpUrl(address) ? address : ''
}
