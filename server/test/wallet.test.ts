/*
 * Follows the lawyers' payments from both sides. Users list payments, dispute them, add invoices
 * and set their receiving account through the HTTP API, while the platform pays, reviews and
 * settles by running actions directly with `perform` on the same context. `setUp()` joins the two:
 * it starts a seeded server, opens a session for the lawyer and the firm, and returns helpers for
 * calling and reading. State lives in the server's database, so the tests read a record again
 * after a step instead of keeping the old object.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/service/operations.js'
import { devSession } from '../src/platform/accounts.js'
import { perform } from '../src/platform/action.js'
import { passReviewAction } from '../src/platform/tasks.js'
import { payAction, settleDisputeAction } from '../src/platform/wallet.js'
import { DEMO_ACCOUNTS, chinaTime } from '../src/seed.js'
import { WALLET_PICTURES } from '../src/wallet/demo.js'
import { api, makeServer, uploadPicture } from './helpers.js'

type Who = 'lawyer' | 'firm'

async function setUp() {
  const server = await makeServer()
  const { app, ctx } = server
  // Sessions are opened by running the action itself, which spares every test the sign-in
  // requests.
  const tokens = {
    lawyer: (perform(ctx, devSession, { mobile: DEMO_ACCOUNTS.lawyer }).data as { token: string }).token,
    firm: (perform(ctx, devSession, { mobile: DEMO_ACCOUNTS.lawFirm }).data as { token: string }).token,
  }
  // Takes method, address and way of travel from the client's own `OPERATIONS` table, so these
  // tests notice when client and server drift apart. Query values are turned into strings as a URL
  // would carry them; body fields keep their types.
  const call = async (who: Who, name: OperationName, fields: Record<string, unknown> = {}) => {
    const [method, url, travel] = OPERATIONS[name]
    const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return (await api(app, method, url, travel === 'query' ? { token: tokens[who], query } : { token: tokens[who], body: fields })).body
  }
  const list = async (who: Who = 'lawyer', filter: Record<string, unknown> = { date_type: '', date: '' }) =>
    (await call(who, 'getpayLog', filter)) as { code: number; msg: string; data: Record<string, any>[] }
  /** the lawyer's seeded record in this state, the first of them */
  const record = async (status: string) => {
    // Picks by state because the ids come from the seed. Throwing here names the missing state,
    // where an undefined record would fail later and less clearly.
    const found = (await list()).data.find((r) => r.status === status)
    if (!found) throw new Error(`no record ${status}`)
    return found
  }
  // Fetches the list anew, so what it returns reflects the actions done so far. It looks in the
  // lawyer's list and will not find a record of the firm.
  const byId = async (id: number) => {
    const found = (await list()).data.find((r) => r.id === id)
    if (!found) throw new Error(`no record ${id}`)
    return found
  }
  // Reads the lawyer's case messages in the order they were written, which makes `.at(-1)` the
  // newest one.
  const notices = () =>
    (
      ctx.db
        .prepare("SELECT content FROM messages WHERE kind = 'case' AND user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id")
        .all(DEMO_ACCOUNTS.lawyer) as { content: string }[]
    ).map((m) => m.content)
  return { ...server, tokens, call, list, record, byId, notices }
}

