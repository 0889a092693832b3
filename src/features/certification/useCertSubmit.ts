// "提交" of an upload screen: one request at a time; the server's text is shown either way, and
// a success relaunches to the success screen shortly after. A refusal keeps every picture.
import { relaunch } from '@/nav'
import { useLater, useSubmit } from '@/composables'
import { CERT_ROUTE, SUCCESS_AFTER_MS } from '@/features/certification/rules'
import type { Reply } from '@/service/request'

export function useCertSubmit(send: () => Promise<Reply<unknown>>) {
  const later = useLater()
  return useSubmit({
    send,
    showMsg: true,
    done: () => {
      later(() => void relaunch(CERT_ROUTE.success), SUCCESS_AFTER_MS)
      // the form stays locked until the screen is gone
      return true
    },
  })
}
