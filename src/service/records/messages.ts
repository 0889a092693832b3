// Messages: the message centre's summary, system messages and case notices, the online board.
import { count, field, id, list, maybe, record, text, type Out } from './read'

/** A time as sent (seconds, or a text the formatters read); 0 when none came. */
const sentTime = field((value): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0))

/** The latest entry of one kind; for online messages with the butler's answer. */
export const LatestMessage = record({ content: text, reply_content: text, create_time: sentTime })
export type LatestMessage = Out<typeof LatestMessage>

/** `data` of `message`; a kind the server left out (or sent as null) is null. */
export const MessageSummary = record({
  not_read_count: count,
  not_read_system_count: count,
  not_read_case_count: count,
  not_read_online_count: count,
  system: maybe(LatestMessage),
  case: maybe(LatestMessage),
  online: maybe(LatestMessage),
})
export type MessageSummary = Out<typeof MessageSummary>

/** One system message or case notice. */
export const MessageRecord = record({
  id,
  /** "1" notice, "2" reminder (sent as a number or as text); anything else is plain. */
  type: text,
  content: text,
  create_time: text,
})
export type MessageRecord = Out<typeof MessageRecord>

/** One message of the online board with the butler's answer. */
export const OnlineMessage = record({
  id,
  content: text,
  /** Picture addresses joined with ","; may be "". */
  images: text,
  create_time: text,
  /** The texts "0" (waiting) and "1" (answered) have a colour of their own; anything else is "". */
  status: field((value): string => (typeof value === 'string' ? value : '')),
  status_str: text,
  reply_content: text,
  reply_images: text,
  reply_time: text,
  avatar: text,
})
export type OnlineMessage = Out<typeof OnlineMessage>

export const MessageList = list(MessageRecord)
export const OnlineBoard = list(OnlineMessage)
