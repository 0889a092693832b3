// The signed-in user's record, asked for again whenever a screen needs it fresh.
import { computed, type ComputedRef } from 'vue'
import { $api, $msg } from '@/globals'
import { useLoad } from '@/composables/useLoad'
import { ask } from '@/service/reply'
import { NOT_SIGNED_IN } from '@/service/request'
import { NO_USER } from '@/service/records/account'
import type { UserRecord } from '@/service/types'

export interface UserRecordState {
  /** The last record that arrived; every field empty until then (and when a reply held none). */
  user: ComputedRef<UserRecord>
  /** A record has arrived at least once. */
  loaded: ComputedRef<boolean>
  /** Asks for the record; true when it arrived and is the newest asked for. */
  load(): Promise<boolean>
}

export function useUserRecord(): UserRecordState {
  const record = useLoad(() => ask($api.getUserInfo(), { quiet: true }), {
    onAnswer: (answer) => {
      // Not signed in: the request layer has opened the sign-in screen; nothing to say here.
      if (!answer.ok && answer.refused && !NOT_SIGNED_IN.includes(answer.code)) $msg(answer.msg)
    },
  })
  return {
    user: computed(() => record.data.value ?? NO_USER),
    loaded: computed(() => record.data.value !== undefined),
    load: async () => (await record.load())?.ok === true,
  }
}
