/*
 * Creates the payments and their disputes and leaves the demo rows to seedPayments. A payment
 * belongs to a task and to the account paid, and a dispute to a payment, so deleting the task or
 * the account removes both. The partial unique index makes a second open dispute on a payment fail
 * at the insert; once the first is settled or withdrawn it leaves the index, and a new one can be
 * opened.
 */
import type { Migration } from '../migrate.js'
import { seedPayments } from './frozen/payments.js'

// The wallet: what the platform pays an account for its completed tasks, the disputes raised
// about a payment, and the invoice sent for it. Pictures are paths on this server
// (app_static/..., uploads/...).
const SCHEMA = `
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  -- the account paid: the task's holder when it completed the task
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the amount as shown, "2000.00元"
  money TEXT NOT NULL,
  -- 'failed': the bank sent the transfer back
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'failed')),
  pay_time INTEGER NOT NULL DEFAULT 0,
  -- the transfer's voucher, or the bank's notice when it came back
  pay_image TEXT NOT NULL DEFAULT '',
  invoice_image TEXT NOT NULL DEFAULT '',
  invoice_note TEXT NOT NULL DEFAULT '',
  invoice_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX payments_user ON payments(user_id);
CREATE INDEX payments_task ON payments(task_id);

CREATE TABLE payment_disputes (
  id INTEGER PRIMARY KEY,
  payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  -- paths of the pictures, as a JSON list
  images TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'settled', 'withdrawn')),
  -- the platform's explanation when it settled the dispute
  reply TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  -- settled or withdrawn
  done_time INTEGER NOT NULL DEFAULT 0
);
-- one open dispute per payment, however the requests race
CREATE UNIQUE INDEX payment_disputes_open ON payment_disputes(payment_id) WHERE status = 'open';
CREATE INDEX payment_disputes_payment ON payment_disputes(payment_id, create_time);
`

/**
 * Needs the tasks table of version 4, which payments refer to. A new payment starts as 'unpaid'
 * with pay_time and invoice_time 0, and an empty picture path means there is no picture yet.
 */
const wallet: Migration = { version: 7, name: 'wallet', up: (db) => db.exec(SCHEMA), seed: seedPayments }
export default wallet
