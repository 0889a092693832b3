// The account's records: the user record (with its certification and butler), a sign-in's reply,
// the certification record of the status, identity and profile screens.
import { count, decoder, field, id, list, maybe, num, record, text, type Out } from './read'

/** `law` of the user record: the user's certification. */
export const LawRecord = record({
  name: text,
  desc: text,
  /** 0 not submitted, 1 under review, 2 certified, 3 refused; others come with a text. */
  status: num,
  /** The law firm that brought a lawyer in; 0 when none. */
  firm_id: count,
  /** The annual-inspection page's address; "" when not supplied. */
  year_check: text,
})
export type LawRecord = Out<typeof LawRecord>

/** The bound butler, the platform's contact person. */
export const Butler = record({ avatar: text, nickname: text, mobile: text, wx: text })
export type Butler = Out<typeof Butler>

/**
 * `kefu_id`: the butler's identity as sent, null when the field is null or missing. "" also means
 * no butler (`hasButler`), but a screen may tell it from null, so it is kept.
 */
const butlerId = field((value): number | string | null => (typeof value === 'number' || typeof value === 'string' ? value : null))

/** A law firm's invitation waiting for this account's answer (a field beyond the catalogue: a platform without it sends none). */
export const Invitation = record({ id, firm_id: count, firm_name: text, create_time: num })
export type Invitation = Out<typeof Invitation>

const userEntries = {
  /** 0 not certified, 1 lawyer, 2 law firm. */
  level: num,
  nickname: text,
  avatar: text,
  mobile: text,
  /** null when the user never applied for certification. */
  law: maybe(LawRecord),
  lawyer_status: num,
  lawyer_status_str: text,
  /** For a lawyer a firm brought in, the firm's name; "" otherwise. */
  firm: text,
  kefu_id: butlerId,
  kefu: maybe(Butler),
  /** 1 when a receiving bank account is set; NaN when the record says nothing. */
  bank: num,
  true_name: text,
  bank_name: text,
  bank_acc: text,
  /** Cases in progress, finished, returned, shown as sent. */
  on: text,
  off: text,
  back: text,
  /** A WeChat account is bound: `no_openid` is set (not "", null, false, 0 or missing). */
  no_openid: field((value): boolean => Boolean(value)),
  /** Invitations to join a law firm, waiting for this account's answer; [] when none came. */
  invitations: list(Invitation),
}

export const UserRecord = record(userEntries)
export type UserRecord = Out<typeof UserRecord>

/** `data` of `getUserInfo`: null when the reply carried no record (the session is gone). */
export const UserReply = maybe(UserRecord)
/** A user record read whatever the reply's code (home keeps a refusal's record too). */
export const readUser = decoder(UserReply)

/** `data` of `login`, `bindUser` and (on code 1) `wechat_login`: the user with the session token. */
export const SignInReply = record({ userinfo: record({ ...userEntries, token: text }) })
export type SignInReply = Out<typeof SignInReply>
export type SignedInUser = SignInReply['userinfo']

/** `data` of `get_law_info`: the certification as submitted. */
export const CertificationRecord = record({
  /** 1 lawyer, 2 law firm. */
  level: num,
  name: text,
  firm: text,
  /** Practising-certificate number, or the firm's licence number. */
  number: text,
  /** Years in practice, shown as sent. */
  years: text,
  /** Where the lawyer lives ("常驻地"), where they mainly act ("主诉地"), where else ("可诉地"). */
  address: text,
  main_area: text,
  minor_area: text,
  bio: text,
  avatar: text,
  /** 1 under review, 3 refused (and the other states of `LawRecord.status`). */
  status: num,
  refuse_reason: text,
  create_time: num,
  lawyer_license: text,
  lawfirm_license: text,
  year_check: text,
})
export type CertificationRecord = Out<typeof CertificationRecord>

/** The certification record with every field empty. */
export const NO_CERTIFICATION: CertificationRecord = decoder(CertificationRecord)({})

/** A certification reply read whatever its code: the status screens show a refusal's record too. */
export const readCertification = decoder(maybe(CertificationRecord))

/** The user record with every field empty: what a screen shows before one arrives. */
export const NO_USER: UserRecord = decoder(UserRecord)({})

/** The WeChat grant the sign-in screen hands the binding screen as JSON text. */
export const WechatGrant = record({ openid: text, access_token: text })
export const readWechatGrant = decoder(WechatGrant)
