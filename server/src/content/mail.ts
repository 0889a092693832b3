// The platform's texts for post: the return-mail instructions and address, the couriers the
// simulated tracking knows, and the sample waybill photos (drawn by scripts/make-assets.ts,
// each carrying its number in a PNG text chunk that the waybill recognition reads).

/** The platform's return address, as the return-mail form shows and copies it. */
export const RETURN_ADDRESS = '北京市朝阳区建国路 88 号现代城 2 号楼 1206 室　Quorvel 平台案件部（收）　电话 010-6500 0000'

/** The states of a mailing request and of return mail, as the app and the console name them. */
export const POST_NAMES: Record<number, string> = { 1: '待处理', 2: '备件中', 3: '已寄出', 4: '已取消', 5: '已签收' }
export const RETURN_NAMES: Record<number, string> = { 1: '待签收', 2: '已签收' }

/** The city papers are mailed from and back to. */
export const PLATFORM_CITY = '北京市'

/** Rich text of the return-mail instructions. */
export const RETURN_EXPLAIN =
  '<p>1. 请将需寄回的纸质原件（判决书、送达回证、收据原件等）整理齐全，装入文件袋后寄往下方地址。</p>' +
  '<p>2. 请选择<strong>顺丰速运、京东物流或EMS</strong>等可查询物流的快递，<strong>不接受到付</strong>，快递费用可在结算时一并报销。</p>' +
  '<p>3. 寄出后请在本页填写快递单号，并在邮寄说明中写明所寄材料的名称和份数；也可拍摄面单后点击“识别面单”自动填写单号。</p>' +
  '<p>4. 平台签收后，回寄记录的状态将变为“已签收”，并会给您发送案件通知。</p>'

/** Waybill prefixes and the courier each belongs to; other numbers are told as an express courier's. */
export const COURIERS: readonly (readonly [prefix: string, name: string])[] = [
  ['SF', '顺丰速运'],
  ['JD', '京东物流'],
  ['YT', '圆通速递'],
  ['ZTO', '中通快递'],
  ['ZT', '中通快递'],
  ['STO', '申通快递'],
  ['YD', '韵达快递'],
  ['EMS', 'EMS'],
  ['E', 'EMS'],
]

export function courierOf(number: string): string {
  const upper = number.toUpperCase()
  return COURIERS.find(([prefix]) => upper.startsWith(prefix))?.[1] ?? '快递'
}

/** The PNG text keyword that carries a sample waybill's number. */
export const WAYBILL_KEYWORD = 'Waybill'

/** Photos of waybills under app_static/, with the number printed on each. */
export const SAMPLE_WAYBILLS = [
  { file: 'sample/waybill-sf.png', number: 'SF1420367785512', courier: '顺丰速运' },
  { file: 'sample/waybill-jd.png', number: 'JDVA20931877650', courier: '京东物流' },
] as const
