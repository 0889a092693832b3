// The demo tasks of the tasks step and the law-firm step: for the demo lawyer and the demo firm,
// tasks in every status, stage, application and review state, with materials, receipts and mail
// records. Times are counted back from the moment the database is seeded, so deadlines lie ahead
// whenever that is.

import type { DB } from '../../db.js'
import { DEMO_ACCOUNTS, chinaText } from './accounts.js'

/**
 * The order matters: seedTasks stores each name with its position plus one as weigh, so 诉前调解 gets
 * 1 and 强制执行 gets 6. Stage is derived from this list, so a task naming another stage does not
 * compile.
 */
const STAGES = ['诉前调解', '立案', '财产保全', '开庭审理', '判决送达', '强制执行'] as const
type Stage = (typeof STAGES)[number]

/**
 * Seconds, like the times these functions write; a `now` in milliseconds would break the sums
 * below.
 */
const DAY = 24 * 3600

/** Material files under app_static/ (drawn by scripts/make-assets.ts from content/materials.ts). */
const MATERIAL_FILES = {
  complaint: 'renwu/cailiao/qisuzhuang-xinyongka.pdf',
  evidence: 'renwu/cailiao/zhengju-mulu.pdf',
  enforcement: 'renwu/cailiao/zhixing-shenqing.pdf',
  reminder: 'renwu/cailiao/huankuan-cuigao.pdf',
  statement: 'renwu/cailiao/duizhangdan.png',
  summons: 'renwu/cailiao/chuanpiao.png',
  acceptance: 'renwu/cailiao/shouli-tongzhi.png',
  feeReceipt: 'renwu/cailiao/jiaofei-pingzheng.png',
  briefing: 'renwu/cailiao/anjian-shuoming.docx',
  ruling: 'renwu/cailiao/baoquan-caiding.png',
  fleet: 'renwu/cailiao/zulinwu-qingdan.docx',
  template: 'docs/minshi-qisuzhuang.pdf',
  proxy: 'docs/shouquan-weituoshu.pdf',
} as const

/**
 * Taken from the keys above, so a material entry that names a file missing from the table fails to
 * compile.
 */
type MaterialFile = keyof typeof MATERIAL_FILES

/** The next free task number of a day: "RW" and the date in China time, then a running count. */
function nextTaskNum(db: DB, at: number): string {
  const prefix = 'RW' + chinaText(at).slice(0, 10).replace(/-/g, '')
  // Three underscores match exactly three characters after the prefix, and the counts are
  // zero-padded, so the greatest text is also the greatest number. MAX yields a row even without a
  // match, with num null.
  const last = db.prepare("SELECT MAX(num) AS num FROM tasks WHERE num LIKE ? || '___'").get(prefix) as { num: string | null }
  // A last number ending in 007 is cut to "007", read as 7 and gives 8, padded to 008 below; a day
  // without tasks starts at 001.
  const n = last.num ? Number(last.num.slice(prefix.length)) + 1 : 1
  return prefix + String(n).padStart(3, '0')
}

export interface DemoCase {
  name: string
  types: string[]
  /**
   * The bare amount in yuan, without a unit: feeOf in payments.ts turns it into a number to work
   * out a percentage fee, and text it can't read makes it fall back to the rate as written.
   */
  money: string
  area: string
  introduce: string
}

/**
 * The role, not a user id; addDemoTasks looks up the account by its mobile number, so the lists
 * stay free of ids that depend on the database.
 */
type Who = 'lawyer' | 'firm'

/**
 * offered: nobody holds it (to everyone, or to `offer`); applied, approved, signed: held at
 * status 1; working: 2; returning: 4; review and closed: 3; returned: given back by `returnedBy`.
 */
type State = 'offered' | 'applied' | 'approved' | 'signed' | 'working' | 'returning' | 'review' | 'closed' | 'returned'