describe('the payment records', () => {
  it("give the demo lawyer a record for each completed task, in every payment state, with the task's lines", async () => {
    const s = await setUp()
    const { data } = await s.list()
    // Comparing sets demands that all four states occur and that no other does; how many records
    // are in each is left open.
    expect(new Set(data.map((r) => r.status))).toEqual(new Set(['未打款', '已打款', '已处理', '打款失败']))
    expect(new Set(data.map((r) => r.task_status))).toEqual(new Set(['已结案', '待审核']))
    const unpaid = data.find((r) => r.status === '未打款')!
    // Before payment there is no time and no voucher, but the two are empty in different ways:
    // `dis_time` is null and `pay_images` an empty string. `invoice_images` is null until an
    // invoice is added.
    expect(unpaid).toMatchObject({ layer_money: '800.00元', dis_time: null, pay_images: '', invoice_images: null })
    expect(data.find((r) => r.invoice_images)).toMatchObject({ status: '已打款', note: expect.any(String) })
    // a rate of the amount in dispute is paid as its share of each sum recovered
    expect(data.filter((r) => r.node === '强制执行').map((r) => r.layer_money)).toEqual(['4250.00元', '6000.00元', '7500.00元'])
    for (const r of data) {
      expect(r.case_num).toMatch(/^RW\d{11}$/)
      expect(r.task_complete_time).toEqual(expect.any(Number))
    }
    // and the firm's completed tasks wait to be paid
    expect((await s.list('firm')).data.map((r) => r.status)).toEqual(['未打款', '未打款'])
  })

  describe('filtered by day, in China time, both ends included', () => {
    // two completed tasks and their payments moved to the edges of 10 June (China time)
    async function edges() {
      const s = await setUp()
      const { data } = await s.list()
      const early = data.find((r) => r.status === '已打款')!
      // The two records must belong to different tasks. The completion time is stored on the task,
      // so with a shared one the second `move` would overwrite the first.
      const late = data.find((r) => r.status === '已处理' && r.task_id !== early.task_id)!
      // `plus` adds seconds to a time given to the minute: `at('2024-06-10 23:59', 59)` is the
      // last second of that day.
      const at = (text: string, plus = 0) => chinaTime(text) + plus
      // Completion is written to the task and payment to the payment row, the two columns that the
      // two kinds of filter look at.
      const move = (r: Record<string, any>, completed: number, paid: number) => {
        s.ctx.db.prepare('UPDATE tasks SET complete_time = ? WHERE id = ?').run(completed, r.task_id)
        s.ctx.db.prepare('UPDATE payments SET pay_time = ? WHERE id = ?').run(paid, r.id)
      }
      // `early` is completed in the first second of 10 June and paid one second before it; `late`
      // is completed in the last second and paid one second after. A filter counting days in UTC
      // would put the completion of `early` on 9 June, as midnight in China is 16:00 UTC the day
      // before.
      move(early, at('2024-06-10 00:00'), at('2024-06-09 23:59', 59))
      move(late, at('2024-06-10 23:59', 59), at('2024-06-11 00:00'))
      // the other records sharing those tasks move with them: keep to these two
      const ids = (d: Record<string, any>[]) => d.filter((r) => r.id === early.id || r.id === late.id).map((r) => r.id)
      return { s, early: early.id as number, late: late.id as number, ids }
    }

    // `date_type` 1 goes by completion and 2 by payment, as a number or as a string. For 10 June,
    // type 1 finds both records and type 2 none, since the payments lie just outside on either
    // side. Empty values switch the filter off.
    it.each([
      { date_type: 1, date: ['2024-06-10', '2024-06-10'], shown: ['early', 'late'] },
      { date_type: '1', date: ['2024-06-11', '2024-06-30'], shown: [] },
      { date_type: 1, date: ['2024-06-01', '2024-06-09'], shown: [] },
      { date_type: 2, date: ['2024-06-10', '2024-06-10'], shown: [] },
      { date_type: 2, date: ['2024-06-09', '2024-06-09'], shown: ['early'] },
      { date_type: '2', date: ['2024-06-11', '2024-06-11'], shown: ['late'] },
      { date_type: 2, date: ['2024-06-09', '2024-06-11'], shown: ['early', 'late'] },
      { date_type: '', date: '', shown: ['early', 'late'] },
    ])('date_type $date_type, $date: $shown', async ({ date_type, date, shown }) => {
      const { s, early, late, ids } = await edges()
      const reply = await s.list('lawyer', { date_type, date })
      expect(reply.code).toBe(1)
      // The table can name the records by word alone, because their ids are known only once
      // `edges()` has run. Order is not compared.
      expect(new Set(ids(reply.data))).toEqual(new Set(shown.map((w) => (w === 'early' ? early : late))))
    })

    it('an unpaid record has no payment day to match', async () => {
      const s = await setUp()
      // Even a range of a hundred years leaves unpaid records out, because their payment time is
      // null. The length check keeps an empty list from passing.
      const { data } = await s.list('lawyer', { date_type: 2, date: ['2000-01-01', '2099-12-31'] })
      expect(data.length).toBeGreaterThan(0)
      expect(data.map((r) => r.status)).not.toContain('未打款')
    })

    // A date must exist in the calendar, so 30 February is refused, and must come without a time
    // of day. A single date is not taken as a one-day range; that needs the same day twice.
    it.each([
      [{ date_type: 3, date: ['2024-06-01', '2024-06-02'] }, '筛选类型不正确'],
      [{ date_type: 1, date: '' }, '请选择日期'],
      [{ date_type: 1, date: ['2024-06-01'] }, '请选择日期'],
      [{ date_type: 2, date: ['2024-02-30', '2024-03-01'] }, '日期格式不正确'],
      [{ date_type: 2, date: ['2024-06-02 00:00', '2024-06-03'] }, '日期格式不正确'],
      [{ date_type: 1, date: ['2024-06-05', '2024-06-04'] }, '开始日期不能晚于结束日期'],
    ])('refuses %j', async (filter, msg) => {
      const s = await setUp()
      expect(await s.list('lawyer', filter)).toMatchObject({ code: 0, msg })
    })
  })
})

