/*
 * Checks how a law firm hands tasks to its own lawyers and takes new lawyers in by mobile number.
 * Each test starts from setUp, which builds a server, adds a second firm and opens a session for
 * every account in MOBILES; calls are then made under those short names. An allocation goes from
 * the firm to an answer on the console, and only an accepted one reaches the lawyer's list. An
 * invitation goes from the firm to its holder's answer and then to certification. After a step the
 * tests read what both sides see: detail, log, lawyer list and notices.
 */
import { describe, expect, it } from 'vitest'
import type { OperationName } from '../../src/service/operations.js'
import type { Ctx } from '../src/http.js'
import { certify } from '../src/platform/certification.js'
import { devSession } from '../src/platform/accounts.js'
import { perform } from '../src/platform/action.js'
import { acceptAllocation, lawfirmSection, refuseAllocation } from '../src/platform/lawfirm.js'
import { approveReturnAction } from '../src/platform/tasks.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, callOperation, caseNotices, makeServer, seededTask, signIn } from './helpers.js'

/**
 * The last two numbers are not demo accounts: their rows exist only once otherFirm has inserted
 * them. A key added here also gets a session in setUp and an id in the allocation table test, so
 * it needs an account by then.
 */
const MOBILES = {
  firm: DEMO_ACCOUNTS.lawFirm,
  liu: DEMO_ACCOUNTS.firmLawyer,
  sun: DEMO_ACCOUNTS.firmLawyer2,
  zhou: DEMO_ACCOUNTS.firmLawyerReviewing,
  invited: DEMO_ACCOUNTS.firmLawyerInvited,
  lawyer: DEMO_ACCOUNTS.lawyer,
  otherFirm: '13911112222',
  otherLawyer: '13911113333',
} as const
type Who = keyof typeof MOBILES

/**
 * Returns the users id, which is also what lawyer_id and firm_id carry in these tests. A number
 * without an account gives undefined in spite of the cast, so call it only after the account has
 * been created.
 */
const idOf = (ctx: Ctx, mobile: string) => ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number

/** A second certified firm with one certified lawyer of its own. */
function otherFirm(ctx: Ctx): void {
  // Level 2 marks a firm and level 1 a lawyer, in both tables.
  const user = ctx.db.prepare('INSERT INTO users (mobile, nickname, level, firm, create_time) VALUES (?, ?, ?, ?, 1)')
  // Status 2 is the certified state, written straight into the row so that no certification steps
  // are needed here.
  const law = ctx.db.prepare('INSERT INTO laws (user_id, level, name, status, firm_id, firm, create_time) VALUES (?, ?, ?, 2, ?, ?, 1)')
  // The user row comes first because the laws row refers to its id.
  const firm = Number(user.run(MOBILES.otherFirm, '正言律所', 2, '').lastInsertRowid)
  law.run(firm, 2, '北京正言律师事务所', 0, '北京正言律师事务所')
  const lawyer = Number(user.run(MOBILES.otherLawyer, '钱律师', 1, '北京正言律师事务所').lastInsertRowid)
  // The link to the firm is the firm's user id, not the id of its laws row; the firm itself has 0
  // there.
  law.run(lawyer, 1, '钱律师', firm, '北京正言律师事务所')
}

/**
 * Returns the server together with helpers bound to it, so that tests in this file share no
 * database or session state.
 */
