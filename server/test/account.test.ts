/*
 * Drives the account endpoints through HTTP calls and checks their replies: changing the mobile
 * number, binding and changing a butler, feedback, profile and WeChat binding, and account
 * deletion. Tests make their own server, sign in with a demo number for a token and pass that
 * token to api. codeFor supplies a texted code and me reads the account back, so a refusal can be
 * checked for leaving things as they were. Where a state or a platform decision is needed, a test
 * goes to ctx.db or runs an action with perform. The deletion tests also read the foreign keys and
 * row counts straight from the database.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { perform } from '../src/platform/action.js'
import { assignButler, declineButlerChange } from '../src/platform/account.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, latestCode, makeServer, settleAccount, signIn, uploadPicture } from './helpers.js'

/**
 * The send is asserted before the code is read, so a refused text fails here and not later as a
 * wrong code. The event matters: a code texted for one event is refused for another.
 */
async function codeFor(app: FastifyInstance, mobile: string, event: string): Promise<string> {
  expect((await api(app, 'POST', '/api/sms/send', { body: { mobile, event } })).body.code).toBe(1)
  return latestCode(app, mobile)
}

/**
 * Reads the account through the API with the session's token, so a check covers what the app is
 * told and also that the token still works.
 */
const me = async (app: FastifyInstance, token: string) => (await api(app, 'GET', '/api/user/index', { token })).body.data

describe('changeMobile', () => {
  it('moves the account to the proved number: the new number signs into it, the old one starts afresh', async () => {
    const { app, advance } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const captcha = await codeFor(app, '13911110000', 'changemobile')
    expect((await api(app, 'POST', '/api/user/changemobile', { token, body: { mobile: '13911110000', captcha } })).body).toEqual({
      code: 1,
      msg: '修改成功',
      data: null,
    })
    // the session goes on with the new number
    expect(await me(app, token)).toMatchObject({ mobile: '13911110000', level: 1 })
    // 13911110000 was already texted a code above; the clock moves on by 61 before the same number
    // signs in.
    advance(61)
    expect(await me(app, await signIn(app, '13911110000'))).toMatchObject({ nickname: '张明远', level: 1 })
    // The old number no longer leads to the lawyer's account: signing in with it gives an
    // uncertified one, level 0 with no law record.
    expect(await me(app, await signIn(app, DEMO_ACCOUNTS.lawyer))).toMatchObject({ level: 0, law: null })
  })

  // The event column picks which kind of code is texted. The last row uses a free number with a
  // genuine code, so the code's purpose is the one thing wrong with it.
  it.each([
    { what: 'the current number', mobile: DEMO_ACCOUNTS.lawyer, event: 'changemobile', msg: '新手机号不能与当前手机号相同' },
    { what: "another account's number", mobile: DEMO_ACCOUNTS.lawFirm, event: 'changemobile', msg: '该手机号已被其他账号使用' },
    { what: 'a code for signing in', mobile: '13911110000', event: 'mobilelogin', msg: '验证码不正确' },
  ])('refuses $what', async ({ mobile, event, msg }) => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // No code is requested for the lawyer's own number; a made-up one goes in its place. The
    // expected reply names the number and not the code, so the number has to be checked first.
    const captcha = mobile === DEMO_ACCOUNTS.lawyer ? '123456' : await codeFor(app, mobile, event)
    expect((await api(app, 'POST', '/api/user/changemobile', { token, body: { mobile, captcha } })).body).toEqual({
      code: 0,
      msg,
      data: null,
    })
    // A refusal must leave the account on its old number, whatever the reason for it was.
    expect((await me(app, token)).mobile).toBe(DEMO_ACCOUNTS.lawyer)
  })

  it('refuses a code texted to another number, and an empty or malformed number', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // This one code is held through the four refused tries below and then accepted, which shows
    // that a failed attempt does not use it up.
    const captcha = await codeFor(app, '13911110000', 'changemobile')
    const change = async (body: object) => (await api(app, 'POST', '/api/user/changemobile', { token, body })).body.msg
    expect(await change({ mobile: '13911112222', captcha })).toBe('验证码不正确')
    expect(await change({ mobile: '', captcha })).toBe('手机号格式不正确')
    // Ten digits, one short of a mobile number. The code sent along is a real one, so the reply
    // shows that the format is judged before the code.
    expect(await change({ mobile: '1391111000', captcha })).toBe('手机号格式不正确')
    expect(await change({ mobile: '13911110000', captcha: '' })).toBe('请输入验证码')
    // still good for its own number
    expect(await change({ mobile: '13911110000', captcha })).toBe('修改成功')
  })
})

