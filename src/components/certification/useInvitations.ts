// Law firms' invitations waiting for this account's answer, as the certification entry shows them.
// They ride on the user record; a platform that sends none leaves the entry as it was.
import { ref } from 'vue'
import { onShow } from '@/nav'
import { $api } from '@/globals'
import { recordOf, recordsOf, textField } from '@/lib/reply'
import { ask } from '@/service/reply'

export interface ShownInvitation {
  id: string
  firmName: string
}

/** Said when the answer did not reach the platform (or the platform cannot take it). */
export const ANSWER_FAILED = '暂不能答复邀请，请稍后再试'

export function useInvitations() {
  const invitations = ref<ShownInvitation[]>([])
  let answering = false

  function load() {
    void ask($api.getUserInfo(), { quiet: true }).then((answer) => {
      if (!answer.ok) return
      invitations.value = recordsOf(recordOf(answer.data).invitations)
        .map((i) => ({ id: textField(i, 'id'), firmName: textField(i, 'firm_name') }))
        .filter((i) => i.id !== '' && i.firmName !== '')
    })
  }
  onShow(load)

  /** Accepts or declines; the platform's text is shown either way, and the list follows. One answer at a time. */
  async function answer(invitation: ShownInvitation, accept: boolean): Promise<void> {
    if (answering) return
    answering = true
    try {
      const answered = await ask($api.answerInvitation({ id: invitation.id, accept: accept ? 1 : 0 }), {
        sayOk: true,
        failedText: ANSWER_FAILED,
      })
      if (answered.ok || answered.refused) load()
    } finally {
      answering = false
    }
  }

  return { invitations, answer }
}
