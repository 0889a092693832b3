// Sending a form: its checks first, one request at a time, the reply read the one way.
import { readonly, ref, type Ref } from 'vue'
import { back } from '@/nav'
import { $msg } from '@/globals'
import { platform } from '@/platform'
import { read, type Answer, type AskOptions } from '@/service/reply'
import type { Reply } from '@/service/request'
import { useLater } from './useLater'

export interface SubmitOptions<T> {
  /** A question asked in a modal dialog first ("取消" asks before it cancels); declined, nothing happens. */
  confirm?: string
  /** The first refusal of the form's checks (see `firstRefusal`); shown, and nothing is sent. */
  check?: () => string | null | undefined
  /** Sends the request. */
  send: () => Promise<Reply<T>>
  /**
   * On success. Return (or resolve to) true when the screen is on its way elsewhere: the form then
   * stays locked, so a tap in the meantime sends nothing.
   */
  done?: (data: T, msg: string) => unknown
  /** Shows the server's `msg` on success. */
  showMsg?: boolean
  /** Goes back one screen this many ms after a success (the form stays locked until then). */
  backAfter?: number
  /** After a refusal, whose `msg` has been shown unless `quiet`; the typed input stays as it is. */
  refused?: (answer: Extract<Answer<T>, { refused: true }>) => void
  /** A refusal shows nothing (the screen handles `msg` in `refused`). */
  quiet?: boolean
  /** Shown after a failed exchange, after the request layer's own toast. */
  failedText?: AskOptions['failedText']
}

export interface Submit<T> {
  /** Checks, sends and reads; nothing while an earlier submit is still under way. */
  submit(): Promise<Answer<T> | null>
  /**
   * Runs other work under the same lock (a second way of sending the same form). The work
   * resolves true when the screen is on its way elsewhere, which keeps the lock.
   */
  run(work: () => Promise<boolean>): Promise<void>
  /** Frees a lock kept by a success, once the screen is usable again. */
  release(): void
  /** A request (or a move after one) is under way. */
  busy: Readonly<Ref<boolean>>
}

export function useSubmit<T = unknown>(options: SubmitOptions<T>): Submit<T> {
  const busy = ref(false)
  const later = useLater()

  async function run(work: () => Promise<boolean>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let leaving = false
    try {
      leaving = await work()
    } catch (error) {
      console.error('submit failed', error)
    } finally {
      if (!leaving) busy.value = false
    }
  }

  async function submit(): Promise<Answer<T> | null> {
    if (busy.value) return null
    if (options.confirm) {
      const { confirm } = await platform().modal({ content: options.confirm, showCancel: true })
      if (!confirm || busy.value) return null
    }
    const refusal = options.check?.()
    if (refusal) {
      $msg(refusal)
      return null
    }
    let answer: Answer<T> | null = null
    await run(async () => {
      answer = read(await options.send(), { quiet: options.quiet, failedText: options.failedText, sayOk: options.showMsg })
      if (!answer.ok) {
        if (answer.refused) options.refused?.(answer)
        return false
      }
      const leaving = (await options.done?.(answer.data, answer.msg)) === true
      if (options.backAfter === undefined) return leaving
      later(() => void back(), options.backAfter)
      return true
    })
    return answer
  }

  return { submit, run, release: () => (busy.value = false), busy: readonly(busy) }
}
