import type { Migration } from '../migrate.js'

// Text-message codes are kept as hashes, as session tokens are. The codes stored in the clear
// before this step are wiped and can no longer be used: a code lives ten minutes anyway.
const STEP = `
ALTER TABLE sms_codes RENAME COLUMN code TO code_hash;
UPDATE sms_codes SET code_hash = '', used = 1;
`

const hashedCodes: Migration = { version: 11, name: 'hashed-codes', up: (db) => db.exec(STEP) }
export default hashedCodes