async function setUp() {
  const server = await makeServer()
  const { app, ctx } = server
  // Must run before the sessions are opened, because the tokens below include the two accounts it
  // inserts.
  otherFirm(ctx)
  // perform answers synchronously, so the token can be read from its result without awaiting.
  const token = (who: Who) => (perform(ctx, devSession, { mobile: MOBILES[who] }).data as { token: string }).token
  const tokens = Object.fromEntries((Object.keys(MOBILES) as Who[]).map((who) => [who, token(who)])) as Record<Who, string>
  const call = (who: Who, name: OperationName, fields: Record<string, unknown> = {}) => callOperation(app, tokens[who], name, fields)
  /** A seeded task of the demo firm, by its case and stage. */
  const task = (kase: string, node: string) => seededTask(ctx, kase, node)
  // Reads page 1 only, with type and node 0, and reduces it to task ids; a task on a later page
  // would look absent.
  const caseList = async (who: Who) =>
    ((await call(who, 'getLawyerTaskList', { type: 0, node: 0, page: 1 })).data as { task_id: number }[]).map((r) => r.task_id)
  const notices = (who: Who) => caseNotices(ctx, MOBILES[who])
  return { ...server, tokens, call, task, caseList, notices }
}

/**
 * Case name and stage together name a task. The name alone is not enough: this case also appears
 * in REALLOCATED, at another stage and with a different allocation history.
 */
const UNALLOCATED = ['某融资租赁合同纠纷', '财产保全'] as const
/**
 * Allocated to liu, who has not answered yet.
 */
const PENDING = ['某保理公司应收账款债权转让纠纷', '立案'] as const
/**
 * Allocated to sun, who refused, so the task has no lawyer again.
 */
const REFUSED = ['某医疗器械公司买卖合同纠纷', '开庭审理'] as const
/**
 * Refused by sun first, then accepted by liu, so its log has two entries.
 */
const REALLOCATED = ['某融资租赁合同纠纷', '立案'] as const
/**
 * The firm has still to confirm that it takes this task, which is why no lawyer can be allocated
 * to it.
 */
const APPROVED = ['某银行个人住房贷款纠纷', '立案'] as const
/**
 * Accepted by sun, while the firm's request to give the task back is still being handled.
 */
const RETURNING = ['某物流公司运输合同纠纷', '开庭审理'] as const
/**
 * Accepted by liu; used for the accept time and for liu's own list.
 */
const REVIEW = ['某开发商商品房预售合同纠纷', '判决送达'] as const

