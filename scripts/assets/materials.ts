// The pictures and the Word file among the demo tasks' materials: photographed court papers,
// drawn as SVG with their text, and one .docx written as a small zip of our own.
import { MATERIAL_FILES } from '../../server/src/content/materials.js'
import { zip } from '../../server/src/zip.js'
import type { Drawing } from './drawings.js'

/**
 * Font names are in single quotes because the whole list is put inside a double-quoted font-family
 * attribute; a double quote here would end the attribute early.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif"
const SERIF = "'Noto Serif CJK SC', 'Noto Sans CJK SC', serif"
/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left as they are, so the result fits between tags but not inside an
 * attribute value.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Both drawings use W and H for the size and the viewBox alike, so one SVG unit is one pixel. Many
 * coordinates are plain numbers fitted to 600 by 820, such as the rotation centre 300 410, and
 * must be changed along with these two.
 */
const W = 600
const H = 820

/**
 * The strings here are plain text; paper() escapes each one it draws. The path is passed through
 * to the Drawing and not drawn.
 */
interface Paper {
  path: string
  title: string
  /** a line under the title, e.g. the document's number */
  sub: string
  /**
   * Each entry becomes one row and nothing wraps. At 20 px from x = 70 to the sheet's edge at 566,
   * about 24 full-width characters fit. An empty string leaves a blank row.
   */
  lines: string[]
  /** who issued it: the seal's text */
  seal: string
}

/** A sheet of paper lying slightly skewed on a desk, as a phone photo of it looks. */
function paper(p: Paper): Drawing {
  // Baselines start at 236 and step by 40, so the tenth line sits at 236 + 9 * 40 = 596, level
  // with the top of the seal.
  const text = p.lines
    .map((line, i) => `<text x="70" y="${236 + i * 40}" font-family="${SANS}" font-size="20" fill="#333">${esc(line)}</text>`)
    .join('')
  // The group moves the origin to (430, 650), since 820 - 170 = 650, and the circle, star and text
  // are then placed around 0,0. Moving the seal means changing just the translate.
  const seal =
    `<g transform="translate(430 ${H - 170}) rotate(-12)" opacity="0.78">` +
    `<circle r="62" fill="none" stroke="#D0413C" stroke-width="5"/>` +
    `<path d="M0 -22 L6 -6 L23 -6 L9 4 L14 21 L0 11 L-14 21 L-9 4 L-23 -6 L-6 -6 Z" fill="#D0413C"/>` +
    `<text y="44" text-anchor="middle" font-family="${SANS}" font-size="13" fill="#D0413C">${esc(p.seal)}</text></g>`
  // SVG paints in document order: desk, sheet, text, then the seal, whose opacity lets a line
  // beneath it show through. Text and seal are inside the rotated group so that they tilt with the
  // sheet; the seal ends up at -12 - 1.2 = -13.2 degrees.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#8D7B68"/>` +
    `<g transform="rotate(-1.2 300 410)"><rect x="34" y="30" width="532" height="760" fill="#FCFBF7"/>` +
    `<text x="300" y="130" text-anchor="middle" font-family="${SERIF}" font-weight="bold" font-size="36" fill="#1F1F1F">${esc(p.title)}</text>` +
    `<text x="300" y="178" text-anchor="middle" font-family="${SANS}" font-size="18" fill="#555">${esc(p.sub)}</text>` +
    text +
    seal +
    `</g></svg>`
  return { path: p.path, width: W, height: H, svg }
}

