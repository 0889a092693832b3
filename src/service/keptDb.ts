// The kept copies in the browser's (or the web view's) IndexedDB; loaded with the first copy,
// never on the way to the first screen.
import type { KeptBackend, KeptEntry } from './kept'

const DB_NAME = 'quorvel-kept'
const STORE = 'replies'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** The copies in a map: where there is no IndexedDB, for as long as the app runs. */
export function memoryBackend(): KeptBackend {
  const map = new Map<string, KeptEntry>()
  return {
    all: async () => [...map.values()],
    put: async (entry) => void map.set(entry.key, entry),
    remove: async (keys) => keys.forEach((k) => map.delete(k)),
    clear: async () => map.clear(),
  }
}

export async function keptDatabase(): Promise<KeptBackend> {
  if (typeof indexedDB === 'undefined') return memoryBackend()
  const open = indexedDB.open(DB_NAME, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'key' })
  const db = await done(open)
  const tx = (mode: IDBTransactionMode) => db.transaction(STORE, mode).objectStore(STORE)
  return {
    all: () => done(tx('readonly').getAll() as IDBRequest<KeptEntry[]>),
    put: async (entry) => void (await done(tx('readwrite').put(entry))),
    async remove(keys) {
      if (!keys.length) return
      const store = tx('readwrite')
      await Promise.all(keys.map((k) => done(store.delete(k))))
    },
    clear: async () => void (await done(tx('readwrite').clear())),
  }
}
