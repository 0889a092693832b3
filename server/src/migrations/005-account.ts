import type { DB } from '../db.js'
import type { Migration } from '../migrate.js'
import { DEMO_ACCOUNTS } from './frozen/accounts.js'

// The account's own records: feedback with its pictures, and requests for another butler.
// Every row that points at a user goes with the user (ON DELETE CASCADE), so deleting an
// account leaves nothing of it behind; a butler who leaves the platform only empties the link.
const SCHEMA = `
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- the stored names of the pictures, as a JSON list
  images TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id);

-- 0 waiting for the platform, 1 another butler assigned, 2 declined
CREATE TABLE kefu_changes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kefu_id INTEGER REFERENCES kefu(id) ON DELETE SET NULL,
  reason TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  done_time INTEGER
);
CREATE INDEX kefu_changes_user ON kefu_changes(user_id, status);
`

/** Butlers whose codes a new user can type; the first two came with the first schema. */
const BUTLERS = [
  { nickname: '陈嘉怡', mobile: '13900000013', wx: 'qv_chenjy', code: 'QV1003' },
  { nickname: '赵子航', mobile: '13900000014', wx: '', code: 'QV1004' },
]

function seed(db: DB, now: number): void {
  const butler = db.prepare(
    "INSERT OR IGNORE INTO kefu (nickname, avatar, mobile, wx, code) VALUES (?, 'app_static/user/kefu.png', ?, ?, ?)",
  )
  for (const b of BUTLERS) butler.run(b.nickname, b.mobile, b.wx, b.code)

  const lawyer = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNTS.lawyer) as { id: number } | undefined
  if (lawyer) {
    db.prepare('INSERT INTO feedback (user_id, content, images, create_time) VALUES (?, ?, ?, ?)').run(
      lawyer.id,
      '案件材料下载后希望能按案件编号自动命名，方便归档。',
      '[]',
      now - 5 * 24 * 3600,
    )
  }
}

const account: Migration = { version: 5, name: 'account', up: (db) => db.exec(SCHEMA), seed }
export default account