/** A bank's card statement: a header and a table of the last entries. */
function statement(path: string): Drawing {
  // Amounts are ready-formatted strings, so nothing is summed or rounded. Dates and amounts go
  // into the SVG unescaped and must stay free of markup characters; the middle column is escaped.
  const rows = [
    ['2023-07-18', '消费 北京某百货有限公司', '2,860.00'],
    ['2023-07-25', '消费 某网络支付 网上购物', '1,498.00'],
    ['2023-08-05', '最低还款额未还', '—'],
    ['2023-08-06', '利息', '412.37'],
    ['2023-09-06', '违约金', '160.75'],
    ['2023-10-06', '利息', '428.91'],
  ]
  // Row i has its baseline at 360 + 44i and a thin rule 14 below it, so the sixth row is at 580
  // and its rule at 594. Amounts are anchored at their right end, x = 540, to line up whatever
  // their length.
  const table = rows
    .map(
      ([date, what, amount], i) =>
        `<text x="60" y="${360 + i * 44}" font-family="${SANS}" font-size="18" fill="#333">${date}</text>` +
        `<text x="200" y="${360 + i * 44}" font-family="${SANS}" font-size="18" fill="#333">${esc(what!)}</text>` +
        `<text x="540" y="${360 + i * 44}" text-anchor="end" font-family="${SANS}" font-size="18" fill="#333">${amount}</text>` +
        `<rect x="60" y="${374 + i * 44}" width="480" height="1" fill="#E3E6EB"/>`,
    )
    .join('')
  // The header figures are typed in, not worked out from the rows, so they must be kept in step by
  // hand. The 62 days overdue run from the missed payment on 2023-08-05 to the period's end on
  // 2023-10-06, and the minimum payment is a tenth of 36,436.48, rounded.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#fff"/><rect width="${W}" height="120" fill="#1F5FA8"/>` +
    `<text x="40" y="72" font-family="${SANS}" font-weight="bold" font-size="30" fill="#fff">信用卡对账单</text>` +
    `<text x="560" y="72" text-anchor="end" font-family="${SANS}" font-size="18" fill="#fff">账单周期 2023-09-07 至 2023-10-06</text>` +
    `<text x="40" y="180" font-family="${SANS}" font-size="20" fill="#333">持卡人：王某\u3000\u3000卡号：6225 **** **** 3318</text>` +
    `<text x="40" y="220" font-family="${SANS}" font-size="20" fill="#333">本期应还：36,436.48\u3000\u3000最低还款：3,643.65</text>` +
    `<text x="40" y="260" font-family="${SANS}" font-size="20" fill="#D0413C">已逾期 62 天，请尽快还款</text>` +
    `<rect x="60" y="300" width="480" height="36" fill="#F2F5F9"/>` +
    `<text x="72" y="324" font-family="${SANS}" font-size="17" fill="#666">交易日</text><text x="212" y="324" font-family="${SANS}" font-size="17" fill="#666">交易摘要</text><text x="528" y="324" text-anchor="end" font-family="${SANS}" font-size="17" fill="#666">金额（元）</text>` +
    table +
    `<text x="300" y="${H - 40}" text-anchor="middle" font-family="${SANS}" font-size="15" fill="#999">样本 · 仅供演示\u3000某股份制商业银行信用卡中心</text>` +
    `</svg>`
  return { path, width: W, height: H, svg }
}

/** The pictures among the materials, at their paths under app_static/. */
export function materialDrawings(): Drawing[] {
  // The papers share facts that should change together: the fee of 5320 in the court's notice
  // appears on the receipt in figures and in Chinese numerals, and the payment date, 22 May, falls
  // within seven days of the notice's 20 May.
  return [
    statement(MATERIAL_FILES.statement),
    paper({
      path: MATERIAL_FILES.summons,
      title: '北京市朝阳区人民法院',
      sub: '传　票　（2024）京0105民初××号',
      lines: [
        '案　由：信用卡纠纷',
        '被传唤人：某股份制商业银行股份有限公司北京分行',
        '被传唤人的委托诉讼代理人：××律师',
        '传唤事由：开庭审理',
        '应到时间：2024年7月16日 09:30',
        '应到处所：本院第十二法庭',
        '注意事项：',
        '1. 被传唤人必须准时到达应到处所；',
        '2. 本传票由被传唤人携带来院报到；',
        '3. 被传唤人收到传票后，应在送达回证上签名。',
      ],
      seal: '北京市朝阳区人民法院',
    }),
    paper({
      path: MATERIAL_FILES.acceptance,
      title: '深圳市南山区人民法院',
      sub: '受理案件通知书　（2024）粤0305民初××号',
      lines: [
        '某科技有限公司：',
        '你方诉某信息技术有限公司买卖合同纠纷一案，',
        '本院经审查，起诉符合法定受理条件，',
        '决定立案审理。现将有关事项通知如下：',
        '一、应在接到本通知后七日内预交案件受理费',
        '　　人民币5320元；',
        '二、在诉讼过程中，当事人必须依法行使诉讼权利，',
        '　　遵守诉讼秩序，履行诉讼义务；',
        '三、本案适用简易程序，由审判员独任审理。',
        '二〇二四年五月二十日',
      ],
      seal: '深圳市南山区人民法院',
    }),
    paper({
      path: MATERIAL_FILES.feeReceipt,
      title: '诉讼费用交纳凭证',
      sub: '票据号码　No. 4403050027186',
      lines: [
        '交款人：某科技有限公司',
        '案　号：（2024）粤0305民初××号',
        '项　目：案件受理费',
        '金　额：人民币伍仟叁佰贰拾元整',
        '　　　　（¥5,320.00）',
        '交款方式：银行转账',
        '交款日期：2024年5月22日',
        '收款单位：深圳市南山区人民法院',
        '',
        '本凭证为交款人已交纳诉讼费用的证明，请妥善保管。',
      ],
      seal: '诉讼费收费专用章',
    }),
    paper({
      path: MATERIAL_FILES.ruling,
      title: '北京市海淀区人民法院',
      sub: '民事裁定书　（2024）京0108财保××号',
      lines: [
        '申请人：某融资租赁有限公司',
        '被申请人：某物流有限公司',
        '申请人于2024年6月向本院申请财产保全，请求',
        '查封、扣押被申请人名下车辆，冻结其银行存款，',
        '并已提供相应担保。经审查，申请符合法律规定。',
        '裁定如下：',
        '查封、扣押被申请人名下重型货车二十台，冻结',
        '其银行存款人民币1860000元，期限依法确定。',
        '本裁定立即开始执行。',
        '二〇二四年六月十八日',
      ],
      seal: '北京市海淀区人民法院',
    }),
  ]
}