describe('disputes', () => {
  it('one open dispute per record: a second is refused until the first is withdrawn or settled', async () => {
    const s = await setUp()
    const paid = await s.record('已打款')
    const picture = await uploadPicture(s.app, s.tokens.lawyer)
    // From here the steps depend on each other: every call relies on the state the previous one
    // left on the same record.
    expect(await s.call('lawyer', 'disagree', { id: paid.id, content: '金额不对', images: [picture] })).toMatchObject({ code: 1 })
    expect(await s.call('lawyer', 'disagree', { id: paid.id, content: '再提一次', images: [] })).toMatchObject({
      code: 0,
      msg: '该笔款项的异议正在处理中，请勿重复提交',
    })
    // The record reads `已处理` as soon as a dispute is raised, while the dispute itself is still
    // `处理中`. To learn whether it has been settled, look at the dispute and not at the record.
    expect((await s.byId(paid.id)).status).toBe('已处理')
    const open = (await s.call('lawyer', 'objection', { id: paid.id })).data
    expect(open).toMatchObject({ status: '处理中', dis_content: '金额不对', dis_images: picture, complete_time: null })

    // withdrawn: the record is paid again and takes a new dispute
    expect(await s.call('lawyer', 'cancelDis', { id: paid.id })).toMatchObject({ code: 1, msg: '已取消反馈' })
    expect((await s.byId(paid.id)).status).toBe('已打款')
    // Cancelling is not repeatable: with no open dispute left, the second attempt is a failure and
    // not a silent success.
    expect(await s.call('lawyer', 'cancelDis', { id: paid.id })).toMatchObject({ code: 0, msg: '没有处理中的异议' })
    expect(await s.call('lawyer', 'disagree', { id: paid.id, content: '请核实', images: [] })).toMatchObject({ code: 1 })

    // settled by the platform: the answer shows, a notice tells, and it can no longer be withdrawn
    const second = (await s.call('lawyer', 'objection', { id: paid.id })).data
    // The answer now shows the new dispute and not the withdrawn one, and no pictures come back as
    // an empty string.
    expect(second).toMatchObject({ status: '处理中', dis_content: '请核实', dis_images: '' })
    // Settling uses the id from the dispute's own answer, not the `paid.id` that the user's calls
    // take. A second settlement is refused, so the first reply stands.
    expect(perform(s.ctx, settleDisputeAction, { id: second.id, reply: '已核实无误' })).toMatchObject({ code: 1 })
    expect(perform(s.ctx, settleDisputeAction, { id: second.id, reply: '再答一次' })).toMatchObject({ code: 0, msg: '这条异议已处理' })
    expect((await s.call('lawyer', 'objection', { id: paid.id })).data).toMatchObject({
      status: '已处理',
      complete_content: '已核实无误',
      complete_time: expect.any(Number),
    })
    expect(s.notices().at(-1)).toMatch(/打款提出的异议已处理：已核实无误$/)
    expect(await s.call('lawyer', 'cancelDis', { id: paid.id })).toMatchObject({ code: 0, msg: '没有处理中的异议' })
  })

  it.each([
    { what: 'an unpaid record', status: '未打款', body: {}, msg: '该笔款项尚未打款' },
    { what: "another user's picture", status: '已打款', body: { images: ['theirs'] }, msg: '图片无效，请重新上传' },
    { what: 'a picture of the app, not an upload', status: '已打款', body: { images: ['asset'] }, msg: '图片无效，请重新上传' },
    { what: 'no text', status: '已打款', body: { content: ' ' }, msg: '请输入反馈内容' },
  ])('refuses a dispute about $what', async ({ status, body, msg }) => {
    const s = await setUp()
    const r = await s.record(status)
    const theirs = await uploadPicture(s.app, s.tokens.firm)
    // The table holds the words `theirs` and `asset` because the real addresses exist only after
    // the server has started. Anything but `theirs` becomes the address of a picture shipped with
    // the app.
    const images = (body.images ?? []).map((i) => (i === 'theirs' ? theirs : `http://localhost/${WALLET_PICTURES.voucher}`))
    // The order of the spread matters: `body` may replace the default text, and `images` comes
    // last so that the resolved addresses win over the placeholder words.
    expect(await s.call('lawyer', 'disagree', { id: r.id, content: '金额不对', ...body, images })).toMatchObject({ code: 0, msg })
    // The refusal must not have moved the record into another state.
    expect((await s.byId(r.id)).status).toBe(status)
  })

  it('shows the seeded open and settled disputes in the viewing form', async () => {
    const s = await setUp()
    const states = await Promise.all(
      (await s.list()).data.filter((r) => r.status === '已处理').map(async (r) => (await s.call('lawyer', 'objection', { id: r.id })).data),
    )
    // Both disputes belong to records that read `已处理`. The states are sorted because their order
    // in the list does not matter.
    expect(states.map((d) => d.status).sort()).toEqual(['处理中', '已处理'])
    expect(states.find((d) => d.status === '已处理')).toMatchObject({ complete_content: expect.stringContaining('经核实') })
  })
})

