import { readFileSync } from 'node:fs'
import { type ClientRequest, type IncomingMessage, request } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../src/app.js'
import type { Ctx } from '../src/http.js'
import { notify } from '../src/notices.js'
import { perform } from '../src/platform/action.js'
import { answerOnline, pushToUser, sendSystemMessage } from '../src/platform/messages.js'
import { pushHubOf } from '../src/push.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, consoleTokenIn, makeServer, multipart, signIn } from './helpers.js'

/**
 * Real files, because one test needs an upload whose bytes are not a picture.
 */
const PNG = readFileSync(join(SERVER_DIR, 'static/app_static/user/jiantou.png'))
const PDF = readFileSync(join(SERVER_DIR, 'static/app_static/docs/lvsuo-han.pdf'))

const summary = async (app: FastifyInstance, token: string) => (await api(app, 'GET', '/api/user/message_center', { token })).body.data
/**
 * The order is system, case, online, total. The seeded lawyer starts at [2, 3, 1, 6], and the
 * expected arrays below are worked out from that.
 */
const counts = async (app: FastifyInstance, token: string) => {
  const s = await summary(app, token)
  return [s.not_read_system_count, s.not_read_case_count, s.not_read_online_count, s.not_read_count]
}
/**
 * type is unknown so that the tests can also send values the endpoint has to refuse, such as 'all'
 * or null.
 */
const markRead = (app: FastifyInstance, token: string, type: unknown) =>
  api(app, 'POST', '/api/user/one_key_read', { token, body: { type } })
const userId = (ctx: Ctx, mobile: string) => (ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

async function uploadPicture(app: FastifyInstance, token: string, data: Buffer = PNG): Promise<string> {
  // The file name and declared type stay the same whatever data holds. A PDF sent through here is
  // therefore labelled as a PNG, and only its content can give it away.
  const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data }])
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType }, payload })
  return res.json().data.fullurl
}

describe('the message summary', () => {
  it('counts unread entries per kind and names the latest of each, for the signed-in user only', async () => {
    const { app } = await makeServer()
    const lawyer = await summary(app, await signIn(app, DEMO_ACCOUNTS.lawyer))
    expect(lawyer).toMatchObject({
      not_read_count: 6,
      not_read_system_count: 2,
      not_read_case_count: 3,
      not_read_online_count: 1,
      system: { content: expect.stringContaining('年检'), create_time: expect.any(Number) },
      case: { content: expect.stringContaining('办理期限'), create_time: expect.any(Number) },
      online: { content: expect.any(String), reply_content: expect.stringContaining('一个工作日'), create_time: expect.any(Number) },
    })
    // An account without messages still gets every kind, with empty strings and a zero time in
    // place of null, so a client can read the fields without checking for them.
    const fresh = await summary(app, await signIn(app, '13955556666'))
    expect(fresh).toMatchObject({ not_read_count: 0, system: { content: '', create_time: 0 }, online: { content: '', reply_content: '' } })
  })
})

describe('read marks', () => {
  // Starting from [2, 3, 1, 6], type 1 clears the two system messages and leaves 6 - 2 = 4, type 2
  // leaves 6 - 3 = 3 and type 3 leaves 6 - 1 = 5. Type 0 clears all kinds, and the text '2' works
  // like the number.
  it.each([
    [1, [0, 3, 1, 4]],
    [2, [2, 0, 1, 3]],
    [3, [2, 3, 0, 5]],
    [0, [0, 0, 0, 0]],
    ['2', [2, 0, 1, 3]],
  ])('type %j marks its kinds read and leaves the rest and other users alone', async (type, after) => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const firm = await signIn(app, DEMO_ACCOUNTS.lawFirm)
    // Taken before the marks, so the comparison holds whatever the seed gives the firm.
    const firmBefore = await counts(app, firm)
    expect((await markRead(app, token, type)).body.code).toBe(1)
    expect(await counts(app, token)).toEqual(after)
    expect(await counts(app, firm)).toEqual(firmBefore)
  })

  it.each([[4], [-1], ['all'], [null]])('refuses type %j', async (type) => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await markRead(app, token, type)).body).toMatchObject({ code: 0 })
    // The seeded counts are unchanged, so a refused type does not fall back to marking everything.
    expect(await counts(app, token)).toEqual([2, 3, 1, 6])
  })

  it('a new message after the marks is unread again; an online message counts once it is answered, each answer anew', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, '13955556666')
    const id = userId(ctx, '13955556666')
    notify(ctx, id, 'case', '任务已分配')
    expect(await counts(app, token)).toEqual([0, 1, 0, 1])
    // Brings all counts to zero, so that each later 1 can only come from the step just before it.
    await markRead(app, token, 0)

    const added = await api(app, 'POST', '/api/user/online_to', { token, body: { content: '请问怎么开票？', images: '' } })
    expect(added.body).toMatchObject({ code: 1 })
    // The user's own question does not count as unread while it waits for an answer.
    expect(await counts(app, token)).toEqual([0, 0, 0, 0])
    expect(perform(ctx, answerOnline, { id: added.body.data.id, reply_content: '请在钱包中上传发票。', reply_images: '' })).toMatchObject({
      code: 1,
    })
    expect(await counts(app, token)).toEqual([0, 0, 1, 1])
    await markRead(app, token, 3)
    expect(await counts(app, token)).toEqual([0, 0, 0, 0])
    // A second answer to the same message, this time with a picture and no text. It makes the
    // message unread again although the first answer was already marked read.
    perform(ctx, answerOnline, { id: added.body.data.id, reply_content: '', reply_images: 'app_static/sample/license.png' })
    expect(await counts(app, token)).toEqual([0, 0, 1, 1])
  })
})

