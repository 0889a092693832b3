// Start-up's work cut into tasks: none long enough to keep the page from answering a tap.

interface Scheduler {
  yield?: () => Promise<void>
}

/**
 * Resolves in a task of its own, after what the browser has waiting (input, replies, a frame).
 * Where the browser can, the rest goes before other tasks set meanwhile; elsewhere after them.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler
  if (scheduler?.yield) return scheduler.yield()
  return new Promise((done) => setTimeout(done))
}