describe('invoices', () => {
  it('are taken for a paid record, with a picture this server stored for the user', async () => {
    const s = await setUp()
    const paid = await s.record('已打款')
    const picture = await uploadPicture(s.app, s.tokens.lawyer)
    expect(await s.call('lawyer', 'uploadInvoice', { id: paid.id, note: '电子发票', invoice_images: picture })).toMatchObject({
      code: 1,
      msg: '上传成功',
    })
    // The picture is stored under the address the upload returned, and the note is kept with it.
    expect(await s.byId(paid.id)).toMatchObject({ invoice_images: picture, note: '电子发票' })
  })

  // The first two rows send a valid picture, so the payment state alone decides. A failed transfer
  // counts as not paid. The last two use a paid record, so the picture is what gets refused.
  it.each([
    { status: '未打款', picture: 'mine', msg: '该笔款项尚未打款，不能上传发票' },
    { status: '打款失败', picture: 'mine', msg: '该笔款项尚未打款，不能上传发票' },
    { status: '已打款', picture: 'theirs', msg: '图片无效，请重新上传' },
    { status: '已打款', picture: '', msg: '请提交发票' },
  ])('are refused for a record $status with the picture "$picture"', async ({ status, picture, msg }) => {
    const s = await setUp()
    const r = await s.record(status)
    const pictures: Record<string, string> = {
      mine: await uploadPicture(s.app, s.tokens.lawyer),
      theirs: await uploadPicture(s.app, s.tokens.firm),
      '': '',
    }
    expect(await s.call('lawyer', 'uploadInvoice', { id: r.id, note: '', invoice_images: pictures[picture] })).toMatchObject({
      code: 0,
      msg,
    })
    // Compared with the value read beforehand, since a record may already have an invoice from the
    // seed.
    expect((await s.byId(r.id)).invoice_images).toBe(r.invoice_images)
  })
})

describe('ownership', () => {
  it("answers another account's record as one that does not exist, and changes nothing", async () => {
    const s = await setUp()
    const theirs = await s.record('已处理')
    const before = await s.list()
    // The second id matches no record. Both must give the same answer, so that an account cannot
    // find out which ids exist for others.
    for (const id of [theirs.id, 9999]) {
      // The fields are otherwise acceptable, and the picture is the firm's own, so the missing
      // record is the remaining reason to refuse.
      for (const [name, fields] of [
        ['objection', { id }],
        ['disagree', { id, content: '不是我的', images: [] }],
        ['cancelDis', { id }],
        ['uploadInvoice', { id, note: '', invoice_images: await uploadPicture(s.app, s.tokens.firm) }],
      ] as const) {
        expect(await s.call('firm', name, fields), `${name} ${id}`).toMatchObject({ code: 0, msg: '记录不存在' })
      }
    }
    // The whole list is compared, which would show a change in any of its records and not just in
    // the one addressed.
    expect(await s.list()).toEqual(before)
    expect((await s.list('firm')).data.map((r) => r.id)).not.toContain(theirs.id)
  })

  it('asks for a session', async () => {
    const { app } = await makeServer()
    expect((await api(app, 'POST', '/api/user/pay_log', { body: { date_type: '', date: '' } })).body.code).toBe(401)
  })
})