export interface DemoTask {
  /**
   * Compared by object, not by name: tasks that are to share one case row must point to the same
   * constant.
   */
  kase: DemoCase
  node: Stage
  content: string
  /**
   * Stored as written, unit included. feeOf in payments.ts reads "2000元" as a fixed fee of
   * 2000.00元, but passes "600元/户" through unchanged because it is no plain amount.
   */
  money?: string
  /**
   * A percentage of the case's amount, used by feeOf when no money is given; with both "3500元" and
   * "2%" the fixed fee wins.
   */
  rate?: string
  /** days before the seed */
  published: number
  /** days after the seed; below 0 for deadlines gone by */
  deadline: number
  /**
   * Decides the status columns through STATE_COLUMNS, and through `reached` which times and
   * consents are filled in. The fields below have to fit it: the states listed in ORDER need a
   * holder, offered and returned have none.
   */
  state: State
  holder?: Who
  offer?: Who
  /**
   * Becomes a row in task_returns while the task itself stays without a holder.
   */
  returnedBy?: { who: Who; reason: string }
  /** the holder's reason while a return waits (returning) */
  returnReason?: string
  /** the confidentiality agreement not yet consented, though the task is in work */
  noBaomi?: boolean
  /**
   * The name goes without an extension, which is added from the file when the row is written;
   * names must differ within a task because `post.files` refers to them.
   */
  materials: [name: string, file: MaterialFile][]
  receipts?: [name: string, file: MaterialFile][]
  /**
   * `files` must repeat names from this task's own materials, as they are looked up there for the
   * link rows. Without a holder the post is not written.
   */
  post?: { files: string[]; number: string | null; status: number }
  returnMail?: { content: string; number: string; status: number }
}

/**
 * Each call makes a new object, and addDemoTasks tells cases apart by object, so calling this
 * twice with equal values gives two case rows.
 */
export const c = (name: string, types: string[], money: string, area: string, introduce: string): DemoCase => ({
  name,
  types,
  money,
  area,
  introduce,
})

const CARD = c(
  '某银行信用卡纠纷批量案件',
  ['信用卡纠纷'],
  '386420.50',
  '北京市朝阳区',
  '委托方为某股份制商业银行北京分行，涉及逾期持卡人12户，透支本金、利息及违约金合计386420.50元。委托方已多次电话、短信及书面催收无果，要求逐户起诉。',
)
/**
 * Shared by the filing task and the hearing task, which end up on one case row. payments.ts finds
 * the filing task by this name and its stage, so a changed name would leave that plan unused and
 * the task with a plain unpaid payment. The amount is the unpaid rest: 680000 - 412000 = 268000.
 */
const SERVERS = c(
  '某科技公司买卖合同纠纷',
  ['买卖合同纠纷'],
  '268000.00',
  '广东省深圳市南山区',
  '委托方向被告供应服务器设备一批，合同总价680000元。被告验收合格后仅支付412000元，剩余货款268000元经两次书面催告仍未支付。合同约定由深圳市南山区人民法院管辖。',
)
const PROPERTY = c(
  '某物业公司物业费纠纷',
  ['物业服务合同纠纷'],
  '15360.00',
  '上海市浦东新区',
  '被告系小区业主，自2021年起拖欠物业服务费共计15360元。委托方已取得胜诉判决，判决生效后被告仍未履行。',
)
const MICROLOAN = c(
  '某小额贷款公司民间借贷纠纷',
  ['民间借贷纠纷'],
  '120000.00',
  '天津市和平区',
  '借款人向委托方借款120000元，约定按月等额还款，自第5期起停止还款。借款人有稳定收入，曾表示愿意协商分期归还。',
)
/**
 * Two firm tasks share this case, the closed filing and the preservation still in work.
 */
