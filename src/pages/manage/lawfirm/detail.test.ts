/*
 * Checks the case detail as a law firm sees it: what it draws before and after the record arrives,
 * which sections it leaves out, and where its taps lead. Tests vary one base record, serve it
 * through a helper that opens the screen over the manage list, and compare the text of whole cards
 * with whitespace removed. Platform calls such as previews, downloads and clipboard writes are
 * read from the recorded calls. The last group goes back to the list, to check what the detail
 * hands over.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { backPress, topScreen } from '@/nav/stack'

const DETAIL = '/api/task/task_detail'

type Row = Record<string, unknown>
/**
 * Takes a month counted from 1 and returns seconds, not milliseconds. Building from local time
 * keeps the expected clock text the same in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000
/**
 * The id is the length of the address, so two files in one record need addresses of different
 * length; the two below give 19 and 22.
 */
const file = (name: string, url: string, type = 1) => ({ id: url.length, type, name, url, create_time: at(2024, 3, 1, 9, 5) })

/**
 * A complete record with the confidentiality agreement already accepted (baomi 1), so materials
 * open directly. Overrides replace whole top-level fields: a test that changes `agree` has to pass
 * all of its parts.
 */
const record = (more: Row = {}): Row => ({
  task_id: 9,
  case_id: 31,
  num: 'RW20240009',
  status: 2,
  status_name: '待完成',
  name: '某融资租赁合同纠纷',
  type: ['民事', '合同纠纷'],
  money: '1860000.00',
  area: '北京市海淀区',
  introduce: '承租人停止支付租金',
  node: '财产保全',
  content: '申请查封承租人名下车辆',
  end_date: at(2024, 6, 30, 18, 0),
  layer_money: null,
  layer_rate: '1%',
  files: [file('起诉状.pdf', 'http://h/a/qisu.pdf'), file('裁定书.png', 'http://h/u/caiding.png', 2)],
  zlhj: [],
  yjyj: [],
  accept_time: at(2024, 3, 2, 10, 0),
  complete_time: 0,
  examine: 0,
  examine_time: 0,
  agree: { baomi: 1, fuwu: 1, shenqing: 2 },
  has_contract: 1,
  lawyer_id: 0,
  allocation_log: null,
  ...more,
})

/**
 * Extra replies go in ahead of the '*' entry, which would otherwise stand before them and answer
 * their paths with null.
 */
async function detail(task: unknown, query = '?id=9&type=lawfirm&page=3', ...more: ReturnType<typeof reply>[]): Promise<ScreenDriver> {
  server.use(reply(DETAIL, task as never), ...more, reply('*', ok(null)))
  return openScreen('/pages/manage/lawfirm/detail' + query, { over: '/pages/manage/manage' })
}

const cards = (s: ScreenDriver) => [...s.el().querySelectorAll('.card')].map((c) => c.textContent?.replace(/\s+/g, ''))
const row = (s: ScreenDriver, text: string) =>
  [...s.el().querySelectorAll<HTMLElement>('.file-row')].find((r) => r.textContent?.includes(text))!
const tapRow = async (s: ScreenDriver, text: string) => {
  row(s, text).click()
  await flush()
}

// Besides the detail, the list and the web viewer are loaded up front, because tests below
// navigate to both.
beforeAll(async () => {
  await Promise.all([import('./detail.vue'), import('../manage.vue'), import('../../webview/webview.vue')])
})

