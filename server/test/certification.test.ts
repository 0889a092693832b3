/*
 * Follows a certification from uploaded pictures through submission to the platform's decision,
 * for lawyers and for firms. The applicant acts through the HTTP API, while the decision is made
 * either by running the certify, refuse and acceptYearCheck actions directly on the server's
 * context or by posting the console page's forms. The result is read back from the user and from
 * the certification record, whose status is 1 while waiting, 2 once certified and 3 when refused.
 * The user's level stays 0 until certification and then becomes 1 for a lawyer or 2 for a firm.
 * Pictures have to be uploaded first, because a submission carries only their addresses.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../src/app.js'
import { perform } from '../src/platform/action.js'
import { acceptYearCheck, certify, refuse } from '../src/platform/certification.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, consoleTokenIn, makeServer, multipart, signIn } from './helpers.js'

const PNG = readFileSync(join(SERVER_DIR, 'static/app_static/sample/license.png'))
const PDF = readFileSync(join(SERVER_DIR, 'static/app_static/docs/lvsuo-han.pdf'))

/**
 * Stores a file for the token's user and returns its full address. The file name and type say PNG
 * whatever `data` holds, so the PDF case below cannot be recognised by its label. The check inside
 * makes a failed upload show up here and not as a puzzling refusal later.
 */
async function upload(app: FastifyInstance, token: string, data = PNG): Promise<string> {
  const { payload, contentType } = multipart([{ field: 'file', filename: 'licence.png', type: 'image/png', data }])
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType }, payload })
  const body = res.json() as { code: number; data: { fullurl: string } }
  expect(body.code).toBe(1)
  return body.data.fullurl
}

/**
 * Valid except for the licence picture, which each test adds. `years` is text, as a form sends it,
 * and comes back from the record as the number 6.
 */
const lawyerForm = {
  name: '林晓',
  number: '11101202010112233',
  firm: '北京正言律师事务所',
  years: '6',
  address: '北京市/北京市',
  main_area: '北京市/北京市/海淀区',
  minor_area: '天津市/天津市',
}
/**
 * The two identity-card fields are sent empty, and the submission is still accepted once the
 * licence pictures are added.
 */
const firmForm = {
  name: '北京正言律师事务所',
  number: '31110000MD0987654X',
  contact: '林晓',
  address: '北京市/北京市',
  main_area: '北京市/北京市/朝阳区',
  minor_area: '河北省/石家庄市',
  front_idcard: '',
  back_idcard: '',
}

const me = async (app: FastifyInstance, token: string) => (await api(app, 'GET', '/api/user/index', { token })).body.data
/**
 * Returns the whole body, unlike `me`, which returns only its data.
 */
const lawInfo = async (app: FastifyInstance, token: string) => (await api(app, 'GET', '/api/user/get_law_info', { token })).body
/**
 * Finds the certification's id through the owner's number, as the actions need it. The user must
 * already have submitted: with no row, reading `id` throws.
 */
const lawIdOf = (ctx: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } }, mobile: string) =>
  (ctx.db.prepare('SELECT l.id FROM laws l JOIN users u ON u.id = l.user_id WHERE u.mobile = ?').get(mobile) as { id: number }).id

