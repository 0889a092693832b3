// The certification record of the status and identity screens, asked for once when they open.
import { ref } from 'vue'
import { onLoad } from '@/nav'
import { $api } from '@/globals'
import { isRecord } from '@/lib/reply'
import { ask } from '@/service/reply'

export function useLawInfo() {
  /** null until a reply brings a record. */
  const info = ref<Record<string, unknown> | null>(null)
  onLoad(() => {
    // Whatever the code, the reply's record is shown, and no message.
    void ask($api.get_law_info(), { quiet: true }).then((answer) => {
      if (!answer.ok && !answer.refused) return
      info.value = isRecord(answer.data) ? answer.data : null
    })
  })
  return info
}
