// Records the server shares with many screens. Fields may be missing or sent as text;
// screens read them defensively.

export interface LawRecord {
  name: string
  desc: string
  status: number
  firm_id: number
  year_check: string
}

export interface Butler {
  avatar: string
  nickname: string
  mobile: string
  wx: string
}

/** `data` of `getUserInfo`. */
export interface UserRecord {
  id?: number
  token?: string
  level: number
  nickname: string
  avatar: string
  mobile: string
  law: LawRecord | null
  lawyer_status: number
  lawyer_status_str: string
  firm: string
  kefu_id: number | string | null
  kefu: Butler | null
  bank: number
  true_name: string
  bank_name: string
  bank_acc: string
  on: number
  off: number
  back: number
  no_openid: unknown
}

/** `data` of `getAgreement`. */
export interface AgreementReply {
  content: string
  title: string
}

export interface AddressRecord {
  id: number
  name: string
  mobile: string
  area: string
  address: string
  def: number | string
}

export interface AreaNode {
  id: number
  name: string
  area: AreaNode[]
}

/** `data` of `get_law_info`. */
export interface CertificationRecord {
  level: number
  name: string
  firm: string
  number: string
  years: number
  main_area: string
  minor_area: string
  bio: string
  avatar: string
  status: number
  refuse_reason: string
  create_time: number
  lawyer_license: string
  lawfirm_license: string
  year_check: string
}

export interface LatestMessage {
  content: string
  create_time: number
  reply_content?: string
}

/** `data` of `message`; may be null. */
export interface MessageSummary {
  not_read_count: number
  not_read_system_count: number
  not_read_case_count: number
  not_read_online_count: number
  system: LatestMessage
  case: LatestMessage
  online: LatestMessage
}

/** Reply of the file upload. */
export interface UploadReply {
  fullurl: string
  name: string
}

export interface SignInReply {
  userinfo: UserRecord & { token: string }
}