describe('lawyer certification', () => {
  it('goes from submitted to certified: state, level, record with every field, and a message', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    const licence = await upload(app, token)
    const page = await upload(app, token)
    const sent = await api(app, 'POST', '/api/user/is_lawyer', {
      token,
      body: { ...lawyerForm, lawyer_license: licence, year_check: page },
    })
    expect(sent.body).toEqual({ code: 1, msg: '提交成功', data: null })

    // While waiting, the record has status 1 but the user's level is still 0, so submitting alone
    // grants nothing.
    expect(await me(app, token)).toMatchObject({ level: 0, lawyer_status: 1, lawyer_status_str: '律师入驻-审核中', law: { status: 1 } })
    // A second submission must not replace the one under review.
    const again = await api(app, 'POST', '/api/user/is_lawyer', { token, body: { ...lawyerForm, lawyer_license: licence } })
    expect(again.body.msg).toBe('正在审核中，请耐心等候')

    expect(perform(ctx, certify, { law_id: lawIdOf(ctx, DEMO_ACCOUNTS.newUser) }).code).toBe(1)
    expect(await me(app, token)).toMatchObject({ level: 1, lawyer_status: 2, lawyer_status_str: '律师入驻-已认证' })
    const record = await lawInfo(app, token)
    // Compared with toEqual, so a field that is added, lost or renamed fails the test. `desc` is
    // put together from the firm and the years, and the picture fields return the uploaded
    // addresses.
    expect(record.data).toEqual({
      id: expect.any(Number),
      level: 1,
      name: '林晓',
      desc: '北京正言律师事务所 · 执业6年',
      status: 2,
      firm_id: 0,
      firm: '北京正言律师事务所',
      number: '11101202010112233',
      years: 6,
      address: '北京市/北京市',
      contact: '',
      main_area: '北京市/北京市/海淀区',
      minor_area: '天津市/天津市',
      bio: '',
      avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/app_static\//),
      refuse_reason: '',
      create_time: Math.floor(ctx.now() / 1000),
      lawyer_license: licence,
      lawfirm_license: '',
      year_check: page,
    })
    const messages = ctx.db.prepare(
      "SELECT content FROM messages WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND kind = 'system'",
    )
    expect(messages.all(DEMO_ACCOUNTS.newUser)).toContainEqual({ content: '您的律师认证已通过审核，现在可以承接案件任务了。' })
    // The same request as before now gets a different text, because the record is certified and no
    // longer waiting.
    const certified = await api(app, 'POST', '/api/user/is_lawyer', { token, body: { ...lawyerForm, lawyer_license: licence } })
    expect(certified.body.msg).toBe('您已完成认证，无需重复提交')
  })

  it('is refused with a reason; the user reads it and submits again, this time as a firm', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    await api(app, 'POST', '/api/user/is_lawyer', { token, body: { ...lawyerForm, lawyer_license: await upload(app, token) } })
    const lawId = lawIdOf(ctx, DEMO_ACCOUNTS.newUser)
    expect(perform(ctx, refuse, { law_id: lawId, reason: '执业证照片模糊' }).code).toBe(1)
    // A decision can be made only while the record waits. Once refused, it cannot be certified
    // until the user submits again.
    expect(perform(ctx, certify, { law_id: lawId })).toMatchObject({ code: 0, msg: '这条认证不在审核中' })
    expect(await me(app, token)).toMatchObject({ level: 0, lawyer_status: 3, lawyer_status_str: '律师入驻-未通过' })
    expect((await lawInfo(app, token)).data).toMatchObject({ status: 3, refuse_reason: '执业证照片模糊' })

    // a firm needs a butler
    const noButler = await api(app, 'POST', '/api/user/is_lawfirm', { token, body: firmForm })
    expect(noButler.body.msg).toBe('请先在 我的-法务管家 填写推荐码 绑定管家！')
    // Writes the binding straight into the database; which butler it is does not matter, only that
    // there is one.
    ctx.db.prepare('UPDATE users SET kefu_id = (SELECT id FROM kefu LIMIT 1) WHERE mobile = ?').run(DEMO_ACCOUNTS.newUser)
    const pictures = { lawfirm_license: await upload(app, token), lawyer_license: await upload(app, token) }
    expect((await api(app, 'POST', '/api/user/is_lawfirm', { token, body: { ...firmForm, ...pictures } })).body.code).toBe(1)
    expect(await me(app, token)).toMatchObject({ level: 0, lawyer_status: 1, lawyer_status_str: '律所入驻-审核中' })
    // The record's level already says 2, the kind applied for, while the user's is still 0. The
    // old reason is cleared, so it cannot be read as a refusal of the new submission.
    expect((await lawInfo(app, token)).data).toMatchObject({ level: 2, status: 1, refuse_reason: '', contact: '林晓' })
    // The id found before the refusal still works, which shows that submitting again reuses the
    // user's record instead of adding another.
    perform(ctx, certify, { law_id: lawId })
    expect(await me(app, token)).toMatchObject({ level: 2, lawyer_status_str: '律所入驻-已认证' })
  })

  it('takes only pictures this server stored for this user, one per field', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    const other = await signIn(app, DEMO_ACCOUNTS.lawFirm)
    const own = await upload(app, token)
    // Each case holds a label, the address sent and the expected text. The five invalid ones share
    // one text, so the answer does not say whether a file exists or who owns it.
    const cases: [string, string, string][] = [
      ['no picture', '', '请上传律师执业证'],
      ['another user’s upload', await upload(app, other), '律师执业证照片无效，请重新上传'],
      ['a PDF of its own', await upload(app, token, PDF), '律师执业证照片无效，请重新上传'],
      ['an address it made up', 'http://localhost/uploads/0123456789abcdef0123456789abcdef.png', '律师执业证照片无效，请重新上传'],
      ['a picture of the asset server', 'http://localhost/app_static/sample/license.png', '律师执业证照片无效，请重新上传'],
      ['a path walking out', 'http://localhost/uploads/../data/quorvel.db', '律师执业证照片无效，请重新上传'],
      ['two pictures', `${own},${own}`, '律师执业证只需上传一张照片'],
    ]
    for (const [what, lawyer_license, msg] of cases) {
      const r = await api(app, 'POST', '/api/user/is_lawyer', { token, body: { ...lawyerForm, lawyer_license } })
      // The label goes in as the assertion's message, so a failure inside the loop names its case.
      expect(r.body, what).toEqual({ code: 0, msg, data: null })
    }
    // None of the refused attempts may have left a record behind.
    expect((await me(app, token)).law).toBeNull()
    // the address's origin is not the point: the stored name is
    const elsewhere = own.replace('http://localhost', 'https://phone.example')
    expect((await api(app, 'POST', '/api/user/is_lawyer', { token, body: { ...lawyerForm, lawyer_license: elsewhere } })).body.code).toBe(1)
    // The address sent had another origin, but the one returned is the server's own, so only the
    // stored file's name was taken from the input.
    expect((await lawInfo(app, token)).data.lawyer_license).toBe(own)
  })

  // Each row is laid over the valid form. Blanks count as empty, and in the last row two fields
  // are wrong but only the name, which comes first, is reported.
  it.each([
    ['a missing name', { name: '' }, '请输入真实姓名（30字以内）'],
    ['blanks for a number', { number: '   ' }, '请输入执业证号（40字以内）'],
    ['years as a word', { years: '六' }, '执业年限应为0至70的整数'],
    ['no home region', { address: '' }, '请选择常驻地'],
    ['everything missing', { name: '', minor_area: '' }, '请输入真实姓名（30字以内）'],
  ])('refuses %s with the first text in the form’s order', async (_what, change, msg) => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    // A valid licence is included, so the refusal can only come from the changed fields.
    const r = await api(app, 'POST', '/api/user/is_lawyer', {
      token,
      body: { ...lawyerForm, ...change, lawyer_license: await upload(app, token) },
    })
    expect(r.body.msg).toBe(msg)
  })

  it('keeps an invited lawyer’s firm and turns them away from firm certification', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    // Sets up an invited lawyer directly: level 1 and a firm, but no certification record. The
    // butler is bound as well, because without one the request would stop at that refusal instead.
    ctx.db
      .prepare("UPDATE users SET level = 1, firm = '北京恒信律师事务所', kefu_id = (SELECT id FROM kefu LIMIT 1) WHERE mobile = ?")
      .run(DEMO_ACCOUNTS.newUser)
    const firm = await api(app, 'POST', '/api/user/is_lawfirm', { token, body: firmForm })
    expect(firm.body.msg).toBe('律所邀请的律师暂不支持律所认证！')
    // Certification as a lawyer stays open to them, but the firm they type in gives way to the one
    // on their account.
    await api(app, 'POST', '/api/user/is_lawyer', {
      token,
      body: { ...lawyerForm, firm: '别的律所', lawyer_license: await upload(app, token) },
    })
    expect((await lawInfo(app, token)).data.firm).toBe('北京恒信律师事务所')
  })
})

