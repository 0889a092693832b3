// The certification record of the status and identity screens, asked for once when they open.
import { ref } from 'vue'
import { onLoad } from '@/nav'
import { $api } from '@/globals'
import { ask } from '@/service/reply'
import { readCertification } from '@/service/records/account'
import type { CertificationRecord } from '@/service/types'

export function useLawInfo() {
  /** null until a reply brings a record. */
  const info = ref<CertificationRecord | null>(null)
  onLoad(() => {
    // Whatever the code, the reply's record is shown, and no message.
    void ask($api.get_law_info(), { quiet: true }).then((answer) => {
      if (!answer.ok && !answer.refused) return
      // a refusal's data comes undecoded
      info.value = answer.ok ? answer.data : readCertification(answer.data)
    })
  })
  return info
}
