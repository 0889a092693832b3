// What the sign-in and binding screens do once the server has signed the user in.
import type { Ref } from 'vue'
import { HOME_ROUTE, relaunch } from '@/nav'
import { $msg, $store, $updateHttpConfig } from '@/globals'
import { platform } from '@/platform'
import type { SignInReply } from '@/service/types'
import type { Later } from '@/composables/useLater'

export const SIGNED_IN_TEXT = '登录成功，等待跳转'
export const TICK_FIRST_TEXT = '请先勾选同意隐私政策！'

/** Stores the session token; false when the phone refused the write (then nothing else may follow). */
export async function storeToken(token: string): Promise<boolean> {
  try {
    await platform().storage.set('token', token)
    return true
  } catch (error) {
    console.error('token not stored', error)
    return false
  }
}

/** The new header, then the home screen alone. */
export function goHome(later: Later): void {
  $updateHttpConfig()
  later(() => void relaunch(HOME_ROUTE), 300)
}

/**
 * A `login` or `bindUser` reply with code 1: keep the user and the token, then go home.
 * False when the token could not be stored and the screen stays.
 */
export async function signedIn(data: SignInReply, later: Later): Promise<boolean> {
  $store().login(data.userinfo)
  if (!(await storeToken(data.userinfo.token))) return false
  $msg(SIGNED_IN_TEXT)
  goHome(later)
  return true
}

/** Asks the phone for its push client id and keeps it in `cid` when it arrives. */
export function fetchClientId(cid: Ref<string>): void {
  platform()
    .getPushClientId()
    .then((id) => {
      cid.value = String(id ?? '')
    })
    .catch((error) => console.error('no push client id', error))
}
