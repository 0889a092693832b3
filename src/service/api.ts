// The catalogue of server operations: one line each, method and path.
import { get, post, type Reply } from './request'
import type { AddressRecord, AgreementReply, AreaNode, CertificationRecord, MessageSummary, SignInReply, UserRecord } from './types'
import { timestampToTime } from '@/lib/format'

type Method = 'GET' | 'POST'
/** 'none': the operation takes no argument and ignores one if given. */
type Line = readonly [Method, string] | readonly [Method, string, 'none']

const operations = {
  login: ['POST', '/api/user/mobilelogin'],
  sendSMS: ['POST', '/api/sms/send'],
  getUserInfo: ['GET', '/api/user/index', 'none'],
  updataLvshiYear: ['POST', '/api/user/add_info_file'],
  setKeFu: ['POST', '/api/user/set_kefu'],
  changeKeFu: ['POST', '/api/user/change_kefu'],
  lunbotu: ['GET', '/api/index/banner'],
  shouyeshuju: ['GET', '/api/index/index'],
  xinwen: ['GET', '/api/index/news'],
  getAddressList: ['POST', '/api/user/get_address', 'none'],
  addAdress: ['POST', '/api/user/add_address'],
  delAdress: ['POST', '/api/user/del_address'],
  message: ['GET', '/api/user/message_center'],
  delxiaoxi: ['POST', '/api/user/one_key_read'],
  xitongxiaoxi: ['GET', '/api/user/sys_msg'],
  anjianxiaoxi: ['GET', '/api/user/case_msg'],
  zaixianliuyan: ['GET', '/api/user/my_online_to'],
  upload_add: ['GET', '/api/common/upload'],
  addonline: ['POST', '/api/user/online_to'],
  xinwenxiangqing: ['POST', '/api/index/news_detail'],
  anjian: ['POST', '/api/index/document'],
  mapadd: ['GET', '/api/index/getArea'],
  myLvshi: ['POST', '/api/user/is_lawyer'],
  myLvsuo: ['POST', '/api/user/is_lawfirm'],
  Lvshitext: ['POST', '/api/index/standard'],
  setBankCard: ['POST', '/api/user/set_bank'],
  feedback: ['POST', '/api/user/feedback'],
  duojidizi: ['POST', '/api/index/getArea'],
  getAgreement: ['POST', '/api/index/agreement'],
  getLawyerTaskList: ['GET', '/api/task/index'],
  getLawyerTaskList1: ['GET', '/api/task/index2'],
  getLawyerTaskdetail: ['GET', '/api/task/task_detail'],
  LawyerTaskRefuse: ['POST', '/api/task/refuse'],
  lawfirmTaskRefuse: ['POST', '/api/task/refuse'],
  LawyerTaskAccept: ['POST', '/api/task/accept'],
  lawfirmTaskAccept: ['POST', '/api/task/accept'],
  LawyerTaskComplete: ['POST', '/api/task/complete'],
  LawyerTaskPost: ['POST', '/api/task/post'],
  LawyerTaskFileDown: ['GET', '/api/task/file_down'],
  LawyerTaskFileDown2: ['GET', '/api/task/file_download'],
  getLawyerTaskFileList: ['GET', '/api/task/file_list'],
  getlawFirmIndex: ['GET', '/api/task/index'],
  getLawyerManage: ['GET', '/api/user/lawyer_manage', 'none'],
  addLawyer: ['POST', '/api/user/add_lawyer'],
  allocationLawyers: ['POST', '/api/task/allocation_lawyers'],
  getAllocationLog: ['GET', '/api/task/allocation_log'],
  newPost: ['POST', '/api/task/new_post'],
  fileUp: ['POST', '/api/task/file_up'],
  deletefileUp: ['POST', '/api/task/file_up_del'],
  getPostList: ['GET', '/api/task/post_list'],
  cancelPost: ['POST', '/api/task/cancel_post'],
  getpayLog: ['POST', '/api/user/pay_log'],
  objection: ['GET', '/api/user/objection'],
  disagree: ['POST', '/api/user/disagree'],
  uploadInvoice: ['POST', '/api/user/upload_invoice'],
  refuseList: ['GET', '/api/task/refuse_list'],
  taskNode: ['GET', '/api/task/task_node'],
  cancelDis: ['POST', '/api/user/cancel_dis'],
  getPostRec: ['GET', '/api/task/kdi'],
  express_ocr: ['POST', '/api/task/express_ocr'],
  get_law_info: ['GET', '/api/user/get_law_info', 'none'],
  profile: ['POST', '/api/user/profile'],
  changeMobile: ['POST', '/api/user/changemobile'],
  wechat_login: ['POST', '/api/user/wechat_login'],
  bindUser: ['POST', '/api/user/bind_user'],
  qys: ['POST', '/api/common/qys'],
  post_explain: ['POST', '/api/task/post_explain', 'none'],
  logout: ['POST', '/api/user/logout'],
  jisuanqi: ['GET', '/api/index/calculate'],
  confirmXieyi: ['POST', '/api/task/agree'],
} as const satisfies Record<string, Line>

export type OperationName = keyof typeof operations

/** The `data` type of operations whose records are shared; the rest are read loosely. */
interface Replies {
  login: SignInReply
  bindUser: SignInReply
  wechat_login: SignInReply
  getUserInfo: UserRecord
  getAgreement: AgreementReply
  getAddressList: AddressRecord[]
  mapadd: AreaNode[]
  get_law_info: CertificationRecord
  message: MessageSummary | null
}

type DataOf<K> = K extends keyof Replies ? Replies[K] : any

/** A GET takes `{ params }`; a POST takes its body. */
export type Operation<K extends OperationName> = (arg?: unknown) => Promise<Reply<DataOf<K>>>

export type Api = { [K in OperationName]: Operation<K> } & {
  timestampToTime: typeof timestampToTime
  /** The catalogue's lines, for tools and tests. */
  readonly table: typeof operations
}

function operation([method, path, fields]: Line) {
  if (method === 'GET') {
    return (arg?: unknown) => (fields === 'none' ? get(path) : get(path, arg as { params?: Record<string, unknown> }))
  }
  return (arg?: unknown) => (fields === 'none' ? post(path) : post(path, arg))
}

export const api: Api = Object.assign(Object.fromEntries(Object.entries(operations).map(([name, line]) => [name, operation(line)])), {
  timestampToTime,
  table: operations,
}) as unknown as Api
