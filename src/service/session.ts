// Ending the session on this phone (sign-out, account deletion): from this moment nothing of the
// signed-out user is sent or shown.
import { platform } from '@/platform'
import { relaunch } from '@/nav/stack'
import { SIGN_IN_ROUTE } from '@/nav/routes'
import { useSessionStore } from '@/store'
import { clearToken } from './request'

type SessionEndTask = () => void | Promise<void>
const endTasks: SessionEndTask[] = []

/**
 * What a feature kept on the device for the signed-in user (reminders, kept copies, a lock) goes
 * with the session: `clear` runs at every sign-out and account deletion. Returns its removal.
 */
export function whenSessionEnds(clear: SessionEndTask): () => void {
  endTasks.push(clear)
  return () => {
    const at = endTasks.indexOf(clear)
    if (at >= 0) endTasks.splice(at, 1)
  }
}

async function runEndTasks(): Promise<void> {
  for (const task of [...endTasks]) {
    try {
      await task()
    } catch (error) {
      // One feature's leftovers must not keep the user signed in.
      console.error('session end task failed', error)
    }
  }
}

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
