// The mail of a case's papers: mailing requests of originals, return mail, courier tracking.
import { decoder, field, id, list, maybe, num, record, text, type Out } from './read'
import { ReturnMailRecord, textOrNull, when } from './task'

/** `data` of `getPostList`: one mailing request. */
export const MailingRecord = record({
  id,
  create_time: when,
  address: record({ id, name: text, mobile: text, area: text, address: text }),
  case_doc: list(record({ id, name: text })),
  /** null until the request is mailed. */
  post_number: textOrNull,
  /** With 1 or 2 the request can be changed or cancelled. */
  status: num,
  status_name: text,
})
export type MailingRecord = Out<typeof MailingRecord>

/** A mailing request handed over outside a reply (the detail's "修改"). */
export const readMailing = decoder(MailingRecord)

export const ShipmentEvent = record({
  time: text,
  /** What happened. */
  status: text,
})
export type ShipmentEvent = Out<typeof ShipmentEvent>

/** `data` of `getPostRec`. */
export const ShipmentTracking = record({
  /** 0 when the courier query succeeded; anything else (missing too) is its failure, told by `msg`. */
  status: num,
  msg: text,
  /** `number` and `company`: the waybill and its courier, "" when the server tells none. */
  result: record({ list: list(ShipmentEvent), number: text, company: text }),
})
export type ShipmentTracking = Out<typeof ShipmentTracking>

/** `data` of `post_explain`. */
export const ReturnMailExplain = record({
  /** Rich text. */
  explain: text,
  /** The platform's return address. */
  address: text,
})
export type ReturnMailExplain = Out<typeof ReturnMailExplain>

/** `data` of `express_ocr`: the number read off the waybill; "" when none was (only a text counts). */
export const WaybillReading = record({
  express_number: field((value): string => (typeof value === 'string' ? value : '')),
})
export type WaybillReading = Out<typeof WaybillReading>

export const MAIL_DECODERS = {
  getPostList: decoder(MailingRecord),
  getPostRec: decoder(ShipmentTracking),
  /** The record as saved; null when the server sent none. */
  newPost: decoder(maybe(ReturnMailRecord)),
  post_explain: decoder(ReturnMailExplain),
  express_ocr: decoder(WaybillReading),
}