describe('the lists', () => {
  it('system messages and case notices: the user own, newest first, with their type', async () => {
    const { app, ctx } = await makeServer()
    const token = await signIn(app, '13955556666')
    const id = userId(ctx, '13955556666')
    perform(ctx, sendSystemMessage, { mobile: '13955556666', content: '旧通知', type: 1 })
    // Another user's message of the same kind, which must not turn up in the list below.
    notify(ctx, userId(ctx, DEMO_ACCOUNTS.lawyer), 'system', '别人的通知')
    notify(ctx, id, 'case', '案件通知一')
    // Puts a minute between the two system messages, so newest first is checked on different
    // create_time values.
    ctx.db.prepare("UPDATE messages SET create_time = create_time - 60 WHERE content = '旧通知'").run()
    perform(ctx, sendSystemMessage, { mobile: '13955556666', content: '新提醒', type: 2 })

    const system = (await api(app, 'GET', '/api/user/sys_msg', { token })).body.data
    expect(system.map((m: { content: string; type: number }) => [m.content, m.type])).toEqual([
      ['新提醒', 2],
      ['旧通知', 1],
    ])
    // Compares the full set of keys, so any further column that slips into the answer fails the
    // test.
    expect(Object.keys(system[0]).sort()).toEqual(['content', 'create_time', 'id', 'type'])
    const cases = (await api(app, 'GET', '/api/user/case_msg', { token })).body.data
    expect(cases.map((m: { content: string }) => m.content)).toEqual(['案件通知一'])
    // reading a list marks nothing
    expect(await counts(app, token)).toEqual([2, 1, 0, 3])
  })

  it('online messages: oldest first, with pictures as addresses, status and the answer', async () => {
    const { app, ctx, advance } = await makeServer()
    const token = await signIn(app, '13955556666')
    const picture = await uploadPicture(app, token)
    await api(app, 'POST', '/api/user/online_to', { token, body: { content: '第一条', images: picture } })
    advance(60)
    await api(app, 'POST', '/api/user/online_to', { token, body: { content: '第二条' } })
    // The list runs oldest first, so index 0 is the message sent before the clock moved. That is
    // the one answered next.
    const first = (await api(app, 'GET', '/api/user/my_online_to', { token })).body.data[0]
    // The picture is given as a path relative to the server; the list below must return it as a
    // full address. The user's own upload comes back exactly as it was sent.
    perform(ctx, answerOnline, { id: first.id, reply_content: '已收到', reply_images: 'app_static/sample/license.png' })

    const board = (await api(app, 'GET', '/api/user/my_online_to', { token })).body.data
    expect(board).toMatchObject([
      {
        content: '第一条',
        images: picture,
        status: '1',
        status_str: '已回复',
        reply_content: '已收到',
        reply_images: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/app_static\/sample\/license\.png$/),
        reply_time: expect.any(Number),
        avatar: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/app_static\//),
      },
      { content: '第二条', images: '', status: '0', status_str: '待回复', reply_content: '', reply_images: '', reply_time: 0 },
    ])
    // The strict comparison relies on the minute advanced between the first message and its
    // answer.
    expect(board[0].reply_time).toBeGreaterThan(board[0].create_time)
  })
})

