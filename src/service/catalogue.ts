// What each operation of the table is sent and what its reply's `data` holds.
// One entry per operation: `params` for a query operation, `body` for a body operation,
// neither for one without fields; `data` always. The check at the end holds it to the table.
import type { Fields, OperationName, OPERATIONS } from './operations'
import type * as T from './types'

export interface Catalogue {
  login: { body: T.LoginRequest; data: T.SignInReply }
  /** Only `code` and `msg` are read. */
  sendSMS: { body: T.SmsRequest; data: unknown }
  getUserInfo: { data: T.UserRecord | null }
  updataLvshiYear: { body: T.YearCheckRequest; data: unknown }
  setKeFu: { body: T.InviteCodeRequest; data: unknown }
  changeKeFu: { body: T.ButlerChangeRequest; data: unknown }
  lunbotu: { data: T.Banner[] }
  shouyeshuju: { data: T.HomeFigures }
  xinwen: { data: T.NewsItem[] }
  getAddressList: { data: T.AddressRecord[] }
  addAdress: { body: T.AddressRequest; data: unknown }
  delAdress: { body: T.IdRequest; data: unknown }
  message: { data: T.MessageSummary | null }
  delxiaoxi: { body: T.MarkReadRequest; data: unknown }
  xitongxiaoxi: { data: T.MessageRecord[] }
  anjianxiaoxi: { data: T.MessageRecord[] }
  zaixianliuyan: { data: T.OnlineMessage[] }
  upload_add: { data: unknown }
  addonline: { body: T.OnlineMessageRequest; data: unknown }
  /** The body is the news item's id itself, not a record holding it. */
  xinwenxiangqing: { body: T.Id; data: T.NewsArticle }
  anjian: { body: T.DocumentRequest; data: T.DocumentRecord[] }
  mapadd: { data: T.AreaNode[] }
  myLvshi: { body: T.LawyerCertificationRequest; data: unknown }
  myLvsuo: { body: T.LawFirmCertificationRequest; data: unknown }
  Lvshitext: { body: T.FeeStandardRequest; data: T.FeeStandard | null }
  setBankCard: { body: T.BankAccountRequest; data: unknown }
  feedback: { body: T.FeedbackRequest; data: unknown }
  duojidizi: { data: unknown }
  getAgreement: { body: T.AgreementRequest; data: T.AgreementReply }
  getLawyerTaskList: { params: T.TaskListQuery; data: T.TaskListRecord[] }
  getLawyerTaskList1: { params: T.TaskListQuery; data: T.TaskListRecord[] }
  getLawyerTaskdetail: { params: T.TaskQuery; data: T.TaskRecord | null }
  LawyerTaskRefuse: { body: T.RefuseRequest; data: unknown }
  lawfirmTaskRefuse: { data: unknown }
  LawyerTaskAccept: { body: T.TaskQuery; data: unknown }
  lawfirmTaskAccept: { data: unknown }
  LawyerTaskComplete: { body: T.TaskQuery; data: unknown }
  LawyerTaskPost: { body: T.MailingRequestBody; data: unknown }
  LawyerTaskFileDown: { params: T.FileMailQuery; data: unknown }
  LawyerTaskFileDown2: { params: T.FileDownloadQuery; data: T.DownloadAddress }
  getLawyerTaskFileList: { params: T.CaseQuery; data: T.MaterialFileRecord[] }
  getlawFirmIndex: { params: T.TaskListQuery; data: T.TaskListRecord[] }
  getLawyerManage: { data: T.LawyerRecord[] }
  addLawyer: { body: T.LawyerInvite; data: unknown }
  allocationLawyers: { body: T.AllocationRequest; data: unknown }
  getAllocationLog: { params: T.TaskQuery; data: T.AllocationRecord[] }
  /** `data`: the record as saved. */
  newPost: { body: T.ReturnMailRequest; data: T.ReturnMailRecord | null }
  fileUp: { body: T.ReceiptUploadRequest; data: unknown }
  deletefileUp: { body: T.IdRequest; data: unknown }
  getPostList: { params: T.MailingQuery; data: T.MailingRecord }
  cancelPost: { body: T.MailingQuery; data: unknown }
  cancelNewPost: { body: T.IdRequest; data: unknown }
  getpayLog: { body: T.PaymentFilter; data: T.PaymentRecord[] }
  objection: { params: T.IdRequest; data: T.DisputeRecord }
  disagree: { body: T.DisputeRequest; data: unknown }
  uploadInvoice: { body: T.InvoiceRequest; data: unknown }
  refuseList: { data: T.ReturnedTaskRecord[] }
  taskNode: { data: T.TaskStage[] }
  cancelDis: { body: T.IdRequest; data: unknown }
  getPostRec: { params: T.ShipmentQuery; data: T.ShipmentTracking }
  express_ocr: { body: T.WaybillRequest; data: T.WaybillReading }
  get_law_info: { data: T.CertificationRecord | null }
  profile: { body: T.ProfileRequest; data: unknown }
  changeMobile: { body: T.ChangeMobileRequest; data: unknown }
  wechat_login: { body: T.WechatSignInRecord; data: T.SignInReply }
  bindUser: { body: T.BindRequest; data: T.SignInReply }
  /** `data`: the address of the e-signature page. */
  qys: { body: T.TaskQuery; data: string }
  post_explain: { data: T.ReturnMailExplain }
  logout: { body: T.LogoutRequest; data: unknown }
  jisuanqi: { params: T.LawyerFeeQuery; data: T.LawyerFeeResult }
  confirmXieyi: { body: T.AgreeRequest; data: unknown }
  answerInvitation: { body: T.InvitationAnswer; data: unknown }
}

/** The entry an operation's way of sending asks for. */
type EntryFor<F extends Fields> = F extends 'query'
  ? { params: object; body?: never; data: unknown }
  : F extends 'body'
    ? { body: unknown; params?: never; data: unknown }
    : { params?: never; body?: never; data: unknown }

type Conforming = { [K in OperationName]: EntryFor<(typeof OPERATIONS)[K][2]> }

/**
 * The catalogue as the table allows it: compiling fails when an operation has no entry, an entry
 * names no operation, or an entry's `params`/`body` disagrees with the table's third column.
 */
export type Checked<C extends Conforming & { [K in Exclude<keyof C, OperationName>]: never }> = C

export type Entry<K extends OperationName> = Checked<Catalogue>[K]
/** The reply's `data` of an operation. */
export type DataOf<K extends OperationName> = Entry<K>['data']
/** The query fields of a query operation. */
export type ParamsOf<K extends OperationName> = Entry<K> extends { params: infer P } ? P : never
/** The body of a body operation. */
export type BodyOf<K extends OperationName> = Entry<K> extends { body: infer B } ? B : never
