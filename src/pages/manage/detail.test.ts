/*
 * Exercises the case detail screen: which actions each status offers, how the task is loaded and
 * reloaded, the agreements that block some actions, opening and deleting files, and the way back
 * to the list. The detail helper registers the stubbed answers and then opens the screen for task
 * 9, with page 2, over the list. Tests act through the returned driver and check requests, toasts,
 * modals and platform calls. Where the server's state has to change midway, the task is given as a
 * function, which is asked afresh at each load.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { popupOpen } from '@/test/controls'
import { back, backPress, topScreen } from '@/nav/stack'

const DETAIL = '/api/task/task_detail'
const AGREEMENT = '/api/index/agreement'
const AGREE = '/api/task/agree'

/**
 * Takes the month counted from 1 and returns seconds: at(2024, 3, 1, 9, 5) is 1 March 2024, 09:05
 * local time.
 */
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000
const pdf = { id: 1, type: 1, name: '起诉状', url: 'http://h/app_static/tasks/qisu.pdf', create_time: at(2024, 3, 1, 9, 5) }
/**
 * The time is in milliseconds here and in seconds on pdf, so one record covers both units. Type 2
 * lists the file under 回执资料, type 1 under 案件资料.
 */
const receipt = { id: 2, type: 2, name: '开庭回执', url: 'http://h/uploads/r.png', create_time: at(2024, 3, 8, 16, 30) * 1000 }

type Row = Record<string, unknown>
/**
 * An unreviewed status 2 task with both agreements given and the contract signed. The merge is
 * shallow: passing agree: { shenqing: 0 } replaces the whole object, and baomi and fuwu are then
 * absent.
 */
const record = (more: Row = {}): Row => ({
  task_id: 9,
  case_id: 31,
  num: 'RW20240009',
  status: 2,
  status_name: '待完成',
  name: '张三诉李四买卖合同纠纷案',
  type: ['民事', '合同纠纷'],
  money: '120000',
  area: '广东省 深圳市',
  introduce: '货款未付',
  node: '一审',
  content: '代为出庭',
  end_date: at(2024, 6, 30, 18, 0),
  layer_money: '3000',
  layer_rate: '5%',
  files: [pdf, receipt],
  zlhj: [],
  yjyj: [],
  accept_time: at(2024, 3, 2, 10, 0),
  complete_time: at(2024, 4, 2, 11, 0),
  examine: 0,
  examine_time: 0,
  agree: { baomi: 1, fuwu: 1, shenqing: 2 },
  has_contract: 1,
  ...more,
})

/** The detail answers with `task` (or a function of nothing); everything else with an empty success. */
function answer(task: Row | (() => unknown), ...more: ReturnType<typeof reply>[]) {
  // A test's own answers come before the user answer and the catch-all, so they take precedence
  // over both. A function task runs at every request and may return a promise, which lets a test
  // hold the answer back.
  server.use(
    reply(DETAIL, () => (typeof task === 'function' ? task() : ok(task)) as never),
    ...more,
    reply('/api/user/index', ok({ level: 1 })),
    reply('*', ok(null)),
  )
}

async function detail(task: Row | (() => unknown), ...more: ReturnType<typeof reply>[]): Promise<ScreenDriver> {
  answer(task, ...more)
  return openScreen('/pages/manage/detail?id=9&page=2', { over: '/pages/manage/manage' })
}

/**
 * Returns the first file row containing the text. The assertion hides a missing row from the type
 * checker, so a wrong text fails at the click that follows.
 */
const row = (s: ScreenDriver, text: string) =>
  [...s.el().querySelectorAll<HTMLElement>('.file-row')].find((r) => r.textContent?.includes(text))!
const longPress = async (el: Element) => {
  // The long press is represented by the contextmenu event; it bubbles and can be cancelled, as
  // the browser's own does.
  el.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
  await flush()
}
const bodies = (path: string) => sentTo(path).map((r) => r.body)