const LEASING = c(
  '某融资租赁合同纠纷',
  ['融资租赁合同纠纷'],
  '1860000.00',
  '北京市海淀区',
  '承租人某物流公司以融资租赁方式租用重型货车20台，自第9期起停止支付租金。委托方主张解除合同、返还租赁物并支付全部未付租金及违约金。',
)
const CARLOAN = c(
  '某汽车金融公司借款合同纠纷',
  ['金融借款合同纠纷'],
  '96500.00',
  '河北省石家庄市长安区',
  '借款人以所购车辆抵押向委托方借款，逾期六期未还。一审已判决借款人归还欠款并确认委托方对抵押车辆享有优先受偿权，判决书尚待送达生效。',
)
const RENOVATION = c(
  '某装饰公司建设工程施工合同纠纷',
  ['建设工程施工合同纠纷'],
  '530000.00',
  '江苏省南京市鼓楼区',
  '委托方承包某写字楼装修工程，工程已竣工验收，发包方以工程质量问题为由拒付剩余工程款530000元。',
)
const SHOPPING = c(
  '某电商平台网络购物合同纠纷',
  ['网络购物合同纠纷', '消费者权益纠纷'],
  '8600.00',
  '浙江省杭州市余杭区',
  '消费者在委托方平台购买家电后以质量问题要求退一赔三，委托方认为商品已过退换期且无质量问题，拟应诉。',
)
/**
 * The payment plan looks this name up too. Its dispute text speaks of an agreed 2500元 and 2250元
 * received, so the task's fee and that text must change together.
 */
const RESTAURANT = c(
  '某餐饮公司劳动争议',
  ['劳动争议'],
  '42000.00',
  '北京市丰台区',
  '劳动者主张委托方未签订书面劳动合同、拖欠加班费，申请劳动仲裁要求支付二倍工资差额及加班费共计42000元。',
)
/**
 * The task's rate is 5%, and 5% of 355000 is 17750, which is the sum of the three instalments
 * planned in payments.ts: 7500 + 6000 + 4250. A new amount or rate here calls for new instalments
 * there.
 */
const GUARANTEE = c(
  '某担保公司追偿权纠纷',
  ['追偿权纠纷'],
  '355000.00',
  '山东省济南市历下区',
  '委托方为债务人的银行借款提供担保并代偿355000元，取得胜诉判决后，债务人名下有房产一套可供执行。',
)
const INSURANCE = c(
  '某保险公司保险代位求偿权纠纷',
  ['保险纠纷'],
  '67800.00',
  '四川省成都市武侯区',
  '被保险车辆被第三方车辆追尾，委托方已向被保险人赔付67800元，拟向肇事方及其保险人代位求偿。',
)
const CARD2 = c(
  '某商业银行信用卡纠纷（第二批）',
  ['信用卡纠纷'],
  '214300.00',
  '北京市朝阳区',
  '第二批逾期持卡人共7户，均已立案并排期开庭，需律师出庭并核对各户的最新还款情况。',
)
const RENTAL = c(
  '某租赁公司房屋租赁合同纠纷',
  ['房屋租赁合同纠纷'],
  '78000.00',
  '广东省广州市天河区',
  '承租人租用委托方写字楼一层，拖欠租金六个月共计78000元，并拒绝腾退房屋。',
)
const PHARMA = c(
  '某医药公司买卖合同纠纷',
  ['买卖合同纠纷'],
  '412000.00',
  '湖北省武汉市江汉区',
  '委托方向某连锁药店供应药品，对方拖欠三个月货款412000元，双方对账单已盖章确认。',
)
const TRUST = c(
  '某信托公司金融借款合同纠纷',
  ['金融借款合同纠纷'],
  '2450000.00',
  '上海市黄浦区',
  '借款人以其名下商业房产抵押向委托方借款，到期未还。委托方已取得胜诉判决，需申请强制执行抵押房产。',
)
const BUILDING = c(
  '某建材公司买卖合同纠纷',
  ['买卖合同纠纷'],
  '186500.00',
  '河北省廊坊市广阳区',
  '委托方向某工程公司供应钢材及水泥，对方以资金周转困难为由拖欠货款186500元，愿意协商分期支付。',
)
const MORTGAGE = c(
  '某银行个人住房贷款纠纷',
  ['金融借款合同纠纷'],
  '732000.00',
  '北京市通州区',
  '借款人以所购住房抵押向委托方贷款，连续九期未还。委托方宣布贷款提前到期，要求归还全部本息并实现抵押权。',
)
const FREIGHT = c(
  '某物流公司运输合同纠纷',
  ['运输合同纠纷'],
  '94200.00',
  '天津市滨海新区',
  '委托方承运的一批电子产品在运输途中受损，托运人要求全额赔偿94200元，委托方认为损失系包装不当所致。',
)
const PRESALE = c(
  '某开发商商品房预售合同纠纷',
  ['商品房预售合同纠纷'],
  '1280000.00',
  '北京市大兴区',
  '购房人以逾期交房为由要求解除合同、返还购房款并支付违约金，一审已判决，委托方需领取判决书并确认是否上诉。',
)
const SHOPS = c(
  '某百货公司租赁合同纠纷',
  ['租赁合同纠纷'],
  '156000.00',
  '北京市西城区',
  '承租商户拖欠商铺租金及物业费共计156000元，合同已到期但仍未腾退。',
)

