import type { Migration } from '../migrate.js'
import foundation from './001-foundation.js'
import account from './003-account.js'

/**
 * Every schema step in order, one line each. A feature adds its file (NNN-name.ts, its version
 * in NNN) and one line at the end; never reorder, change or remove a step that has landed.
 */
export const MIGRATIONS: readonly Migration[] = [
  foundation, // 1
  // holds the place of case work's step 2 until it lands; replace this line with it
  { version: 2, name: 'reserved for case work', up: () => {} },
  account, // 3
]
