/*
 * Tests the two screens for mail sent back by the lawyer: the form that registers or edits a
 * record, and the detail that shows, edits, tracks or withdraws it. answer() puts the stubs of a
 * test ahead of the defaults, form() opens the form with a given query, and the inner detail()
 * passes a whole record as JSON in the address. The edit test crosses both screens, from the
 * detail to the form and back. Tests that wait for a delayed return run on a fake clock, restored
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { back } from '@/nav'
import { current, flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { topScreen } from '@/nav/stack'

const NEW_POST = '/api/task/new_post'
const OCR = '/api/task/express_ocr'
const EXPLAIN = '/api/task/post_explain'
const CANCEL = '/api/task/cancel_new_post'
afterEach(() => vi.useRealTimers())

/**
 * The markup in explain lets a test look for the b element and so tell rendered HTML from printed
 * text.
 */
const explain = { explain: '<p>请选择<b>可查询物流</b>的快递</p>', address: '北京市朝阳区建国路 88 号' }
const record = { id: 21, post_number: 'YT1000000001', content: '判决书原件', create_time: 1719800000, status: 1, status_name: '待签收' }

/**
 * Turns a map of paths into handlers. They precede the default instructions and the '*' fallback
 * because the first match answers.
 */
function answer(handlers: Record<string, unknown>) {
  server.use(...Object.entries(handlers).map(([path, a]) => reply(path, a as never)), reply(EXPLAIN, ok(explain)), reply('*', ok(null)))
}
const form = (query: string) => openScreen(`/pages/manage/huiji?${query}`, { over: '/pages/Login/Login', storage: { token: 't' } })
/**
 * Finds the field by its placeholder and reads the live value, so it also shows text set by
 * recognition or prefilling.
 */
const numberField = (s: ScreenDriver) => s.el().querySelector<HTMLInputElement>('input[placeholder="请输入快递单号"]')!.value

describe('the return-mail form', () => {
  it('shows the instructions as rich text and offers the address to copy', async () => {
    answer({})
    const s = await form('id=2&task_id=3')
    expect(s.el().querySelector('.tips-text b')?.textContent).toBe('可查询物流')
    await s.tap('复制地址')
    expect(s.platform.modals.at(-1)).toMatchObject({ content: '北京市朝阳区建国路 88 号', confirmText: '复制内容' })
    // The faked modal confirms when no answer is queued, so the copy follows at once.
    expect(s.platform.callsOf('setClipboard')).toEqual([['北京市朝阳区建国路 88 号']])
    expect(s.toasts()).toEqual(['复制成功'])
  })

  it('a recognised waybill replaces what was typed; an unreadable photo says so and leaves the field', async () => {
    // The stub reads this variable at request time, so the second photo can get a different answer
    // on the same screen.
    let reading: unknown = ok({ express_number: 'SF1420367785512' })
    answer({ [OCR]: () => reading })
    const s = await form('id=2&task_id=3')
    s.platform.uploadAnswer = async () => ({
      statusCode: 200,
      data: JSON.stringify(ok({ fullurl: 'http://up/uploads/w.png', name: 'w.png' })),
    })
    await s.type('请输入快递单号', 'SF99')
    await s.tap('识别面单')
    // Recognition is given the address from the upload's answer, so the upload has to finish
    // first.
    expect(sentTo(OCR).map((r) => r.body)).toEqual([{ image_url: 'http://up/uploads/w.png' }])
    expect(numberField(s)).toBe('SF1420367785512')
    expect(s.platform.callsOf('hideLoading')).toHaveLength(1)

    // The request succeeds but holds no number. That must not clear the field, so the typed JD77
    // stays.
    reading = ok({ express_number: null })
    await s.type('请输入快递单号', 'JD77')
    await s.tap('识别面单')
    expect(numberField(s)).toBe('JD77')
    expect(s.toasts()).toEqual(['未识别到快递单号，请手动输入'])
  })

  // An undefined upload keeps the fake's own successful answer, so the second row gets as far as
  // the recognition and fails there.
  it.each([
    ['a failed upload', async () => ({ statusCode: 500, data: '' }), ok({ express_number: 'X' }), '图片上传失败'],
    ['a refused recognition', undefined, refused('面单照片不存在，请重新上传'), '面单照片不存在，请重新上传'],
  ])('%s is told after the loading mark goes, and the field stays', async (_what, upload, reading, text) => {
    answer({ [OCR]: reading })
    const s = await form('id=2&task_id=3')
    if (upload) s.platform.uploadAnswer = upload
    await s.tap('识别面单')
    expect(s.toasts()).toEqual([text])
    expect(numberField(s)).toBe('')
    // Only the relative order of these two calls matters, so the other calls are filtered out. A
    // toast shown before hiding could be removed along with the loading mark.
    const order = s.platform.calls.map((c) => c.name).filter((n) => n === 'hideLoading' || n === 'toast')
    expect(order).toEqual(['hideLoading', 'toast'])
  })

  it('a new record is sent with the task, not the case in the query; a refusal keeps the input', async () => {
    // Just setTimeout, clearTimeout and Date are faked; other scheduling stays real. The clock
    // moves only when a test advances it.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    let saved: unknown = refused('该快递单号已登记')
    answer({ [NEW_POST]: () => saved })
    const s = await form('id=2&task_id=3')
    await s.tap('提交')
    expect(s.toasts()).toEqual(['请输入快递单号'])
    await s.type('请输入快递单号', ' SF1420367785512 ')
    await s.tap('提交')
    // One body for two taps: the blank number was refused on the screen. The task_id is '3' from
    // task_id, not the '2' of id, and the surrounding spaces are trimmed.
    expect(sentTo(NEW_POST).map((r) => r.body)).toEqual([{ task_id: '3', post_number: 'SF1420367785512', content: '' }])
    // Trimming applies to what is sent; the field keeps the spaces exactly as typed.
    expect(numberField(s)).toBe(' SF1420367785512 ')
    saved = ok(record, '提交成功')
    await s.tap('提交')
    // The return is delayed after a success and has happened by 700 ms.
    await vi.advanceTimersByTimeAsync(700)
    expect(topScreen()?.route).toBe('pages/Login/Login')
  })
})