/**
 * The tuple type on these shared entries is needed: without it TypeScript would infer string[],
 * which does not fit the materials field.
 */
const COMPLAINT: [string, MaterialFile] = ['民事起诉状（王某）', 'complaint']
const STATEMENT: [string, MaterialFile] = ['信用卡对账单（王某）', 'statement']
const BRIEFING: [string, MaterialFile] = ['案件情况说明', 'briefing']
export const PROXY: [string, MaterialFile] = ['授权委托书', 'proxy']
export const TEMPLATE: [string, MaterialFile] = ['民事起诉状（格式样本）', 'template']
export const REMINDER: [string, MaterialFile] = ['还款催告函', 'reminder']
/**
 * The hearing task's post lists this name, so renaming it here means renaming it there.
 */
const EVIDENCE: [string, MaterialFile] = ['证据目录', 'evidence']

/**
 * Tasks are written in list order. Where two share a case, the one published earlier comes first,
 * because the case's creation time is taken from the first task that names it.
 */
const DEMO_TASKS: DemoTask[] = [
  // ---- the lawyer ----
  {
    kase: CARD,
    node: '立案',
    content: '逐户核对12户持卡人的身份信息及送达地址，向北京市朝阳区人民法院批量提交立案材料，立案后上传受理通知书及缴费凭证。',
    money: '4800元',
    published: 6,
    deadline: 20,
    state: 'approved',
    holder: 'lawyer',
    materials: [COMPLAINT, STATEMENT, BRIEFING, PROXY],
  },
  {
    kase: SERVERS,
    node: '立案',
    content: '起草起诉状及证据目录，向深圳市南山区人民法院提交立案材料，并代委托方预交诉讼费。',
    money: '2000元',
    published: 60,
    deadline: -30,
    state: 'closed',
    holder: 'lawyer',
    materials: [EVIDENCE, TEMPLATE],
    receipts: [
      ['受理案件通知书', 'acceptance'],
      ['诉讼费用交纳凭证', 'feeReceipt'],
    ],
    returnMail: { content: '寄回起诉状原件及证据原件', number: 'YT7712345098231', status: 2 },
  },
  {
    kase: SERVERS,
    node: '开庭审理',
    content: '代理委托方出席第一次开庭，发表质证意见及代理意见，庭后三日内在平台上传庭审笔录。',
    money: '3500元',
    rate: '2%',
    published: 25,
    deadline: 15,
    state: 'working',
    holder: 'lawyer',
    materials: [EVIDENCE, TEMPLATE, PROXY],
    post: { files: ['证据目录'], number: null, status: 1 },
  },
  {
    kase: PROPERTY,
    node: '强制执行',
    content: '向上海市浦东新区人民法院申请强制执行，跟进财产查控及执行款划付，执行款到账后在平台上传执行案款收据。',
    rate: '10%',
    published: 20,
    deadline: 40,
    state: 'working',
    holder: 'lawyer',
    materials: [
      ['强制执行申请书', 'enforcement'],
      ['授权委托书', 'proxy'],
    ],
    post: { files: ['强制执行申请书', '授权委托书'], number: 'SF1402538867215', status: 3 },
  },
  {
    kase: MICROLOAN,
    node: '诉前调解',
    content: '组织委托方与借款人进行诉前调解，争取达成分期还款协议，并在平台上传调解笔录或调解协议。',
    money: '1500元',
    published: 3,
    deadline: 25,
    state: 'applied',
    holder: 'lawyer',
    materials: [REMINDER, PROXY],
  },
  {
    kase: CARLOAN,
    node: '判决送达',
    content: '向法院申领判决书及生效证明，核实被告的送达情况，在平台上传判决书及送达回证。',
    money: '1200元',
    published: 18,
    deadline: 10,
    state: 'working',
    holder: 'lawyer',
    noBaomi: true,
    materials: [REMINDER, TEMPLATE],
  },
  {
    kase: RENOVATION,
    node: '立案',
    content: '审查施工合同及结算资料，向南京市鼓楼区人民法院提交立案材料，并申请诉前财产保全。',
    rate: '3%',
    published: 15,
    deadline: 20,
    state: 'returning',
    holder: 'lawyer',
    returnReason: '经核查，本人曾担任对方当事人的常年法律顾问，存在利益冲突，申请退回。',
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: SHOPPING,
    node: '开庭审理',
    content: '代理委托方参加线上开庭，就商品质量及退款责任发表代理意见，庭后提交书面代理词。',
    money: '800元',
    published: 30,
    deadline: 3,
    state: 'review',
    holder: 'lawyer',
    materials: [TEMPLATE, PROXY],
    returnMail: { content: '寄回授权委托书原件', number: 'ZTO75310286649', status: 1 },
  },
  {
    kase: RESTAURANT,
    node: '诉前调解',
    content: '参加北京市丰台区劳动人事争议仲裁委员会组织的调解，协助委托方与劳动者达成调解协议。',
    money: '2500元',
    published: 90,
    deadline: -60,
    state: 'closed',
    holder: 'lawyer',
    materials: [PROXY],
  },
  {
    kase: GUARANTEE,
    node: '强制执行',
    content: '申请强制执行，跟进被执行人名下房产的查封、评估及拍卖程序。',
    rate: '5%',
    published: 120,
    deadline: -20,
    state: 'closed',
    holder: 'lawyer',
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: INSURANCE,
    node: '财产保全',
    content: '向成都市武侯区人民法院申请财产保全，提供担保材料并跟进保全裁定的执行。',
    money: '3000元',
    published: 5,
    deadline: 12,
    state: 'signed',
    holder: 'lawyer',
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: CARD2,
    node: '开庭审理',
    content: '代理委托方出席北京市朝阳区人民法院的开庭审理，核对被告的还款情况并发表代理意见。',
    money: '600元/户',
    published: 2,
    deadline: 30,
    state: 'offered',
    materials: [COMPLAINT, STATEMENT, ['传票', 'summons'], BRIEFING],
  },
  {
    kase: RENTAL,
    node: '立案',
    content: '审查租赁合同及欠租明细，向广州市天河区人民法院提交立案材料，主张欠付租金、违约金并要求腾退房屋。',
    money: '2200元',
    published: 1,
    deadline: 21,
    state: 'offered',
    offer: 'lawyer',
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: PHARMA,
    node: '立案',
    content: '根据双方盖章确认的对账单起草起诉状，向武汉市江汉区人民法院提交立案材料。',
    money: '2600元',
    published: 12,
    deadline: 18,
    state: 'returned',
    returnedBy: { who: 'lawyer', reason: '不在主诉地区' },
    materials: [TEMPLATE, PROXY],
  },
  // ---- the firm ----
  {
    kase: SHOPS,
    node: '立案',
    content: '核对商铺租赁合同及租金支付记录，向北京市西城区人民法院提交立案材料，主张欠付租金及房屋占用费。',
    money: '2400元',
    published: 14,
    deadline: 16,
    state: 'returned',
    returnedBy: { who: 'firm', reason: '当前无法接案' },
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: TRUST,
    node: '强制执行',
    content: '向上海金融法院申请强制执行，跟进抵押房产的查封、评估及拍卖程序，执行款到账后上传案款收据。',
    rate: '1.5%',
    published: 1,
    deadline: 25,
    state: 'offered',
    offer: 'firm',
    materials: [REMINDER, TEMPLATE, PROXY],
  },
  {
    kase: BUILDING,
    node: '诉前调解',
    content: '组织委托方与买方进行诉前调解，就欠付货款的分期支付方案达成协议。',
    money: '1800元',
    published: 4,
    deadline: 20,
    state: 'applied',
    holder: 'firm',
    materials: [REMINDER, PROXY],
  },
  {
    kase: MORTGAGE,
    node: '立案',
    content: '核对借款合同、抵押合同及还款明细，向北京市通州区人民法院提交立案材料。',
    money: '5000元',
    published: 7,
    deadline: 22,
    state: 'approved',
    holder: 'firm',
    materials: [REMINDER, TEMPLATE, PROXY],
  },
  {
    kase: LEASING,
    node: '立案',
    content: '起草起诉状，向北京市海淀区人民法院提交立案材料，请求解除融资租赁合同并返还租赁物。',
    money: '6000元',
    published: 100,
    deadline: -45,
    state: 'closed',
    holder: 'firm',
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: LEASING,
    node: '财产保全',
    content: '申请查封承租人名下车辆及银行存款，跟进保全裁定的送达与执行。请律所尽快分配承办律师。',
    rate: '1%',
    published: 10,
    deadline: 18,
    state: 'working',
    holder: 'firm',
    materials: [['租赁物清单及现状说明', 'fleet'], TEMPLATE, PROXY],
    receipts: [['民事裁定书（财产保全）', 'ruling']],
  },
  {
    kase: FREIGHT,
    node: '开庭审理',
    content: '代理委托方出席庭审，就货损原因、责任划分及赔偿金额发表代理意见。',
    money: '2800元',
    published: 16,
    deadline: 14,
    state: 'returning',
    holder: 'firm',
    returnReason: '委托方要求更换承办团队，本所申请退回该任务。',
    materials: [TEMPLATE, PROXY],
  },
  {
    kase: PRESALE,
    node: '判决送达',
    content: '申领一审判决书及送达回证，向委托方送达并在平台上传判决书，同时提示上诉期限。',
    money: '1500元',
    published: 40,
    deadline: 5,
    state: 'review',
    holder: 'firm',
    materials: [TEMPLATE, PROXY],
  },
]

