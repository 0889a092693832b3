import type { Migration } from '../migrate.js'
import foundation from './001-foundation.js'
import messages from './004-messages.js'

/** Versions 2 and 3 belong to features landing beside messages; their own lines replace these. */
const reserved = (version: number): Migration => ({ version, name: `reserved-${version}`, up: () => {} })

/**
 * Every schema step in order, one line each. A feature adds its file (NNN-name.ts, its version
 * in NNN) and one line at the end; never reorder, change or remove a step that has landed.
 */
export const MIGRATIONS: readonly Migration[] = [
  foundation, // 1
  reserved(2), // 2
  reserved(3), // 3
  messages, // 4
]