describe('the annual-inspection page', () => {
  it('is missing for the fourth demo account, supplied by them and accepted by the platform', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyerNoYearCheck)
    // The account is already certified, so the missing page does not hold back its level or
    // status.
    expect(await me(app, token)).toMatchObject({ level: 1, lawyer_status: 2, law: { year_check: '' } })
    expect((await api(app, 'POST', '/api/user/add_info_file', { token, body: { year_check: '' } })).body.msg).toBe('请上传年检页')
    const page = await upload(app, token)
    expect((await api(app, 'POST', '/api/user/add_info_file', { token, body: { year_check: page } })).body).toMatchObject({ code: 1 })
    // The page shows in the user's record as soon as it is sent, before the platform has accepted
    // it.
    expect((await me(app, token)).law.year_check).toBe(page)

    const lawId = lawIdOf(ctx, DEMO_ACCOUNTS.lawyerNoYearCheck)
    expect((await app.inject({ method: 'GET', url: '/dev/' })).body).toContain('<td>年检页补充</td>')
    expect(perform(ctx, acceptYearCheck, { law_id: lawId }).code).toBe(1)
    // Accepting ends the wait, so a repeat finds nothing to accept, and the console page drops the
    // row.
    expect(perform(ctx, acceptYearCheck, { law_id: lawId }).msg).toBe('没有待审核的年检页')
    expect((await app.inject({ method: 'GET', url: '/dev/' })).body).not.toContain('<td>年检页补充</td>')
  })

  it.each([
    ['a user who never applied', DEMO_ACCOUNTS.newUser],
    ['a law firm', DEMO_ACCOUNTS.lawFirm],
  ])('is refused for %s', async (_who, mobile) => {
    const { app } = await makeServer()
    const token = await signIn(app, mobile)
    // A real upload is sent, so the refusal depends on who is asking and not on the picture. A
    // certified firm is turned away just like a user with no record.
    const r = await api(app, 'POST', '/api/user/add_info_file', { token, body: { year_check: await upload(app, token) } })
    expect(r.body).toEqual({ code: 0, msg: '仅认证律师可补充年检页', data: null })
  })
})