/**
 * Four held or open situations share status 1 and differ by shenqing and has_contract; review and
 * closed share status 3 and differ by examine. offered and returned have equal columns, and what
 * sets them apart is the task_returns row. The keys must match the named parameters of insertTask,
 * which receives them by spreading.
 */
const STATE_COLUMNS: Record<State, { status: number; shenqing: number; has_contract: number; examine: number }> = {
  offered: { status: 1, shenqing: 0, has_contract: 0, examine: 0 },
  returned: { status: 1, shenqing: 0, has_contract: 0, examine: 0 },
  applied: { status: 1, shenqing: 1, has_contract: 0, examine: 0 },
  approved: { status: 1, shenqing: 2, has_contract: 0, examine: 0 },
  signed: { status: 1, shenqing: 2, has_contract: 1, examine: 0 },
  working: { status: 2, shenqing: 2, has_contract: 1, examine: 0 },
  returning: { status: 4, shenqing: 2, has_contract: 1, examine: 0 },
  review: { status: 3, shenqing: 2, has_contract: 1, examine: 0 },
  closed: { status: 3, shenqing: 2, has_contract: 1, examine: 1 },
}
/**
 * offered and returned are left out on purpose of the lookup below: indexOf gives -1 for them, so
 * they have reached no step. returning stands before review, so such a task has an acceptance time
 * but no completion time.
 */