describe('addonline', () => {
  it('keeps the text and the pictures this user uploaded here', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, '13955556666')
    const pictures = [await uploadPicture(app, token), await uploadPicture(app, token)]
    // Leading spaces of the text are dropped on saving. Several pictures travel as one
    // comma-separated string and are returned in the same order.
    const r = await api(app, 'POST', '/api/user/online_to', { token, body: { content: '  前面有空格', images: pictures.join(',') } })
    expect(r.body).toMatchObject({ code: 1 })
    const board = (await api(app, 'GET', '/api/user/my_online_to', { token })).body.data
    expect(board[0]).toMatchObject({ content: '前面有空格', images: pictures.join(',') })
  })

  // The bodies are functions because some rows must first upload something to the running server;
  // the others ignore the arguments. The text limit is tested one character above 1000. The seven
  // pictures are one address repeated, so the limit of six counts entries, not distinct pictures.
  it.each([
    ['an empty text', async () => ({ content: '   ' }), '请输入留言内容（不超过1000字）'],
    ['a text too long', async () => ({ content: '很'.repeat(1001) }), '请输入留言内容（不超过1000字）'],
    [
      'an address of another server',
      async () => ({ content: '看图', images: 'http://evil.example/uploads/' + 'a'.repeat(32) + '.png' }),
      '图片地址无效，请重新上传',
    ],
    [
      'an address never stored',
      async () => ({ content: '看图', images: 'http://localhost/uploads/' + 'b'.repeat(32) + '.png' }),
      '图片地址无效，请重新上传',
    ],
    [
      'a server picture that is no upload',
      async () => ({ content: '看图', images: 'http://localhost/app_static/user/logo.png' }),
      '图片地址无效，请重新上传',
    ],
    [
      'a picture of another user',
      async (app: FastifyInstance) => ({ content: '看图', images: await uploadPicture(app, await signIn(app, DEMO_ACCOUNTS.lawyer)) }),
      '图片地址无效，请重新上传',
    ],
    [
      'a document instead of a picture',
      async (app: FastifyInstance, token: string) => ({ content: '看图', images: await uploadPicture(app, token, PDF) }),
      '图片地址无效，请重新上传',
    ],
    [
      'seven pictures',
      async (app: FastifyInstance, token: string) => ({
        content: '看图',
        images: Array(7)
          .fill(await uploadPicture(app, token))
          .join(','),
      }),
      '最多上传6张图片',
    ],
  ])('refuses %s and stores nothing', async (_label, body, msg) => {
    const { app } = await makeServer()
    const token = await signIn(app, '13955556666')
    const r = await api(app, 'POST', '/api/user/online_to', { token, body: await body(app, token) })
    // toEqual fixes the whole answer, including data: null. The empty list afterwards shows that
    // no part of the message was saved, the text included.
    expect(r.body).toEqual({ code: 0, msg, data: null })
    expect((await api(app, 'GET', '/api/user/my_online_to', { token })).body.data).toEqual([])
  })
})

describe('the platform side', () => {
  it('answers only online messages, with text or pictures of this server', async () => {
    const { ctx } = await makeServer()
    // notify returns the id of the new message, which makes it possible to try answering a message
    // that exists but is of the wrong kind.
    const system = notify(ctx, userId(ctx, DEMO_ACCOUNTS.lawyer), 'system', '通知')
    expect(perform(ctx, answerOnline, { id: system, reply_content: '好', reply_images: '' })).toMatchObject({ msg: '留言不存在' })
    const online = (ctx.db.prepare("SELECT id FROM messages WHERE kind = 'online' LIMIT 1").get() as { id: number }).id
    expect(perform(ctx, answerOnline, { id: online, reply_content: '', reply_images: '' })).toMatchObject({ msg: '请输入回复内容' })
    // The path begins with the permitted app_static/ but leaves it again through '..', so a check
    // of the prefix alone would let it pass.
    expect(perform(ctx, answerOnline, { id: online, reply_content: '好', reply_images: 'app_static/../data/quorvel.db' })).toMatchObject({
      msg: '图片地址无效，请重新上传',
    })
  })

  it('the console lists users and online messages with buttons the endpoints accept', async () => {
    const { app } = await makeServer()
    const page = (await app.inject({ method: 'GET', url: '/dev/' })).body
    expect(page).toContain('<h2>消息</h2>')
    expect(page).toContain('本所新增律师后多久可以分配任务？')
    for (const path of ['messages/system', 'messages/push', 'messages/answer']) {
      expect(page).toContain(`action="/dev/${path}"`)
      expect(app.hasRoute({ method: 'POST', url: `/dev/${path}` })).toBe(true)
    }
    const sent = await app.inject({
      method: 'POST',
      url: '/dev/messages/system',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        mobile: DEMO_ACCOUNTS.newUser,
        type: '2',
        content: '请完成认证',
        console_token: consoleTokenIn(page),
      }).toString(),
    })
    expect(sent.json()).toMatchObject({ code: 1 })
  })
})