// ---- a Word document: the three parts Word needs, in a zip ----

const DOC_NS =
  'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"'

/**
 * Size is in half-points, so the default 24 gives 12 pt and the title's 36 gives 18 pt. Text is
 * escaped here, so callers pass it raw.
 */
function run(text: string, bold = false, size = 24): string {
  // The schema fixes the order of these properties: fonts, bold, size. The eastAsia font is the
  // one applied to Chinese characters.
  const props = `<w:rPr><w:rFonts w:ascii="SimSun" w:eastAsia="SimSun" w:hAnsi="SimSun"/>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/></w:rPr>`
  return `<w:r>${props}<w:t xml:space="preserve">${esc(text)}</w:t></w:r>`
}

function documentXml(title: string, paragraphs: string[]): string {
  const head = `<w:p><w:pPr><w:jc w:val="center"/><w:spacing w:after="240"/></w:pPr>${run(title, true, 36)}</w:p>`
  // A line value of 360 with the auto rule means 360/240 = 1.5 line spacing, and firstLineChars
  // counts hundredths of a character, so 200 indents by two.
  const body = paragraphs
    .map((p) => `<w:p><w:pPr><w:spacing w:line="360" w:lineRule="auto"/><w:ind w:firstLineChars="200"/></w:pPr>${run(p)}</w:p>`)
    .join('')
  // Measurements are in twentieths of a point: an A4 page with one-inch margins. The section
  // properties must be the last child of the body.
  const section =
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>'
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${DOC_NS}><w:body>${head}${body}${section}</w:body></w:document>`
}

/**
 * The Override gives the main document its own type, which takes precedence over the general one
 * for xml files. Its part name starts with a slash, unlike the zip entry's name.
 */
const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '</Types>'

/**
 * Word finds the main document through this relationship, so the Target must match the entry name
 * used in makeDocx.
 */
const ROOT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '</Relationships>'

/**
 * Buffer.from encodes strings as UTF-8, as the XML declarations state. The caller supplies the
 * time, so the clock is not read here.
 */
export function makeDocx(title: string, paragraphs: string[], time: Date): Buffer {
  return zip(
    [
      { name: '[Content_Types].xml', data: Buffer.from(CONTENT_TYPES) },
      { name: '_rels/.rels', data: Buffer.from(ROOT_RELS) },
      { name: 'word/document.xml', data: Buffer.from(documentXml(title, paragraphs)) },
    ],
    time,
  )
}

/** The Word files among the materials. */
export const MATERIAL_DOCX = [
  {
    path: MATERIAL_FILES.briefing,
    title: '案件情况说明',
    paragraphs: [
      '委托方：某股份制商业银行股份有限公司北京分行信用卡中心。',
      '本批次共涉及逾期持卡人12户，透支本金合计人民币312680.42元，利息及违约金合计人民币73740.08元，标的总额人民币386420.50元。持卡人均在北京市朝阳区有经常居住地，依约由朝阳区人民法院管辖。',
      '催收情况：委托方已于2023年10月至2024年4月期间对全部持卡人进行电话、短信及书面催收，其中3户曾作出还款承诺但未履行，2户电话号码已停机。',
      '办理要求：1. 立案前逐户核对身份信息及最新送达地址，无法确认地址的请在平台备注；2. 每户单独立案，受理通知书及缴费凭证请在平台“回执资料”中上传；3. 持卡人主动联系还款的，请及时告知委托方，不得代收任何款项。',
      '材料说明：每户的领用合约、申请表、对账单及催收记录已按户整理，纸质原件可通过“申请邮寄原件”申请寄送。',
      '联系人：委托方法务部 赵经理（电话请向您的专属管家索取）。',
    ],
  },
  {
    path: MATERIAL_FILES.fleet,
    title: '租赁物清单及现状说明',
    paragraphs: [
      '租赁物：重型半挂牵引车20台，品牌型号一致，出租人为委托方，承租人为某物流有限公司，《融资租赁合同》编号RZ-2022-0316。',
      '登记情况：全部车辆已登记于承租人名下，委托方已在动产融资统一登记公示系统办理融资租赁登记，登记编号附后。',
      '现状：根据委托方2024年5月的GPS定位记录，14台停放于承租人位于北京市大兴区的停车场，4台在天津港区域运营，2台定位信号已中断超过30日。',
      '保全建议：优先查封、扣押定位明确的18台车辆；定位中断的2台请申请法院协助查询车辆轨迹及违章记录。',
      '随附：车辆登记证书复印件20份，GPS定位截图及融资租赁登记证明各1份（原件可申请邮寄）。',
    ],
  },
]