describe("the demo firm's lawyers and allocations", () => {
  it('list the firm its own lawyers, newest first, signed or not, and only the certified ones to choose', async () => {
    const s = await setUp()
    const list = (await s.call('firm', 'getLawyerManage')).data
    // The order is part of the check: the invited lawyer, added last, comes first.
    expect(list.map((l: { mobile: string }) => l.mobile)).toEqual([MOBILES.invited, MOBILES.zhou, MOBILES.sun, MOBILES.liu])
    // Columns are name, state, status and disabled. The second row has a name and status 1 and is
    // still disabled; only status 2 comes with state 1 and disabled false, so having submitted a
    // certification is not enough to be chosen.
    expect(list.map((l: Record<string, unknown>) => [l.name, l.state, l.status, l.disabled])).toEqual([
      [null, 0, 0, true],
      ['周宇', 0, 1, true],
      ['孙雅婷', 1, 2, false],
      ['刘振华', 1, 2, false],
    ])
    // Compares the whole entry, so a field added to the answer fails here until it is listed. The
    // port in the picture address is optional, so the check does not depend on one.
    expect(list[3]).toEqual({
      id: idOf(s.ctx, MOBILES.liu),
      name: '刘振华',
      mobile: MOBILES.liu,
      avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/app_static\/user\/lawyer-liu\.png$/),
      createtime: expect.any(Number),
      state: 1,
      status: 2,
      disabled: false,
    })
  })

  it('show each outcome on the detail and in the log', async () => {
    const s = await setUp()
    // Opens the detail as the firm, since the allocation fields checked below are the firm's view
    // of the task.
    const detail = async (t: readonly [string, string]) => (await s.call('firm', 'getLawyerTaskdetail', { task_id: s.task(...t) })).data
    // Keeps the numeric status beside its text, because the two do not always match one to one: a
    // superseded allocation keeps status 0 and only its text changes.
    const log = async (t: readonly [string, string]) =>
      (await s.call('firm', 'getAllocationLog', { task_id: s.task(...t) })).data.map((a: Record<string, unknown>) => [
        a.lawyer_name,
        a.status,
        a.status_str,
      ])
    const liu = idOf(s.ctx, MOBILES.liu)
    // A task nobody was asked about has lawyer_id 0 and a null log, not an empty object.
    expect(await detail(UNALLOCATED)).toMatchObject({ lawyer_id: 0, allocation_log: null })
    // The detail already names the lawyer while the answer is pending, although the lawyer's own
    // list leaves the task out until then.
    expect(await detail(PENDING)).toMatchObject({ lawyer_id: liu, allocation_log: { name: '刘振华', status_name: '待律师确认' } })
    // a refusal leaves no lawyer, and the refusal as the latest allocation
    expect(await detail(REFUSED)).toMatchObject({ lawyer_id: 0, allocation_log: { name: '孙雅婷', status_name: '律师已拒绝' } })
    expect(await detail(REALLOCATED)).toMatchObject({ lawyer_id: liu, allocation_log: { name: '刘振华', status_name: '律师已接受' } })
    // Newest first: liu's acceptance stands above the earlier refusal by sun.
    expect(await log(REALLOCATED)).toEqual([
      ['刘振华', 1, '律师已接受'],
      ['孙雅婷', 2, '律师已拒绝'],
    ])
    expect(await log(UNALLOCATED)).toEqual([])
    const [accepted] = (await s.call('firm', 'getAllocationLog', { task_id: s.task(...REVIEW) })).data
    // Strictly later, so an answer time equal to the creation time would fail.
    expect(accepted.accept_time).toBeGreaterThan(accepted.create_time)
    const [refused] = (await s.call('firm', 'getAllocationLog', { task_id: s.task(...REFUSED) })).data
    expect(refused.refuse_time).toBeGreaterThan(refused.create_time)
  })

  it('show the accepted tasks in the lawyer’s own lists, and not the one still waiting', async () => {
    const s = await setUp()
    const liu = await s.caseList('liu')
    // Ignores order and further tasks; liu may hold more than these two.
    expect(liu).toEqual(expect.arrayContaining([s.task(...REALLOCATED), s.task(...REVIEW)]))
    expect(liu).not.toContain(s.task(...PENDING))
    // An exact match on purpose: sun also appears in the logs of REFUSED and REALLOCATED, and
    // neither task may show up here.
    expect(await s.caseList('sun')).toEqual([s.task(...RETURNING)])
  })
})

