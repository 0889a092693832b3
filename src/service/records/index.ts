// One decoder per operation of the table: a reply's `data` (whatever arrived) in, the typed record
// or list of the catalogue out. The request layer runs it on every successful reply, so screens
// read `task.num`, never a field of an unknown value.
import type { OperationName } from '../operations'
import type { DataOf } from '../catalogue'
import { asIs, decoder, list } from './read'
import { AddressRecord } from './address'
import { TASK_DECODERS } from './task'
import { MAIL_DECODERS } from './mail'
import { FIRM_DECODERS } from './firm'

export type Decoders = { readonly [K in OperationName]: (data: unknown) => DataOf<K> }

/** An operation whose records are still read field by field on its screens. */
const notYetDecoded = (data: unknown): never => data as never

export const DECODERS: Decoders = {
  login: notYetDecoded,
  sendSMS: asIs,
  getUserInfo: notYetDecoded,
  updataLvshiYear: asIs,
  setKeFu: asIs,
  changeKeFu: asIs,
  lunbotu: notYetDecoded,
  shouyeshuju: notYetDecoded,
  xinwen: notYetDecoded,
  getAddressList: decoder(list(AddressRecord)),
  addAdress: asIs,
  delAdress: asIs,
  message: notYetDecoded,
  delxiaoxi: asIs,
  xitongxiaoxi: notYetDecoded,
  anjianxiaoxi: notYetDecoded,
  zaixianliuyan: notYetDecoded,
  upload_add: asIs,
  addonline: asIs,
  xinwenxiangqing: notYetDecoded,
  anjian: notYetDecoded,
  mapadd: notYetDecoded,
  myLvshi: asIs,
  myLvsuo: asIs,
  Lvshitext: notYetDecoded,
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
  getpayLog: notYetDecoded,
  objection: notYetDecoded,
  disagree: asIs,
  uploadInvoice: asIs,
  refuseList: TASK_DECODERS.refuseList,
  taskNode: TASK_DECODERS.taskNode,
  cancelDis: asIs,
  getPostRec: MAIL_DECODERS.getPostRec,
  express_ocr: MAIL_DECODERS.express_ocr,
  get_law_info: notYetDecoded,
  profile: asIs,
  changeMobile: asIs,
  wechat_login: notYetDecoded,
  bindUser: notYetDecoded,
  qys: TASK_DECODERS.qys,
  post_explain: MAIL_DECODERS.post_explain,
  logout: asIs,
  jisuanqi: notYetDecoded,
  confirmXieyi: asIs,
}
