import type { DB } from '../db.js'
import type { Migration } from '../migrate.js'
import { scheduleReturnMail, schedulePost } from './frozen/shipments.js'

// Case materials and post: the e-mails the platform sends (a simulated outbox), the courier
// events of every shipment, and what a mailing request needs besides its address copy.
const SCHEMA = `
-- e-mails the platform would have sent; nothing leaves this machine
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  receiver TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  -- the attached files' names, as a JSON list
  attachments TEXT NOT NULL DEFAULT '[]',
  create_time INTEGER NOT NULL
);
CREATE INDEX mail_outbox_time ON mail_outbox(create_time);

-- the courier's events of one shipment: originals mailed to the holder, or papers mailed back.
-- Planned events lie ahead and count once their time has come.
CREATE TABLE shipment_events (
  id INTEGER PRIMARY KEY,
  post_id INTEGER REFERENCES task_posts(id) ON DELETE CASCADE,
  return_id INTEGER REFERENCES task_return_mails(id) ON DELETE CASCADE,
  time INTEGER NOT NULL,
  status TEXT NOT NULL,
  -- the shipment is signed for
  final INTEGER NOT NULL DEFAULT 0,
  -- 0 while ahead; once its time has come and what it means is written (the record's state, the
  -- notice), the order it happened in, which sorts events of one time
  done INTEGER NOT NULL DEFAULT 0,
  CHECK ((post_id IS NULL) <> (return_id IS NULL))
);
CREATE INDEX shipment_events_post ON shipment_events(post_id, time);
CREATE INDEX shipment_events_return ON shipment_events(return_id, time);
CREATE INDEX shipment_events_due ON shipment_events(done, time);

-- the address-book entry a request was made for (its text is copied at the time); 5 is now "已签收"
ALTER TABLE task_posts ADD COLUMN address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL;
ALTER TABLE task_posts ADD COLUMN send_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE task_posts ADD COLUMN update_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE task_return_mails ADD COLUMN update_time INTEGER NOT NULL DEFAULT 0;
`

const HOUR = 3600

/**
 * Courier events for the shipments already there: a request already sent is on its way (most
 * of its journey behind it), return mail not yet received arrives within hours, and return mail
 * received has its whole journey behind it.
 */
function seed(db: DB, now: number): void {
  const sent = db.prepare('SELECT id FROM task_posts WHERE status = 3 AND post_number IS NOT NULL').all() as { id: number }[]
  for (const p of sent) {
    const start = now - 10 * HOUR
    db.prepare('UPDATE task_posts SET send_time = ? WHERE id = ?').run(start, p.id)
    schedulePost(db, p.id, start, now)
  }
  const mails = db.prepare('SELECT id, status, create_time FROM task_return_mails').all() as {
    id: number
    status: number
    create_time: number
  }[]
  for (const m of mails) scheduleReturnMail(db, m.id, m.status === 2 ? m.create_time : now - 18 * HOUR, now)
}

const materials: Migration = { version: 8, name: 'materials', up: (db) => db.exec(SCHEMA), seed }
export default materials