// Imported modules are cached, so loading these pages here keeps their load time out of the
// individual tests.
beforeAll(async () => {
  await Promise.all([import('./detail.vue'), import('./manage.vue'), import('../webview/webview.vue')])
})

describe('the life cycle on the case detail', () => {
  // Texts expected together from status 2 on and absent throughout status 1.
  const WORK = ['回执资料', '邮寄记录', '任务记录', '申请邮寄原件', '下载', '上传', '新增回寄']
  // Each row gives the changed fields, the texts that must show and those that must not. The
  // approved row passes '1' and '2' as text and still offers acceptance. In the status 2 row 完成时间
  // stays hidden although complete_time is set, so the status decides, not the time. At status 3
  // the examine flag separates waiting for review from closed.
  it.each([
    ['status 1, not applied', { status: 1, agree: { shenqing: 0 } }, ['申请接案'], [...WORK, '联系管家', '退回']],
    ['status 1, applied', { status: 1, agree: { shenqing: 1 } }, ['申请成功，处理中'], [...WORK, '申请接案', '联系管家']],
    ['status 1, approved', { status: '1', agree: { shenqing: '2' } }, ['退回', '确认接案'], [...WORK, '联系管家']],
    ['status 2', {}, [...WORK, '联系管家', '确认完成'], ['完成时间：', '申请接案', '确认接案']],
    ['status 3, awaiting review', { status: 3 }, [...WORK, '完成时间：', '已完成，请等待审核'], ['审核时间：', '确认完成']],
    ['status 3, reviewed', { status: 3, examine: 1, examine_time: at(2024, 4, 3, 9, 0) }, ['审核时间：2024-04-03 09:00', '已结案'], []],
    ['status 4', { status: 4 }, WORK, ['联系管家', '确认完成', '申请接案']],
  ])('%s', async (_name, more, shown, hidden) => {
    const s = await detail(record(more))
    for (const text of shown) expect(s.text()).toContain(text)
    for (const text of hidden) expect(s.text()).not.toContain(text)
  })

  it('shows every line of the cards, times from seconds or milliseconds as "yyyy-mm-dd hh:MM"', async () => {
    const s = await detail(
      record({
        status: 3,
        zlhj: [{ id: 4, content: '判决书原件', post_number: 'SF100', create_time: at(2024, 3, 9, 8, 0), status: 1, status_name: '待签收' }],
        yjyj: [{ id: 5, name: '起诉状', post_number: 'EMS200', create_time: at(2024, 3, 10, 8, 0) }],
      }),
    )
    // All whitespace is stripped, which is why 2024-03-01 09:05 appears below as 2024-03-0109:05.
    const lines = [...s.el().querySelectorAll('.card')].map((card) => card.textContent?.replace(/\s+/g, ''))
    // The heading still reads 待完成 at status 3, because the label is the server's status_name and
    // the record changes status alone. The receipt's millisecond time comes out in the same form
    // as the others.
    expect(lines).toEqual([
      '编号：RW20240009待完成张三诉李四买卖合同纠纷案案件类型：民事合同纠纷标的金额：120000元案件地区：广东省深圳市案件介绍：货款未付',
      '任务信息案件任务：一审任务说明：代为出庭截止日期：2024-06-3018:00加入日历律师费用：3000标的额的5%',
      '案件资料起诉状2024-03-0109:05申请邮寄原件下载',
      '回执资料开庭回执2024-03-0816:30上传',
      '邮寄记录回寄：判决书原件快递单号：SF1002024-03-0908:00邮寄原件：起诉状快递单号：EMS2002024-03-1008:00新增回寄',
      '任务记录接案时间：2024-03-0210:00完成时间：2024-04-0211:00',
    ])
  })

  it('"暂无记录" when there is no mail either way', async () => {
    const s = await detail(record())
    expect(s.text()).toContain('邮寄记录暂无记录新增回寄')
  })
})

