/*
 * Creates the first version of the database's tables and fills them with a small set of demo rows.
 * `migrate` calls `up`, which runs the whole `SCHEMA` text, and then `seed` with the current time,
 * both inside one transaction. `seed` inserts parents before children: the ids returned by the
 * `kefu` inserts go into `users`, and the ids of those users go into `laws` and `messages`. The
 * `settings` table also holds the marker that makes a second seeding a no-op. Account and message
 * times are counted back from `now`, while news and documents carry fixed dates.
 */
import type { DB } from '../db.js'
import type { Migration } from '../migrate.js'
import { DEFAULT_AVATAR, DEMO_ACCOUNTS, chinaTime } from './frozen/accounts.js'
import { NEWS } from './frozen/news.js'

// The first schema: accounts, sessions, text-message codes, WeChat, content, messages, uploads.
// "IF NOT EXISTS" because files made before the schema had versions hold these tables already.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS kefu (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  wx TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  firm TEXT NOT NULL DEFAULT '',
  kefu_id INTEGER REFERENCES kefu(id) ON DELETE SET NULL,
  true_name TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_acc TEXT NOT NULL DEFAULT '',
  openid TEXT UNIQUE,
  client_id TEXT NOT NULL DEFAULT '',
  count_on INTEGER NOT NULL DEFAULT 0,
  count_off INTEGER NOT NULL DEFAULT 0,
  count_back INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- the certification record; at most one per user
CREATE TABLE IF NOT EXISTS laws (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  level INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  "desc" TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  firm_id INTEGER NOT NULL DEFAULT 0,
  firm TEXT NOT NULL DEFAULT '',
  number TEXT NOT NULL DEFAULT '',
  years INTEGER NOT NULL DEFAULT 0,
  main_area TEXT NOT NULL DEFAULT '',
  minor_area TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  refuse_reason TEXT NOT NULL DEFAULT '',
  lawyer_license TEXT NOT NULL DEFAULT '',
  lawfirm_license TEXT NOT NULL DEFAULT '',
  year_check TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- only a hash of each session token is kept
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, event);

CREATE TABLE IF NOT EXISTS wechat_accounts (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS wechat_tokens (
  token_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL REFERENCES wechat_accounts(openid) ON DELETE CASCADE,
  expire_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  escaped INTEGER NOT NULL DEFAULT 0,
  weigh INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  summary TEXT NOT NULL,
  body TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  file TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('system', 'case', 'online')),
  content TEXT NOT NULL,
  reply_content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, kind);

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/** The documents screen's files under app_static/docs/ (drawn from content/documents.ts): type, name, file, date. */
const DOCUMENTS: [type: 1 | 2, name: string, file: string, date: string][] = [
  [1, '民事起诉状（格式样本）', 'minshi-qisuzhuang.pdf', '2024-03-05 10:00'],
  [1, '授权委托书（民事诉讼）', 'shouquan-weituoshu.pdf', '2024-03-05 10:05'],
  [1, '律师事务所函（出庭函）', 'lvsuo-han.pdf', '2024-03-06 09:00'],
  [2, '买卖合同纠纷：逾期付款利息的计算', 'anli-maimai.pdf', '2024-04-20 16:00'],
  [2, '民间借贷纠纷：转账凭证与借贷合意', 'anli-jiedai.pdf', '2024-05-08 11:30'],
  [2, '劳动争议：未签书面劳动合同的二倍工资', 'anli-laodong.pdf', '2024-05-30 15:10'],
]

/**
 * Gives undefined when the key has no row, because `get` then returns undefined and `?.` passes it
 * on. The cast is needed since the driver does not know the column types.
 */
const getSetting = (db: DB, key: string) =>
  (db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined)?.value
/**
 * An upsert: `key` is the primary key, so a second call for the same key replaces the value
 * instead of failing, and `excluded.value` is the value that the insert tried to write.
 */
const setSetting = (db: DB, key: string, value: string) =>
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)

/**
 * If any insert throws, `migrate` rolls back the tables, the rows and the version together, so a
 * half-seeded file cannot remain. That happens, for instance, when a demo mobile is already in
 * `users` but the `seeded` marker is absent, since `mobile` is unique.
 */
