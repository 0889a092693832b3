import type { Migration } from '../migrate.js'

// A firm's invitation of a mobile number: the account of that number joins the firm only once
// its holder accepts. One row per firm and number; a declined one may be sent again.
const SCHEMA = `
CREATE TABLE firm_invitations (
  id INTEGER PRIMARY KEY,
  firm_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mobile TEXT NOT NULL,
  -- 0 waiting for the holder's answer, 1 accepted, 2 declined
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  create_time INTEGER NOT NULL,
  answer_time INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX firm_invitations_firm ON firm_invitations(firm_id, mobile);
CREATE INDEX firm_invitations_mobile ON firm_invitations(mobile, status);
`

const invitations: Migration = { version: 10, name: 'invitations', up: (db) => db.exec(SCHEMA) }
export default invitations
