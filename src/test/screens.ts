// The screens that are built, for the checks that go over all of them (fuzz, hostile content,
// accessibility). A screen joins by being written at its route's path; one that needs a query
// to show what it is for gets a line in SAMPLE_QUERIES.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ROUTES, type RoutePath } from '@/nav/routes'
import { buildUrl, richTextValue } from '@/lib/query'
import { DEMO_ACCOUNTS } from '../../server/src/seed'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Routes of the table that are parts of every screen rather than screens. */
const NOT_SCREENS: readonly string[] = ['components/tabbar/tabbar']

/** Every route whose screen is written (`src/<route>.vue`), in the table's order. */
export const BUILT_SCREENS: readonly RoutePath[] = ROUTES.map((r) => r.route).filter(
  (route) => !NOT_SCREENS.includes(route) && existsSync(join(SRC, `${route}.vue`)),
)

/** A small list of the numbered kind the lawyer-fee standard arrives as. */
export const SAMPLE_RICH_TEXT =
  '<h3>收费依据</h3><ol><li>计件收费</li><li>按标的额比例收费</li></ol><p><em>以上</em>为<strong>参考</strong>。</p>'

// The demo lawyer's seeded records (a fresh database numbers them the same every time): task 3
// of case 2 is in work, with its materials agreed to and mailing request 1; return mail 2 is
// on its way back; payment record 4 carries a settled dispute and record 2 was paid.
const TASK_IN_WORK = { id: '2', task_id: '3' }
const RETURN_MAIL = {
  id: 2,
  content: '寄回授权委托书原件',
  post_number: 'ZTO75310286649',
  create_time: 1795964574,
  status: 1,
  status_name: '待签收',
}
const MATERIAL = { id: 10, type: 1, name: '民事起诉状（格式样本）.pdf' }

/**
 * What a screen needs in its query to show what it is for, given the server's base address
 * (ends with "/"). A screen without a line opens without a query.
 */
export const SAMPLE_QUERIES: Partial<Record<RoutePath, (base: string) => Record<string, string>>> = {
  'pages/index/xinwen/xiangqing': () => ({ id: '1' }),
  'pages/index/anjian/anjian': () => ({ type: '1' }),
  'pages/index/web_view/web_view': (base) => ({ url: `${base}app_static/docs/lvsuo-han.pdf` }),
  'pages/index/web_view/fuwenben': () => ({ url: richTextValue(SAMPLE_RICH_TEXT) }),
  'pages/xieyi/xieyi': () => ({ type: '2' }),
  'pages/manage/detail': () => ({ id: TASK_IN_WORK.task_id }),
  'pages/manage/refuse': () => ({ id: '5', usertype: 'lawyer' }),
  'pages/manage/downloadEmail': () => TASK_IN_WORK,
  'pages/manage/upload/upload': () => TASK_IN_WORK,
  'pages/manage/upload/img': () => TASK_IN_WORK,
  'pages/manage/post': () => TASK_IN_WORK,
  'pages/manage/youjiDetail': () => ({ ...TASK_IN_WORK, item: JSON.stringify({ id: 1 }) }),
  'pages/manage/huiji': () => ({ task_id: TASK_IN_WORK.task_id }),
  'pages/manage/huijidetail': () => ({ item: JSON.stringify(RETURN_MAIL) }),
  'pages/manage/postRecord': () => ({ id: String(RETURN_MAIL.id), type: '1' }),
  'pages/webview/webview': (base) => ({ item: JSON.stringify({ ...MATERIAL, url: `${base}app_static/docs/minshi-qisuzhuang.pdf` }) }),
  // the e-signature stand-in's page for a link that was never handed out
  'pages/qianyueview/qianyueview': (base) => ({ url: `${base}esign/${'0'.repeat(32)}` }),
  'pages/wallet/disagree': () => ({ id: '4', status: '已处理' }),
  'pages/wallet/invoice': () => ({ id: '2' }),
  // the demo firm's task 20 is in work with no lawyer yet, task 19 was allocated twice
  'pages/manage/lawfirm/detail': () => ({ id: '20' }),
  'pages/manage/lawfirm/fenpei': () => ({ task_id: '20' }),
  'pages/manage/lawfirm/fenpeijilu': () => ({ task_id: '19' }),
}

/**
 * Screens that show what they are for only to another demo account than the certified lawyer
 * every other screen opens as.
 */
export const SAMPLE_ACCOUNTS: Partial<Record<RoutePath, string>> = {
  // the reason of a refused certification and "重新认证" (or, once the certification journey
  // has certified it again, the review in progress)
  'pages/index/signingStatus': DEMO_ACCOUNTS.refusedFirm,
  // the firm's own tasks, allocations and lawyers
  'pages/manage/lawfirm/detail': DEMO_ACCOUNTS.lawFirm,
  'pages/manage/lawfirm/fenpei': DEMO_ACCOUNTS.lawFirm,
  'pages/manage/lawfirm/fenpeijilu': DEMO_ACCOUNTS.lawFirm,
  'pages/my/lawfirm/manage': DEMO_ACCOUNTS.lawFirm,
  'pages/my/lawfirm/add': DEMO_ACCOUNTS.lawFirm,
  'pages/my/lawfirm/success': DEMO_ACCOUNTS.lawFirm,
}

/** The address of a built screen with its sample query, as a move or a location writes it. */
export function sampleUrl(route: RoutePath, base: string): string {
  return buildUrl(route, SAMPLE_QUERIES[route]?.(base) ?? {})
}