// ---- the push stream ----

interface OpenStream {
  res: IncomingMessage
  req: ClientRequest
  /** the events received so far */
  events: unknown[]
  /**
   * Resolves with the next event to arrive after the call and does not replay earlier ones. Call
   * it before the step that causes the event, or the promise may wait for one that has already
   * passed.
   */
  next(): Promise<unknown>
}

async function listening(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // address() can also be a string or null by its type; the check narrows it to the object that
  // carries the port.
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
}

async function ticketFor(app: FastifyInstance, token: string): Promise<string> {
  const r = await api(app, 'POST', '/dev/push/ticket', { token })
  expect(r.body.code).toBe(1)
  return r.body.data.ticket
}

/**
 * Resolves as soon as the response headers are in, whatever the answer is, so refused tickets can
 * be examined through the same helper. Whoever opens a stream ends it with req.destroy().
 */
function openStream(base: string, ticket: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/dev/push/stream?ticket=${encodeURIComponent(ticket)}`, (res) => {
      const events: unknown[] = []
      const waiting: ((e: unknown) => void)[] = []
      // Network chunks do not follow event boundaries. Text collects here until a blank line
      // closes a block, and the inner loop handles several blocks in one chunk, leaving any
      // unfinished rest for the next.
      let buffer = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          const data = block.split('\n').find((l) => l.startsWith('data: '))
          // Blocks without a data line, such as comments in the event-stream format, are not
          // recorded as events.
          if (!data) continue
          const event = JSON.parse(data.slice(6))
          events.push(event)
          // Callers of next are served in the order they asked, one event each. With nobody
          // waiting, the event is only kept in events.
          waiting.shift()?.(event)
        }
      })
      resolve({ res, req, events, next: () => new Promise((done) => waiting.push(done)) })
    })
    // Also needed after the stream has opened: an error event without a listener would be thrown,
    // while rejecting an already resolved promise does nothing.
    req.on('error', reject)
    req.end()
  })
}

const until = async (holds: () => boolean) => {
  // Waits up to 100 times 10 ms, about a second. The assertion after the loop turns a condition
  // that never came true into a test failure.
  for (let i = 0; i < 100 && !holds(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(holds()).toBe(true)
}

describe('the push stream', () => {
  it('delivers the user own new messages and pushes as push messages, nobody else', async () => {
    const { app, ctx } = await makeServer()
    const base = await listening(app)
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const stream = await openStream(base, await ticketFor(app, token))
    expect(stream.res.statusCode).toBe(200)
    expect(stream.res.headers['content-type']).toContain('text/event-stream')

    // Sent before the lawyer's own notice. If it reached this stream it would raise the final
    // count of events from two to three.
    notify(ctx, userId(ctx, DEMO_ACCOUNTS.lawFirm), 'case', '别人的通知')
    const next = stream.next()
    notify(ctx, userId(ctx, DEMO_ACCOUNTS.lawyer), 'case', '任务已分配给您')
    expect(await next).toEqual({
      title: '案件通知',
      content: '任务已分配给您',
      data: { payload: { name: '任务已分配给您', kind: 'case' } },
    })
    const pushed = stream.next()
    // streams is the number of open streams the push reached, here the single one of this user.
    expect(perform(ctx, pushToUser, { mobile: DEMO_ACCOUNTS.lawyer, content: '测试推送' })).toMatchObject({ data: { streams: 1 } })
    expect(await pushed).toMatchObject({ data: { payload: { name: '测试推送' } } })
    expect(stream.events).toHaveLength(2)
    stream.req.destroy()
  })

  it('lets go of a stream when the client goes', async () => {
    const { app, ctx } = await makeServer()
    const base = await listening(app)
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // A ticket opens one stream, so two streams of the same session need two tickets.
    const streams = await Promise.all([openStream(base, await ticketFor(app, token)), openStream(base, await ticketFor(app, token))])
    const hub = pushHubOf(ctx)!
    // The server learns of connections opening and closing a little after the client acts, so the
    // count is polled and not read once.
    await until(() => hub.count() === 2)
    streams[0].req.destroy()
    await until(() => hub.count() === 1)
    streams[1].req.destroy()
    await until(() => hub.count() === 0)
    // One message listener remains with no stream open. Streams therefore leave no listeners of
    // their own behind, which would otherwise add up with every connection.
    expect(ctx.events.listenerCount('message')).toBe(1)
  })

  it('ends with the session, and with the server', async () => {
    const { app, ctx } = await makeServer()
    const base = await listening(app)
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const stream = await openStream(base, await ticketFor(app, token))
    // Registered before the logout, because an end event that fires earlier would be missed and
    // the await below would never finish.
    const ended = new Promise((done) => stream.res.on('end', done))
    await api(app, 'POST', '/api/user/logout', { token, body: { type: 0 } })
    // Sent to the same user after the logout. The stream must end without delivering it, as the
    // empty events list shows.
    notify(ctx, userId(ctx, DEMO_ACCOUNTS.lawyer), 'system', '退出后的消息')
    await ended
    expect(stream.events).toEqual([])
    expect(pushHubOf(ctx)!.count()).toBe(0)

    const other = await signIn(app, DEMO_ACCOUNTS.lawFirm)
    const open = await openStream(base, await ticketFor(app, other))
    // Waits for close and not end, since a shutdown may cut the connection before the response is
    // complete. The test would time out if an open stream held the shutdown up.
    const closed = new Promise((done) => open.res.on('close', done))
    await app.close()
    await closed
  })

  it('opens only with a ticket of a signed-in session, once, while it is fresh', async () => {
    const { app, advance } = await makeServer()
    const base = await listening(app)
    expect((await api(app, 'POST', '/dev/push/ticket')).body).toMatchObject({ code: 401 })
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // A refusal is recognised by its content type: it answers with JSON where an accepted ticket
    // gets text/event-stream.
    const refused = async (ticket: string) => {
      const s = await openStream(base, ticket)
      expect(s.res.headers['content-type']).toContain('application/json')
      s.req.destroy()
    }
    // Opening a stream uses the ticket up even though the client leaves at once, so the second
    // attempt with it is refused.
    const ticket = await ticketFor(app, token)
    ;(await openStream(base, ticket)).req.destroy()
    await refused(ticket)
    await refused('')
    // This ticket is never used before the clock moves 31 seconds on, so its age is the only
    // reason left for the refusal.
    const stale = await ticketFor(app, token)
    advance(31)
    await refused(stale)
  })

  it('does not exist outside dev mode', async () => {
    const { app } = await makeServer({ dev: false })
    // The status is the HTTP 404 of a missing route, unlike refusals in dev mode, which come from
    // the endpoint itself with a code in the body.
    expect((await app.inject({ method: 'POST', url: '/dev/push/ticket' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/dev/push/stream?ticket=x' })).statusCode).toBe(404)
  })
})

describe('a submission sent twice', () => {
  it.each([
    ['feedback', '/api/user/feedback', { content: '页面打不开', images: [] }, 'SELECT COUNT(*) FROM feedback'],
    [
      'an online message',
      '/api/user/online_to',
      { content: '请问进度？', images: '' },
      "SELECT COUNT(*) FROM messages WHERE kind = 'online'",
    ],
  ])('stores %s once within a few seconds, and again later or when it differs', async (_what, url, body, count) => {
    const { app, ctx, advance } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const rows = () => ctx.db.prepare(count).pluck().get() as number
    const before = rows()
    const send = async (fields: object) => (await api(app, 'POST', url, { token, body: fields })).body
    const [first, second] = await Promise.all([send(body), send(body)])
    expect([first.code, second]).toEqual([1, { code: 0, msg: '请勿重复提交', data: null }])
    expect((await send({ ...body, content: body.content + '补充' })).code).toBe(1)
    // another user's same words are their own
    const other = await signIn(app, DEMO_ACCOUNTS.lawFirm)
    expect((await api(app, 'POST', url, { token: other, body })).body.code).toBe(1)
    advance(11)
    expect((await send(body)).code).toBe(1)
    expect(rows()).toBe(before + 4)
  })
})
