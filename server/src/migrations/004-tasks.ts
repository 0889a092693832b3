/*
 * Creates the tables for case work and leaves the demo rows to seedTasks. A case owns its tasks,
 * and files, consents, returns, signature links, allocations and mailings all hang on a task, so
 * deleting a case cascades through its tasks to everything below them. Deleting a user works
 * differently on the task itself: offer_to, holder_id and lawyer_id are only emptied and the task
 * stays, while the user's own consents, returns and mailings go. SQLite applies these clauses only
 * on connections that have foreign keys switched on.
 */
import type { Migration } from '../migrate.js'
import { seedTasks } from './frozen/tasks.js'

// Case work. A case (the client's matter) has one or more tasks, one per stage the platform
// hands out. A task is offered (to every certified lawyer and firm, or to one account), held by
// the lawyer or firm whose application it took, and within a firm allocated to one of its
// lawyers. Materials, receipts, mailing requests and return mail are rows of a task.
const SCHEMA = `
CREATE TABLE task_nodes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  weigh INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cases (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- the case-type texts, as a JSON list
  types TEXT NOT NULL DEFAULT '[]',
  -- amount in dispute in yuan, two decimals
  money TEXT NOT NULL DEFAULT '0.00',
  area TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  case_id INTEGER NOT NULL REFERENCES cases(id) ON DELETE CASCADE,
  num TEXT NOT NULL UNIQUE,
  node_id INTEGER NOT NULL REFERENCES task_nodes(id),
  content TEXT NOT NULL,
  end_date INTEGER NOT NULL,
  layer_money TEXT,
  layer_rate TEXT,
  -- while nobody holds it: offered to this account only, or (NULL) to every certified one
  offer_to INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- the lawyer or firm whose application took the task
  holder_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- a firm's task: the lawyer it is allocated to
  lawyer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- 1 待接案, 2 待完成, 3 已结案 (awaiting review while examine is 0), 4 a return asked for during work
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4)),
  -- the holder's application: 1 waiting for the platform, 2 approved
  shenqing INTEGER NOT NULL DEFAULT 0 CHECK (shenqing IN (0, 1, 2)),
  has_contract INTEGER NOT NULL DEFAULT 0,
  examine INTEGER NOT NULL DEFAULT 0,
  apply_time INTEGER NOT NULL DEFAULT 0,
  approve_time INTEGER NOT NULL DEFAULT 0,
  contract_time INTEGER NOT NULL DEFAULT 0,
  accept_time INTEGER NOT NULL DEFAULT 0,
  complete_time INTEGER NOT NULL DEFAULT 0,
  examine_time INTEGER NOT NULL DEFAULT 0,
  -- the holder's reason while a return waits for the platform (status 4)
  return_reason TEXT NOT NULL DEFAULT '',
  return_time INTEGER NOT NULL DEFAULT 0,
  -- the platform's reason when it last sent a completion back
  review_note TEXT NOT NULL DEFAULT '',
  publish_time INTEGER NOT NULL
);
CREATE INDEX tasks_holder ON tasks(holder_id, status);
CREATE INDEX tasks_offered ON tasks(status, holder_id, offer_to);
CREATE INDEX tasks_case ON tasks(case_id);

CREATE TABLE task_files (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  -- 1 case material from the platform, 2 receipt uploaded by the holder or its lawyer
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  -- a path on this server (app_static/..., uploads/...)
  url TEXT NOT NULL,
  -- who uploaded a receipt; NULL for the platform's materials
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  -- 1 once the original of this material has been mailed
  post INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX task_files_task ON task_files(task_id, type);

-- consents given for one task by one account: 'baomi' confidentiality, 'fuwu' service agreement
CREATE TABLE task_agreements (
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('baomi', 'fuwu')),
  create_time INTEGER NOT NULL,
  PRIMARY KEY (task_id, user_id, kind)
);

-- a task that left an account: given back by it ('refused', its reason) or its application
-- turned down by the platform ('rejected', the platform's reason); never offered to it again
CREATE TABLE task_returns (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('refused', 'rejected')),
  reason TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX task_returns_user ON task_returns(user_id, kind);
CREATE INDEX task_returns_task ON task_returns(task_id, user_id);

-- one-time links to the e-signature page; only a hash of the token is kept
CREATE TABLE esign_links (
  token_hash TEXT PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  signed_time INTEGER NOT NULL DEFAULT 0
);

-- a firm's task given to one of its lawyers, with the lawyer's answer
CREATE TABLE task_allocations (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  lawyer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 0 no answer yet, 1 accepted, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  create_time INTEGER NOT NULL,
  accept_time INTEGER NOT NULL DEFAULT 0,
  refuse_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX task_allocations_task ON task_allocations(task_id, create_time);

-- a request to mail originals of materials; the address is kept as it was when asked
CREATE TABLE task_posts (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  addr_name TEXT NOT NULL,
  addr_mobile TEXT NOT NULL,
  addr_area TEXT NOT NULL,
  addr_address TEXT NOT NULL,
  post_number TEXT,
  -- 1 waiting, 2 being prepared (both still changeable), 3 sent, 4 cancelled
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX task_posts_task ON task_posts(task_id);

CREATE TABLE task_post_files (
  post_id INTEGER NOT NULL REFERENCES task_posts(id) ON DELETE CASCADE,
  file_id INTEGER NOT NULL REFERENCES task_files(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, file_id)
);

-- papers the holder mailed back to the platform
CREATE TABLE task_return_mails (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_number TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  -- 1 on its way (still changeable), 2 received by the platform
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE INDEX task_return_mails_task ON task_return_mails(task_id);
`

/**
 * The composite keys keep out duplicates: an account gives each kind of consent once per task, and
 * a file appears once in a mailing request, though it may be in several requests. A stage in use
 * can't be deleted, because node_id has no ON DELETE clause. Time columns that default to 0 mean
 * "not yet". The status columns of task_posts and task_return_mails have no CHECK, so their values
 * are kept by the code that writes them; this lets version 8 use 5 for a request without
 * rebuilding the table, since SQLite can't alter a CHECK in place.
 */
const tasks: Migration = { version: 4, name: 'tasks', up: (db) => db.exec(SCHEMA), seed: seedTasks }
export default tasks
