// The records of the server's exchanges: what each operation is sent and what its `data` holds.
// These describe a well-formed reply; screens still read fields defensively (missing fields,
// numbers sent as text), with the readers of `@/lib/reply`.
import type { WechatAuthResult } from '@/platform/types'

/** An identity the server may send, and take back, as a number or as text. */
export type Id = number | string

/** A time stamp in seconds since the epoch. */
export type Seconds = number

// ---- Account ----

export type { Butler, CertificationRecord, Invitation, LawRecord, SignedInUser, SignInReply, UserRecord } from './records/account'

/** `answerInvitation`: 1 accepts, 0 declines. */
export interface InvitationAnswer {
  id: Id
  accept: 0 | 1
}

export type SmsEvent = 'mobilelogin' | 'bindmobile' | 'changemobile'

export interface SmsRequest {
  mobile: string
  event: SmsEvent
}

export interface LoginRequest {
  mobile: string
  /** The code typed. */
  captcha: string
  /** The phone's push client id; "" when not yet received. */
  client_id: string
}

/** The phone's WeChat sign-in result as sent; also handed to the binding screen as JSON text. */
export interface WechatSignInRecord extends WechatAuthResult {
  /** "wechat". */
  platform: string
}

export interface BindRequest extends LoginRequest {
  openid: string
  access_token: string
}

/**
 * Any of the fields; the profile screen sends `avatar` and `bio`. Settings binds WeChat with
 * `openid` and the grant's `access_token` (the server's proof that the caller holds that WeChat
 * account), and unbinds with `openid` "".
 */
export interface ProfileRequest {
  avatar?: string
  bio?: string
  openid?: string
  access_token?: string
}

export interface ChangeMobileRequest {
  mobile: string
  captcha: string
}

export interface LogoutRequest {
  /** 0 sign out, 1 delete the account. */
  type: 0 | 1
}

/** 1 registration, 2 privacy, 3 about, 52 confidentiality, 53 service (of a task), 54 user service. */
export type AgreementType = 1 | 2 | 3 | 52 | 53 | 54

export interface AgreementRequest {
  /** The agreement screen passes on the text of its query ("1", "2", "54"). */
  type: AgreementType | string
}

/** `data` of `getAgreement`. */
export interface AgreementReply {
  /** HTML. */
  content: string
  title: string
}

export interface InviteCodeRequest {
  invite_code: string
}

export interface ButlerChangeRequest {
  /** The reason. */
  content: string
}

export interface FeedbackRequest {
  content: string
  /** Addresses of the uploaded pictures; possibly empty. */
  images: string[]
}

// ---- Certification ----

/** `myLvshi`: the form's values as entered, the pictures' addresses joined with ",". */
export interface LawyerCertificationRequest {
  name: string
  number: string
  firm: string
  years: string
  address: string
  main_area: string
  minor_area: string
  lawyer_license: string
  year_check: string
}

/** `myLvsuo`: the form's values as entered, the pictures' addresses joined with ",". */
export interface LawFirmCertificationRequest {
  name: string
  number: string
  contact: string
  address: string
  main_area: string
  minor_area: string
  lawfirm_license: string
  lawyer_license: string
  /** Always "": the screen has no identity-card uploads. */
  front_idcard: string
  back_idcard: string
}

export interface YearCheckRequest {
  /** The annual-inspection pictures' addresses joined with ",". */
  year_check: string
}

// ---- Addresses and regions ----

export type { AddressRecord } from './records/address'
import type { AddressRecord } from './records/address'

/** `addAdress` adds, or edits when `id` is given. */
export interface AddressRequest {
  id?: Id
  name: string
  mobile: string
  area: string
  address: string
  def: 0 | 1
}

export interface IdRequest {
  id: Id
}

// ---- Home and content ----

export type { AreaNode, Banner, DocumentRecord, FeeStandard, HomeFigures, NewsArticle, NewsItem } from './records/content'

export interface DocumentRequest {
  /** "1" reference documents, "2" case examples: the query's text. */
  type: Id
}

// ---- Calculators ----

export interface FeeStandardRequest {
  /** The province code. */
  city_id: Id
}

export interface LawyerFeeQuery {
  /** Case type code. */
  ztype: Id
  /** The amount exactly as typed. */
  jsmoney: string
  /** Province code. */
  city: Id
}

/** `data` of `jisuanqi`: the result as HTML. */
export type LawyerFeeResult = string

// ---- Messages ----

export type { LatestMessage, MessageRecord, MessageSummary, OnlineMessage } from './records/messages'

