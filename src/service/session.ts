// What goes with the session on this phone: each feature registers what it keeps on the device
// for the signed-in user, and sign-out (`@/features/account/signOut`) runs it.

type SessionEndTask = () => void | Promise<void>
const endTasks: SessionEndTask[] = []
const refusedTasks = new Set<SessionEndTask>()

/**
 * What a feature kept on the device for the signed-in user (reminders, kept copies, a lock) goes
 * with the session: `clear` runs at every sign-out and account deletion, and with `refused` also
 * when the server refuses the session (the request layer's relaunch to sign-in). Returns its removal.
 */
export function whenSessionEnds(clear: SessionEndTask, options: { refused?: boolean } = {}): () => void {
  endTasks.push(clear)
  if (options.refused) refusedTasks.add(clear)
  return () => {
    const at = endTasks.indexOf(clear)
    if (at >= 0) endTasks.splice(at, 1)
    refusedTasks.delete(clear)
  }
}

/**
 * Runs every registered task (with `refused`, those that asked for a refused session); one that
 * fails is logged and the rest still run.
 */
export async function runEndTasks({ refused = false }: { refused?: boolean } = {}): Promise<void> {
  for (const task of endTasks.filter((t) => !refused || refusedTasks.has(t))) {
    try {
      await task()
    } catch (error) {
      // One feature's leftovers must not keep the user signed in.
      console.error('session end task failed', error)
    }
  }
}
