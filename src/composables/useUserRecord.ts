// The signed-in user's record, asked for again whenever a screen needs it fresh.
import { ref, type Ref } from 'vue'
import { $api, $msg } from '@/globals'
import { recordOf } from '@/lib/reply'
import { ask } from '@/service/reply'
import { NOT_SIGNED_IN } from '@/service/request'
import type { UserRecord } from '@/service/types'

/** The record as it arrived: any field may be missing or come as text. */
export type UserFields = Partial<Record<keyof UserRecord, unknown>> & Record<string, unknown>

export interface UserRecordState {
  /** The last record that arrived; empty until then. */
  user: Ref<UserFields>
  /** A record has arrived at least once. */
  loaded: Ref<boolean>
  /** Asks for the record; true when it arrived and is the newest asked for. */
  load(): Promise<boolean>
}

export function useUserRecord(): UserRecordState {
  const user = ref<UserFields>({})
  const loaded = ref(false)
  let asked = 0

  async function load(): Promise<boolean> {
    const mine = ++asked
    const answer = await ask($api.getUserInfo(), { quiet: true })
    // A reply overtaken by a newer request would show an older state.
    if (mine !== asked) return false
    if (!answer.ok) {
      // Not signed in: the request layer has opened the sign-in screen; nothing to say here.
      if (answer.refused && !NOT_SIGNED_IN.includes(answer.code)) $msg(answer.msg)
      return false
    }
    user.value = recordOf(answer.data)
    loaded.value = true
    return true
  }

  return { user, loaded, load }
}