const ORDER: State[] = ['applied', 'approved', 'signed', 'working', 'returning', 'review', 'closed']
/**
 * `step` must be a member of ORDER, or its -1 would make the test true for any state. For example,
 * signed against working is 2 >= 3, false; closed against approved is 6 >= 1, true.
 */
const reached = (state: State, step: State) => ORDER.indexOf(state) >= ORDER.indexOf(step)

export function seedTasks(db: DB, now: number): void {
  // The stages go in before the tasks, since addDemoTasks looks up their ids by name. OR IGNORE
  // skips a row that would break a uniqueness constraint instead of stopping the step.
  STAGES.forEach((name, i) => db.prepare('INSERT OR IGNORE INTO task_nodes (name, weigh) VALUES (?, ?)').run(name, i + 1))
  addDemoTasks(db, now, DEMO_TASKS)
}

/** Writes demo tasks with their cases, materials, consents and mail; a case shared by tasks is written once. */
export function addDemoTasks(db: DB, now: number, list: readonly DemoTask[]): void {
  // Reads the id without a check, so a stage missing from task_nodes throws here; callers of
  // addDemoTasks need the stages in place first.
  const nodeId = (name: string) => (db.prepare('SELECT id FROM task_nodes WHERE name = ?').get(name) as { id: number }).id
  // Gives undefined when the account no longer exists, which the loop uses to skip the task.
  const userId = (who: Who) =>
    (
      db.prepare('SELECT id FROM users WHERE mobile = ?').get(who === 'lawyer' ? DEMO_ACCOUNTS.lawyer : DEMO_ACCOUNTS.lawFirm) as
        { id: number } | undefined
    )?.id
  // Lives for one call: a case object passed again in a later call is inserted again.
  const caseIds = new Map<DemoCase, number>()
  const insertCase = db.prepare('INSERT INTO cases (name, types, money, area, introduce, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const insertTask = db.prepare(`INSERT INTO tasks (case_id, num, node_id, content, end_date, layer_money, layer_rate, offer_to,
    holder_id, status, shenqing, has_contract, examine, apply_time, approve_time, contract_time, accept_time, complete_time,
    examine_time, return_reason, return_time, publish_time)
    VALUES (@case_id, @num, @node_id, @content, @end_date, @layer_money, @layer_rate, @offer_to, @holder_id, @status, @shenqing,
    @has_contract, @examine, @apply_time, @approve_time, @contract_time, @accept_time, @complete_time, @examine_time,
    @return_reason, @return_time, @publish_time)`)
  // Serves both kinds of file: type 1 for materials, with no user, and type 2 for receipts, under
  // the holder's id.
  const insertFile = db.prepare(
    'INSERT INTO task_files (task_id, type, name, url, user_id, post, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const consent = db.prepare('INSERT INTO task_agreements (task_id, user_id, kind, create_time) VALUES (?, ?, ?, ?)')

  for (const d of list) {
    // One person stands for the task, taken in this order. offer_to and the task_returns row use
    // the same person, so an entry should set just one of the three fields.
    const who = d.holder ?? d.offer ?? d.returnedBy?.who
    const person = who ? userId(who) : undefined
    // a demo account deleted before this step takes its tasks with it
    if (who && person === undefined) continue
    const holder = d.holder ? person! : null
    // Later steps are added to this time, so `published` has to exceed the last step the state
    // reaches: a working task is accepted 2 days and 1 hour after publication and needs at least 3
    // to lie in the past.
    const published = now - d.published * DAY
    // the steps of the life cycle, a day or two apart after publication
    const at = (step: number) => published + step * DAY + 3600
    let caseId = caseIds.get(d.kase)
    if (caseId === undefined) {
      const k = d.kase
      // Dated a day before the first task that names the case, so for a case published 60 days ago
      // the row is 61 days old.
      caseId = Number(insertCase.run(k.name, JSON.stringify(k.types), k.money, k.area, k.introduce, published - DAY).lastInsertRowid)
      caseIds.set(d.kase, caseId)
    }
    const cols = STATE_COLUMNS[d.state]
    // deadlines at 18:00 China time; closed tasks were finished a few days before theirs
    const endDate = Math.floor((now + d.deadline * DAY + 8 * 3600) / DAY) * DAY + 10 * 3600
    // The 8 hours added above before rounding down pick the calendar day in China, and 10:00 UTC
    // on it is 18:00 there. With a deadline of -30, a closed task was completed about 33 days ago
    // and reviewed a day later. A task in review was completed two days ago, whatever its
    // deadline. Earlier states compute this value but store 0.
    const completed = d.state === 'closed' ? endDate - 3 * DAY : now - 2 * DAY
    // Each task must be inserted before the next number is drawn, as nextTaskNum reads the table:
    // two tasks published on the same day get consecutive counts.
    const taskId = Number(
      insertTask.run({
        case_id: caseId,
        num: nextTaskNum(db, published),
        node_id: nodeId(d.node),
        content: d.content,
        end_date: endDate,
        layer_money: d.money ?? null,
        layer_rate: d.rate ?? null,
        offer_to: d.offer ? person! : null,
        holder_id: holder,
        ...cols,
        apply_time: reached(d.state, 'applied') ? at(0.5) : 0,
        approve_time: reached(d.state, 'approved') ? at(1) : 0,
        contract_time: reached(d.state, 'signed') ? at(1.5) : 0,
        accept_time: reached(d.state, 'working') ? at(2) : 0,
        complete_time: reached(d.state, 'review') ? completed : 0,
        examine_time: d.state === 'closed' ? completed + DAY : 0,
        return_reason: d.returnReason ?? '',
        return_time: d.returnReason ? now - DAY : 0,
        publish_time: published,
      }).lastInsertRowid,
    )
    // Maps the bare material name to its row id for the post's link rows further down, so the
    // materials have to be written first.
    const fileIds = new Map<string, number>()
    for (const [name, file] of d.materials) {
      const ext = MATERIAL_FILES[file].slice(MATERIAL_FILES[file].lastIndexOf('.'))
      // Marks a file as posted when the post has status 3 and lists it. Both files of the 某物业公司
      // task get 1; the hearing task's post has status 1, so its file stays 0.
      const posted = d.post?.status === 3 && d.post.files.includes(name) ? 1 : 0
      const id = insertFile.run(taskId, 1, name + ext, `app_static/${MATERIAL_FILES[file]}`, null, posted, published).lastInsertRowid
      // The key is the name without its extension, because that is how `post.files` spells it.
      fileIds.set(name, Number(id))
    }
    for (const [name, file] of d.receipts ?? []) {
      const ext = MATERIAL_FILES[file].slice(MATERIAL_FILES[file].lastIndexOf('.'))
      // Uploaded 4 days and 1 hour after publication, so a task with receipts needs a `published`
      // of at least 5.
      insertFile.run(taskId, 2, name + ext, `app_static/${MATERIAL_FILES[file]}`, holder, 0, at(4))
    }
    if (holder !== null) {
      // The same moment as apply_time, 13 hours after publication: half a day plus the fixed hour.
      if (reached(d.state, 'applied')) consent.run(taskId, holder, 'fuwu', at(0.5))
      // Written with the acceptance time, so a signed task has its contract but not this consent
      // yet. noBaomi leaves the row out for a task already in work.
      if (reached(d.state, 'working') && !d.noBaomi) consent.run(taskId, holder, 'baomi', at(2))
    }
    // The area below is separated by spaces, so cityOf in shipments.ts takes its second part, 北京市.
    // That equals the platform's city, and a journey there is worded as a delivery within one
    // city.
    if (d.post && holder !== null) {
      const post = db
        .prepare(
          `INSERT INTO task_posts (task_id, user_id, addr_name, addr_mobile, addr_area, addr_address, post_number, status, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          taskId,
          holder,
          '张明远',
          '13800000002',
          '北京市 北京市 海淀区',
          '中关村大街27号明德律师事务所12层',
          d.post.number,
          d.post.status,
          at(3),
        )
      // Links the post to the material rows by id, using the map filled above.
      for (const name of d.post.files)
        db.prepare('INSERT INTO task_post_files (post_id, file_id) VALUES (?, ?)').run(post.lastInsertRowid, fileIds.get(name))
    }
    // Dated 5 days and 1 hour after publication; like the post, it belongs to the holder and is
    // skipped without one.
    if (d.returnMail && holder !== null) {
      db.prepare(
        'INSERT INTO task_return_mails (task_id, user_id, post_number, content, status, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(taskId, holder, d.returnMail.number, d.returnMail.content, d.returnMail.status, at(5))
    }
    // Uses `person`, since holder is null for a returned task. The refusal is dated three days
    // back, so `published` must be greater than 3 for it to follow publication.
    if (d.returnedBy) {
      db.prepare("INSERT INTO task_returns (task_id, user_id, kind, reason, create_time) VALUES (?, ?, 'refused', ?, ?)").run(
        taskId,
        person,
        d.returnedBy.reason,
        now - 3 * DAY,
      )
    }
  }
}