describe("the firm's case detail", () => {
  it('draws at once, its header lines in their own order without a unit, with no long press on the number', async () => {
    // Holds the reply back. The placeholder is swapped for the promise's resolver when the request
    // is made, so calling it earlier would do nothing.
    let answer: (value: unknown) => void = () => {}
    const s = await detail(() => new Promise((r) => (answer = r)))
    // With the reply still pending, the labels already stand in their final order with empty
    // values.
    expect(cards(s)[0]).toBe('编号：案件类型：案件介绍：案件地区：标的金额：')
    answer(ok(record()))
    await flush()
    expect(cards(s)[0]).toBe(
      '编号：RW20240009待完成某融资租赁合同纠纷案件类型：民事合同纠纷案件介绍：承租人停止支付租金案件地区：北京市海淀区标的金额：1860000.00',
    )
    // A contextmenu event stands in for the long press; an empty clipboard record shows that
    // nothing was copied.
    s.el()
      .querySelector('.task-num')!
      .dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await flush()
    expect(s.platform.callsOf('setClipboard')).toEqual([])
  })

  it('lists receipts and mail only: no upload, no deletion, no return mail to add, no footer', async () => {
    const s = await detail(
      ok(
        record({
          zlhj: [{ id: 4, content: '判决书原件', post_number: 'SF100', create_time: at(2024, 3, 9, 8, 0) }],
          yjyj: [{ id: 5, name: '起诉状', post_number: 'EMS200', create_time: at(2024, 3, 10, 8, 0) }],
        }),
      ),
    )
    expect(s.text()).not.toMatch(/上传|新增回寄|联系管家|确认完成/)
    // One card holds both kinds of mail, the zlhj entries first and labelled 回寄, then the yjyj
    // entries labelled 邮寄原件.
    expect(cards(s).find((c) => c?.startsWith('邮寄记录'))).toBe(
      '邮寄记录回寄：判决书原件快递单号：SF1002024-03-0908:00邮寄原件：起诉状快递单号：EMS2002024-03-1008:00',
    )
    row(s, '裁定书').dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await flush()
    expect(s.platform.modals).toEqual([])
  })

  // An empty array and an absent one differ: the placeholder text needs both lists to be present
  // and empty.
  it.each([
    ['both lists empty', { zlhj: [], yjyj: [] }, true],
    ['no mailing list in the record', { zlhj: [], yjyj: undefined }, false],
  ])('"暂无记录" with %s: %s', async (_name, more, shown) => {
    const s = await detail(ok(record(more)))
    expect(cards(s).includes('邮寄记录暂无记录')).toBe(shown)
  })

  it('shows a refused load as a toast only', async () => {
    const s = await detail(refused('请先完成签约'))
    // Comparing sets pins the message but not how often it is shown.
    expect(new Set(s.toasts())).toEqual(new Set(['请先完成签约']))
    expect(s.platform.modals).toEqual([])
  })

  it('returns the task with usertype "lawfirm"', async () => {
    const s = await detail(ok(record({ status: 1, status_name: '待接案' })))
    await s.tap('退回')
    expect(topScreen()?.route).toBe('pages/manage/refuse')
    // The id comes from the address and therefore stays text.
    expect(topScreen()?.query).toEqual({ id: '9', usertype: 'lawfirm' })
  })
})

describe('the allocation section', () => {
  const log = { avatar: 'http://h/u/liu.png', name: '刘振华', status_name: '待律师确认' }
  // The third column is the text of the whole card, or null where the section must be absent. Rows
  // that set no status keep the record's 2. A lawyer id without an allocation record leaves the
  // heading alone, without the invitation to choose.
  it.each([
    ['status 1 without a lawyer', { status: 1, lawyer_id: 0 }, null],
    ['status 1 with a lawyer', { status: 1, lawyer_id: 5, allocation_log: log }, '分配律师刘振华待律师确认'],
    ['no lawyer, no allocation', {}, '分配律师点击选择律师'],
    ['no lawyer, a refused allocation', { allocation_log: { ...log, status_name: '律师已拒绝' } }, '分配律师刘振华律师已拒绝'],
    ['a lawyer without an allocation record', { lawyer_id: '5' }, '分配律师'],
  ])('%s', async (_name, more, shown) => {
    const s = await detail(ok(record(more)))
    expect(cards(s).find((c) => c?.startsWith('分配律师')) ?? null).toBe(shown)
  })

  it.each([
    ['点击选择律师', {}, 'pages/manage/lawfirm/fenpei'],
    ['刘振华', { lawyer_id: 5, allocation_log: log }, 'pages/manage/lawfirm/fenpeijilu'],
  ])('"%s" opens %s with the task', async (label, more, route) => {
    const s = await detail(ok(record(more)))
    const avatar = s.el().querySelector('.lawyer-avatar img')?.getAttribute('src')
    // Only the row with an allocation record has a picture; in the other the image element is
    // missing, which reads as undefined.
    expect(avatar).toBe(label === '刘振华' ? log.avatar : undefined)
    await s.tap(label)
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query).toEqual({ task_id: '9' })
  })
})