describe('loading the task', () => {
  it('loads when built, on every show, and keeps the record when a reload fails', async () => {
    const s = await detail(record())
    // One load comes from building the screen and one from its first show; both take the id from
    // the address, hence the text '9'.
    expect(sentTo(DETAIL).map((r) => r.query)).toEqual([{ task_id: '9' }, { task_id: '9' }])
    await s.tap('上传')
    expect(topScreen()?.route).toBe('pages/manage/upload/upload')
    // Added after the screen has loaded, this handler takes precedence over the earlier one, so
    // just the third load, caused by coming back, fails.
    server.use(http.get('*' + DETAIL, () => HttpResponse.error()))
    await back()
    await flush()
    expect(sentTo(DETAIL)).toHaveLength(3)
    expect(s.toasts()).toEqual(['网络请求失败，请稍后再试'])
    expect(s.text()).toContain('张三诉李四买卖合同纠纷案')
  })

  it('of the two loads on opening, answered out of order, the later one shows', async () => {
    const pending: Array<(envelope: unknown) => void> = []
    // Neither load is answered yet; pending collects their resolvers in request order, with the
    // older at index 0.
    const s = await detail(() => new Promise((resolve) => pending.push(resolve)))
    expect(pending).toHaveLength(2)
    pending[1](ok(record({ name: '后来的记录' })))
    await flush()
    // The older answer arrives last and has to be dropped; applying answers as they come would
    // show the stale name.
    pending[0](ok(record({ name: '先前的记录' })))
    await flush()
    expect(s.text()).toContain('后来的记录')
    expect(s.text()).not.toContain('先前的记录')
  })

  it('without an id nothing is asked', async () => {
    // Calls answer directly, since the detail helper puts an id into the address.
    answer(record())
    await openScreen('/pages/manage/detail', { over: '/pages/manage/manage' })
    expect(sentTo(DETAIL)).toHaveLength(0)
  })

  it('"请先完成签约" opens the signing-required modal once, and nothing else shows', async () => {
    const s = await detail(() => refused('请先完成签约'))
    // Both opening loads are refused with this message, yet a single modal may appear.
    expect(s.platform.modals).toEqual([{ content: '请先完成签约', showCancel: false }])
    expect(s.toasts()).toEqual([])
    expect(s.el().querySelector('.card')).toBeNull()
  })

  it('another refusal is a toast', async () => {
    const s = await detail(() => refused('记录不存在'))
    // Checks presence and not the exact list, because two loads are refused on opening.
    expect(s.toasts()).toContain('记录不存在')
    expect(s.platform.modals).toEqual([])
  })
})

