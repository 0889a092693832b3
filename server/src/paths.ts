import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * `server/`, found from this file one folder down, as it lies in `server/src/` and as the built
 * server lies in `server/build/`: its static files, data and the app's build are found from here.
 */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The database file unless `QUORVEL_DB` names another. */
export const DEFAULT_DB_FILE = resolve(SERVER_DIR, 'data/quorvel.db')
