// Law firms' invitations waiting for this account's answer, as the certification entry shows them.
// They ride on the user record; a platform that sends none leaves the entry as it was.
import { ref } from 'vue'
import { onShow } from '@/nav'
import { $api } from '@/globals'
import { ask } from '@/service/reply'
import type { Invitation } from '@/service/types'

/** Said when the answer did not reach the platform (or the platform cannot take it). */
export const ANSWER_FAILED = '暂不能答复邀请，请稍后再试'

export function useInvitations() {
  const invitations = ref<Invitation[]>([])
  let answering = false

  function load() {
    void ask($api.getUserInfo(), { quiet: true }).then((answer) => {
      // one without its firm's name cannot be shown, nor one without an identity answered
      if (answer.ok) invitations.value = (answer.data?.invitations ?? []).filter((i) => i.id !== '' && i.firm_name !== '')
    })
  }
  onShow(load)

  /** Accepts or declines; the platform's text is shown either way, and the list follows. One answer at a time. */
  async function answer(invitation: Invitation, accept: boolean): Promise<void> {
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