describe('the return-mail detail', () => {
  const detail = (r: object) =>
    openScreen(`/pages/manage/huijidetail?item=${encodeURIComponent(JSON.stringify(r))}`, { over: '/pages/Login/Login' })
  // The state is the fifth line of the detail, index 4, so adding a line above it shifts this
  // lookup.
  const state = (s: ScreenDriver) => s.el().querySelectorAll('.line')[4].querySelector('.value')!

  // Status 2 comes as a string to cover both types. For 3 the state stays empty even though the
  // record carries the name 其他, so the text depends on the status and not just on the name.
  it.each([
    [1, '待签收', true, true],
    ['2', '已签收', false, false],
    [3, '', false, false],
  ])('status %s: state "%s", orange %s, buttons %s; "查询" always', async (status, shown, orange, buttons) => {
    answer({})
    const s = await detail({ ...record, status, status_name: status === 3 ? '其他' : shown, post_number: '' })
    expect(state(s).textContent).toBe(shown)
    expect(state(s).classList.contains('open')).toBe(orange)
    expect(s.text().includes('修改')).toBe(buttons)
    expect(s.text()).toContain('查询')
  })

  it('"修改" prefills the form, which sends the record\'s id; the detail then shows the record as saved', async () => {
    answer({ [NEW_POST]: ok({ ...record, post_number: 'JD0011223344', content: '判决书原件2份' }, '修改成功') })
    const s = await detail(record)
    await s.tap('修改')
    // The form is now the top screen, so it needs its own driver; s still points at the detail.
    const f = current()
    expect(numberField(f)).toBe('YT1000000001')
    expect(f.el().querySelector('textarea')!.value).toBe('判决书原件')
    await f.type('请输入快递单号', 'jd0011223344')
    await f.tap('提交')
    // The id is sent in place of a task_id, which marks an edit, and the number goes out in lower
    // case as typed.
    expect(sentTo(NEW_POST).map((r) => r.body)).toEqual([{ id: '21', post_number: 'jd0011223344', content: '判决书原件' }])
    await back()
    await flush()
    // The upper-case number and the 2份 occur only in the server's answer, so the detail must be
    // showing the saved record and not the typed input.
    expect(current().text()).toContain('快递单号：JD0011223344')
    expect(current().text()).toContain('判决书原件2份')
  })

  it('"查询" tracks the record as return mail; "取消" asks, withdraws it and goes back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    answer({ [CANCEL]: ok(null, '已取消回寄记录') })
    const s = await detail(record)
    await s.tap('取消')
    expect(s.platform.modals.at(-1)?.content).toBe('确定要取消该回寄记录吗？')
    // With no queued answer the question counts as confirmed, and the withdrawal is sent right
    // away.
    expect(sentTo(CANCEL).map((r) => r.body)).toEqual([{ id: '21' }])
    expect(s.toasts()).toEqual(['已取消回寄记录'])
    await vi.advanceTimersByTimeAsync(800)
    expect(topScreen()?.route).toBe('pages/Login/Login')

    answer({})
    const again = await detail(record)
    // A second detail is opened because the first one was left after the withdrawal.
    await again.tap('查询')
    // The type '1' goes along with the id and tells the tracking screen that this is return mail.
    expect(nav.stack.at(-1)).toMatchObject({ route: 'pages/manage/postRecord', query: { id: '21', type: '1' } })
  })
})
