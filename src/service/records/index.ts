// One decoder per operation of the table: a reply's `data` (whatever arrived) in, the typed record
// or list of the catalogue out. The request layer runs it on every successful reply, so screens
// read `task.num`, never a field of an unknown value.
import type { OperationName } from '../operations'
import type { DataOf } from '../catalogue'
import { asIs, decoder, list, maybe, text } from './read'
import { AddressRecord } from './address'
import { CertificationRecord, SignInReply, UserReply } from './account'
import { MessageList, MessageSummary, OnlineBoard } from './messages'
import { DisputeRecord, PaymentRecord } from './wallet'
import { AreaTree, Banner, DocumentRecord, FeeStandard, HomeFigures, NewsArticle, NewsItem } from './content'

export type Decoders = { readonly [K in OperationName]: (data: unknown) => DataOf<K> }

/** An operation whose records are still read field by field on its screens. */
const notYetDecoded = (data: unknown): never => data as never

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
  getAgreement: notYetDecoded,
  getLawyerTaskList: notYetDecoded,
  getLawyerTaskList1: notYetDecoded,
  getLawyerTaskdetail: notYetDecoded,
  LawyerTaskRefuse: asIs,
  lawfirmTaskRefuse: asIs,
  LawyerTaskAccept: asIs,
  lawfirmTaskAccept: asIs,
  LawyerTaskComplete: asIs,
  LawyerTaskPost: asIs,
  LawyerTaskFileDown: asIs,
  LawyerTaskFileDown2: notYetDecoded,
  getLawyerTaskFileList: notYetDecoded,
  getlawFirmIndex: notYetDecoded,
  getLawyerManage: notYetDecoded,
  addLawyer: asIs,
  allocationLawyers: asIs,
  getAllocationLog: notYetDecoded,
  newPost: notYetDecoded,
  fileUp: asIs,
  deletefileUp: asIs,
  getPostList: notYetDecoded,
  cancelPost: asIs,
  cancelNewPost: asIs,
  getpayLog: decoder(list(PaymentRecord)),
  objection: decoder(DisputeRecord),
  disagree: asIs,
  uploadInvoice: asIs,
  refuseList: notYetDecoded,
  taskNode: notYetDecoded,
  cancelDis: asIs,
  getPostRec: notYetDecoded,
  express_ocr: notYetDecoded,
  get_law_info: decoder(maybe(CertificationRecord)),
  profile: asIs,
  changeMobile: asIs,
  wechat_login: decoder(SignInReply),
  bindUser: decoder(SignInReply),
  qys: notYetDecoded,
  post_explain: notYetDecoded,
  logout: asIs,
  jisuanqi: decoder(text),
  confirmXieyi: asIs,
  answerInvitation: asIs,
}