describe('the confidentiality gate', () => {
  // With baomi at 0 the confidentiality agreement is still open, while the service agreement is
  // given, so the popup can be put down to baomi.
  const gated = record({ agree: { baomi: 0, fuwu: 1, shenqing: 2 } })
  const agreement = reply(AGREEMENT, ok({ title: '保密协议', content: '<p>不得泄露<b>案件信息</b></p>' }))

  it.each([
    ['a material', (s: ScreenDriver) => row(s, '起诉状').click()],
    ['a receipt', (s: ScreenDriver) => row(s, '开庭回执').click()],
    ['"下载"', (s: ScreenDriver) => s.tap('下载')],
    ['"申请邮寄原件"', (s: ScreenDriver) => s.tap('申请邮寄原件')],
  ])('%s opens the agreement as rich text instead', async (_name, act) => {
    const s = await detail(gated, agreement)
    await act(s)
    await flush()
    // The confidentiality text is requested as type 52; the service agreement further down uses
    // 53.
    expect(bodies(AGREEMENT)).toEqual([{ type: 52 }])
    expect(popupOpen(s)).toBe(true)
    const text = s.el().querySelector('.agreement-text')!
    // Tags missing from textContent prove that the content was rendered as HTML and not printed as
    // source.
    expect(text.textContent).toBe('不得泄露案件信息')
    expect(topScreen()?.route).toBe('pages/manage/detail')
    expect(s.platform.callsOf('previewImage')).toEqual([])
  })

  it('"同意" consents, reloads and closes; a refusal keeps the popup; the action waits for another tap', async () => {
    // One flag steers both stubs: while false, consent is refused and the record stays gated; once
    // true, consent succeeds and the reload returns an open record.
    let consented = false
    const s = await detail(
      () => ok(consented ? record() : gated),
      agreement,
      reply(AGREE, () => (consented ? ok(null, '已同意保密协议') : refused('请稍后再试'))),
    )
    await s.tap('下载')
    await s.tap('同意')
    expect(s.toasts()).toEqual(['请稍后再试'])
    expect(popupOpen(s)).toBe(true)

    consented = true
    // Counted after the refused attempt, so the difference of one belongs to the successful
    // consent.
    const loads = sentTo(DETAIL).length
    await s.tap('同意')
    // Consent sends task_id as the number 9, whereas accept and complete send the text '9';
    // toEqual tells them apart.
    expect(bodies(AGREE)).toEqual([
      { type: 1, task_id: 9 },
      { type: 1, task_id: 9 },
    ])
    expect(sentTo(DETAIL)).toHaveLength(loads + 1)
    expect(popupOpen(s)).toBe(false)
    expect(s.toasts()).toEqual(['请稍后再试', '已同意保密协议'])
    expect(topScreen()?.route).toBe('pages/manage/detail')

    // Consent does not resume the blocked download. The second tap opens the page, with id taken
    // from case_id 31 and not from the task.
    await s.tap('下载')
    expect(topScreen()?.route).toBe('pages/manage/downloadEmail')
    expect(topScreen()?.query).toEqual({ id: '31', task_id: '9' })
  })

  it('"取消" closes the popup and sends nothing', async () => {
    const s = await detail(gated, agreement)
    await s.tap('申请邮寄原件')
    await s.tap('取消')
    expect(popupOpen(s)).toBe(false)
    expect(sentTo(AGREE)).toHaveLength(0)
  })

  // These two actions add something to the case and stay available while baomi is 0.
  it.each([
    ['上传', 'pages/manage/upload/upload', { id: '31', task_id: '9' }],
    ['新增回寄', 'pages/manage/huiji', { id: '31', task_id: '9' }],
  ])('"%s" opens %s without the agreement', async (label, route, query) => {
    const s = await detail(gated, agreement)
    await s.tap(label)
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query).toEqual(query)
    expect(sentTo(AGREEMENT)).toHaveLength(0)
  })
})

describe('links out of the detail', () => {
  const returned = { id: 4, content: '判决书原件', post_number: 'SF100', create_time: 1, status: 1, status_name: '待签收' }
  // The & and the null number must survive the trip through the query as JSON; an unescaped &
  // would cut the value short.
  const mailing = { id: 5, name: '起诉状 & 证据', post_number: null, create_time: 1 }
  // The id in the query differs by target: the mail pages get the case's 31, the refusal page gets
  // the task's 9.
  it.each([
    ['申请邮寄原件', {}, 'pages/manage/post', { id: '31', task_id: '9' }],
    ['回寄：判决书原件', { zlhj: [returned] }, 'pages/manage/huijidetail', { item: JSON.stringify(returned) }],
    ['邮寄原件：起诉状 & 证据', { yjyj: [mailing] }, 'pages/manage/youjiDetail', { item: JSON.stringify(mailing), task_id: '9', id: '31' }],
    ['联系管家', {}, 'pages/my/kefu', {}],
    ['退回', { status: 1 }, 'pages/manage/refuse', { id: '9', usertype: 'lawyer' }],
  ])('"%s" opens %s', async (label, more, route, query) => {
    const s = await detail(record(more))
    // Labels with a full-width colon name mail rows, which are clicked as elements; the others are
    // buttons tapped by their text.
    if (label.includes('：')) row(s, label).click()
    else await s.tap(label)
    await flush()
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query).toEqual(query)
  })
})