/** 0 all kinds, 1 system messages, 2 case notices, 3 online messages. */
export interface MarkReadRequest {
  type: 0 | 1 | 2 | 3
}

export interface OnlineMessageRequest {
  content: string
  /** Uploaded addresses joined with ","; "" when none. */
  images: string
}

// ---- Tasks ----

/** 1 待接案, 2 待完成, 3 已结案, 4 申请中; may come as numeric text. */
export type TaskStatus = number | string

/** One element of `taskNode`. */
export interface TaskStage {
  /** The stage filter value. */
  id: number
  name: string
}

/** The task lists and the searches. */
export interface TaskListQuery {
  /** Status filter: 0 all, 4, 1, 2, 3. */
  type: Id
  /** Stage filter: 0 none; some lists and searches leave it out. */
  node?: Id
  /** From 1. */
  page: number
  /** The searches' typed text. */
  search?: string
}

/** One element of a task list; the reply's `msg` holds the number of pages. */
export interface TaskListRecord {
  task_id: Id
  num: string
  status: TaskStatus
  status_str: string
  name: string
  /** Case types. */
  type: string[]
  /** Stage name. */
  node: string
  content: string
  area: string
  /** Shown as received. */
  end_date: number | string
}

export interface TaskQuery {
  task_id: Id
}

/** A file of the task record: 1 case material from the platform, 2 receipt uploaded by the lawyer. */
export interface TaskFile {
  id: Id
  type: number | string
  name: string
  url: string
  create_time: number | string
}

/** A return-mail record (`zlhj` of the task record). */
export interface ReturnMailRecord {
  id: Id
  post_number: string
  content: string
  create_time: Seconds
  /** With 1 the record can still be changed. */
  status: number | string
  status_name: string
}

/** A mailing request as the task record lists it (`yjyj`); the full record comes from `getPostList`. */
export interface MailingEntry {
  id: Id
  name: string
  post_number: string | null
  create_time: Seconds
}

/**
 * `baomi`, `fuwu`: consented unless 0, "0" or ""; missing counts as consented.
 * `shenqing`: 0 none, 1 applied and pending, 2 approved.
 */
export interface TaskAgreements {
  baomi?: number | string
  fuwu?: number | string
  shenqing: number | string
}

/** The latest allocation of a task, in the law firm's view. */
export interface LatestAllocation {
  avatar: string
  name: string
  status_name: string
}

/** `data` of `getLawyerTaskdetail`. */
export interface TaskRecord {
  task_id: Id
  case_id: Id
  num: string
  status: TaskStatus
  status_name: string
  name: string
  type: string[]
  /** Amount in dispute, in yuan. */
  money: number | string
  area: string
  introduce: string
  node: string
  content: string
  end_date: Seconds
  layer_money: string | null
  layer_rate: string | null
  files: TaskFile[]
  zlhj: ReturnMailRecord[]
  yjyj: MailingEntry[]
  accept_time: Seconds
  complete_time: Seconds
  /** 1 when the completion has been reviewed. */
  examine: number
  examine_time: Seconds
  agree: TaskAgreements
  /** Not signed when 0, "0" or ""; missing counts as signed. */
  has_contract?: number | string
  /** Law firm only: the allocated lawyer, 0 when none. */
  lawyer_id?: number
  /** Law firm only. */
  allocation_log?: LatestAllocation | null
}

/** `confirmXieyi`: 1 confidentiality consent, 2 service consent, 3 case application. */
export interface AgreeRequest {
  type: 1 | 2 | 3
  task_id: Id
}

export interface RefuseRequest {
  task_id: Id
  /** A preset reason's text, or the typed one. */
  reason: string
}

/** One element of `refuseList`. */
export interface ReturnedTaskRecord {
  num: string
  name: string
  type: string[]
  node: string
  content: string
  area: string
  end_date: Seconds
  return_time: Seconds
  reason: string
}

// ---- Materials ----

/**
 * The materials of a case's task. The app names the task as well: a case may have several tasks
 * held by one account, each with its own materials.
 */
export interface CaseQuery {
  case_id: Id
  task_id?: Id
}

/** One element of `getLawyerTaskFileList`. */
export interface MaterialFileRecord {
  id: Id
  name: string
  url?: string
  /** "1" when the original has already been mailed. */
  post: number | string
}

export interface FileMailQuery {
  /** The receiving e-mail address. */
  receiver: string
  /** The chosen ids joined with ",". */
  file_ids: string
}