describe('the review on the console page', () => {
  it('lists what waits with its pictures and buttons; the buttons’ forms certify and refuse', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.newUser)
    const licence = await upload(app, token)
    await api(app, 'POST', '/api/user/is_lawyer', { token, body: { ...lawyerForm, lawyer_license: licence } })
    const page = (await app.inject({ method: 'GET', url: '/dev/' })).body
    // Cuts the page at its table rows and picks the applicant's by name, so the checks below
    // cannot be met by another row.
    const row = page.split('<tr>').find((r) => r.includes('<td>林晓</td>'))!
    expect(row).toContain('<td>律师认证</td>')
    // The link holds only the path of the stored address, so it opens on whatever host serves the
    // console.
    expect(row).toContain(`<a href="${new URL(licence).pathname}" target="_blank" rel="noopener">执业证</a>`)
    expect(row).toMatch(/action="\/dev\/certification\/refuse"><input type="hidden" name="law_id" value="\d+"><input name="reason"/)

    // Posts as a browser would, form-encoded, and adds the console token read from the page. The
    // forms are tested this way because the actions themselves were called directly above.
    const form = (path: string, fields: Record<string, string>) =>
      app.inject({
        method: 'POST',
        url: `/dev/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ ...fields, console_token: consoleTokenIn(page) }).toString(),
      })
    const lawId = /name="law_id" value="(\d+)"/.exec(row)![1]!
    // A reason of blanks is refused and the record stays in review; otherwise the proper refusal
    // on the next line could not succeed.
    expect((await form('certification/refuse', { law_id: lawId, reason: '  ' })).json().msg).toBe('请填写拒绝原因（200字以内）')
    expect((await form('certification/refuse', { law_id: lawId, reason: '证号与照片不符' })).json()).toMatchObject({ code: 1 })
    expect((await me(app, token)).lawyer_status).toBe(3)
    // A decided record leaves the list, so the page shows only what still waits.
    expect((await app.inject({ method: 'GET', url: '/dev/' })).body).not.toContain('<td>林晓</td>')
  })
})