describe('opening a material', () => {
  // The names carry no extension, so the kind has to come from the address, whatever its letter
  // case. Entries may also be bare address strings.
  it.each([
    ['a named upper-case PDF', file('起诉状', 'http://h/a/QISU.PDF'), 'viewer'],
    ['a named picture', file('对账单', 'http://h/a/dz.png'), 'preview'],
    ['a named .docx', file('情况说明', 'http://h/a/shuoming.docx'), 'download'],
    ['an unnamed PDF address', 'http://h/a/bare.pdf', 'viewer'],
    ['an unnamed picture address', 'http://h/a/bare.jpg', 'preview'],
    ['an unnamed entry with a .docx address', { ...file('', 'http://h/a/bare.docx'), name: '' }, 'download'],
  ])('%s: %s', async (_name, entry, how) => {
    const s = await detail(ok(record({ files: [entry] })))
    // This replacement records its own call, since the assertion below reads it from `calls`. The
    // 200 and the temporary path let the flow go on to openDocument.
    s.platform.downloadFile = async (url) => {
      s.platform.calls.push({ name: 'downloadFile', args: [url] })
      return { statusCode: 200, tempFilePath: 'file:///cache/x' }
    }
    s.el().querySelector<HTMLElement>('.file-row')!.click()
    await flush()
    const url = typeof entry === 'string' ? entry : entry.url
    // Both sides reduce to 'viewer' or null, so for previews and downloads this proves just that
    // the viewer stayed closed.
    expect(topScreen()?.route === 'pages/webview/webview' ? 'viewer' : null).toBe(how === 'viewer' ? 'viewer' : null)
    // The viewer receives the entry itself as JSON, so a bare address arrives as a quoted string
    // and an object with all its fields.
    if (how === 'viewer') expect(JSON.parse(topScreen()!.query.item)).toEqual(entry)
    expect(s.platform.callsOf('previewImage')).toEqual(how === 'preview' ? [[[url], 0]] : [])
    expect(s.platform.callsOf('downloadFile')).toEqual(how === 'download' ? [[url]] : [])
    expect(s.platform.callsOf('openDocument').length).toBe(how === 'download' ? 1 : 0)
  })

  it('behind the confidentiality agreement, shown in the tall panel', async () => {
    const s = await detail(ok(record({ agree: { baomi: 0, fuwu: 1, shenqing: 2 } })))
    // Registered after the screen opened, and it must still win over the '*' reply from the
    // helper, which would return no content.
    server.use(reply('/api/index/agreement', ok({ content: '<p>保密条款</p>' })))
    await tapRow(s, '起诉状')
    expect(sentTo('/api/index/agreement').map((r) => r.body)).toEqual([{ type: 52 }])
    expect(s.el().querySelector('.agreement-popup.tall .agreement-text')?.textContent).toBe('保密条款')
    // The material is a PDF that would otherwise open the viewer; staying here shows that the
    // agreement holds it back.
    expect(topScreen()?.route).toBe('pages/manage/lawfirm/detail')
  })
})

describe('going back', () => {
  // Bound to the route of the list, so that a pager on another mounted screen cannot be read by
  // mistake.
  const pages = () => document.querySelector('.screen[data-route="pages/manage/manage"] .van-pagination__page-desc')?.textContent
  // The total of 5 comes from the list reply and the current page from the address: page=3 gives
  // 3/5, and without it the list starts at 1/5.
  it.each([
    ['with a page', '?id=9&type=lawfirm&page=3', '3/5'],
    ['without a page', '?id=9&type=lawfirm', '1/5'],
  ])("a user's back %s hands it to the list and sets the back flag", async (_name, query, shown) => {
    const s = await detail(
      ok(record()),
      query,
      reply('/api/task/index', ok([{ task_id: 9 }], '5')),
      reply('/api/user/index', ok({ level: 2 })),
    )
    await backPress()
    await flush()
    expect(topScreen()?.route).toBe('pages/manage/manage')
    // The flag is the text 'true', not a boolean.
    expect(s.platform.store.get('back')).toBe('true')
    expect(pages()).toBe(shown)
  })
})
