import type { DB } from '../db.js'
import type { Migration } from '../migrate.js'
import { DEFAULT_AVATAR, DEMO_ACCOUNTS } from './frozen/accounts.js'
import { PROXY, REMINDER, TEMPLATE, addDemoTasks, c, type DemoTask } from './frozen/tasks.js'

// The demo law firm's lawyers (two certified, one under review, one just brought in by number)
// and allocations of its tasks in every outcome: waiting for the lawyer, accepted, refused, and
// refused then given to another lawyer. The firm's task in work without a lawyer stays so.

const DAY = 24 * 3600

/** The demo firm's lawyers, by mobile. */
const FIRM_LAWYERS = {
  liu: DEMO_ACCOUNTS.firmLawyer,
  sun: DEMO_ACCOUNTS.firmLawyer2,
  zhou: DEMO_ACCOUNTS.firmLawyerReviewing,
  invited: DEMO_ACCOUNTS.firmLawyerInvited,
} as const

interface DemoLawyer {
  mobile: string
  name: string
  /** the certification state: 2 certified, 1 under review, 0 nothing filled in yet */
  status: 0 | 1 | 2
  avatar: string
  years: number
  number: string
  main_area: string
  minor_area: string
  /** days before the seed */
  joined: number
}

const LAWYERS: DemoLawyer[] = [
  {
    mobile: FIRM_LAWYERS.liu,
    name: '刘振华',
    status: 2,
    avatar: 'app_static/user/lawyer-liu.png',
    years: 9,
    number: '11101201510987654',
    main_area: '北京市/北京市/朝阳区',
    minor_area: '天津市/天津市',
    joined: 300,
  },
  {
    mobile: FIRM_LAWYERS.sun,
    name: '孙雅婷',
    status: 2,
    avatar: 'app_static/user/lawyer-sun.png',
    years: 6,
    number: '11101201811234509',
    main_area: '北京市/北京市/海淀区',
    minor_area: '河北省/廊坊市',
    joined: 200,
  },
  {
    mobile: FIRM_LAWYERS.zhou,
    name: '周宇',
    status: 1,
    avatar: 'app_static/user/lawyer-zhou.png',
    years: 3,
    number: '11101202110876321',
    main_area: '北京市/北京市/东城区',
    minor_area: '北京市/北京市',
    joined: 12,
  },
  {
    mobile: FIRM_LAWYERS.invited,
    name: '',
    status: 0,
    avatar: DEFAULT_AVATAR,
    years: 0,
    number: '',
    main_area: '',
    minor_area: '',
    joined: 2,
  },
]

const FACTORING = c(
  '某保理公司应收账款债权转让纠纷',
  ['债权转让合同纠纷'],
  '645000.00',
  '北京市朝阳区',
  '委托方受让某建材公司对债务人的应收账款645000元并已通知债务人，债务人到期拒绝付款，以基础合同存在质量争议为由抗辩。',
)
const EQUIPMENT = c(
  '某医疗器械公司买卖合同纠纷',
  ['买卖合同纠纷'],
  '328000.00',
  '北京市海淀区',
  '委托方向某民营医院供应检验设备一批，医院以设备故障为由拒付尾款328000元，委托方认为故障系使用不当所致。',
)

/** The firm's tasks in work that the allocations below need, beside those of the tasks step. */
const FIRM_TASKS: DemoTask[] = [
  {
    kase: FACTORING,
    node: '立案',
    content: '审查保理合同、债权转让通知及基础交易材料，向北京市朝阳区人民法院提交立案材料。',
    money: '3800元',
    published: 9,
    deadline: 24,
    state: 'working',
    holder: 'firm',
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: EQUIPMENT,
    node: '开庭审理',
    content: '代理委托方出席庭审，就设备质量、故障原因及尾款支付发表代理意见，必要时申请质量鉴定。',
    money: '4200元',
    published: 11,
    deadline: 19,
    state: 'working',
    holder: 'firm',
    noBaomi: true,
    materials: [REMINDER, TEMPLATE, PROXY],
  },
]

