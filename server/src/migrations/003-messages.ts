/*
 * Widens the messages table with a type, pictures and an answer time, then adds demo messages for
 * the lawyer and the firm. The schema step dates old answers with the message's own create_time,
 * and `seed` relies on that equality to find the demo answer and move it two hours later. Each
 * account is looked up by mobile, and its part is skipped when it is absent.
 */
import type { DB } from '../db.js'
import type { Migration } from '../migrate.js'
import { DEMO_ACCOUNTS } from './frozen/accounts.js'

// Messages get what the message screens show: a notice or a reminder (`type`), the pictures of an
// online message and of its answer, and when it was answered.
const SCHEMA = `
ALTER TABLE messages ADD COLUMN type INTEGER NOT NULL DEFAULT 1;
ALTER TABLE messages ADD COLUMN images TEXT NOT NULL DEFAULT '';
ALTER TABLE messages ADD COLUMN reply_images TEXT NOT NULL DEFAULT '';
ALTER TABLE messages ADD COLUMN reply_time INTEGER NOT NULL DEFAULT 0;
-- answers written before their time was kept: the message's own time is the best known
UPDATE messages SET reply_time = create_time WHERE reply_content <> '' AND reply_time = 0;
`

function seed(db: DB, now: number): void {
  const hour = 3600
  const day = 24 * hour
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
  const add = db.prepare(
    `INSERT INTO messages (user_id, kind, type, content, images, reply_content, reply_images, reply_time, is_read, create_time)
     VALUES (@user, @kind, @type, @content, @images, @reply_content, @reply_images, @reply_time, @is_read, @create_time)`,
  )
  // Values of an unanswered message. Each insert spreads them first so that its own fields win,
  // and the statement still gets a value for every named parameter.
  const none = { type: 1, images: '', reply_content: '', reply_images: '', reply_time: 0 }

  const lawyer = idOf(DEMO_ACCOUNTS.lawyer)
  if (lawyer !== undefined) {
    // the demo answer came two hours after the question
    db.prepare(
      "UPDATE messages SET reply_time = create_time + ? WHERE user_id = ? AND kind = 'online' AND reply_content <> '' AND reply_time = create_time",
    ).run(2 * hour, lawyer)
    // `type: 2` comes after the spread and so replaces the 1 from `none`; reply_time stays 0,
    // meaning no answer.
    add.run({
      ...none,
      user: lawyer,
      kind: 'system',
      type: 2,
      content: '您的律师证年检将于30天后到期，请及时上传年检页。',
      is_read: 0,
      create_time: now - 5 * hour,
    })
    add.run({
      ...none,
      user: lawyer,
      kind: 'case',
      type: 2,
      content: '任务“某科技公司买卖合同纠纷”的办理期限还剩3天，请及时完成。',
      is_read: 0,
      create_time: now - 3 * hour,
    })
    // An answered message: reply_time is two hours after create_time, 20 days back. Several
    // pictures are one comma-separated string, not a JSON list.
    add.run({
      ...none,
      user: lawyer,
      kind: 'online',
      content: '上传的年检页是否清晰？麻烦帮忙看一下。',
      images: 'app_static/sample/year_check.png',
      reply_content: '已查看，年检页清晰可用。附上合格的示例供参考。',
      reply_images: 'app_static/sample/year_check.png,app_static/sample/license.png',
      reply_time: now - 20 * day + 2 * hour,
      is_read: 1,
      create_time: now - 20 * day,
    })
  }
  const firm = idOf(DEMO_ACCOUNTS.lawFirm)
  if (firm !== undefined) {
    // one waiting for the platform's answer, for the console
    add.run({ ...none, user: firm, kind: 'online', content: '本所新增律师后多久可以分配任务？', is_read: 1, create_time: now - 6 * hour })
  }
}

/**
 * `up` can run only once per database: SQLite refuses to add a column that already exists.
 */
const messages: Migration = { version: 3, name: 'messages', up: (db) => db.exec(SCHEMA), seed }
export default messages
