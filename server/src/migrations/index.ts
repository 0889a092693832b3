import type { Migration } from '../migrate.js'
import foundation from './001-foundation.js'
import addresses from './002-addresses.js'
import messages from './003-messages.js'
import tasks from './004-tasks.js'
import account from './005-account.js'
import certification from './006-certification.js'
import wallet from './007-wallet.js'
import materials from './008-materials.js'
import lawfirm from './009-lawfirm.js'
import invitations from './010-invitations.js'
import hashedCodes from './011-hashed-codes.js'

/**
 * Every schema step in order, one line each. A feature adds its file (NNN-name.ts, its version
 * in NNN) and one line at the end; never reorder, change or remove a step that has landed.
 */
export const MIGRATIONS: readonly Migration[] = [
  foundation, // 1
  addresses, // 2
  messages, // 3
  tasks, // 4
  account, // 5
  certification, // 6
  wallet, // 7
  materials, // 8
  lawfirm, // 9
  invitations, // 10
  hashedCodes, // 11
]
