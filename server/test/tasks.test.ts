/*
 * Drives legal case tasks through their life against a seeded server: listing, applying, signing,
 * accepting, completing, giving back and publishing. The app's side goes over HTTP through
 * callOperation, while the platform's decisions run through perform on the same ctx, so each side
 * sees what the other has changed. Tests pick a seeded task already in the state they need, make a
 * move, and check the reply, the task's detail and often the notice sent. A task has status 1
 * while offered or applied for, 2 in work, 3 once reported complete and 4 while a return is
 * pending.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/service/operations.js'
import { SERVER_DIR } from '../src/app.js'
import type { Ctx } from '../src/http.js'
import { devSession } from '../src/platform/accounts.js'
import { perform } from '../src/platform/action.js'
import {
  approveApplicationAction,
  approveReturnAction,
  passReviewAction,
  publishTask,
  rejectApplicationAction,
  rejectReturnAction,
  sendBackAction,
} from '../src/platform/tasks.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { taskFigures } from '../src/tasks/model.js'
import { callOperation, caseNotices, consoleTokenIn, makeServer, seededTask, type TestServer } from './helpers.js'

/**
 * Two certified accounts and one that is not; the last is refused by the task operations with
 * 请先完成签约.
 */
type Who = 'lawyer' | 'firm' | 'newUser'

/**
 * Each test calls this for itself, because the tests move the same seeded tasks and count on
 * finding them in their starting state.
 */
async function setUp() {
  const server = await makeServer()
  const { app, ctx } = server
  const tokens = Object.fromEntries(
    (['lawyer', 'firm', 'newUser'] as const).map((who) => {
      // The accounts table calls the firm lawFirm, so that one key has to be translated.
      // devSession hands out a token for the mobile number, without the SMS sign-in.
      const mobile = who === 'firm' ? DEMO_ACCOUNTS.lawFirm : DEMO_ACCOUNTS[who]
      return [who, (perform(ctx, devSession, { mobile }).data as { token: string }).token]
    }),
  ) as Record<Who, string>
  /** an operation of the catalogue as the app sends it */
  const call = (who: Who, name: OperationName, fields: Record<string, unknown> = {}) => callOperation(app, tokens[who], name, fields)
  // Drops code and msg. A refused call has null data, so tests that expect a refusal go through
  // call and read msg instead.
  const detail = async (who: Who, id: number) => (await call(who, 'getLawyerTaskdetail', { task_id: id })).data
  return { ...server, tokens, call, detail }
}

/** A seeded task, found by its case and stage as the seed writes them. */
const task = (ctx: Ctx, [caseName, stage]: readonly [string, string]) => seededTask(ctx, caseName, stage)

/**
 * Each pair is case name and stage, since a name alone can be ambiguous: 某科技公司买卖合同纠纷 is in work at
 * 开庭审理 (WORKING) and closed at 立案 (CLOSED).
 */
const OPEN = ['某商业银行信用卡纠纷（第二批）', '开庭审理'] as const // offered to everyone
const OFFERED_TO_LAWYER = ['某租赁公司房屋租赁合同纠纷', '立案'] as const
const APPLIED = ['某小额贷款公司民间借贷纠纷', '诉前调解'] as const
/**
 * Approved but without a signed contract, so it can still get a signing link and can be given back
 * at once.
 */
const APPROVED = ['某银行信用卡纠纷批量案件', '立案'] as const
/**
 * One step further: the contract is signed and the lawyer has yet to accept.
 */
const SIGNED = ['某保险公司保险代位求偿权纠纷', '财产保全'] as const
const WORKING = ['某科技公司买卖合同纠纷', '开庭审理'] as const
const RETURNING = ['某装饰公司建设工程施工合同纠纷', '立案'] as const
const REVIEW = ['某电商平台网络购物合同纠纷', '开庭审理'] as const
const CLOSED = ['某科技公司买卖合同纠纷', '立案'] as const
const FIRM_WORKING = ['某融资租赁合同纠纷', '财产保全'] as const

const notices = caseNotices

/**
 * Collects a whole list. Its replies carry the number of pages as text in msg, so "2" leads to one
 * more call and "0" or "1" to none. The given fields are spread last and override the defaults. A
 * refused call has null data and throws at the spread.
 */
async function allPages(s: Awaited<ReturnType<typeof setUp>>, who: Who, name: OperationName, fields: Record<string, unknown> = {}) {
  const first = await s.call(who, name, { type: 0, node: 0, page: 1, ...fields })
  const pages = Number(first.msg)
  const rows = [...first.data]
  for (let page = 2; page <= pages; page++) rows.push(...(await s.call(who, name, { type: 0, node: 0, page, ...fields })).data)
  return { pages, rows }
}