describe('applying and accepting', () => {
  it('with the service agreement missing, "申请接案" shows it first; after consent a second tap applies', async () => {
    // Each load rebuilds the record from fuwu, so after consent the reloaded record has fuwu and
    // shenqing both at 1, and the closing text comes from that reload.
    let fuwu = 0
    const s = await detail(
      () => ok(record({ status: 1, agree: { baomi: 1, fuwu, shenqing: fuwu ? 1 : 0 } })),
      reply(AGREEMENT, ok({ title: '服务协议', content: '<p>服务条款</p>' })),
      reply(AGREE, (r) => {
        // AGREE serves several purposes told apart by type: 1 for confidentiality, 2 for the
        // service agreement, 3 for the application itself.
        if ((r.body as Row).type === 2) fuwu = 1
        return ok(null, (r.body as Row).type === 2 ? '已同意服务协议' : '申请成功')
      }),
    )
    await s.tap('申请接案')
    expect(bodies(AGREEMENT)).toEqual([{ type: 53 }])
    expect(s.el().querySelector('.agreement-text')?.textContent).toBe('服务条款')
    await s.tap('同意')
    expect(bodies(AGREE)).toEqual([{ type: 2, task_id: 9 }])
    expect(popupOpen(s)).toBe(false)
    expect(s.text()).toContain('申请成功，处理中')
  })

  it('with the service agreement given, "申请接案" applies, shows msg and reloads', async () => {
    // Changes when AGREE is asked, so the final text can appear only if the record is loaded again
    // afterwards.
    let applied = false
    const s = await detail(
      () => ok(record({ status: 1, agree: { fuwu: '1', shenqing: applied ? 1 : 0 } })),
      reply(AGREE, () => ((applied = true), ok(null, '申请成功'))),
    )
    await s.tap('申请接案')
    expect(bodies(AGREE)).toEqual([{ type: 3, task_id: 9 }])
    expect(sentTo(AGREEMENT)).toHaveLength(0)
    expect(s.toasts()).toEqual(['申请成功'])
    expect(s.text()).toContain('申请成功，处理中')
  })

  it('without a signed contract, "确认接案" goes to the e-signature page and accepts nothing', async () => {
    // The address has its own query and an escaped plus. Decoded once too often, a%2Bb would turn
    // into a+b and the comparison would fail.
    const page = 'http://h/dev/sign?task=9&t=a%2Bb'
    // Here '0' is text, which is truthy in JavaScript, so a bare truthiness test would take the
    // contract as signed. The next test covers the number 0.
    const s = await detail(record({ status: 1, has_contract: '0' }), reply('/api/common/qys', ok(page)))
    await s.tap('确认接案')
    expect(s.toasts()[0]).toBe('请等待自动跳转')
    expect(bodies('/api/common/qys')).toEqual([{ task_id: 9 }])
    expect(sentTo('/api/task/accept')).toHaveLength(0)
    expect(topScreen()?.route).toBe('pages/qianyueview/qianyueview')
    expect(topScreen()?.query).toEqual({ url: page })
  })

  it('a refused signing address is a toast', async () => {
    const s = await detail(record({ status: 1, has_contract: 0 }), reply('/api/common/qys', refused('签约服务暂不可用')))
    await s.tap('确认接案')
    expect(s.toasts()).toEqual(['请等待自动跳转', '签约服务暂不可用'])
    expect(topScreen()?.route).toBe('pages/manage/detail')
  })

  // The second column is the number of extra detail loads expected: one after acceptance, none
  // after a refusal.
  it.each([
    [ok(null, '接案成功'), 1],
    [refused('任务已被接取'), 0],
  ])('with the contract signed, "确认接案" accepts and shows msg either way (%j)', async (envelope, reloads) => {
    const s = await detail(record({ status: 1 }), reply('/api/task/accept', envelope))
    const loads = sentTo(DETAIL).length
    await s.tap('确认接案')
    expect(bodies('/api/task/accept')).toEqual([{ task_id: '9' }])
    expect(s.toasts()).toEqual([envelope.msg])
    expect(sentTo(DETAIL)).toHaveLength(loads + reloads)
  })

  it('"确认完成" asks first; "确认" completes and reloads, "取消" sends nothing', async () => {
    const s = await detail(record(), reply('/api/task/complete', ok(null, '操作成功')))
    // One queued answer cancels the first dialog. The second finds the queue empty and counts as
    // confirmed, as the request after it shows.
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    await s.tap('确认完成')
    expect(sentTo('/api/task/complete')).toHaveLength(0)
    await s.tap('确认完成')
    expect(s.platform.modals.map((m) => [m.content, m.confirmText, m.cancelText])).toEqual([
      ['确认案件已完成', '确认', '取消'],
      ['确认案件已完成', '确认', '取消'],
    ])
    expect(bodies('/api/task/complete')).toEqual([{ task_id: '9' }])
    expect(s.toasts()).toEqual(['操作成功'])
  })
})