/** Allocations by task (case and stage) and lawyer, oldest first, with the lawyer's answer. */
const ALLOCATIONS: { kase: string; node: string; answers: [lawyer: keyof typeof FIRM_LAWYERS, status: 0 | 1 | 2][] }[] = [
  { kase: FACTORING.name, node: '立案', answers: [['liu', 0]] },
  { kase: EQUIPMENT.name, node: '开庭审理', answers: [['sun', 2]] },
  { kase: '某开发商商品房预售合同纠纷', node: '判决送达', answers: [['liu', 1]] },
  {
    kase: '某融资租赁合同纠纷',
    node: '立案',
    answers: [
      ['sun', 2],
      ['liu', 1],
    ],
  },
  { kase: '某物流公司运输合同纠纷', node: '开庭审理', answers: [['sun', 1]] },
]

const idOf = (db: DB, mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

function seed(db: DB, now: number): void {
  const firm = idOf(db, DEMO_ACCOUNTS.lawFirm)
  // a demo firm deleted before this step has no lawyers to bring
  if (firm === undefined) return
  const firmName = (db.prepare('SELECT name FROM laws WHERE user_id = ?').get(firm) as { name: string } | undefined)?.name ?? ''

  for (const l of LAWYERS) {
    if (idOf(db, l.mobile) !== undefined) continue
    const joined = now - l.joined * DAY
    const user = Number(
      db
        .prepare('INSERT INTO users (mobile, nickname, avatar, level, firm, true_name, create_time) VALUES (?, ?, ?, 1, ?, ?, ?)')
        .run(l.mobile, l.name || `用户${l.mobile.slice(-4)}`, l.avatar, firmName, l.name, joined).lastInsertRowid,
    )
    const filled = l.status > 0
    db.prepare(
      `INSERT INTO laws (user_id, level, name, "desc", status, firm_id, firm, number, years, address, main_area, minor_area, avatar,
         lawyer_license, submit_time, create_time)
       VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user,
      l.name,
      l.status === 2 ? `${firmName} · 执业${l.years}年` : '',
      l.status,
      firm,
      firmName,
      l.number,
      l.years,
      filled ? '北京市/北京市' : '',
      l.main_area,
      l.minor_area,
      l.avatar,
      filled ? 'app_static/sample/license.png' : '',
      filled ? joined + DAY : 0,
      l.status === 2 ? joined + 2 * DAY : joined,
    )
  }

  addDemoTasks(db, now, FIRM_TASKS)

  for (const a of ALLOCATIONS) {
    const task = db
      .prepare(
        `SELECT tasks.id, tasks.accept_time FROM tasks JOIN cases ON cases.id = tasks.case_id JOIN task_nodes n ON n.id = tasks.node_id
         WHERE cases.name = ? AND n.name = ? AND tasks.holder_id = ?`,
      )
      .get(a.kase, a.node, firm) as { id: number; accept_time: number } | undefined
    if (!task || db.prepare('SELECT 1 FROM task_allocations WHERE task_id = ?').get(task.id)) continue
    let lawyer: number | null = null
    a.answers.forEach(([who, status], i) => {
      const id = idOf(db, FIRM_LAWYERS[who])
      if (id === undefined) return
      // a few hours after acceptance, a day per allocation, each answered within hours
      const at = task.accept_time + 3 * 3600 + i * DAY
      db.prepare(
        'INSERT INTO task_allocations (task_id, lawyer_id, status, create_time, accept_time, refuse_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(task.id, id, status, at, status === 1 ? at + 4 * 3600 : 0, status === 2 ? at + 4 * 3600 : 0)
      lawyer = status === 2 ? null : id
    })
    db.prepare('UPDATE tasks SET lawyer_id = ? WHERE id = ?').run(lawyer, task.id)
  }
}

const lawfirm: Migration = { version: 9, name: 'lawfirm', up: () => {}, seed }
export default lawfirm