describe('allocating a task', () => {
  it('asks the lawyer, who answers on the console: accepted, the task is the lawyer’s to work and complete', async () => {
    const s = await setUp()
    const id = s.task(...UNALLOCATED)
    const liu = idOf(s.ctx, MOBILES.liu)
    // The lawyer id goes as a string here and as a number further down; both forms have to be
    // accepted.
    expect(await s.call('firm', 'allocationLawyers', { task_id: id, lawyer_id: String(liu) })).toEqual({
      code: 1,
      msg: '分配成功，请等待律师确认',
      data: null,
    })
    expect(s.notices('liu').at(-1)).toBe('北京恒信律师事务所向您分配了任务“某融资租赁合同纠纷”，请确认是否承接。')
    // Being asked gives no access yet: the task is missing from the list, and opening it by id
    // gets the same answer as a task that does not exist.
    expect(await s.caseList('liu')).not.toContain(id)
    expect((await s.call('liu', 'getLawyerTaskdetail', { task_id: id })).msg).toBe('任务不存在')

    // Column 1 of a console row is the case name. The case's other task was accepted long ago, so
    // the row found is the allocation just made.
    const [row] = lawfirmSection.rows(s.ctx).filter((r) => r.cells[1] === '某融资租赁合同纠纷')
    // Button 0 accepts and button 1 refuses; both carry the allocation id in their fields.
    const allocation = row!.buttons![0]!.fields.allocation_id as number
    expect(perform(s.ctx, acceptAllocation, { allocation_id: allocation }).msg).toBe('刘振华已接受分配')
    // An allocation is answered once. The refusal comes after the acceptance and must change
    // nothing, as the next checks show.
    expect(perform(s.ctx, refuseAllocation, { allocation_id: allocation }).msg).toBe('这条分配已不在等待律师确认')
    expect(s.notices('firm').at(-1)).toBe('律师刘振华已接受任务“某融资租赁合同纠纷”的分配。')
    expect(await s.caseList('liu')).toContain(id)
    expect((await s.call('firm', 'getLawyerTaskdetail', { task_id: id })).data.allocation_log.status_name).toBe('律师已接受')

    // the lawyer's own consent opens the materials; completing tells the firm
    const mine = (await s.call('liu', 'getLawyerTaskdetail', { task_id: id })).data
    // The consent flag starts at 0 for the lawyer, whatever the firm agreed to, and accept_time is
    // filled in.
    expect(mine).toMatchObject({ status: 2, agree: { baomi: 0 }, accept_time: expect.any(Number) })
    expect(mine.accept_time).toBeGreaterThan(0)
    // Agreed before completing, so that the lawyer has gone through the consent when the task is
    // confirmed as done.
    expect((await s.call('liu', 'confirmXieyi', { type: 1, task_id: id })).code).toBe(1)
    expect(await s.call('liu', 'LawyerTaskComplete', { task_id: id })).toMatchObject({ code: 1, msg: '已确认完成，请等待平台审核' })
    expect(s.notices('firm').at(-1)).toBe('本所律师已确认完成任务“某融资租赁合同纠纷”，请等待平台审核。')
    // Completion closes allocation, even for the same lawyer.
    expect((await s.call('firm', 'allocationLawyers', { task_id: id, lawyer_id: liu })).msg).toBe('任务已完成，不能再分配律师')
  })

  it('refused on the console, leaves the task without a lawyer; allocating again supersedes an open allocation', async () => {
    const s = await setUp()
    const id = s.task(...PENDING)
    const [liu, sun] = [idOf(s.ctx, MOBILES.liu), idOf(s.ctx, MOBILES.sun)]
    // Asking the lawyer who is already being asked is refused, and no second entry is logged: the
    // log below has two lines, not three.
    expect((await s.call('firm', 'allocationLawyers', { task_id: id, lawyer_id: liu })).msg).toBe('该任务已分配给这位律师')
    expect((await s.call('firm', 'allocationLawyers', { task_id: id, lawyer_id: sun })).code).toBe(1)
    // The lawyer who loses the task is told, although no answer had been given.
    expect(s.notices('liu').at(-1)).toBe('律所已将任务“某保理公司应收账款债权转让纠纷”改派给其他律师。')
    const log = async () =>
      (await s.call('firm', 'getAllocationLog', { task_id: id })).data.map((a: Record<string, unknown>) => [
        a.lawyer_name,
        a.status,
        a.status_str,
      ])
    // Both entries have status 0, since liu never answered. Only the text tells the open
    // allocation from the superseded one, so code that reads the status alone cannot separate
    // them.
    expect(await log()).toEqual([
      ['孙雅婷', 0, '待律师确认'],
      ['刘振华', 0, '已改派'],
    ])
    // only the current allocation waits on the console
    const open = lawfirmSection.rows(s.ctx).filter((r) => r.cells[1] === '某保理公司应收账款债权转让纠纷')
    // Column 3 holds the lawyer's name with the mobile number in full-width brackets.
    expect(open.map((r) => r.cells[3])).toEqual([`孙雅婷（${MOBILES.sun}）`])

    expect(perform(s.ctx, refuseAllocation, { allocation_id: open[0]!.buttons![1]!.fields.allocation_id as number }).msg).toBe(
      '孙雅婷已拒绝分配',
    )
    expect(s.notices('firm').at(-1)).toBe('律师孙雅婷拒绝了任务“某保理公司应收账款债权转让纠纷”的分配，请重新分配律师。')
    // The refusal clears the lawyer from the task but stays visible as the latest allocation.
    expect((await s.call('firm', 'getLawyerTaskdetail', { task_id: id })).data).toMatchObject({
      lawyer_id: 0,
      allocation_log: { name: '孙雅婷', status_name: '律师已拒绝' },
    })
    expect(await s.caseList('sun')).not.toContain(id)
    // the same lawyer may be asked again
    expect((await s.call('firm', 'allocationLawyers', { task_id: id, lawyer_id: sun })).code).toBe(1)
  })

  it('takes only the firm’s own certified lawyers, for the firm’s own tasks in work', async () => {
    const s = await setUp()
    const work = s.task(...UNALLOCATED)
    // Ids for every account, so the table below can name lawyers of other firms and accounts that
    // are no lawyers at all.
    const ids = Object.fromEntries((Object.keys(MOBILES) as Who[]).map((w) => [w, idOf(s.ctx, MOBILES[w])])) as Record<Who, number>
    // Columns are the caller, the task, the lawyer and the expected message. An unknown id such as
    // 999999 gets the same words as another firm's lawyer, so the answer does not tell whether the
    // account exists. A certified lawyer of the firm, here liu, cannot allocate either: that is
    // for the firm's account.
    for (const [who, task, lawyer, msg] of [
      ['firm', work, ids.otherLawyer, '只能分配本所的律师'],
      ['firm', work, ids.lawyer, '只能分配本所的律师'],
      ['firm', work, ids.otherFirm, '只能分配本所的律师'],
      ['firm', work, 999999, '只能分配本所的律师'],
      ['firm', work, ids.zhou, '该律师尚未完成认证，不能分配'],
      ['firm', work, ids.invited, '该律师尚未完成认证，不能分配'],
      ['firm', s.task(...APPROVED), ids.liu, '请先确认接案，接案后才能分配律师'],
      ['firm', s.task(...RETURNING), ids.liu, '退回申请处理中，暂不能分配律师'],
      ['otherFirm', work, ids.otherLawyer, '任务不存在'],
      ['liu', work, ids.liu, '仅认证律所可以分配律师'],
      ['lawyer', s.task('某科技公司买卖合同纠纷', '开庭审理'), ids.liu, '仅认证律所可以分配律师'],
    ] as const) {
      // The label names the failing row, since all rows share this one assertion.
      expect((await s.call(who, 'allocationLawyers', { task_id: task, lawyer_id: lawyer })).msg, `${who} → ${lawyer}`).toBe(msg)
    }
    expect((await s.call('firm', 'allocationLawyers', { task_id: work })).msg).toBe('请选择律师')
    // Another firm cannot read the log and is told the task does not exist; the firm's own lawyer
    // is refused for the role instead.
    expect((await s.call('otherFirm', 'getAllocationLog', { task_id: s.task(...REALLOCATED) })).msg).toBe('任务不存在')
    expect((await s.call('sun', 'getAllocationLog', { task_id: s.task(...RETURNING) })).msg).toBe('仅认证律所可以查看分配记录')
    // Each firm sees its own lawyers: the list has the one lawyer that otherFirm inserted and none
    // of the demo firm's.
    expect((await s.call('otherFirm', 'getLawyerManage')).data.map((l: { mobile: string }) => l.mobile)).toEqual([MOBILES.otherLawyer])
    expect((await s.call('liu', 'getLawyerManage')).msg).toBe('仅认证律所可以管理律师')
  })

  it('is forgotten when the firm gives the task back, so whoever takes it next starts afresh', async () => {
    const s = await setUp()
    const id = s.task(...RETURNING)
    // Approving the return is the platform's side of the request that the seed left open.
    expect(perform(s.ctx, approveReturnAction, { task_id: id }).code).toBe(1)
    expect(s.notices('sun').at(-1)).toBe('任务“某物流公司运输合同纠纷”已由律所退回平台，您不再承办该任务。')
    // The allocation rows are deleted, not marked, so nothing of the old firm's choice can reach
    // the next holder.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM task_allocations WHERE task_id = ?').pluck().get(id)).toBe(0)
    // The other firm can open the task now, and finds neither a lawyer nor an earlier allocation.
    expect((await s.call('otherFirm', 'getLawyerTaskdetail', { task_id: id })).data).toMatchObject({ lawyer_id: 0, allocation_log: null })
  })
})