export interface FileDownloadQuery {
  file_ids: string
}

/** `data` of `LawyerTaskFileDown2`: the address of a file to fetch. */
export type DownloadAddress = string

export interface ReceiptUploadRequest {
  case_id: Id
  /** The task the receipts belong to (see `CaseQuery`). */
  task_id?: Id
  /** The uploaded photos' full addresses. */
  files: string[]
  /** Edited name + "." + extension, one per photo. */
  filesName: Array<{ name: string }>
}

// ---- Mailing of originals and return mail ----

export interface MailingRequestBody {
  task_id: Id
  /** The ticked material ids joined with ",". */
  file_ids: string
  address_id: Id
  /** The open request being changed; without it a new request is made. */
  id?: Id
}

export interface MailingQuery {
  yjyj_id: Id
}

/** `data` of `getPostList`: one mailing request. */
export interface MailingRecord {
  id: Id
  create_time: Seconds
  address: Omit<AddressRecord, 'def'>
  case_doc: Array<{ id: Id; name: string }>
  post_number: string | null
  /** With 1 or 2 the request can be changed or cancelled. */
  status: number | string
  status_name: string
}

/** 2 mailing of originals, 1 return mail. */
export type ShipmentKind = 1 | 2 | '1' | '2'

export interface ShipmentQuery {
  type: ShipmentKind
  /** The mailing request's or the return-mail record's id. */
  id: Id
}

export interface ShipmentEvent {
  time: string
  /** What happened. */
  status: string
}

/** `data` of `getPostRec`. */
export interface ShipmentTracking {
  /** 0 when the courier query succeeded. */
  status: number | string
  msg: string
  /** `number` and `company`: the waybill and its courier, when the server tells them. */
  result: { list: ShipmentEvent[]; number?: string; company?: string } | null
}

/** `newPost`: a new record for a task, or a change of one. */
export type ReturnMailRequest = { task_id: Id; post_number: string; content: string } | { id: Id; post_number: string; content: string }

/** `data` of `post_explain`. */
export interface ReturnMailExplain {
  /** Rich text. */
  explain: string
  /** The platform's return address. */
  address: string
}

export interface WaybillRequest {
  image_url: string
}

/** `data` of `express_ocr`. */
export interface WaybillReading {
  express_number: string | null
}

// ---- Law firm ----

/** One element of `getLawyerManage`. */
export interface LawyerRecord {
  id: Id
  /** null until the lawyer fills in a name. */
  name: string | null
  mobile: string
  avatar: string
  createtime: Seconds
  /** As the allocation screen reads it: 1 signed. */
  state: number | string
  /** As the lawyer list reads it: 2 signed. */
  status: number | string
  /** Cannot be chosen for a task. */
  disabled: boolean
  /** A number the firm invited that has not joined: its invitation, 0 waiting ("待接受") or 2 declined ("已拒绝"). */
  invite_id?: Id
  invite_status?: number
}

export interface AllocationRequest {
  task_id: Id
  lawyer_id: Id
}

/** One element of `getAllocationLog`. */
export interface AllocationRecord {
  lawyer_name: string
  create_time: Seconds
  /** 0 open, 1 accepted, 2 refused. */
  status: number | string
  status_str: string
  /** Read when refused. */
  refuse_time: Seconds | null
  /** When the lawyer accepted; 0 or absent when not known (the allocation time stands in). */
  accept_time?: Seconds | null
}

/** `addLawyer`: only `mobile` is filled, the rest go as "". */
export interface LawyerInvite {
  name: string
  mobile: string
  number: string
  years: string
  address: string
  main_area: string
  minor_area: string
}

// ---- Wallet ----

/** 1 completion date; 2 payment date (the value the dev back-end tells apart). */
export type PayDateType = 1 | 2

/** `getpayLog`: no filter is "" and "". */
export type PaymentFilter = { date_type: ''; date: '' } | { date_type: PayDateType; date: [string, string] }

export type { DisputeRecord, PaymentRecord } from './records/wallet'

export interface DisputeRequest {
  id: Id
  content: string
  images: string[]
}

export interface InvoiceRequest {
  id: Id
  /** May be "". */
  note: string
  invoice_images: string
}

export interface BankAccountRequest {
  true_name: string
  bank_name: string
  bank_acc: string
}

// ---- Uploads ----

/** `data` of the file upload's reply. */
export interface UploadReply {
  /** The stored file's public address. */
  fullurl: string
  /** The picked file's name with its extension. */
  name: string
}