describe('opening a material by its extension', () => {
  const entry = (url: string) => ({ id: 1, type: 1, name: '材料', url, create_time: 1 })
  // Neither capital letters nor a query string behind the extension may hide that the file is a
  // PDF.
  it.each([
    ['an upper-case PDF', 'http://h/a/QISU.PDF'],
    ['a PDF with a query after it', 'http://h/a/qisu.pdf?sign=1'],
  ])('%s opens in the document viewer', async (_name, url) => {
    const s = await detail(record({ files: [entry(url)] }))
    row(s, '材料').click()
    await flush()
    expect(topScreen()?.route).toBe('pages/webview/webview')
    // The viewer receives the complete entry as JSON, not just its address.
    expect(JSON.parse(topScreen()!.query.item)).toEqual(entry(url))
    expect(s.platform.callsOf('downloadFile')).toEqual([])
  })

  it('a bare address text is a PDF named "PDF"', async () => {
    const s = await detail(record({ files: ['http://h/a/bare.pdf'] }))
    expect(s.text()).toContain('案件资料PDF')
    row(s, 'PDF').click()
    await flush()
    // The quotes belong to the value: a plain string put through JSON.stringify keeps them.
    expect(topScreen()?.query).toEqual({ item: '"http://h/a/bare.pdf"' })
  })

  it('an upper-case TIFF is previewed', async () => {
    const s = await detail(record({ files: [entry('http://h/a/scan.TIFF')] }))
    row(s, '材料').click()
    expect(s.platform.callsOf('previewImage')).toEqual([[['http://h/a/scan.TIFF'], 0]])
  })

  it('a .docx is downloaded with its progress, then opened', async () => {
    const s = await detail(record({ files: [entry('http://h/a/hetong.docx')] }))
    // This replacement must note its own call, since it stands in for the method whose calls are
    // checked below.
    s.platform.downloadFile = async (url, header, onProgress) => {
      s.platform.calls.push({ name: 'downloadFile', args: [url] })
      onProgress?.(40)
      return { statusCode: 200, tempFilePath: 'file:///cache/hetong.docx' }
    }
    row(s, '材料').click()
    await flush()
    expect(s.platform.callsOf('downloadFile')).toEqual([['http://h/a/hetong.docx']])
    expect(s.platform.callsOf('showLoading')).toEqual([['下载中'], ['下载中 40%']])
    // The document name joins the entry's name with the extension of its address: 材料 and .docx.
    expect(s.platform.callsOf('openDocument')).toEqual([['file:///cache/hetong.docx', '材料.docx']])
    expect(s.platform.callsOf('hideLoading')).toHaveLength(1)
  })

  it('a failed download ends silently', async () => {
    const s = await detail(record({ files: [entry('http://h/a/hetong.docx')] }))
    // The promise resolves despite the 404, so the screen has to look at statusCode; the loading
    // notice must be taken down on this path too.
    s.platform.downloadFile = async () => ({ statusCode: 404, tempFilePath: '' })
    row(s, '材料').click()
    await flush()
    expect(s.platform.callsOf('openDocument')).toEqual([])
    expect(s.toasts()).toEqual([])
    expect(s.platform.callsOf('hideLoading')).toHaveLength(1)
  })
})

