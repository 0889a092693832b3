// Ending the session on this phone (sign-out, account deletion): from this moment nothing of the
// signed-out user is sent or shown.
import { platform } from '@/platform'
import { relaunch } from '@/nav/stack'
import { SIGN_IN_ROUTE } from '@/nav/routes'
import { useSessionStore } from '@/store'
import { clearToken } from '@/service/request'
import { runEndTasks } from '@/service/session'

/** Clears the client's header, the store and the stored token, then opens the sign-in screen alone. */
export async function signOut(): Promise<void> {
  clearToken()
  useSessionStore().logout()
  try {
    await platform().storage.remove('token')
  } catch (error) {
    // The server has ended the session: a token left behind is refused at the next start.
    console.error('token not removed', error)
  }
  await runEndTasks()
  await relaunch(SIGN_IN_ROUTE)
}