describe('butler', () => {
  it('binds by recommendation code, in any letter case, once', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    const bind = async (invite_code: string) => (await api(app, 'POST', '/api/user/set_kefu', { token, body: { invite_code } })).body
    expect(await bind('')).toMatchObject({ code: 0, msg: '请输入推荐码' })
    expect(await bind('QV9999')).toMatchObject({ code: 0, msg: '推荐码不存在，请核对后重新输入' })
    // Neither failed try may leave a butler behind; otherwise the valid code below would be
    // refused as a second binding.
    expect((await me(app, token)).kefu_id).toBeNull()
    // Typed with spaces around it and in lower case, the code still has to find QV1003.
    expect(await bind(' qv1003 ')).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await me(app, token)).kefu).toMatchObject({ nickname: '陈嘉怡', mobile: '13900000013', wx: 'qv_chenjy' })
    // Binding happens once; from then on a butler is replaced through a change request, as in the
    // next test.
    expect(await bind('QV1001')).toMatchObject({ code: 0, msg: '您已绑定法务管家' })
  })

  it('takes one change request at a time, which the platform settles', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const ask = async (content: string) => (await api(app, 'POST', '/api/user/change_kefu', { token, body: { content } })).body
    expect(await ask('  ')).toMatchObject({ code: 0, msg: '请输入原因' })
    // 201 characters is one over the limit of 200. Neither this refusal nor the blank one may
    // leave a request open, or the next call would be told to wait.
    expect(await ask('很'.repeat(201))).toMatchObject({ code: 0, msg: '原因不能超过200字' })
    expect(await ask('回复太慢')).toMatchObject({ code: 1 })
    expect(await ask('再问一次')).toMatchObject({ code: 0, msg: '您的更换申请正在处理中，请耐心等候' })

    // The request is found by its reason text, so that text has to be unique among the rows of
    // kefu_changes.
    const { id } = ctx.db.prepare('SELECT id FROM kefu_changes WHERE reason = ?').get('回复太慢') as { id: number }
    // An unknown code must leave the request open, since the next line settles the same id with a
    // valid one.
    expect(perform(ctx, assignButler, { id, invite_code: 'QV0000' })).toMatchObject({ code: 0, msg: '推荐码不存在' })
    expect(perform(ctx, assignButler, { id, invite_code: 'QV1004' })).toMatchObject({ code: 1 })
    expect((await me(app, token)).kefu).toMatchObject({ nickname: '赵子航', wx: '' })
    // A request is settled once: after the assignment, declining it is refused and cannot undo the
    // new butler.
    expect(perform(ctx, declineButlerChange, { id })).toMatchObject({ code: 0, msg: '这条申请已处理' })
    const told = (await api(app, 'GET', '/api/user/message_center', { token })).body.data.system.content
    expect(told).toBe('您的法务管家已更换为赵子航。')
    // settled, a new request may follow
    expect(await ask('还想换')).toMatchObject({ code: 1 })
  })

  it('refuses a change without a butler, and for a lawyer whose firm arranges it', async () => {
    const { app, ctx } = await makeServer()
    const fresh = await signIn(app, DEMO_ACCOUNTS.newUser)
    expect((await api(app, 'POST', '/api/user/change_kefu', { token: fresh, body: { content: '换' } })).body.msg).toBe('您还未绑定法务管家')
    // The previous test shows this lawyer's request being accepted, so setting firm_id is what
    // turns it into a refusal here.
    ctx.db.prepare('UPDATE laws SET firm_id = 1 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(DEMO_ACCOUNTS.lawyer)
    const lawyer = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await api(app, 'POST', '/api/user/change_kefu', { token: lawyer, body: { content: '换' } })).body.msg).toBe(
      '律所律师的法务管家由所在律所安排',
    )
  })
})