describe('the platform pays', () => {
  it('a reviewed task with a voucher picture, and tells the lawyer; a failed transfer can be paid again', async () => {
    const s = await setUp()
    const unpaid = await s.record('未打款')
    // Tried before the review on purpose: the task has to be closed first, and this refusal must
    // leave the record payable for the later call.
    expect(perform(s.ctx, payAction, { id: unpaid.id, voucher: WALLET_PICTURES.voucher })).toMatchObject({
      code: 0,
      msg: '任务结案后打款',
    })
    expect(perform(s.ctx, passReviewAction, { task_id: unpaid.task_id })).toMatchObject({ code: 1 })
    // The task is closed by now, so the voucher is what stops this payment. It has to be one of
    // the known pictures, not a path of the caller's choosing.
    expect(perform(s.ctx, payAction, { id: unpaid.id, voucher: 'uploads/../../etc/passwd' })).toMatchObject({ msg: '请选择打款凭证' })
    expect(perform(s.ctx, payAction, { id: unpaid.id, voucher: WALLET_PICTURES.voucher })).toMatchObject({ code: 1 })
    expect(await s.byId(unpaid.id)).toMatchObject({
      status: '已打款',
      dis_time: Math.floor(s.ctx.now() / 1000),
      pay_images: `http://localhost/${WALLET_PICTURES.voucher}`,
    })
    expect(s.notices().at(-1)).toBe(`任务${unpaid.case_num}（${unpaid.node}）的律师费用800.00元已打款，请在“收款记录”中查看。`)
    // Paying again is refused, so a repeated click on the same record does not pay twice.
    expect(perform(s.ctx, payAction, { id: unpaid.id, voucher: WALLET_PICTURES.voucher })).toMatchObject({ msg: '已打款' })

    // No review step is needed here: a failed transfer goes directly to `已打款` when it is paid
    // again.
    const failed = await s.record('打款失败')
    expect(perform(s.ctx, payAction, { id: failed.id, voucher: WALLET_PICTURES.voucher })).toMatchObject({ code: 1 })
    expect((await s.byId(failed.id)).status).toBe('已打款')
  })

  it('only into a receiving account, which the console shows only by its bank and last four digits', async () => {
    const s = await setUp()
    const page = (await s.app.inject({ method: 'GET', url: '/dev/' })).body
    expect(page).toContain('中国工商银行北京海淀支行 尾号5678')
    // The full seeded number must not appear anywhere in the page, not even outside the visible
    // line.
    expect(page).not.toContain('6222020200112345678')
    // Written straight to the database because `setBankCard` refuses an empty number. A record
    // with a failed transfer is used since it is otherwise payable, which leaves the missing
    // account as the reason.
    s.ctx.db.prepare("UPDATE users SET bank_acc = '' WHERE mobile = ?").run(DEMO_ACCOUNTS.lawyer)
    const failed = await s.record('打款失败')
    expect(perform(s.ctx, payAction, { id: failed.id, voucher: WALLET_PICTURES.voucher })).toMatchObject({
      msg: '对方尚未设置收款账户',
    })
  })
})

describe('setBankCard', () => {
  // The number is a string of 19 digits beginning with two zeros. Treated as a number anywhere on
  // the way it would lose them, and its last digits could be rounded.
  const account = { true_name: '张明远', bank_name: '招商银行北京分行', bank_acc: '0062220202001123456' }

  it('replaces the receiving account, leading zeros kept, and the user record says it is set', async () => {
    const s = await setUp()
    expect(await s.call('firm', 'setBankCard', account)).toEqual({ code: 1, msg: '设置成功', data: null })
    const me = (await s.call('firm', 'getUserInfo')).data
    // `bank: 1` is the sign that an account is set, and the three fields must come back exactly as
    // sent.
    expect(me).toMatchObject({ bank: 1, ...account })
  })

  // Each row spoils one field of an otherwise valid account. The number needs 8 to 30 digits,
  // tested with 7 and 31; spaces inside it are refused and not removed. A bank name of blanks
  // counts as missing.
  it.each([
    [{ true_name: '' }, '请输入姓名'],
    [{ bank_name: '  ' }, '请输入开户银行'],
    [{ bank_acc: '' }, '请输入银行账号'],
    [{ bank_acc: '6222 0202 0011 2345' }, '银行账号应为8至30位数字'],
    [{ bank_acc: '622202020011234x' }, '银行账号应为8至30位数字'],
    [{ bank_acc: '1234567' }, '银行账号应为8至30位数字'],
    [{ bank_acc: '1'.repeat(31) }, '银行账号应为8至30位数字'],
    [{ true_name: '张'.repeat(31) }, '姓名不能超过30字'],
  ])('refuses %j and keeps the account as it was', async (change, msg) => {
    const s = await setUp()
    expect(await s.call('lawyer', 'setBankCard', { ...account, ...change })).toMatchObject({ code: 0, msg })
    // Reading the account back shows that a refused change leaves the seeded number in place.
    expect((await s.call('lawyer', 'getUserInfo')).data.bank_acc).toBe('6222020200112345678')
  })
})