describe('the demo tasks', () => {
  // The numbers are lower bounds, so the seed may grow without breaking this test.
  it.each([
    ['lawyer', 12],
    ['firm', 7],
  ] as const)('give the %s every status, application and review state, with real materials', async (who, atLeast) => {
    const s = await setUp()
    // This list also holds tasks the account may still apply for, which supplies the status 1
    // tasks without an application.
    const { rows } = await allPages(s, who, 'getLawyerTaskList1')
    expect(rows.length).toBeGreaterThanOrEqual(atLeast)
    const records = await Promise.all(rows.map((r) => s.detail(who, r.task_id)))
    expect(new Set(records.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4]))
    // shenqing is 0 before an application, 1 while it waits and 2 once approved. Comparing sets
    // fails on a missing value as well as on an unexpected one.
    expect(new Set(records.filter((r) => r.status === 1).map((r) => r.agree.shenqing))).toEqual(new Set([0, 1, 2]))
    // Status 3 covers two situations: examine 0 waits for the platform's review and 1 is closed.
    expect(new Set(records.filter((r) => r.status === 3).map((r) => r.examine))).toEqual(new Set([0, 1]))
    if (who === 'lawyer') {
      const stages = (await s.call(who, 'taskNode')).data.map((n: { name: string }) => n.name)
      expect(new Set(records.map((r) => r.node))).toEqual(new Set(stages))
    }

    // every material is a file of ours, of the kind its name says
    const files = records.flatMap((r) => r.files) as { name: string; url: string }[]
    // The bytes each kind of file starts with; a docx is a zip package, hence PK. The longest is
    // %PDF- with five bytes, which is why five are read below. latin1 turns each byte into one
    // character, so the 0x89 of a PNG survives the comparison.
    const signatures: Record<string, string> = { pdf: '%PDF-', png: '\x89PNG', docx: 'PK\x03\x04' }
    expect(new Set(files.map((f) => f.name.split('.').pop()))).toEqual(new Set(['pdf', 'png', 'docx']))
    for (const f of files) {
      // The pathname of a URL stays percent-encoded, so it is decoded before it is used as a path
      // on disk.
      const path = new URL(f.url).pathname
      expect(path).toMatch(/^\/app_static\//)
      const head = readFileSync(join(SERVER_DIR, 'static', decodeURIComponent(path)))
        .subarray(0, 5)
        .toString('latin1')
      expect(head.startsWith(signatures[f.name.split('.').pop()!]!), f.url).toBe(true)
    }
  })

  it('keeps the list lines short and the deadline a date text, and the detail every field', async () => {
    const s = await setUp()
    const row = (await s.call('lawyer', 'getLawyerTaskList', { type: 2, node: 0, page: 1 })).data[0]
    // The whole row is compared, so an extra field in the list fails the test. The detail below is
    // matched in part and may hold more.
    expect(row).toEqual({
      task_id: expect.any(Number),
      num: expect.stringMatching(/^RW\d{11}$/),
      status: 2,
      status_str: '待完成',
      name: expect.any(String),
      type: [expect.any(String)],
      node: expect.any(String),
      content: expect.any(String),
      area: expect.any(String),
      end_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    const record = await s.detail('lawyer', task(s.ctx, WORKING))
    expect(record).toMatchObject({
      case_id: expect.any(Number),
      status: 2,
      status_name: '待完成',
      money: '268000.00',
      introduce: expect.any(String),
      end_date: expect.any(Number),
      layer_money: '3500元',
      layer_rate: '2%',
      zlhj: [],
      yjyj: [{ id: expect.any(Number), name: '证据目录.pdf', post_number: '', create_time: expect.any(Number) }],
      accept_time: expect.any(Number),
      complete_time: 0,
      examine: 0,
      agree: { baomi: 1, fuwu: 1, shenqing: 2 },
      has_contract: 1,
      lawyer_id: 0,
      allocation_log: null,
    })
    // Type 1 is a material supplied with the task and type 2 a receipt; this task in work has no
    // receipt yet.
    expect(record.files.map((f: { type: number }) => f.type)).toEqual([1, 1, 1])
    const closed = await s.detail('lawyer', task(s.ctx, CLOSED))
    expect(closed.files.filter((f: { type: number }) => f.type === 2)).toHaveLength(2)
    expect(closed.zlhj).toEqual([expect.objectContaining({ post_number: 'YT7712345098231', status: 2, status_name: '已签收' })])
    // The review follows the report of completion, so its time must be the later one.
    expect(closed.examine_time).toBeGreaterThan(closed.complete_time)
  })
})

describe('the task lists', () => {
  it("agree with the personal centre's figures counted from the tasks", async () => {
    const s = await setUp()
    for (const [who, mobile] of [
      ['lawyer', DEMO_ACCOUNTS.lawyer],
      ['firm', DEMO_ACCOUNTS.lawFirm],
    ] as const) {
      // pluck makes get return the id itself instead of a row object.
      const userId = s.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
      const count = async (type: number) => (await allPages(s, who, 'getLawyerTaskList', { type })).rows.length
      const back = (await s.call(who, 'refuseList')).data.length
      // on matches the rows under status filter 2, off those under filter 3, and back the length
      // of the returned list, all counted through the app's own operations.
      expect(taskFigures(s.ctx.db, userId)).toEqual({ on: await count(2), off: await count(3), back })
    }
  })

  it('count pages of ten in msg and hand out each page once', async () => {
    const s = await setUp()
    // The pages are requested together, and Promise.all keeps them in the order asked. Page 3 lies
    // past the end: it still reports two pages but has no rows.
    const pages = [1, 2, 3].map((page) => s.call('lawyer', 'getLawyerTaskList1', { type: 0, node: 0, page }))
    const [one, two, three] = await Promise.all(pages)
    expect([one.msg, two.msg, three.msg]).toEqual(['2', '2', '2'])
    expect(one.data).toHaveLength(10)
    expect(two.data.length).toBeGreaterThan(0)
    expect(three.data).toEqual([])
    // A row shown on both pages, as an unstable sort order could cause, would make the set smaller
    // than the list.
    const ids = [...one.data, ...two.data].map((r) => r.task_id)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('filter by status as the task centre tabs mean it', async () => {
    const s = await setUp()
    const pending = task(s.ctx, APPLIED)
    // Filter 4 spans two statuses: tasks applied for, still at status 1, and tasks whose return is
    // pending, at status 4.
    for (const [type, statuses] of [
      [1, [1]],
      [2, [2]],
      [3, [3]],
      [4, [1, 4]],
    ] as const) {
      const { rows } = await allPages(s, 'lawyer', 'getLawyerTaskList1', { type })
      expect(rows.length, `type ${type}`).toBeGreaterThan(0)
      expect(new Set(rows.map((r) => r.status)), `type ${type}`).toEqual(new Set(statuses))
      // a task applied for waits under "申请中", not under "待接案"
      expect(rows.some((r) => r.task_id === pending)).toBe(type === 4)
    }
  })

  it('filter by stage and search case name, number and region, taking the text literally', async () => {
    const s = await setUp()
    const stages = (await s.call('lawyer', 'taskNode')).data as { id: number; name: string }[]
    // The stage id is looked up by name, so the test does not depend on how the stages are
    // numbered.
    const hearing = stages.find((n) => n.name === '开庭审理')!
    const { rows } = await allPages(s, 'lawyer', 'getLawyerTaskList1', { node: hearing.id })
    // every is true for an empty list, so the check on stages means nothing until rows are known
    // to exist.
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.every((r) => r.node === '开庭审理')).toBe(true)

    const num = (await s.detail('lawyer', task(s.ctx, WORKING))).num
    // % and _ are wildcards in an SQL LIKE pattern. Passed on unescaped, "_" would match any row
    // with at least one character in a searched column; taken literally it finds nothing. The case
    // name finds both stages of one case, while the task number finds just one.
    for (const [search, expected] of [
      ['买卖合同', ['某科技公司买卖合同纠纷', '某科技公司买卖合同纠纷']],
      [num, ['某科技公司买卖合同纠纷']],
      ['上海市浦东', ['某物业公司物业费纠纷']],
      ['100%', []],
      ['_', []],
      ['不存在的案件', []],
    ] as const) {
      const r = await s.call('lawyer', 'getLawyerTaskList', { type: 0, node: 0, page: 1, search })
      expect(
        r.data.map((x: { name: string }) => x.name),
        search,
      ).toEqual(expected)
      // A search without a match reports 0 pages, not one empty page.
      expect(r.msg).toBe(expected.length ? '1' : '0')
    }
  })

  it('show the case centre what the account holds and the task centre what it may apply for as well', async () => {
    const s = await setUp()
    const open = task(s.ctx, OPEN)
    for (const who of ['lawyer', 'firm'] as const) {
      // Both lists are read for the same account: the open task may appear just in the second,
      // which must also contain whatever the first one holds.
      const held = (await allPages(s, who, 'getLawyerTaskList')).rows.map((r) => r.task_id)
      const all = (await allPages(s, who, 'getLawyerTaskList1')).rows.map((r) => r.task_id)
      expect(held).not.toContain(open)
      expect(all).toContain(open)
      expect(all).toEqual(expect.arrayContaining(held))
    }
    // the firm's list reaches the same path and answers the firm's own tasks
    const firmHeld = (await allPages(s, 'firm', 'getlawFirmIndex')).rows.map((r) => r.task_id)
    expect(firmHeld).toContain(task(s.ctx, FIRM_WORKING))
    expect(firmHeld).not.toContain(task(s.ctx, WORKING))
  })

  it('refuse a user who is not certified, and malformed filters', async () => {
    const s = await setUp()
    const id = task(s.ctx, OPEN)
    for (const [name, fields] of [
      ['getLawyerTaskList', { type: 0, page: 1 }],
      ['getLawyerTaskList1', { type: 0, page: 1 }],
      ['getLawyerTaskdetail', { task_id: id }],
      ['confirmXieyi', { type: 2, task_id: id }],
      ['LawyerTaskAccept', { task_id: id }],
      ['qys', { task_id: id }],
    ] as const) {
      expect(await s.call('newUser', name, fields), name).toEqual({ code: 0, msg: '请先完成签约', data: null })
    }
    // The list of returned cases is open to an uncertified user, who simply has none.
    expect((await s.call('newUser', 'refuseList')).data).toEqual([])
    // These go through the certified lawyer, since newUser would be refused with 请先完成签约 whatever
    // the filters. Type 5 is one past the last filter used above, and pages start at 1.
    for (const [fields, msg] of [
      [{ type: 5, page: 1 }, '状态筛选不正确'],
      [{ type: 0, page: 0 }, '页码不正确'],
      [{ type: 0, page: 1, node: -1 }, '阶段筛选不正确'],
    ] as const) {
      expect((await s.call('lawyer', 'getLawyerTaskList1', fields)).msg).toBe(msg)
    }
  })
})

describe('a task from application to closing', () => {
  it('moves only from the state each step expects, with the platform deciding in between', async () => {
    const s = await setUp()
    const { ctx, call, detail } = s
    const id = task(ctx, OPEN)
    // Fixes the account and the task, so each step below names just the operation and what is
    // special to it.
    const ask = (name: OperationName, fields: Record<string, unknown> = {}) => call('lawyer', name, { task_id: id, ...fields })
    const msgOf = async (p: Promise<{ msg: string }>) => (await p).msg

    // Type 3 is the application itself and type 2 the consent to the service agreement, which has
    // to come first. baomi is still 0 when the application succeeds, so that consent is not
    // required for it.
    expect(await msgOf(ask('confirmXieyi', { type: 3 }))).toBe('请先阅读并同意服务协议')
    expect(await ask('confirmXieyi', { type: 2 })).toEqual({ code: 1, msg: '已同意服务协议', data: null })
    expect((await detail('lawyer', id)).agree).toEqual({ baomi: 0, fuwu: 1, shenqing: 0 })
    expect(await msgOf(ask('confirmXieyi', { type: 3 }))).toBe('申请成功，请等待平台审核')
    expect(await detail('lawyer', id)).toMatchObject({ status: 1, status_name: '申请中', agree: { shenqing: 1 } })
    expect(await msgOf(ask('confirmXieyi', { type: 3 }))).toBe('您已申请该任务，请等待平台审核')
    // taken: the firm no longer sees it
    expect((await call('firm', 'getLawyerTaskdetail', { task_id: id })).msg).toBe('任务不存在')
    // While the application waits, both later steps are refused, each with its own reason.
    expect(await msgOf(ask('LawyerTaskAccept'))).toBe('申请正在审核中，请等待平台处理')
    expect(await msgOf(ask('qys'))).toBe('申请尚未通过审核，通过后才能签约')

    expect(perform(ctx, approveApplicationAction, { task_id: id }).msg).toBe('已通过接案申请')
    // The first decision used up the pending application, so repeating it finds nothing to decide
    // and answers with code 0.
    expect(perform(ctx, approveApplicationAction, { task_id: id })).toEqual({ code: 0, msg: '该任务没有待审核的接案申请', data: null })
    expect(notices(ctx, DEMO_ACCOUNTS.lawyer).at(-1)).toContain('已通过审核，请签署合作合同后确认接案')
    // Approval alone is not enough; acceptance also needs the signed contract, which the next
    // steps provide.
    expect(await msgOf(ask('LawyerTaskAccept'))).toBe('请先签署合作合同')

    // The operation returns a full address, while inject needs just the path. Opening the page
    // with GET signs nothing; the POST to the same path does.
    const link = (await ask('qys')).data as string
    const page = await s.app.inject({ method: 'GET', url: new URL(link).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('某商业银行信用卡纠纷（第二批）')
    expect(page.body).toContain('<button>签署</button>')
    // The form is posted without a body: the path alone tells the server which contract is meant.
    const signed = await s.app.inject({
      method: 'POST',
      url: new URL(link).pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(signed.body).toContain('签署成功')
    expect((await detail('lawyer', id)).has_contract).toBe(1)
    expect(await msgOf(ask('qys'))).toBe('合同已签署，请直接确认接案')

    expect(await ask('LawyerTaskAccept')).toEqual({ code: 1, msg: '接案成功', data: null })
    expect(await msgOf(ask('LawyerTaskAccept'))).toBe('任务已接案，请勿重复操作')
    expect(await detail('lawyer', id)).toMatchObject({ status: 2, accept_time: expect.any(Number) })
    // Applying again fails for a different reason now: the task is held, no longer waiting for a
    // decision.
    expect(await msgOf(ask('confirmXieyi', { type: 3 }))).toBe('该任务已被承接，不能申请')

    // Reporting completion does not close the task. It moves to status 3 with examine 0, and from
    // here on it can be neither reported again nor given back.
    expect(await msgOf(ask('LawyerTaskComplete'))).toBe('已确认完成，请等待平台审核')
    expect(await detail('lawyer', id)).toMatchObject({ status: 3, examine: 0, status_name: '待审核' })
    expect(await msgOf(ask('LawyerTaskComplete'))).toBe('任务已提交完成，请等待平台审核')
    expect(await msgOf(ask('LawyerTaskRefuse', { reason: '当前无法接案' }))).toBe('任务已完成，不能退回')

    // A missing reason leaves the task waiting for review, so the second attempt still finds it
    // there.
    expect(perform(ctx, sendBackAction, { task_id: id, reason: '' }).msg).toBe('请输入退回修改的理由')
    expect(perform(ctx, sendBackAction, { task_id: id, reason: '缺少庭审笔录' }).code).toBe(1)
    expect(notices(ctx, DEMO_ACCOUNTS.lawyer).at(-1)).toContain('缺少庭审笔录')
    // Being sent back clears complete_time as well as restoring status 2, and the lawyer can then
    // report completion a second time.
    expect(await detail('lawyer', id)).toMatchObject({ status: 2, complete_time: 0 })
    expect(await msgOf(ask('LawyerTaskComplete'))).toBe('已确认完成，请等待平台审核')

    expect(perform(ctx, passReviewAction, { task_id: id }).msg).toBe('审核通过，任务已结案')
    expect(await detail('lawyer', id)).toMatchObject({ status: 3, examine: 1, status_name: '已结案', examine_time: expect.any(Number) })
    expect(perform(ctx, passReviewAction, { task_id: id }).msg).toBe('该任务没有待审核的完成申请')
    // The status is still 3, as before the review, so the different message comes from examine
    // being 1.
    expect(await msgOf(ask('LawyerTaskComplete'))).toBe('任务已结案')
    expect(await msgOf(ask('LawyerTaskRefuse', { reason: '当前无法接案' }))).toBe('任务已结案，不能退回')
    expect(notices(ctx, DEMO_ACCOUNTS.lawyer).at(-1)).toContain('已审核通过，案件已结案')
  })

  // Each row holds the move for the title, the operation, a seeded task in the wrong state or with
  // a bad field, the extra fields and the exact reply. The reason may have 200 characters, so 201
  // is the first length refused. Leaving the reason out gives the same reply as an empty one.
  it.each([
    ['accept', 'LawyerTaskAccept', OFFERED_TO_LAWYER, {}, '请先申请接案'],
    ['accept', 'LawyerTaskAccept', APPLIED, {}, '申请正在审核中，请等待平台处理'],
    ['accept', 'LawyerTaskAccept', CLOSED, {}, '任务已接案，请勿重复操作'],
    ['complete', 'LawyerTaskComplete', APPROVED, {}, '任务尚未接案，不能确认完成'],
    ['complete', 'LawyerTaskComplete', RETURNING, {}, '退回申请处理中，暂不能确认完成'],
    ['complete', 'LawyerTaskComplete', OPEN, {}, '请先申请接案'],
    ['sign', 'qys', WORKING, {}, '任务已接案，无需签约'],
    ['sign', 'qys', SIGNED, {}, '合同已签署，请直接确认接案'],
    ['sign', 'qys', OPEN, {}, '请先申请接案'],
    ['apply', 'confirmXieyi', WORKING, { type: 3 }, '该任务已被承接，不能申请'],
    ['apply', 'confirmXieyi', APPROVED, { type: 3 }, '申请已通过，请确认接案'],
    ['return', 'LawyerTaskRefuse', REVIEW, { reason: '当前无法接案' }, '任务已完成，不能退回'],
    ['return', 'LawyerTaskRefuse', RETURNING, { reason: '当前无法接案' }, '退回申请已提交，请等待平台审核'],
    ['return', 'LawyerTaskRefuse', APPROVED, { reason: '' }, '请输入拒绝理由'],
    ['return', 'LawyerTaskRefuse', APPROVED, { reason: '因'.repeat(201) }, '拒绝理由不能超过200字'],
    ['return', 'LawyerTaskRefuse', APPROVED, {}, '请输入拒绝理由'],
    ['consent', 'confirmXieyi', APPROVED, { type: 4 }, '协议类型不正确'],
  ] as const)('refuses to %s with %s on %j %j: %s', async (_what, name, which, fields, msg) => {
    const s = await setUp()
    const id = task(s.ctx, which)
    // The whole row is kept for comparison, so a refused move that still touched a time or a flag
    // would be caught.
    const before = s.ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id)
    expect(await s.call('lawyer', name, { task_id: id, ...fields })).toEqual({ code: 0, msg, data: null })
    expect(s.ctx.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id)).toEqual(before)
  })

  it.each(['getLawyerTaskdetail', 'LawyerTaskAccept', 'LawyerTaskComplete', 'LawyerTaskRefuse', 'confirmXieyi', 'qys'] as const)(
    '%s needs the task id',
    async (name) => {
      const s = await setUp()
      // One set of fields serves all six operations: type is there for confirmXieyi and reason for
      // LawyerTaskRefuse, which leaves the task id as the one thing missing.
      expect((await s.call('lawyer', name, { type: 1, reason: '当前无法接案' })).msg).toBe('缺少参数 task_id')
    },
  )
})

describe("another account's task", () => {
  it('is neither shown nor changed, whatever the move', async () => {
    const s = await setUp()
    // Four states are tried because each could take a different path through the checks: in work,
    // approved, applied for and under review.
    const lawyers = [WORKING, APPROVED, APPLIED, REVIEW].map((w) => task(s.ctx, w))
    const firms = [FIRM_WORKING].map((w) => task(s.ctx, w))
    // Taken before any attempt and sorted by id, so that the comparison after the loops does not
    // depend on row order.
    const before = s.ctx.db.prepare('SELECT * FROM tasks ORDER BY id').all()
    for (const [who, ids] of [
      ['firm', lawyers],
      ['lawyer', firms],
    ] as const) {
      for (const id of ids) {
        // confirmXieyi is tried both as a consent (type 1) and as an application (type 3). The
        // expected reply says the task does not exist, so the caller does not learn that someone
        // else holds it.
        for (const [name, fields] of [
          ['getLawyerTaskdetail', {}],
          ['LawyerTaskAccept', {}],
          ['LawyerTaskComplete', {}],
          ['LawyerTaskRefuse', { reason: '当前无法接案' }],
          ['confirmXieyi', { type: 1 }],
          ['confirmXieyi', { type: 3 }],
          ['qys', {}],
        ] as const) {
          expect(await s.call(who, name, { task_id: id, ...fields }), `${who} ${name} ${id}`).toEqual({
            code: 0,
            msg: '任务不存在',
            data: null,
          })
        }
      }
    }
    expect(s.ctx.db.prepare('SELECT * FROM tasks ORDER BY id').all()).toEqual(before)
    // nor consented to in the other account's name
    const firmId = s.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNTS.lawFirm)
    // Consents are kept in a table of their own, which the comparison of the tasks table above
    // does not cover.
    const consents = s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM task_agreements WHERE user_id = ? AND task_id IN (${lawyers.join(',')})`)
    expect(consents.get(firmId)).toEqual({ n: 0 })
  })
})

describe('giving a task back', () => {
  it('before acceptance leaves at once, lists it under the returned cases and offers it to others', async () => {
    const s = await setUp()
    // Approved but not accepted, so the task leaves the lawyer without a decision by the platform.
    const id = task(s.ctx, APPROVED)
    expect(await s.call('lawyer', 'LawyerTaskRefuse', { task_id: id, reason: '不在主诉地区' })).toEqual({
      code: 1,
      msg: '退回成功',
      data: null,
    })
    const returned = (await s.call('lawyer', 'refuseList')).data
    // The newest return is expected at the top of the list.
    expect(returned[0]).toMatchObject({
      name: '某银行信用卡纠纷批量案件',
      reason: '不在主诉地区',
      return_time: expect.any(Number),
      node: '立案',
    })
    expect((await s.call('lawyer', 'getLawyerTaskdetail', { task_id: id })).msg).toBe('任务不存在')
    // For the next account the task starts over: no application and no contract.
    expect(await s.detail('firm', id)).toMatchObject({ status: 1, agree: { shenqing: 0 }, has_contract: 0 })
    // a task only offered to the lawyer can be declined too
    const offered = task(s.ctx, OFFERED_TO_LAWYER)
    expect((await s.call('lawyer', 'LawyerTaskRefuse', { task_id: offered, reason: '当前无法接案' })).msg).toBe('退回成功')
    // Two of the three were given back in this test; the third was already in the list.
    expect((await s.call('lawyer', 'refuseList')).data).toHaveLength(3)
  })

  it('in work waits for the platform, which agrees or sends it back to work', async () => {
    const s = await setUp()
    // Already accepted, so giving it back becomes a request: status 2 turns into 4 until the
    // platform decides.
    const id = task(s.ctx, WORKING)
    expect((await s.call('lawyer', 'LawyerTaskRefuse', { task_id: id, reason: '与对方当事人存在利益冲突' })).msg).toBe(
      '退回申请已提交，请等待平台审核',
    )
    expect(await s.detail('lawyer', id)).toMatchObject({ status: 4, status_name: '退回申请中' })
    expect(perform(s.ctx, rejectReturnAction, { task_id: id, reason: '开庭在即' }).code).toBe(1)
    expect(notices(s.ctx, DEMO_ACCOUNTS.lawyer).at(-1)).toContain('开庭在即')
    // The refusal puts the task back to status 2, which is what allows the second request below.
    expect((await s.detail('lawyer', id)).status).toBe(2)

    await s.call('lawyer', 'LawyerTaskRefuse', { task_id: id, reason: '与对方当事人存在利益冲突' })
    expect(perform(s.ctx, approveReturnAction, { task_id: id }).msg).toBe('已同意退回')
    expect(perform(s.ctx, approveReturnAction, { task_id: id }).msg).toBe('该任务没有待审核的退回申请')
    expect((await s.call('lawyer', 'refuseList')).data[0]).toMatchObject({
      name: '某科技公司买卖合同纠纷',
      reason: '与对方当事人存在利益冲突',
    })
    // offered again, without the former holder's receipts and mail records
    expect(await s.detail('firm', id)).toMatchObject({ status: 1, yjyj: [], accept_time: 0 })
  })

  it('by the platform turning an application down offers the task to everyone else', async () => {
    const s = await setUp()
    const id = task(s.ctx, APPLIED)
    expect(perform(s.ctx, rejectApplicationAction, { task_id: id, reason: '' }).msg).toBe('请输入驳回理由')
    expect(perform(s.ctx, rejectApplicationAction, { task_id: id, reason: '主诉地区不符' }).msg).toBe('已驳回接案申请')
    // The full text is compared here, so the notice must name the case and carry the platform's
    // reason.
    expect(notices(s.ctx, DEMO_ACCOUNTS.lawyer).at(-1)).toBe('您申请的任务“某小额贷款公司民间借贷纠纷”未通过审核：主诉地区不符')
    expect((await s.call('lawyer', 'getLawyerTaskdetail', { task_id: id })).msg).toBe('任务不存在')
    // The task was taken away by the platform, not given back by the lawyer, so it does not count
    // among the returned cases, though the lawyer can no longer see it.
    expect((await s.call('lawyer', 'refuseList')).data.map((r: { name: string }) => r.name)).not.toContain('某小额贷款公司民间借贷纠纷')
    expect((await s.detail('firm', id)).status).toBe(1)
  })
})

describe('deleting a receipt', () => {
  // Writes a receipt row (type 2) straight into the table, without an upload. The holder is looked
  // up by mobile number. lastInsertRowid may be a number or a bigint, hence the conversion.
  const receipt = (s: TestServer, taskId: number, mobile: string) =>
    Number(
      s.ctx.db
        .prepare(
          "INSERT INTO task_files (task_id, type, name, url, user_id, create_time) VALUES (?, 2, '回执.png', 'uploads/x.png', (SELECT id FROM users WHERE mobile = ?), 1)",
        )
        .run(taskId, mobile).lastInsertRowid,
    )

  it("takes only the holder's own receipt off a task not yet finished", async () => {
    const s = await setUp()
    const working = task(s.ctx, WORKING)
    const mine = receipt(s, working, DEMO_ACCOUNTS.lawyer)
    // Relies on a seeded material being listed first, ahead of the receipt just added.
    const material = (await s.detail('lawyer', working)).files[0].id
    const closed = (await s.detail('lawyer', task(s.ctx, CLOSED))).files.find((f: { type: number }) => f.type === 2).id
    // Someone else's receipt and a material of the task are both answered as if there were no such
    // file. The lawyer's own receipt on a closed task gets a reason instead.
    for (const [who, id, msg] of [
      ['firm', mine, '文件不存在'],
      ['lawyer', material, '文件不存在'],
      ['lawyer', closed, '任务已完成，回执资料不能删除'],
    ] as const) {
      expect(await s.call(who, 'deletefileUp', { id }), `${who} ${id}`).toEqual({ code: 0, msg, data: null })
    }
    // Succeeds after the firm's attempt on the same id, which shows that the refused call left the
    // receipt in place.
    expect(await s.call('lawyer', 'deletefileUp', { id: mine })).toEqual({ code: 1, msg: '删除成功', data: null })
    expect((await s.detail('lawyer', working)).files.map((f: { id: number }) => f.id)).not.toContain(mine)
    expect((await s.call('lawyer', 'deletefileUp', { id: mine })).msg).toBe('文件不存在')
  })
})

describe('the e-signature link', () => {
  it('works once, dies after half an hour or when asked for anew, and keeps only a hash', async () => {
    const s = await setUp()
    const id = task(s.ctx, APPROVED)
    // Each call asks for a new link, which also ends the previous one; old, fresh and third below
    // depend on that.
    const path = async () => new URL((await s.call('lawyer', 'qys', { task_id: id })).data).pathname
    const visit = (method: 'GET' | 'POST', url: string) => s.app.inject({ method, url })

    const old = await path()
    // The link carries 32 URL-friendly characters of its own, and the next check makes sure the
    // session token is not part of it.
    expect(old).toMatch(/^\/esign\/[A-Za-z0-9_-]{32}$/)
    expect(old).not.toContain(s.tokens.lawyer)
    const fresh = await path()
    expect((await visit('GET', old)).statusCode).toBe(404)
    // One row is left although two links were issued. slice(7) cuts off "/esign/" and leaves the
    // link's token, which must not appear in the stored hash.
    expect(s.ctx.db.prepare('SELECT token_hash FROM esign_links').all()).toEqual([
      { token_hash: expect.not.stringContaining(fresh.slice(7)) },
    ])
    // The first has the wrong shape; the second has the right length and characters but was not
    // issued. Both must get the same answer.
    for (const bad of ['/esign/nothing', '/esign/' + 'a'.repeat(32)]) {
      const r = await visit('POST', bad)
      expect(r.statusCode, bad).toBe(404)
      expect(r.body).toContain('签署链接无效')
    }
    // Moves the server's clock by 31 * 60 = 1860 seconds, just past the 1800 of half an hour. An
    // expired link answers 410, unlike the 404 of a replaced or unknown one.
    s.advance(31 * 60)
    const late = await visit('POST', fresh)
    expect(late.statusCode).toBe(410)
    expect(late.body).toContain('签署链接已过期')
    expect((await s.detail('lawyer', id)).has_contract).toBe(0)

    // the task given back before signing takes its link with it
    const third = await path()
    // The link is still within its half hour, so the 404 that follows comes from giving the task
    // back and not from its age.
    await s.call('lawyer', 'LawyerTaskRefuse', { task_id: id, reason: '当前无法接案' })
    expect((await visit('POST', third)).statusCode).toBe(404)
  })
})

describe('the console', () => {
  it('lists what waits for the platform with a button per decision, and publishes a task', async () => {
    const s = await setUp()
    const page = (await s.app.inject({ method: 'GET', url: '/dev/' })).body
    // Starts at the heading of the cases section, so that buttons and cells earlier on the page
    // cannot satisfy the checks.
    const section = page.slice(page.indexOf('<h2>案件</h2>'))
    for (const what of ['接案申请', '退回申请', '完成审核']) expect(section).toContain(`<td>${what}</td>`)
    for (const path of [
      'tasks/approve',
      'tasks/reject',
      'tasks/return/approve',
      'tasks/return/reject',
      'tasks/review/pass',
      'tasks/review/back',
      'tasks/publish',
    ])
      expect(section).toContain(`action="/dev/${path}"`)

    // the form as a browser sends it
    const fields = new URLSearchParams([...section.matchAll(/<input name="([^"]+)" value="([^"]*)"/g)].map(([, k, v]) => [k!, v!]))
    // set replaces any value the inputs above supplied under that name, so each of these three is
    // sent exactly once. The other fields keep the defaults printed on the page.
    fields.set('mobile', DEMO_ACCOUNTS.lawyer)
    fields.set('node', '2')
    // Taken from the page just loaded, as the browser would send it along with the form.
    fields.set('console_token', consoleTokenIn(page))
    const res = await s.app.inject({
      method: 'POST',
      url: '/dev/tasks/publish',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: fields.toString(),
    })
    expect(res.json()).toMatchObject({ code: 1, msg: `已发布给 ${DEMO_ACCOUNTS.lawyer}` })
    const id = res.json().data.task_id
    expect(await s.detail('lawyer', id)).toMatchObject({
      status: 1,
      name: '某银行信用卡纠纷（第三批）',
      node: '立案',
      agree: { shenqing: 0 },
    })
    // The posted form is plain text fields and cannot carry files, so these two materials are
    // attached by the server when it publishes.
    expect((await s.detail('lawyer', id)).files.map((f: { name: string }) => f.name)).toEqual([
      '民事起诉状（格式样本）.pdf',
      '授权委托书.pdf',
    ])
    // Published to one mobile number, so another certified account does not see the task, unlike
    // the open ones.
    expect((await s.call('firm', 'getLawyerTaskdetail', { task_id: id })).msg).toBe('任务不存在')
    expect(notices(s.ctx, DEMO_ACCOUNTS.lawyer).at(-1)).toContain('平台向您发布了新任务“某银行信用卡纠纷（第三批）”')
  })

  // Each row changes one field of an otherwise valid task. An empty mobile means an offer to all
  // certified accounts; the others name an uncertified account, an unknown number and a stage that
  // does not exist.
  it.each([
    [{ mobile: '' }, 1, '已发布给所有认证律师和律所'],
    [{ mobile: DEMO_ACCOUNTS.newUser }, 0, '该账号尚未完成律师或律所认证，不能接收任务'],
    [{ mobile: '13900000000' }, 0, '没有这个账号'],
    [{ node: 99 }, 0, '请选择案件阶段'],
  ])('publishes %j: %s', async (change, code, msg) => {
    const s = await setUp()
    const body = {
      name: '某公司借款合同纠纷',
      types: '金融借款合同纠纷',
      node: 2,
      content: '提交立案材料',
      area: '北京市东城区',
      ...change,
    }
    // body comes last and already contains the change, so a row's mobile replaces the empty one
    // given here, just as node 99 has replaced 2 in body.
    const r = perform(s.ctx, publishTask, { mobile: '', money: 0, introduce: '', layer_money: '', layer_rate: '', days: 30, ...body })
    expect(r).toMatchObject({ code, msg })
    if (code === 1) {
      const id = (r.data as { task_id: number }).task_id
      for (const who of ['lawyer', 'firm'] as const) expect((await s.detail(who, id)).status).toBe(1)
      // An uncertified user is stopped by the certification check, so the reply is not that the
      // task does not exist.
      expect((await s.call('newUser', 'getLawyerTaskdetail', { task_id: id })).msg).toBe('请先完成签约')
    }
  })
})