describe('feedback', () => {
  it('keeps the text with the pictures the user uploaded, and the console lists it', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    const picture = await uploadPicture(app, token)
    const r = await api(app, 'POST', '/api/user/feedback', { token, body: { content: '希望增加夜间模式', images: [picture] } })
    expect(r.body).toMatchObject({ code: 1, msg: '感谢您的反馈，我们会尽快处理' })
    expect((await api(app, 'POST', '/api/user/feedback', { token, body: { content: '没有图片', images: [] } })).body.code).toBe(1)
    const page = (await app.inject({ method: 'GET', url: '/dev/' })).body
    // The row holds the user's number, the text and the picture's path without its host, hence the
    // pathname of the uploaded address.
    expect(page).toContain(`<td>${DEMO_ACCOUNTS.newUser}</td><td>希望增加夜间模式</td><td>${new URL(picture).pathname}</td>`)
    expect(page).toContain('<td>没有图片</td><td></td>')
  })

  // Both lengths sit at the edge: 1001 characters against a limit of 1000, ten pictures against
  // nine. The ten entries are not valid addresses either, yet the reply is about their number, so
  // the count is checked before the pictures.
  it.each([
    { what: 'empty text', body: { content: ' ', images: [] }, msg: '请输入反馈内容' },
    { what: 'a text too long', body: { content: '很'.repeat(1001), images: [] }, msg: '反馈内容不能超过1000字' },
    { what: 'an address of no upload', body: { content: '看图', images: ['http://evil.example/x.png'] }, msg: '图片无效，请重新上传' },
    { what: 'too many pictures', body: { content: '看图', images: Array(10).fill('x') }, msg: '最多上传9张图片' },
  ])('refuses $what', async ({ body, msg }) => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    expect((await api(app, 'POST', '/api/user/feedback', { token, body })).body).toEqual({ code: 0, msg, data: null })
  })

  it("refuses another user's picture", async () => {
    const { app } = await makeServer()
    // The picture is a real upload, so its owner is the one thing wrong with it. The reply is the
    // same as for an address of no upload and does not tell that the picture exists.
    const theirs = await uploadPicture(app, await signIn(app, DEMO_ACCOUNTS.lawyer))
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    expect((await api(app, 'POST', '/api/user/feedback', { token, body: { content: '看图', images: [theirs] } })).body.msg).toBe(
      '图片无效，请重新上传',
    )
  })
})

describe('profile', () => {
  it('keeps the picture when the screen sends none, and keeps an introduction only for a certified user', async () => {
    const { app } = await makeServer()
    const lawyer = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const before = (await me(app, lawyer)).avatar
    // An empty avatar means unchanged, not removed, while the introduction in the same body is
    // saved.
    expect((await api(app, 'POST', '/api/user/profile', { token: lawyer, body: { avatar: '', bio: '新的简介' } })).body.code).toBe(1)
    expect((await me(app, lawyer)).avatar).toBe(before)
    expect((await api(app, 'GET', '/api/user/get_law_info', { token: lawyer })).body.data.bio).toBe('新的简介')

    const fresh = await signIn(app, DEMO_ACCOUNTS.newUser)
    const save = async (body: object) => (await api(app, 'POST', '/api/user/profile', { token: fresh, body })).body
    // The body is refused as a whole: the introduction is not allowed, so the avatar sent with it
    // must not be stored either, which the next line checks.
    expect(await save({ avatar: 'http://localhost/uploads/a.png', bio: '想写简介' })).toMatchObject({ msg: '完成认证后才能填写个人简介' })
    expect((await me(app, fresh)).avatar).not.toBe('http://localhost/uploads/a.png')
    expect(await save({ avatar: 'http://localhost/uploads/a.png', bio: '' })).toMatchObject({ code: 1 })
    expect((await me(app, fresh)).avatar).toBe('http://localhost/uploads/a.png')
  })

  it('unbinds WeChat with an empty openid, after which the WeChat account signs in to nobody', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    const unbind = async () => (await api(app, 'POST', '/api/user/profile', { token, body: { openid: '' } })).body
    expect(await unbind()).toMatchObject({ code: 0, msg: '您还未绑定微信' })
    const grant = (await api(app, 'POST', '/dev/wechat/authorize', { body: {} })).body.data
    await api(app, 'POST', '/api/user/profile', { token, body: { openid: grant.openid, access_token: grant.access_token } })
    // The flag reads the other way round from its name: no_openid is true while WeChat is bound
    // and false once it is unbound.
    expect((await me(app, token)).no_openid).toBe(true)
    expect(await unbind()).toMatchObject({ code: 1, msg: '已解除微信绑定' })
    expect((await me(app, token)).no_openid).toBe(false)
    // The grant that was bound a moment ago is used again, so a sign-in that still found the
    // account would show up here.
    expect((await api(app, 'POST', '/api/user/wechat_login', { body: grant })).body.code).toBe(0)
  })
})

