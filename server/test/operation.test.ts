/*
 * Drives declared operations with injected requests and checks the path from raw input to reply:
 * the session first, then the fields, then the handler, with a refusal or a fault turned into an
 * envelope of code, msg and data. Probe operations that echo what they received make the converted
 * values visible. The later groups turn to the real operations: the table that says how fields
 * travel, names that share a path, and bodies with a "__proto__" key.
 */
import { describe, expect, it } from 'vitest'
import { t } from '../src/fields.js'
import { Refusal, ok } from '../src/http.js'
import { routes } from '../src/operation.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, makeServer, signIn } from './helpers.js'

/** A server with a few declared test operations beside the real ones; each answers what it got. */
async function withProbe() {
  const server = await makeServer()
  const r = routes(server.app, server.ctx)
  // The order of these fields matters: when several are wrong, the reply names the first one
  // declared here, so moving task_id changes the result of the "several faults" case.
  r.route('POST', '/api/probe/body', {
    session: false,
    body: {
      task_id: t.id(),
      type: t.enum([1, 2]),
      mobile: t.str({ pattern: '^1\\d{10}$', msg: '手机号格式不正确' }),
      note: t.str({ maxLength: 5 }).optional(),
      name: t.str({ minLength: 1 }).optional(),
      agree: t.bool().optional(),
      files: t.list(t.record({ url: t.str({ minLength: 1 }), size: t.int().optional() })).optional(),
    },
    handler: ({ body }) => ok(body),
  })
  r.route('GET', '/api/probe/query', {
    session: false,
    query: { page: t.int({ minimum: 1 }).default(1), kind: t.str().optional() },
    handler: ({ query }) => ok(query),
  })
  // The sent task_id picks the outcome: 404 refuses, 500 throws an ordinary error, and other valid
  // ids echo the id with the user's mobile. The numbers are mere switches, not HTTP statuses.
  r.route('POST', '/api/probe/mine', {
    session: true,
    body: { task_id: t.id() },
    handler: ({ body, user }) => {
      if (body.task_id === 404) throw new Refusal('记录不存在')
      if (body.task_id === 500) throw new Error('a fault of ours')
      return ok({ task_id: body.task_id, user: user.mobile })
    },
  })
  return server
}

/**
 * Holds just the required fields with valid values. Most refusal cases spread it and spoil or add
 * one field, so the expected text can come from that field alone.
 */
const good = { task_id: 12, type: 1, mobile: '13800000002' }

describe('declared fields', () => {
  it('accepts numbers and yes/no sent as text, trims texts and hands over typed values', async () => {
    const { app } = await withProbe()
    const r = await api(app, 'POST', '/api/probe/body', {
      body: { task_id: ' 12 ', type: '2', mobile: ' 13800000002 ', agree: 'true', files: [{ url: ' a.png ', size: '3' }] },
    })
    expect(r.body).toEqual({
      code: 1,
      msg: 'ok',
      data: { task_id: 12, type: 2, mobile: '13800000002', agree: true, files: [{ url: 'a.png', size: 3 }] },
    })
    // With no page sent the default 1 is filled in, while an optional field left out, as kind is
    // below, stays absent from the result.
    const q = await api(app, 'GET', '/api/probe/query', { query: { kind: 'x' } })
    expect(q.body.data).toEqual({ page: 1, kind: 'x' })
    expect((await api(app, 'GET', '/api/probe/query', { query: { page: '3' } })).body.data).toEqual({ page: 3 })
  })

  // Each row is a label, a body and the expected text. Trimming comes before the length check: a
  // name of three spaces becomes empty and counts as missing, while a six-character note breaks
  // its limit of 5 and counts as malformed. List positions start at 0, so files.1.url is the
  // second file.
  it.each([
    ['a missing field', { type: 1, mobile: '13800000002' }, '缺少参数 task_id'],
    ['a field sent as null', { ...good, task_id: null }, '缺少参数 task_id'],
    ['an id that is not a whole number', { ...good, task_id: '12a' }, '参数 task_id 格式不正确'],
    ['an id below 1', { ...good, task_id: 0 }, '参数 task_id 格式不正确'],
    ['a value outside the list', { ...good, type: 3 }, '参数 type 格式不正确'],
    ['a field with its own text', { ...good, mobile: '12345' }, '手机号格式不正确'],
    ['a missing field with its own text', { task_id: 1, type: 1 }, '手机号格式不正确'],
    ['a text that is too long', { ...good, note: '123456' }, '参数 note 格式不正确'],
    ['an empty text where one is needed', { ...good, name: '   ' }, '缺少参数 name'],
    ['a record where a text belongs', { ...good, note: { a: 1 } }, '参数 note 格式不正确'],
    ['a field inside a list', { ...good, files: [{ url: 'a' }, { size: 1 }] }, '缺少参数 files.1.url'],
    ['a record where a list belongs', { ...good, files: { url: 'a.png' } }, '参数 files 格式不正确'],
    // several faults: the first in declared order wins, not the first in the body
    ['several faults', { mobile: 'x', type: 9, task_id: 'y' }, '参数 task_id 格式不正确'],
    ['a bare value as the body', 12, '缺少参数 task_id'],
  ])('refuses %s with a clear text and status 200', async (_label, body, msg) => {
    const { app } = await withProbe()
    const r = await api(app, 'POST', '/api/probe/body', { body })
    // A refusal still travels with status 200; a client has to read code to see that it failed.
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ code: 0, msg, data: null })
  })

  it('refuses a bad query field the same way', async () => {
    const { app } = await withProbe()
    // One value below the minimum, one that is no number and one that is not whole; the loop value
    // labels a failing assertion.
    for (const page of ['0', 'two', '1.5']) {
      const r = await api(app, 'GET', '/api/probe/query', { query: { page } })
      expect(r.status).toBe(200)
      expect(r.body, page).toEqual({ code: 0, msg: '参数 page 格式不正确', data: null })
    }
  })

  it('reads JSON sent without a content type', async () => {
    const { app } = await withProbe()
    // The payload is passed as a string because inject adds a JSON content type by itself when it
    // is given an object.
    const res = await app.inject({ method: 'POST', url: '/api/probe/body', payload: JSON.stringify(good) })
    expect(res.json()).toMatchObject({ code: 1, data: good })
  })
})

