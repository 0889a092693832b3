/*
 * Checks that a record is handed out only to a user its kind says may see it. The first test calls
 * findOwned and loadOwned on real uploads; the second defines a kind with two possible holders and
 * goes through a route, to see the refusal a client gets. In both, a record of someone else and a
 * record that does not exist must give the same result, so an answer never tells which ids are
 * taken.
 */
import { describe, expect, it } from 'vitest'
import { t } from '../src/fields.js'
import { ok } from '../src/http.js'
import { routes } from '../src/operation.js'
import { type RecordKind, UPLOAD, findOwned, loadOwned } from '../src/ownership.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, makeServer, multipart, signIn } from './helpers.js'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/**
 * Returns the highest id in the table, which is the new upload as long as uploads run one after
 * another, as they do here.
 */
async function uploadAs(app: Parameters<typeof api>[0], token: string): Promise<number> {
  const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', data: PNG }])
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType }, payload })
  // A refused upload stops here; otherwise the query below would return an older row's id or null.
  expect(res.json().code).toBe(1)
  return (app.ctx.db.prepare('SELECT MAX(id) AS id FROM uploads').get() as { id: number }).id
}

const idOf = (app: Parameters<typeof api>[0], mobile: string) =>
  (app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

describe('records loaded for their owner', () => {
  it("gives a user their own upload and nobody else's, and says nothing about which ids exist", async () => {
    const { app, ctx } = await makeServer()
    const mine = await uploadAs(app, await signIn(app, DEMO_ACCOUNTS.lawyer))
    const lawyer = idOf(app, DEMO_ACCOUNTS.lawyer)
    const firm = idOf(app, DEMO_ACCOUNTS.lawFirm)

    expect(loadOwned<{ id: number; user_id: number }>(ctx.db, UPLOAD, lawyer, mine)).toMatchObject({ id: mine, user_id: lawyer })
    // mine is the highest id, so mine + 1 is sure to be free. NaN and the text stand for ids that
    // never became proper numbers.
    for (const [who, id] of [
      [firm, mine], // another user's record
      [lawyer, mine + 1], // no such record
      [lawyer, Number.NaN],
      [lawyer, '1 OR 1=1'], // an id is a number, never SQL
    ] as const) {
      // The two functions differ only in how they report a miss: undefined here, a thrown refusal
      // below.
      expect(findOwned(ctx.db, UPLOAD, who, id)).toBeUndefined()
      expect(() => loadOwned(ctx.db, UPLOAD, who, id)).toThrow('文件不存在')
    }
  })

  it('lets a kind name several holders, and a route answers the refusal for the others', async () => {
    const { app, ctx } = await makeServer()
    // how a task will be held: by the lawyer it is allocated to, or by the firm that holds it
    ctx.db.exec('CREATE TABLE probe_cases (id INTEGER PRIMARY KEY, lawyer_id INTEGER, firm_id INTEGER, title TEXT)')
    const CASE: RecordKind = { table: 'probe_cases', visibleTo: '(lawyer_id = @user OR firm_id = @user)' }
    const lawyer = idOf(app, DEMO_ACCOUNTS.lawyer)
    const firm = idOf(app, DEMO_ACCOUNTS.lawFirm)
    // Case 1 has both holders. Case 2 has a NULL lawyer, and NULL equals nothing in SQL, so only
    // the firm can see it.
    ctx.db
      .prepare('INSERT INTO probe_cases (id, lawyer_id, firm_id, title) VALUES (1, ?, ?, ?), (2, NULL, ?, ?)')
      .run(lawyer, firm, '甲', firm, '乙')
    routes(app, ctx).route('GET', '/api/probe/case', {
      session: true,
      query: { id: t.id() },
      handler: ({ query, user }) => ok(loadOwned<{ title: string }>(ctx.db, CASE, user.id, query.id).title),
    })

    const tokens = {
      lawyer: await signIn(app, DEMO_ACCOUNTS.lawyer),
      firm: await signIn(app, DEMO_ACCOUNTS.lawFirm),
      newUser: await signIn(app, DEMO_ACCOUNTS.newUser),
    }
    // The kind gives no text of its own, so the general one is expected, unlike 文件不存在 for uploads.
    const refused = { code: 0, msg: '记录不存在', data: null }
    // The lawyer gets the same refusal for 2, which exists, and for 3, which does not.
    for (const [who, id, expected] of [
      ['lawyer', '1', { code: 1, msg: 'ok', data: '甲' }],
      ['firm', '1', { code: 1, msg: 'ok', data: '甲' }],
      ['firm', '2', { code: 1, msg: 'ok', data: '乙' }],
      ['lawyer', '2', refused],
      ['newUser', '1', refused],
      ['lawyer', '3', refused],
    ] as const) {
      const r = await api(app, 'GET', '/api/probe/case', { token: tokens[who], query: { id } })
      expect(r.body, `${who} ${id}`).toEqual(expected)
    }
  })
})
