// What goes with the session on this phone: each feature registers what it keeps on the device
// for the signed-in user, and sign-out (`@/features/account/signOut`) runs it.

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

/** Runs every registered task; one that fails is logged and the rest still run. */
export async function runEndTasks(): Promise<void> {
  for (const task of [...endTasks]) {
    try {
      await task()
    } catch (error) {
      // One feature's leftovers must not keep the user signed in.
      console.error('session end task failed', error)
    }
  }
}