describe('operations that need a session', () => {
  it('answer the not-signed-in envelope before looking at the fields', async () => {
    const { app } = await withProbe()
    // A good field, a bad field and a body that is no record get the same 401, which shows that
    // the session check runs before the fields are read.
    for (const body of [{ task_id: 1 }, { task_id: 'bad' }, 12]) {
      expect((await api(app, 'POST', '/api/probe/mine', { body, token: 'f'.repeat(64) })).body).toEqual({
        code: 401,
        msg: '请先登录',
        data: null,
      })
    }
  })

  it('hand the signed-in user over, and answer a refusal or a fault as an envelope', async () => {
    const { app } = await withProbe()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await api(app, 'POST', '/api/probe/mine', { token, body: { task_id: '7' } })).body.data).toEqual({
      task_id: 7,
      user: DEMO_ACCOUNTS.lawyer,
    })
    expect((await api(app, 'POST', '/api/probe/mine', { token, body: { task_id: 404 } })).body).toEqual({
      code: 0,
      msg: '记录不存在',
      data: null,
    })
    // Unlike the text of a Refusal, the message of an ordinary Error does not reach the client: a
    // general text replaces it.
    const fault = await api(app, 'POST', '/api/probe/mine', { token, body: { task_id: 500 } })
    expect(fault.status).toBe(200)
    expect(fault.body).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null })
  })
})

describe('declaring by the operation table', () => {
  it('refuses fields that travel another way than the table says', async () => {
    const { app, ctx } = await makeServer()
    const r = routes(app, ctx)
    // The mismatch throws while the operation is being declared, so the call is wrapped in a
    // function and no request is needed.
    expect(() => r.operation('getLawyerTaskdetail', { session: true, body: { task_id: t.id() }, handler: () => ok(null) })).toThrow(
      /travel as "query"/,
    )
    expect(() => r.operation('taskNode', { session: true, query: { a: t.int() }, handler: () => ok(null) })).toThrow(/"none"/)
  })

  it('answers names that share a path with one handler', async () => {
    const { app } = await makeServer()
    const get = await api(app, 'GET', '/api/index/getArea')
    const post = await api(app, 'POST', '/api/index/getArea', { body: {} })
    // Checked before the comparison, since two equal refusals would also match each other.
    expect(get.body.code).toBe(1)
    expect(post.body).toEqual(get.body)
  })
})

describe('fields a body holds', () => {
  it.each([
    ['/api/user/feedback', { content: '经由原型' }, '请输入反馈内容'],
    ['/api/user/add_address', { name: '张三', mobile: '13900000000', area: '北京市 北京市 朝阳区', address: '某街1号' }, '请输入姓名'],
  ])('are only its own: a record under "__proto__" fills nothing (%s)', async (url, fields, msg) => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // pluck makes get return the bare number instead of a row, so one sum over both tables can be
    // compared before and after.
    const before = ctx.db.prepare('SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM addresses)').pluck().get()
    // The JSON is put together as text: in an object literal "__proto__" would set the prototype
    // and JSON.stringify would leave it out.
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { token, 'content-type': 'application/json' },
      payload: `{"__proto__": ${JSON.stringify(fields)}}`,
    })
    // The text asks for a field that the nested record does hold, so the record was not used to
    // fill it.
    expect(res.json()).toMatchObject({ code: 0, msg })
    expect(ctx.db.prepare('SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM addresses)').pluck().get()).toBe(before)
  })
})
