import { type DB, getSetting, setSetting } from './db.js'
import { DOCUMENTS } from './content/documents.js'
import { NEWS } from './content/news.js'

/** Sign in with these numbers; codes come from GET /dev/sms or the console. */
export const DEMO_ACCOUNTS = {
  newUser: '13800000001',
  lawyer: '13800000002',
  lawFirm: '13800000003',
} as const

export const DEFAULT_AVATAR = 'app_static/user/avatar.png'

/** "2024-06-18 09:30" in China time to epoch seconds. */
export function chinaTime(s: string): number {
  return Math.floor(Date.parse(s.replace(' ', 'T') + ':00+08:00') / 1000)
}

/** Epoch seconds to "2024-06-18 09:30" in China time. */
export function chinaText(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

export function seedIfEmpty(db: DB, now: number): void {
  // Checked inside the write lock, so two servers starting on one empty file seed it once.
  db.transaction(() => {
    if (!getSetting(db, 'seeded')) seed(db, now)
  }).immediate()
}

function seed(db: DB, now: number): void {
  const day = 24 * 3600

  const kefu = db.prepare('INSERT INTO kefu (nickname, avatar, mobile, wx, code) VALUES (?, ?, ?, ?, ?)')
  const wang = Number(kefu.run('王晓雯', 'app_static/user/kefu.png', '13900000011', 'qv_wangxw', 'QV1001').lastInsertRowid)
  const li = Number(kefu.run('李思远', 'app_static/user/kefu.png', '13900000012', 'qv_lisy', 'QV1002').lastInsertRowid)

  const user =
    db.prepare(`INSERT INTO users (mobile, nickname, avatar, level, kefu_id, true_name, bank_name, bank_acc, count_on, count_off, count_back, create_time)
    VALUES (@mobile, @nickname, @avatar, @level, @kefu_id, @true_name, @bank_name, @bank_acc, @count_on, @count_off, @count_back, @create_time)`)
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

  const newUser = Number(
    user.run({ ...base, mobile: DEMO_ACCOUNTS.newUser, nickname: '用户0001', level: 0, create_time: now - 2 * day }).lastInsertRowid,
  )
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

  const msg = db.prepare('INSERT INTO messages (user_id, kind, content, reply_content, is_read, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  msg.run(newUser, 'system', '欢迎使用Quorvel！完成律师或律所认证后即可承接案件任务。', '', 0, now - 2 * day)
  msg.run(lawyer, 'system', '您的律师认证已通过审核，现在可以申请承接案件任务了。', '', 1, now - 190 * day)
  msg.run(lawyer, 'system', '端午节期间案件任务办理安排已发布，请在新闻公告中查看。', '', 0, now - 3 * day)
  msg.run(lawyer, 'case', '您申请的任务“某银行信用卡纠纷批量案件”已通过审核，请确认接案。', '', 1, now - 10 * day)
  msg.run(lawyer, 'case', '任务“某科技公司买卖合同纠纷”有新的材料上传。', '', 0, now - 2 * day)
  msg.run(lawyer, 'case', '任务“某物业公司物业费纠纷”的邮寄申请已处理，快递单号已更新。', '', 0, now - day)
  msg.run(
    lawyer,
    'online',
    '请问年检页上传后多久能审核完成？',
    '您好，年检页一般在一个工作日内审核完成，请留意系统消息。',
    0,
    now - 4 * day,
  )
  msg.run(firm, 'system', '您的律所认证已通过审核。', '', 1, now - 390 * day)
  msg.run(firm, 'case', '本所承接的任务“某融资租赁合同纠纷”待分配律师。', '', 0, now - day)

  const banner = db.prepare('INSERT INTO banners (image, url, escaped, weigh) VALUES (?, ?, ?, ?)')
  banner.run('app_static/static/index/banner1.png', 'app_static/docs/guide-platform.pdf', 0, 30)
  // written the way the upstream service writes links: a backslash before every slash
  banner.run('app_static/static/index/banner2.png', 'app_static/docs/guide-lawfirm.pdf', 1, 20)
  banner.run('app_static/static/index/banner3.png', '', 0, 10)

  const news = db.prepare('INSERT INTO news (title, summary, body, image, create_time) VALUES (?, ?, ?, ?, ?)')
  for (const n of NEWS) news.run(n.title, n.summary, n.body, n.image, chinaTime(n.date))

  const doc = db.prepare('INSERT INTO documents (type, name, file, create_time) VALUES (?, ?, ?, ?)')
  for (const d of DOCUMENTS) doc.run(d.type, d.name, `app_static/docs/${d.file}`, chinaTime(d.date))

  setSetting(db, 'home_figures', JSON.stringify({ case_count: 12486, lawyer_count: 3265, case_rate: '96.8%' }))
  setSetting(db, 'seeded', String(now))
}