describe('long presses', () => {
  it('on a receipt, asks to delete it; a confirmed deletion reloads and shows msg, and the receipt does not open', async () => {
    const s = await detail(record(), reply('/api/task/file_up_del', ok(null, '删除成功')))
    const loads = sentTo(DETAIL).length
    await longPress(row(s, '开庭回执'))
    // Stands for the click that follows when the finger is lifted. It must be swallowed, or the
    // receipt would open behind the delete dialog.
    row(s, '开庭回执').click()
    await flush()
    expect(s.platform.modals).toEqual([{ title: '删除', content: '开庭回执确定要删除吗？' }])
    // The id sent is the file's own 2, not that of the task or the case.
    expect(bodies('/api/task/file_up_del')).toEqual([{ id: 2 }])
    expect(s.toasts()).toEqual(['删除成功'])
    expect(sentTo(DETAIL)).toHaveLength(loads + 1)
    expect(s.platform.callsOf('previewImage')).toEqual([])
  })

  it('a refused deletion shows msg', async () => {
    const s = await detail(record(), reply('/api/task/file_up_del', refused('回执已审核，不能删除')))
    await longPress(row(s, '开庭回执'))
    expect(s.toasts()).toEqual(['回执已审核，不能删除'])
  })

  it('a deletion not confirmed sends nothing', async () => {
    const s = await detail(record())
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    await longPress(row(s, '开庭回执'))
    expect(sentTo('/api/task/file_up_del')).toHaveLength(0)
  })

  it('on the number, copies it', async () => {
    const s = await detail(record())
    await longPress(s.el().querySelector('.task-num')!)
    expect(s.platform.callsOf('setClipboard')).toEqual([['RW20240009']])
    expect(s.platform.toasts).toEqual([{ title: '复制成功', icon: 'success', duration: 2000 }])
  })
})

describe('going back', () => {
  // Reads the pager straight from the document, because the list is a different screen from the
  // one the detail driver covers.
  const pages = () => document.querySelector('.screen[data-route="pages/manage/manage"] .van-pagination__page-desc')?.textContent
  const cases = () => sentTo('/api/task/index').length

  it("a user's back hands the page to the list and sets the back flag; the list loads nothing", async () => {
    // The second argument of ok, a message elsewhere, supplies the page count here: '3' gives the
    // pager 1/3.
    answer(record(), reply('/api/task/index', ok([{ task_id: 9, name: '案件9' }], '3')))
    const s = await openScreen('/pages/manage/manage', {})
    await s.tap('案件9')
    expect(topScreen()?.query).toEqual({ id: '9', page: '1' })
    await backPress()
    await flush()
    expect(topScreen()?.route).toBe('pages/manage/manage')
    expect(s.platform.store.get('back')).toBe('true')
    expect(pages()).toBe('1/3')
    // Still the single load from opening the list, so returning fetched nothing.
    expect(cases()).toBe(1)
  })

  it('the page handed back is the one the detail was opened with', async () => {
    // The detail was opened with page=2 over a list that was not given a page, so 2/3 can come
    // only from the value handed back.
    const s = await detail(record(), reply('/api/task/index', ok([{ task_id: 9 }], '3')))
    await s.tap('返回')
    await flush()
    expect(topScreen()?.route).toBe('pages/manage/manage')
    expect(pages()).toBe('2/3')
  })

  it('a back the app itself makes writes nothing', async () => {
    const s = await detail(record(), reply('/api/task/index', ok([{ task_id: 9 }], '3')))
    // Unlike backPress or the 返回 button, a programmatic back leaves the pager at page 1 and stores
    // no flag.
    await back()
    await flush()
    expect(topScreen()?.route).toBe('pages/manage/manage')
    expect(s.platform.store.has('back')).toBe(false)
    expect(pages()).toBe('1/3')
  })
})