describe('adding a lawyer by mobile number', () => {
  // Oldest first, so at(-1) is the newest. These are kind 'system', separate from the case notices
  // used for allocations.
  const systemMessages = (ctx: Ctx, mobile: string) =>
    ctx.db.prepare("SELECT content FROM messages WHERE kind = 'system' AND user_id = ? ORDER BY id").pluck().all(idOf(ctx, mobile))
  // Reads the invitations as their receiver sees them, from the account's own profile answer.
  const invitations = async (app: Awaited<ReturnType<typeof setUp>>['app'], token: string) =>
    (await api(app, 'GET', '/api/user/index', { token })).body.data.invitations as { id: number; firm_name: string }[]

  it('invites a number without an account, which at its first sign-in accepts, certifies under the firm and can then be allocated', async () => {
    const s = await setUp()
    const mobile = '13912345678'
    // Sends the form with its optional fields empty; the mobile number is enough.
    const add = await s.call('firm', 'addLawyer', { name: '', mobile, number: '', years: '', address: '', main_area: '', minor_area: '' })
    expect(add).toEqual({ code: 1, msg: '邀请已发送，请律师本人登录后接受邀请', data: null })
    expect((await s.call('firm', 'addLawyer', { mobile })).msg).toBe('已邀请该手机号，请等待律师接受')
    const [listed] = (await s.call('firm', 'getLawyerManage')).data
    // The list shows the invitation before any account exists: the name is null, not the empty
    // string that was sent, and disabled keeps it from being chosen.
    expect(listed).toMatchObject({ mobile, name: null, invite_status: 0, state: 0, status: 0, disabled: true })

    // The account is created here, after the invitation, so the two are joined by the number
    // alone.
    const token = await signIn(s.app, mobile)
    // waiting, the invitation changes nothing of the account
    expect((await api(s.app, 'GET', '/api/user/index', { token })).body.data).toMatchObject({ level: 0, firm: '', law: null })
    // Exactly one message, although the number had no account to receive it when the invitation
    // was made.
    expect(systemMessages(s.ctx, mobile)).toEqual(['北京恒信律师事务所邀请您加入，成为本所律师。请在“签约认证”中接受或拒绝。'])
    const [invitation] = await invitations(s.app, token)
    expect(invitation).toMatchObject({ firm_name: '北京恒信律师事务所', firm_id: idOf(s.ctx, MOBILES.firm) })
    // an invitation is answered by its own number only
    expect((await s.call('lawyer', 'answerInvitation', { id: invitation!.id, accept: 1 })).msg).toBe('邀请不存在或已处理')
    expect(await callOperation(s.app, token, 'answerInvitation', { id: invitation!.id, accept: 1 })).toEqual({
      code: 1,
      msg: '已加入北京恒信律师事务所',
      data: null,
    })
    const me = (await api(s.app, 'GET', '/api/user/index', { token })).body.data
    // Accepting turns level 0 into 1 and creates the certification record under the firm with
    // status 0, so membership comes before certification.
    expect(me).toMatchObject({
      level: 1,
      firm: '北京恒信律师事务所',
      lawyer_status: 0,
      law: { firm_id: idOf(s.ctx, MOBILES.firm), status: 0 },
      invitations: [],
    })
    const lawyerId = idOf(s.ctx, mobile)
    // The entry now has the account's user id, which is what allocationLawyers expects.
    expect((await s.call('firm', 'getLawyerManage')).data[0]).toMatchObject({ id: lawyerId, mobile, status: 0 })
    // The member takes the place of the invitation; listing both would show the number twice.
    expect((await s.call('firm', 'getLawyerManage')).data.filter((l: { mobile: string }) => l.mobile === mobile)).toHaveLength(1)
    // not yet certified: no task work, as for any account still to certify
    expect((await api(s.app, 'GET', '/api/task/index2', { token, query: { type: '0', page: '1' } })).body.msg).toBe('请先完成签约')

    // certified by the platform, the lawyer can be chosen
    const law = s.ctx.db.prepare('SELECT id FROM laws WHERE user_id = ?').pluck().get(lawyerId) as number
    // Puts the record into the state of a submitted certification, with a name and status 1, which
    // certify then raises to 2.
    s.ctx.db.prepare("UPDATE laws SET status = 1, name = '吴律师' WHERE id = ?").run(law)
    expect(perform(s.ctx, certify, { law_id: law }).code).toBe(1)
    expect((await s.call('firm', 'getLawyerManage')).data[0]).toMatchObject({ name: '吴律师', state: 1, status: 2, disabled: false })
    expect((await s.call('firm', 'allocationLawyers', { task_id: s.task(...UNALLOCATED), lawyer_id: lawyerId })).code).toBe(1)
  })

  it("leaves a registered account as it is until its holder accepts: declined, the firm's list says so", async () => {
    const s = await setUp()
    const mobile = '13987654321'
    const token = await signIn(s.app, mobile)
    expect((await s.call('firm', 'addLawyer', { mobile })).code).toBe(1)
    // A function, so that each call reads the row again and the same check can run before and
    // after the answer.
    const account = () => s.ctx.db.prepare('SELECT level, firm FROM users WHERE mobile = ?').get(mobile)
    expect(account()).toEqual({ level: 0, firm: '' })
    // No certification record is made by an invitation; it appears on acceptance.
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM laws WHERE user_id = ?').pluck().get(idOf(s.ctx, mobile))).toBe(0)
    expect(systemMessages(s.ctx, mobile)).toEqual(['北京恒信律师事务所邀请您加入，成为本所律师。请在“签约认证”中接受或拒绝。'])
    // its own firm certification is not refused as an invited lawyer's
    expect((await callOperation(s.app, token, 'myLvsuo', {})).msg).not.toBe('律所邀请的律师暂不支持律所认证！')

    const [invitation] = await invitations(s.app, token)
    expect(await callOperation(s.app, token, 'answerInvitation', { id: invitation!.id, accept: 0 })).toMatchObject({
      code: 1,
      msg: '已拒绝邀请',
    })
    expect(account()).toEqual({ level: 0, firm: '' })
    expect(await invitations(s.app, token)).toEqual([])
    // A declined invitation cannot be accepted afterwards; the firm has to ask again.
    expect((await callOperation(s.app, token, 'answerInvitation', { id: invitation!.id, accept: 1 })).msg).toBe('邀请不存在或已处理')
    const [listed] = (await s.call('firm', 'getLawyerManage')).data
    expect(listed).toMatchObject({ mobile, invite_status: 2, disabled: true })
    // The name in the message comes from the number: 13987654321 ends in 4321, which gives 用户4321.
    expect(systemMessages(s.ctx, MOBILES.firm).at(-1)).toBe(`用户4321（${mobile}）拒绝了本所的律师邀请。`)
    // asked again, the holder answers again
    expect((await s.call('firm', 'addLawyer', { mobile })).code).toBe(1)
    // One open invitation, not two: the declined one does not come back beside the new one.
    expect(await invitations(s.app, token)).toHaveLength(1)

    // Columns are the caller, the number and the expected message. The refusals depend on what the
    // number already is: the firm itself, its own lawyer, another firm's lawyer, or an account
    // that certified by itself.
    for (const [who, number, msg] of [
      ['firm', '', '请输入手机号'],
      ['firm', '1391234', '手机号格式不正确'],
      ['firm', MOBILES.firm, '不能添加本律所的账号'],
      ['firm', MOBILES.sun, '该律师已在本所律师列表中'],
      ['firm', MOBILES.otherLawyer, '该律师已属于其他律所'],
      ['firm', MOBILES.lawyer, '该手机号已提交过认证，不能添加为本所律师'],
      ['firm', MOBILES.otherFirm, '该手机号已提交过认证，不能添加为本所律师'],
      ['lawyer', '13911110001', '仅认证律所可以添加律师'],
    ] as const) {
      expect((await s.call(who, 'addLawyer', { mobile: number })).msg, number).toBe(msg)
    }
    // The refused attempts above left the independent lawyer untouched: still level 1 and under no
    // firm.
    expect(s.ctx.db.prepare('SELECT level FROM users WHERE mobile = ?').pluck().get(MOBILES.lawyer)).toBe(1)
    expect(s.ctx.db.prepare('SELECT firm_id FROM laws WHERE user_id = ?').pluck().get(idOf(s.ctx, MOBILES.lawyer))).toBe(0)
  })

  it('lets an account answer only while it may join: once another firm has it, the other invitations are declined', async () => {
    const s = await setUp()
    const mobile = '13955556666'
    const token = await signIn(s.app, mobile)
    expect((await s.call('firm', 'addLawyer', { mobile })).code).toBe(1)
    expect((await s.call('otherFirm', 'addLawyer', { mobile })).code).toBe(1)
    const listed = await invitations(s.app, token)
    // Newest first, so index 0 is the second firm, which invited last.
    expect(listed.map((i) => i.firm_name)).toEqual(['北京正言律师事务所', '北京恒信律师事务所'])
    expect((await callOperation(s.app, token, 'answerInvitation', { id: listed[0]!.id, accept: 1 })).code).toBe(1)
    expect(await invitations(s.app, token)).toEqual([])
    // Accepting one invitation settled the other, so its id, read before, is of no use any more.
    expect((await callOperation(s.app, token, 'answerInvitation', { id: listed[1]!.id, accept: 1 })).msg).toBe('邀请不存在或已处理')
    // The firm that was not chosen sees status 2, the same as after a refusal by hand.
    expect((await s.call('firm', 'getLawyerManage')).data.find((l: { mobile: string }) => l.mobile === mobile)).toMatchObject({
      invite_status: 2,
    })
    expect((await s.call('otherFirm', 'getLawyerManage')).data.map((l: { mobile: string }) => l.mobile)).toContain(mobile)
  })

  it('is answered on the console for an account, as its holder would', async () => {
    const s = await setUp()
    const mobile = '13944445555'
    await signIn(s.app, mobile)
    expect((await s.call('firm', 'addLawyer', { mobile })).code).toBe(1)
    // A second invitation, to a number that never signs in; it must add no form below.
    expect((await s.call('firm', 'addLawyer', { mobile: '13900001111' })).code).toBe(1)
    const forms = lawfirmSection.forms!(s.ctx)
    // a number without an account yet has nobody to answer for it
    expect(forms.map((f) => f.label)).toEqual([
      `${mobile}（北京恒信律师事务所的邀请）：接受`,
      `${mobile}（北京恒信律师事务所的邀请）：拒绝`,
    ])
    // Posts the path and fields the form itself offers, so the console's form and its action are
    // checked together.
    const accept = forms[0]!
    expect(await api(s.app, 'POST', `/dev/${accept.action.path}`, { body: accept.fields })).toMatchObject({
      body: { code: 1, msg: '已加入北京恒信律师事务所' },
    })
    expect(s.ctx.db.prepare('SELECT level, firm FROM users WHERE mobile = ?').get(mobile)).toEqual({ level: 1, firm: '北京恒信律师事务所' })
    // Empty although the second invitation is still open, as it has no account to answer it.
    expect(lawfirmSection.forms!(s.ctx)).toEqual([])
  })
})