/** Every (table, column) whose foreign key points at users. */
function userReferences(db: FastifyInstance['ctx']['db']) {
  // Tables are read from the schema and not from a list kept here, so a new table is covered
  // without touching this test. SQLite's own tables are left out.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]
  return tables.flatMap(({ name }) =>
    (db.pragma(`foreign_key_list("${name}")`) as { table: string; from: string; on_delete: string }[])
      .filter((fk) => fk.table === 'users')
      .map((fk) => ({ table: name, column: fk.from, onDelete: fk.on_delete })),
  )
}

describe('account deletion', () => {
  it('every record pointing at a user goes with the user or lets go of it', async () => {
    const { ctx } = await makeServer()
    const refs = userReferences(ctx.db)
    // Guards the check below: if the schema query found nothing, an empty list would pass it
    // without proving anything.
    expect(refs.map((r) => r.table)).toEqual(
      expect.arrayContaining(['sessions', 'laws', 'messages', 'uploads', 'feedback', 'kefu_changes']),
    )
    // a table added later without this would make deleting its user fail
    expect(refs.filter((r) => r.onDelete !== 'CASCADE' && r.onDelete !== 'SET NULL')).toEqual([])
  })

  it('is refused while the account has work or money open, and nothing of it changes', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const id = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_ACCOUNTS.lawyer) as number
    // The statement must have exactly one placeholder, which takes the user's id; pluck returns
    // the bare number instead of a row.
    const count = (sql: string) => ctx.db.prepare(sql).pluck().get(id)
    const tasks = count('SELECT COUNT(*) FROM tasks WHERE holder_id = ?')
    const payments = count('SELECT COUNT(*) FROM payments WHERE user_id = ?')
    const refused = { code: 0, msg: '您还有进行中的任务或未结清的款项，暂不能注销账号', data: null }
    // each of these alone keeps the account: a task in work, one in return, one awaiting review, money unpaid or disputed
    const open: [string, () => void][] = [
      ['in work', () => ctx.db.prepare('UPDATE tasks SET status = 2 WHERE id = (SELECT MIN(id) FROM tasks WHERE holder_id = ?)').run(id)],
      ['in return', () => ctx.db.prepare('UPDATE tasks SET status = 4 WHERE id = (SELECT MIN(id) FROM tasks WHERE holder_id = ?)').run(id)],
      [
        'awaiting review',
        () => ctx.db.prepare('UPDATE tasks SET status = 3, examine = 0 WHERE id = (SELECT MIN(id) FROM tasks WHERE holder_id = ?)').run(id),
      ],
      [
        'unpaid',
        () => ctx.db.prepare("UPDATE payments SET status = 'unpaid' WHERE id = (SELECT MIN(id) FROM payments WHERE user_id = ?)").run(id),
      ],
      [
        'sent back',
        () => ctx.db.prepare("UPDATE payments SET status = 'failed' WHERE id = (SELECT MIN(id) FROM payments WHERE user_id = ?)").run(id),
      ],
    ]
    // The changes are wrapped in functions so that each runs in its own round, after
    // settleAccount. The next test shows that a settled account can be deleted, so the refusal
    // comes from the one change just made. The label tells which round failed.
    for (const [what, make] of open) {
      settleAccount(ctx, DEMO_ACCOUNTS.lawyer)
      make()
      expect((await api(app, 'POST', '/api/user/logout', { token, body: { type: 1 } })).body, what).toEqual(refused)
    }
    // The session and the number have to survive all the refused attempts.
    expect((await me(app, token)).mobile).toBe(DEMO_ACCOUNTS.lawyer)
    expect([count('SELECT COUNT(*) FROM tasks WHERE holder_id = ?'), count('SELECT COUNT(*) FROM payments WHERE user_id = ?')]).toEqual([
      tasks,
      payments,
    ])
  })

  it("removes the person's data and keeps the tasks done and the payments, held by a row that names nobody", async () => {
    const { app, ctx, uploadDir, advance } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // The id is taken before the deletion, because the row loses its number then and a later
    // lookup by mobile would not find it.
    const { id } = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_ACCOUNTS.lawyer) as { id: number }
    // The upload, the feedback and the change request give those tables rows for this user, so
    // that there is something for the deletion to remove.
    const picture = await uploadPicture(app, token)
    await api(app, 'POST', '/api/user/feedback', { token, body: { content: '反馈', images: [picture] } })
    await api(app, 'POST', '/api/user/change_kefu', { token, body: { content: '换一位' } })
    settleAccount(ctx, DEMO_ACCOUNTS.lawyer)
    // Table and column are put into the text because placeholders stand for values only; the id is
    // bound. The count is for the old id, also after the deletion.
    const count = (table: string, column = 'user_id', also = '') =>
      ctx.db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE "${column}" = ? ${also}`).pluck().get(id)
    const kept = () => [count('tasks', 'holder_id', 'AND status = 3'), count('payments')]
    const before = kept()
    // Without this, zero rows before and zero after would pass as kept.
    expect(before.every((n) => (n as number) > 0)).toBe(true)
    const personal = ['sessions', 'laws', 'messages', 'feedback', 'kefu_changes', 'addresses', 'uploads']
    // Filtering to the table names makes a failure say which table had no rows. Each must have
    // some now, or finding it empty after the deletion would prove nothing.
    expect(personal.filter((table) => count(table) === 0)).toEqual([])

    expect((await api(app, 'POST', '/api/user/logout', { token, body: { type: 1 } })).body).toMatchObject({ code: 1, msg: '账号已注销' })
    expect(personal.filter((table) => count(table) !== 0)).toEqual([])
    // The counts are by the same id, so the tasks and payments still point at the old row and were
    // not handed to another.
    expect(kept()).toEqual(before)
    // The row stays as the holder of what is kept. Its mobile is built from its id, so user 7
    // would become deleted-7, which differs from row to row and frees the real number for a new
    // account.
    expect(ctx.db.prepare('SELECT mobile, nickname, level, bank_acc, true_name, openid FROM users WHERE id = ?').get(id)).toEqual({
      mobile: `deleted-${id}`,
      nickname: '已注销用户',
      level: 0,
      bank_acc: '',
      true_name: '',
      openid: null,
    })
    // the feedback picture was the person's alone
    expect(await import('node:fs').then((fs) => fs.readdirSync(uploadDir))).toEqual([])
    // the number starts afresh; the other accounts are untouched
    advance(61)
    // Signing in with the freed number has to open a new account, not bring back the emptied row
    // with its tasks.
    const fresh = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect(await me(app, fresh)).toMatchObject({ level: 0, on: 0, off: 0 })
    expect((await me(app, await signIn(app, DEMO_ACCOUNTS.lawFirm))).level).toBe(2)
  })
})
