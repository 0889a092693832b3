// Reading a reply of the catalogue: success, a refusal by the server, or a failed exchange.
// Every screen and the store read replies through `read` / `ask`.
import { platform } from '@/platform'
import { isOk, numberOf, recordOf } from '@/lib/reply'
import type { Reply } from './request'
import { KEPT_AT } from './keptMark'

export type Answer<T> =
  /** `code` 1 (also sent as the text "1"); `keptAt`: a kept copy, received then (no connection now). */
  | { ok: true; data: T; msg: string; keptAt?: number }
  /** The server refused; `msg` is its text (already shown unless the caller asked for quiet). */
  | { ok: false; refused: true; code: number; msg: string; data: unknown }
  /** No envelope arrived; the request layer has told the user. */
  | { ok: false; refused: false }

export interface AskOptions {
  /** A refusal shows nothing; the caller handles `msg` itself. */
  quiet?: boolean
  /** A success shows its `msg` too (many actions tell their outcome either way). */
  sayOk?: boolean
  /** Shown after a failed exchange, after the request layer's own toast (e.g. "网络连接错误"). */
  failedText?: string
  /** How texts are shown; `$msg` by default (1500 ms, no icon). */
  say?: (text: string) => void
}

/** The same toast as `$msg`. */
function defaultSay(text: string): void {
  if (text) platform().toast({ title: text, duration: 1500, mask: false, icon: 'none' })
}

/** Sorts a reply that has arrived; shows the refusal's `msg` or the failed text as asked. */
export function read<T>(reply: Reply<T>, options: AskOptions = {}): Answer<T> {
  const say = options.say ?? defaultSay
  // Only a failed exchange gives nothing: a body that is not an envelope (text, or JSON null)
  // came from the server and is a refusal without a text.
  if (reply === undefined) {
    if (options.failedText) say(options.failedText)
    return { ok: false, refused: false }
  }
  const raw = recordOf(reply).msg
  const msg = raw === undefined || raw === null ? '' : String(raw)
  const data = recordOf(reply).data
  if (isOk(reply)) {
    if (options.sayOk && msg) say(msg)
    const keptAt = (reply as { [KEPT_AT]?: number })[KEPT_AT]
    return keptAt === undefined ? { ok: true, data: data as T, msg } : { ok: true, data: data as T, msg, keptAt }
  }
  if (!options.quiet && msg) say(msg)
  return { ok: false, refused: true, code: numberOf(recordOf(reply).code), msg, data }
}

/** Waits for an operation and sorts its reply as `read` does. */
export async function ask<T>(pending: Promise<Reply<T>>, options: AskOptions = {}): Promise<Answer<T>> {
  return read(await pending, options)
}

/** Added by the home and content screens after the request layer's toast when a load failed. */
export const NETWORK_ERROR_TEXT = '网络连接错误'

/** The toast of the home and content screens: success icon, 2000 ms. */
export function contentToast(title: string): { title: string; icon: 'success'; duration: number } {
  return { title, icon: 'success', duration: 2000 }
}

/** How the home and content screens read a load: refusals in their toast, a failure adds its text. */
export const CONTENT: AskOptions = {
  failedText: NETWORK_ERROR_TEXT,
  say: (text) => platform().toast(contentToast(text)),
}

/** One content load's reply: its data applied on success; otherwise told as `CONTENT` says. */
export function settleContent<T>(reply: Reply<T>, apply: (data: T) => void): Answer<T> {
  const answer = read(reply, CONTENT)
  if (answer.ok) apply(answer.data)
  return answer
}
