// What each operation is sent, and the records its reply's `data` is decoded into: those are the
// decoders' own types (`./records/`), re-exported here so that a screen finds both in one place.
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
export type {
  AgreementReply,
  MailingEntry,
  MaterialFileRecord,
  DownloadAddress,
  LatestAllocation,
  ReturnedTaskRecord,
  ReturnMailRecord,
  TaskAgreements,
  TaskFile,
  TaskListRecord,
  TaskRecord,
  TaskStage,
} from './records/task'
export type { MailingRecord, ReturnMailExplain, ShipmentEvent, ShipmentTracking, WaybillReading } from './records/mail'
export type { AllocationRecord, LawyerRecord } from './records/firm'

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

export interface TaskQuery {
  task_id: Id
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

// ---- Materials ----

/**
 * The materials of a case's task. The app names the task as well: a case may have several tasks
 * held by one account, each with its own materials.
 */
export interface CaseQuery {
  case_id: Id
  task_id?: Id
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

/** 2 mailing of originals, 1 return mail. */
export type ShipmentKind = 1 | 2 | '1' | '2'

export interface ShipmentQuery {
  type: ShipmentKind
  /** The mailing request's or the return-mail record's id. */
  id: Id
}

/** `newPost`: a new record for a task, or a change of one. */
export type ReturnMailRequest = { task_id: Id; post_number: string; content: string } | { id: Id; post_number: string; content: string }

export interface WaybillRequest {
  image_url: string
}

// ---- Law firm ----

export interface AllocationRequest {
  task_id: Id
  lawyer_id: Id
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