function seed(db: DB, now: number): void {
  // a file made before the schema had versions already holds these rows
  if (getSetting(db, 'seeded')) return
  // A day in seconds, so `now` must be in seconds too: `now - 2 * day` is 172,800 seconds earlier.
  // A value in milliseconds would put all these rows only minutes before it.
  const day = 24 * 3600

  // These rows come first because `users.kefu_id` refers to them. `id` is an INTEGER PRIMARY KEY,
  // hence the rowid itself, so `lastInsertRowid` is the id to store; `Number` settles its type,
  // which the driver declares as number or bigint.
  const kefu = db.prepare('INSERT INTO kefu (nickname, avatar, mobile, wx, code) VALUES (?, ?, ?, ?, ?)')
  const wang = Number(kefu.run('王晓雯', 'app_static/user/kefu.png', '13900000011', 'qv_wangxw', 'QV1001').lastInsertRowid)
  const li = Number(kefu.run('李思远', 'app_static/user/kefu.png', '13900000012', 'qv_lisy', 'QV1002').lastInsertRowid)

  const user =
    db.prepare(`INSERT INTO users (mobile, nickname, avatar, level, kefu_id, true_name, bank_name, bank_acc, count_on, count_off, count_back, create_time)
    VALUES (@mobile, @nickname, @avatar, @level, @kefu_id, @true_name, @bank_name, @bank_acc, @count_on, @count_off, @count_back, @create_time)`)
  // Supplies the parameters an account does not set itself. It has to be spread first in each
  // object, so that the account's own values, written after it, win.
  const base = {
    avatar: DEFAULT_AVATAR,
    kefu_id: null,
    true_name: '',
    bank_name: '',
    bank_acc: '',
    count_on: 0,
    count_off: 0,
    count_back: 0,
  }

  // An account before certification: level 0, no `laws` row, and `kefu_id` left null from `base`.
  const newUser = Number(
    user.run({ ...base, mobile: DEMO_ACCOUNTS.newUser, nickname: '用户0001', level: 0, create_time: now - 2 * day }).lastInsertRowid,
  )
  // `level` is stored here and again in the `laws` row, and no constraint ties the two, so a
  // change to one needs the same change in the other. The account is 200 days old and its
  // certification 190, which keeps the record later than the user it belongs to.
  const lawyer = Number(
    user.run({
      ...base,
      mobile: DEMO_ACCOUNTS.lawyer,
      nickname: '张明远',
      level: 1,
      kefu_id: wang,
      true_name: '张明远',
      bank_name: '中国工商银行北京海淀支行',
      bank_acc: '6222020200112345678',
      count_on: 3,
      count_off: 12,
      count_back: 1,
      create_time: now - 200 * day,
    }).lastInsertRowid,
  )
  // The firm's name goes into `true_name` here and into `name` and `firm` of its `laws` row; the
  // `firm` column of `users` stays empty.
  const firm = Number(
    user.run({
      ...base,
      mobile: DEMO_ACCOUNTS.lawFirm,
      nickname: '恒信律所',
      level: 2,
      kefu_id: li,
      true_name: '北京恒信律师事务所',
      bank_name: '招商银行北京分行营业部',
      bank_acc: '110912345610802',
      count_on: 5,
      count_off: 28,
      count_back: 2,
      create_time: now - 400 * day,
    }).lastInsertRowid,
  )

  const law =
    db.prepare(`INSERT INTO laws (user_id, level, name, "desc", status, firm_id, firm, number, years, main_area, minor_area, bio, avatar, lawyer_license, lawfirm_license, year_check, create_time)
    VALUES (@user_id, @level, @name, @desc, @status, @firm_id, @firm, @number, @years, @main_area, @minor_area, @bio, @avatar, @lawyer_license, @lawfirm_license, @year_check, @create_time)`)
  // A level 1 record fills `lawyer_license` and `year_check` and leaves `lawfirm_license` empty.
  // `firm_id` is 0 because this firm is given by name only and has no row of its own among the
  // seeded users.
  law.run({
    user_id: lawyer,
    level: 1,
    name: '张明远',
    desc: '北京明德律师事务所 · 执业8年',
    status: 2,
    firm_id: 0,
    firm: '北京明德律师事务所',
    number: '11101201610234567',
    years: 8,
    main_area: '北京市 北京市',
    minor_area: '天津市 河北省',
    bio: '专注合同纠纷与民间借贷案件，擅长诉讼与执行。',
    avatar: DEFAULT_AVATAR,
    lawyer_license: 'app_static/sample/license.png',
    lawfirm_license: '',
    year_check: 'app_static/sample/year_check.png',
    create_time: now - 190 * day,
  })
  // The level 2 record is the reverse: only `lawfirm_license` holds a picture.
  law.run({
    user_id: firm,
    level: 2,
    name: '北京恒信律师事务所',
    desc: '执业许可证号 31110000MD0123456X',
    status: 2,
    firm_id: 0,
    firm: '北京恒信律师事务所',
    number: '31110000MD0123456X',
    years: 12,
    main_area: '北京市 北京市',
    minor_area: '上海市 广东省',
    bio: '综合性律师事务所，专业团队覆盖商事诉讼、劳动争议与金融不良资产处置。',
    avatar: DEFAULT_AVATAR,
    lawyer_license: '',
    lawfirm_license: 'app_static/sample/license.png',
    year_check: '',
    create_time: now - 390 * day,
  })

  // Only columns that this step's `messages` table has may be named. `type`, `images` and
  // `reply_time`, which messages/model.ts reads, are not in `SCHEMA`, and naming one would make
  // `prepare` fail on a new database.
  const msg = db.prepare('INSERT INTO messages (user_id, kind, content, reply_content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  msg.run(newUser, 'system', '欢迎使用Quorvel！完成律师或律所认证后即可承接案件任务。', '', 0, now - 2 * day)
  // Dated like the lawyer's `laws` row, 190 days back, so approval and record agree; move both
  // together.
  msg.run(lawyer, 'system', '您的律师认证已通过审核，现在可以申请承接案件任务了。', '', 1, now - 190 * day)
  msg.run(lawyer, 'system', '端午节期间案件任务办理安排已发布，请在新闻公告中查看。', '', 0, now - 3 * day)
  msg.run(lawyer, 'case', '您申请的任务“某银行信用卡纠纷批量案件”已通过审核，请确认接案。', '', 1, now - 10 * day)
  msg.run(lawyer, 'case', '任务“某科技公司买卖合同纠纷”有新的材料上传。', '', 0, now - 2 * day)
  msg.run(lawyer, 'case', '任务“某物业公司物业费纠纷”的邮寄申请已处理，快递单号已更新。', '', 0, now - day)
  // An answered online message with `is_read` 0 counts as unread, as `unreadCounts` has it. The
  // lawyer therefore starts with four unread entries: one system, two case and one online.
  msg.run(
    lawyer,
    'online',
    '请问年检页上传后多久能审核完成？',
    '您好，年检页一般在一个工作日内审核完成，请留意系统消息。',
    0,
    now - 4 * day,
  )
  // Already read, so the firm's unread count starts at one, from the case notice that follows.
  msg.run(firm, 'system', '您的律所认证已通过审核。', '', 1, now - 390 * day)
  msg.run(firm, 'case', '本所承接的任务“某融资租赁合同纠纷”待分配律师。', '', 0, now - day)

  // `escaped` is a flag beside the link: `url` is stored with plain slashes even in the row where
  // the flag is 1.
  const banner = db.prepare('INSERT INTO banners (image, url, escaped, weigh) VALUES (?, ?, ?, ?)')
  banner.run('app_static/static/index/banner1.png', 'app_static/docs/guide-platform.pdf', 0, 30)
  // written the way the upstream service writes links: a backslash before every slash
  banner.run('app_static/static/index/banner2.png', 'app_static/docs/guide-lawfirm.pdf', 1, 20)
  banner.run('app_static/static/index/banner3.png', '', 0, 10)

  const news = db.prepare('INSERT INTO news (title, summary, body, image, create_time) VALUES (?, ?, ?, ?, ?)')
  // The time comes from the item's own date, not from `now`, so it is the same whenever the
  // database is made.
  for (const n of NEWS) news.run(n.title, n.summary, n.body, n.image, chinaTime(n.date))

  const doc = db.prepare('INSERT INTO documents (type, name, file, create_time) VALUES (?, ?, ?, ?)')
  // `DOCUMENTS` holds bare file names, and the folder is added here: `lvsuo-han.pdf` is stored as
  // `app_static/docs/lvsuo-han.pdf`.
  for (const [type, name, file, date] of DOCUMENTS) doc.run(type, name, `app_static/docs/${file}`, chinaTime(date))

  // `value` is a text column, so the object is kept as JSON and a reader has to parse it. The two
  // counts are numbers, but `case_rate` is a string with its percent sign.
  setSetting(db, 'home_figures', JSON.stringify({ case_count: 12486, lawyer_count: 3265, case_rate: '96.8%' }))
  // The guard at the top of `seed` tests this value for truth. As text it passes even for a `now`
  // of 0, since the string "0" is truthy.
  setSetting(db, 'seeded', String(now))
}

/**
 * `migrate` throws unless `version` equals the step's place in the list, so this one must stay
 * first. `exec` is used because `SCHEMA` holds many statements and `prepare` accepts just one.
 */
const foundation: Migration = { version: 1, name: 'foundation', up: (db) => db.exec(SCHEMA), seed }
export default foundation
