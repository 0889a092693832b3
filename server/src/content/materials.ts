// The case materials of the demo tasks: where each file lies under app_static/ and the text of
// the PDFs among them (rendered with the pictures and the Word file by scripts/make-assets.ts).

import type { PdfText } from './documents.js'

/** Material files under app_static/, by the name the seed uses. */
export const MATERIAL_FILES = {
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
  // reference documents that serve as materials too
  template: 'docs/minshi-qisuzhuang.pdf',
  proxy: 'docs/shouquan-weituoshu.pdf',
} as const

/**
 * The names a material may be referred to by, derived from the keys of the table above: adding an
 * entry there extends this type, and a misspelt name fails to compile. A name says nothing about
 * the format, since the paths behind the names end in .pdf, .png or .docx. Only `complaint`,
 * `evidence`, `enforcement` and `reminder` have their text in `MATERIAL_PDFS` below; `template`
 * and `proxy` are PDFs as well, but lie under docs/ and have no text here. Code that needs a PDF's
 * text therefore cannot count on finding one for each value of this type.
 */
export type MaterialFile = keyof typeof MATERIAL_FILES

/** `file` is the path under app_static/. */
export const MATERIAL_PDFS: PdfText[] = [
  {
    file: MATERIAL_FILES.complaint,
    title: '民事起诉状',
    paragraphs: [
      '原告：某股份制商业银行股份有限公司北京分行，住所地北京市朝阳区××路××号，负责人：××，职务：行长。',
      '被告：王某，男，1986年×月×日出生，汉族，住北京市朝阳区××小区××号楼××室。',
      '诉讼请求：1. 判令被告偿还信用卡透支本金人民币32150.36元、利息及违约金人民币4286.12元，合计36436.48元（暂计至2024年5月31日，此后的利息按合同约定标准计算至实际清偿之日止）；2. 判令被告承担本案诉讼费用。',
      '事实与理由：被告于2019年3月向原告申领信用卡一张，并签署《信用卡领用合约》，约定被告应于每期到期还款日前足额还款，逾期未还的按约定计收利息及违约金。被告持卡消费后，自2023年8月起未按期还款，经原告多次电话、短信及书面催收，至今仍未清偿。',
      '原告认为，双方之间的信用卡合同关系合法有效，被告未依约还款已构成违约，应当承担还款责任。为维护原告的合法权益，特依法提起诉讼，望判如所请。',
      '此致　北京市朝阳区人民法院',
      '具状人：某股份制商业银行股份有限公司北京分行（盖章）　　2024年6月×日',
      '附：本诉状副本1份；证据材料1套（领用合约、申请表、对账单、催收记录）。',
    ],
  },
  {
    file: MATERIAL_FILES.evidence,
    title: '证据目录',
    paragraphs: [
      '提交人：原告某科技有限公司　　案由：买卖合同纠纷',
      '证据一：《服务器设备买卖合同》（编号HT-2023-0418）一份。证明目的：原、被告之间存在买卖合同关系，合同总价人民币680000元，被告应于验收合格后三十日内付清货款。',
      '证据二：送货单三份、验收确认单一份。证明目的：原告已按约交付全部设备，被告已于2023年9月12日验收合格。',
      '证据三：增值税专用发票十二张。证明目的：原告已就全部货款开具发票。',
      '证据四：银行电子回单两份。证明目的：被告仅支付货款人民币412000元，尚欠268000元。',
      '证据五：催款函两份及快递签收记录。证明目的：原告已多次催告，被告至今未支付剩余货款。',
      '提交人：某科技有限公司（盖章）　　2024年5月×日',
    ],
  },
  {
    file: MATERIAL_FILES.enforcement,
    title: '强制执行申请书',
    paragraphs: [
      '申请执行人：上海某物业服务有限公司，住所地上海市浦东新区××路××号，法定代表人：××，职务：执行董事。',
      '被执行人：陈某，女，1979年×月×日出生，汉族，住上海市浦东新区××小区××号××室。',
      '执行依据：上海市浦东新区人民法院（2023）沪0115民初××号民事判决书。',
      '执行请求：1. 责令被执行人支付物业服务费人民币15360元及逾期付款违约金；2. 由被执行人负担本案案件受理费及执行费用。',
      '事实与理由：申请执行人与被执行人物业服务合同纠纷一案，经人民法院审理后作出上述判决，判决已发生法律效力。被执行人至今未履行判决确定的给付义务，申请执行人依法申请强制执行。',
      '此致　上海市浦东新区人民法院',
      '申请执行人：上海某物业服务有限公司（盖章）　　2024年6月×日',
    ],
  },
  {
    file: MATERIAL_FILES.reminder,
    title: '还款催告函',
    paragraphs: [
      '××先生／女士：',
      '您于××年××月××日与我司签订《借款合同》（合同编号：××），借款本金人民币××元，约定按月等额还款。截至本函发出之日，您已连续××期未按约还款，逾期本金人民币××元，逾期利息及罚息人民币××元。',
      '根据合同约定，借款人连续三期未按约还款的，贷款人有权宣布借款提前到期，要求借款人一次性清偿全部剩余本金、利息及罚息。',
      '请您于收到本函之日起七日内与我司联系并清偿上述欠款。逾期未清偿的，我司将依法提起诉讼，由此产生的诉讼费、保全费、律师费等费用将由您承担。',
      '特此函告。',
      '某金融服务有限公司（盖章）　　××年××月××日',
      '联系人：××　　联系电话：××××××××',
    ],
  },
]
