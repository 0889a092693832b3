/*
 * Extends the laws table for the certification forms and seeds two demo accounts, one certified
 * without an annual-inspection page and one refused. For each, `seed` first checks that the mobile
 * is not taken, then creates the user and passes the new id on to the certification record. An
 * account that already exists is left as it is, record included. The last step fills the demo
 * firm's licence picture only where it is empty.
 */
import type { DB } from '../db.js'
import type { Migration } from '../migrate.js'
import { DEFAULT_AVATAR, DEMO_ACCOUNTS } from './frozen/accounts.js'

// Certification: what the forms send beyond the first schema's record (a lawyer's home region, a
// firm's contact), when a submission came in, and an annual-inspection page waiting for the platform.
const SCHEMA = `
ALTER TABLE laws ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE laws ADD COLUMN contact TEXT NOT NULL DEFAULT '';
ALTER TABLE laws ADD COLUMN submit_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE laws ADD COLUMN year_check_pending INTEGER NOT NULL DEFAULT 0 CHECK (year_check_pending IN (0, 1));
CREATE INDEX laws_waiting ON laws(status, year_check_pending);
`

/**
 * Times are stored in epoch seconds, so a day is 86400, not milliseconds.
 */
const DAY = 24 * 3600
const SAMPLE_LICENSE = 'app_static/sample/license.png'

/**
 * `sql` must select a column called id and take one placeholder. A missing row gives null, which
 * can be bound as SQL NULL.
 */
function idOf(db: DB, sql: string, key: string): number | null {
  const row = db.prepare(sql).get(key) as { id: number } | undefined
  return row ? row.id : null
}

/**
 * Only the avatar has a default, and `row` can override it; the other five parameters must be in
 * `row`. The returned id is what addLaw needs as user_id.
 */
function addUser(db: DB, row: Record<string, unknown>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (mobile, nickname, avatar, level, kefu_id, create_time) VALUES (@mobile, @nickname, @avatar, @level, @kefu_id, @create_time)`,
      )
      .run({ avatar: DEFAULT_AVATAR, ...row }).lastInsertRowid,
  )
}

/**
 * Fields left out of `row` fall back to the defaults spread before it. year_check_pending is not
 * in the insert, so it takes the column's default of 0.
 */
function addLaw(db: DB, row: Record<string, unknown>): void {
  // "desc" is quoted because DESC is an SQL keyword.
  db.prepare(
    `INSERT INTO laws (user_id, level, name, "desc", status, firm, number, years, address, contact, main_area, minor_area, avatar,
       refuse_reason, lawyer_license, lawfirm_license, year_check, submit_time, create_time)
     VALUES (@user_id, @level, @name, @desc, @status, @firm, @number, @years, @address, @contact, @main_area, @minor_area, @avatar,
       @refuse_reason, @lawyer_license, @lawfirm_license, @year_check, @submit_time, @create_time)`,
  ).run({ avatar: DEFAULT_AVATAR, desc: '', contact: '', years: 0, refuse_reason: '', lawfirm_license: '', year_check: '', ...row })
}

function seed(db: DB, now: number): void {
  // An unknown code gives null, and the account is then created without a butler.
  const butler = (code: string) => idOf(db, 'SELECT id FROM kefu WHERE code = ?', code)

  // a certified lawyer whose annual-inspection page is missing: the home screen asks for it
  if (idOf(db, 'SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.lawyerNoYearCheck) === null) {
    const lawyer = addUser(db, {
      mobile: DEMO_ACCOUNTS.lawyerNoYearCheck,
      nickname: '陈思雨',
      level: 1,
      kefu_id: butler('QV1001'),
      create_time: now - 90 * DAY,
    })
    // year_check is left out and so stays empty, which is what makes the page missing. The dates
    // run in order: account 90 days ago, submission 85, record 84.
    addLaw(db, {
      user_id: lawyer,
      level: 1,
      name: '陈思雨',
      desc: '上海正衡律师事务所 · 执业5年',
      status: 2,
      firm: '上海正衡律师事务所',
      number: '13101201910876543',
      years: 5,
      address: '上海市/上海市',
      main_area: '上海市/上海市/浦东新区',
      minor_area: '江苏省/苏州市',
      lawyer_license: SAMPLE_LICENSE,
      submit_time: now - 85 * DAY,
      create_time: now - 84 * DAY,
    })
  }

  // a law firm whose submission the platform refused: it reads the reason and certifies again
  if (idOf(db, 'SELECT id FROM users WHERE mobile = ?', DEMO_ACCOUNTS.refusedFirm) === null) {
    // The user row has level 0 while its laws row has level 2; the certified lawyer above has
    // level 1 in both.
    const firm = addUser(db, {
      mobile: DEMO_ACCOUNTS.refusedFirm,
      nickname: '衡信（杭州）',
      level: 0,
      kefu_id: butler('QV1002'),
      create_time: now - 6 * DAY,
    })
    addLaw(db, {
      user_id: firm,
      level: 2,
      name: '杭州衡信律师事务所',
      status: 3,
      firm: '杭州衡信律师事务所',
      number: '33010000MD0456789Y',
      address: '浙江省/杭州市',
      contact: '周文',
      main_area: '浙江省/杭州市/西湖区',
      minor_area: '浙江省/宁波市',
      refuse_reason: '律所执业许可证照片不清晰，请重新拍摄完整、清晰的照片后提交',
      lawyer_license: SAMPLE_LICENSE,
      lawfirm_license: SAMPLE_LICENSE,
      submit_time: now - 5 * DAY,
      create_time: now - 5 * DAY,
    })
  }

  // the demo firm's person in charge has a practising certificate to show as well
  db.prepare(`UPDATE laws SET lawyer_license = ? WHERE lawyer_license = '' AND user_id = (SELECT id FROM users WHERE mobile = ?)`).run(
    SAMPLE_LICENSE,
    DEMO_ACCOUNTS.lawFirm,
  )
}

/**
 * `seed` writes address, contact and submit_time, which exist only after `up` has run.
 */
const certification: Migration = { version: 6, name: 'certification', up: (db) => db.exec(SCHEMA), seed }
export default certification
