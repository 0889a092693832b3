// One decoder per operation of the table: a reply's `data` (whatever arrived) in, the typed record
// or list of the catalogue out. The request layer runs it on every successful reply, so screens
// read `task.num`, never a field of an unknown value.
import type { OperationName } from '../operations'
import type { DataOf } from '../catalogue'
import { asIs, decoder, list, maybe, text } from './read'
import { AddressRecord } from './address'
import { TASK_DECODERS } from './task'
import { MAIL_DECODERS } from './mail'
import { FIRM_DECODERS } from './firm'
import { CertificationRecord, SignInReply, UserReply } from './account'
import { MessageList, MessageSummary, OnlineBoard } from './messages'
import { DisputeRecord, PaymentRecord } from './wallet'
import { AreaTree, Banner, DocumentRecord, FeeStandard, HomeFigures, NewsArticle, NewsItem } from './content'

/**
 * One entry per operation name, each returning exactly what the catalogue declares for that
 * operation. An operation added to the table without a decoder, or a decoder whose output differs
 * from the catalogue, therefore fails type checking here instead of surfacing in a screen. The
 * input is `unknown`, so a decoder must cope with null, text or a list where a record was
 * expected.
 */
export type Decoders = { readonly [K in OperationName]: (data: unknown) => DataOf<K> }

/**
 * The wrapper around a schema decides what a screen gets when `data` is null or has the wrong
 * shape. A bare record such as `getUserInfo` still yields a record with its fields empty, `maybe`
 * as in `message` yields null, and `list` as in `lunbotu` yields []. Changing the wrapper thus
 * changes which empty case the callers must handle. `asIs` passes the value through untouched, so
 * nothing may be assumed about the data of those operations. `decoder` looks up the reading
 * function once, when this module loads, not on each reply.
 */
export const DECODERS: Decoders = {
  login: decoder(SignInReply),
  sendSMS: asIs,
  getUserInfo: decoder(UserReply),
  updataLvshiYear: asIs,
  setKeFu: asIs,
  changeKeFu: asIs,
  lunbotu: decoder(list(Banner)),
  shouyeshuju: decoder(HomeFigures),
  xinwen: decoder(list(NewsItem)),
  getAddressList: decoder(list(AddressRecord)),
  addAdress: asIs,
  delAdress: asIs,
  message: decoder(maybe(MessageSummary)),
  delxiaoxi: asIs,
  xitongxiaoxi: decoder(MessageList),
  anjianxiaoxi: decoder(MessageList),
  zaixianliuyan: decoder(OnlineBoard),
  upload_add: asIs,
  addonline: asIs,
  xinwenxiangqing: decoder(NewsArticle),
  anjian: decoder(list(DocumentRecord)),
  mapadd: decoder(AreaTree),
  myLvshi: asIs,
  myLvsuo: asIs,
  Lvshitext: decoder(maybe(FeeStandard)),
  setBankCard: asIs,
  feedback: asIs,
  duojidizi: asIs,
  getAgreement: TASK_DECODERS.getAgreement,
  getLawyerTaskList: TASK_DECODERS.getLawyerTaskList,
  getLawyerTaskList1: TASK_DECODERS.getLawyerTaskList1,
  getLawyerTaskdetail: TASK_DECODERS.getLawyerTaskdetail,
  LawyerTaskRefuse: asIs,
  lawfirmTaskRefuse: asIs,
  LawyerTaskAccept: asIs,
  lawfirmTaskAccept: asIs,
  LawyerTaskComplete: asIs,
  LawyerTaskPost: asIs,
  LawyerTaskFileDown: asIs,
  LawyerTaskFileDown2: TASK_DECODERS.LawyerTaskFileDown2,
  getLawyerTaskFileList: TASK_DECODERS.getLawyerTaskFileList,
  getlawFirmIndex: FIRM_DECODERS.getlawFirmIndex,
  getLawyerManage: FIRM_DECODERS.getLawyerManage,
  addLawyer: asIs,
  allocationLawyers: asIs,
  getAllocationLog: FIRM_DECODERS.getAllocationLog,
  newPost: MAIL_DECODERS.newPost,
  fileUp: asIs,
  deletefileUp: asIs,
  getPostList: MAIL_DECODERS.getPostList,
  cancelPost: asIs,
  cancelNewPost: asIs,
  getpayLog: decoder(list(PaymentRecord)),
  objection: decoder(DisputeRecord),
  disagree: asIs,
  uploadInvoice: asIs,
  refuseList: TASK_DECODERS.refuseList,
  taskNode: TASK_DECODERS.taskNode,
  cancelDis: asIs,
  getPostRec: MAIL_DECODERS.getPostRec,
  express_ocr: MAIL_DECODERS.express_ocr,
  get_law_info: decoder(maybe(CertificationRecord)),
  profile: asIs,
  changeMobile: asIs,
  wechat_login: decoder(SignInReply),
  bindUser: decoder(SignInReply),
  qys: TASK_DECODERS.qys,
  post_explain: MAIL_DECODERS.post_explain,
  logout: asIs,
  jisuanqi: decoder(text),
  confirmXieyi: asIs,
  answerInvitation: asIs,
}
