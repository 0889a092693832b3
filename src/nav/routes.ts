// Every route of the app with its title bar, in the order of registration, and the types of
// the routes that moves accept.

export interface TitleButton {
  /** A glyph of the app's icon font, or a text. */
  glyph?: string
  text?: string
  fontSize: string
  color: string
  width: string
}

export interface RouteDef {
  route: string
  /** Title-bar text; '' is a bar without text. */
  title: string
  tab?: boolean
  pullDown?: boolean
  buttons?: readonly TitleButton[]
  /** 'transparent': over the screen's own header; 'none': the screen draws its own title area. */
  bar?: 'transparent' | 'none'
  /** For a bar of 'none': white status-bar text. */
  lightStatusText?: boolean
  /** Pulling does not bounce the screen. */
  noBounce?: boolean
}

const searchButton: TitleButton = { glyph: '\ue64a', fontSize: '20px', color: '#26B3DF', width: '30px' }

const TABLE = [
  { route: 'pages/index/index', title: '首页', tab: true },
  { route: 'pages/manage/manage', title: '案件中心', tab: true, pullDown: true, buttons: [searchButton] },
  { route: 'pages/manage/manage_person', title: '任务中心', tab: true, buttons: [searchButton] },
  { route: 'pages/manage/detail', title: '案件详情' },
  { route: 'pages/manage/lawfirm/detail', title: '案件详情' },
  { route: 'pages/Login/Login', title: '用户登录' },
  { route: 'pages/infor/infor', title: '', tab: true, bar: 'none', lightStatusText: true },
  { route: 'pages/my/kefu', title: '绑定管家' },
  { route: 'pages/my/feedback', title: '意见反馈' },
  { route: 'pages/my/my', title: '我的', tab: true, bar: 'transparent', noBounce: true },
  { route: 'components/tabbar/tabbar', title: '' },
  { route: 'pages/set/set', title: '设置' },
  { route: 'pages/my/about', title: '关于' },
  { route: 'pages/set/address', title: '' },
  { route: 'pages/set/add', title: '' },
  { route: 'pages/index/xinwen/xinwen', title: '新闻公告' },
  { route: 'pages/infor/xitong', title: '系统留言' },
  { route: 'pages/infor/zaixian', title: '在线留言' },
  { route: 'pages/infor/zaixian_add', title: '添加留言' },
  { route: 'pages/index/web_view/web_view', title: '' },
  { route: 'pages/index/xinwen/xiangqing', title: '' },
  { route: 'pages/index/anjian/anjian', title: '' },
  { route: 'pages/index/renzheng/lvshi', title: '' },
  { route: 'pages/index/renzheng/shiqianyue', title: '' },
  { route: 'pages/index/renzheng/lvsuo', title: '' },
  { route: 'pages/index/renzheng/chenggong', title: '' },
  { route: 'components/map/map', title: '' },
  { route: 'pages/index/jisuanqi/tianshu', title: '天数计算' },
  { route: 'pages/manage/refuse', title: '' },
  { route: 'pages/manage/post', title: '申请邮寄原件' },
  { route: 'pages/manage/downloadEmail', title: '' },
  { route: 'pages/manage/lawfirm/fenpei', title: '分配律师' },
  { route: 'pages/my/lawfirm/manage', title: '律师管理' },
  { route: 'pages/my/lawfirm/add', title: '添加律师' },
  { route: 'pages/my/lawfirm/success', title: '添加律师' },
  { route: 'pages/manage/lawfirm/fenpeijilu', title: '分配律师' },
  { route: 'pages/manage/huiji', title: '新增回寄' },
  { route: 'pages/manage/search', title: '搜索案件' },
  { route: 'pages/manage/search1', title: '搜索案件' },
  { route: 'pages/manage/upload/upload', title: '上传资料' },
  { route: 'pages/manage/upload/img', title: '图片上传' },
  { route: 'pages/index/renzheng/index', title: '签约认证' },
  { route: 'pages/wallet/setBankCard', title: '收款账号' },
  { route: 'pages/xieyi/xieyi', title: '' },
  { route: 'pages/manage/huijidetail', title: '' },
  { route: 'pages/manage/youjiDetail', title: '' },
  { route: 'pages/index/renzheng/suoqianyue', title: '' },
  {
    route: 'pages/wallet/list',
    title: '收款记录',
    buttons: [{ text: '筛选日期', fontSize: '14px', color: '#26B3DF', width: '70px' }],
  },
  { route: 'pages/index/jisuanqi/lvshifei', title: '律师费计算' },
  { route: 'pages/index/jisuanqi/susongfei', title: '诉讼费计算' },
  { route: 'pages/index/jisuanqi/weiyuejin', title: '违约金计算 ' },
  { route: 'pages/index/web_view/fuwenben', title: '' },
  { route: 'pages/wallet/disagree', title: '打款异议' },
  { route: 'pages/wallet/invoice', title: '上传发票' },
  { route: 'pages/manage/tuihui', title: '退回案件' },
  { route: 'pages/infor/anjian', title: '案件通知' },
  { route: 'pages/manage/postRecord', title: '' },
  { route: 'pages/index/signingStatus', title: '签约认证' },
  { route: 'pages/index/signInfo', title: '身份认证' },
  { route: 'pages/my/userinfo', title: '个人资料' },
  { route: 'pages/set/changeMobile', title: '' },
  { route: 'pages/Login/bind', title: '绑定手机号' },
  { route: 'pages/webview/webview', title: '' },
  { route: 'pages/qianyueview/qianyueview', title: '' },
] as const satisfies readonly RouteDef[]

type Row = (typeof TABLE)[number]

export type RoutePath = Row['route']

export const ROUTES: ReadonlyArray<RouteDef & { route: RoutePath }> = TABLE

/** A route of the table as code writes it: "/pages/manage/detail". */
export type Route = `/${RoutePath}`
/** One of the five tab screens. */
export type TabRoute = `/${Extract<Row, { tab: true }>['route']}`
/** A route with its query already written after "?" (a location, a built address). */
export type Url = Route | `${Route}?${string}`
/** A route written relative to the screen that moves ("./xitong", "../index/index"), checked when the move runs. */
export type RelativeUrl = `./${string}` | `../${string}`

/** The entry screen, the home tab. */
export const HOME_ROUTE = '/pages/index/index' satisfies TabRoute
export const SIGN_IN_ROUTE = '/pages/Login/Login' satisfies Route

export const ENTRY_ROUTE = HOME_ROUTE.slice(1)

const byRoute = new Map<string, RouteDef>(ROUTES.map((r) => [r.route, r]))

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route)
}
