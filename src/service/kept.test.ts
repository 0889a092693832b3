/*
 * Runs the catalogue's operations against a mocked server and platform to pin down when a read is
 * answered from its kept copy, what is never kept, and what drops the copies. Many tests first
 * make a read succeed, then swap the server's answer for a network failure and ask again, so that
 * an answer can come only from a copy. The api hands a reply on before its copy is written, which
 * is why `flush` stands between a read and a check on what was kept.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse, http as mswHttp } from 'msw'
import { boot, flush, ok, openScreen, refused, reply, sentTo, server } from '@/test/harness'
import { api } from './api'
import { FAILURE_TEXT, updateHttpConfig } from './request'
import { KEPT_AT, OFFLINE_WRITE_TEXT } from './keptMark'
import { clearKept, keep, keptFor, keptReply, MAX_KEPT, MAX_KEPT_BYTES, useKeptBackend, type KeptEntry } from './kept'
import { memoryBackend } from './keptDb'
import { upload } from './upload'
import { signOut } from '@/features/account/signOut'
import { formatTime } from '@/lib/format'
import { appShown } from '@/nav/stack'

const USER = '/api/user/index'
const DETAIL = '/api/task/task_detail'
/**
 * A network error, not an error reply: the request fails without any body, which is the case where
 * a read falls back to its copy.
 */
const lost = (path: string) => mswHttp.all(`*${path}`, () => HttpResponse.error())
const task = { task_id: 9, name: '张三诉李四买卖合同纠纷案', status: 2 }

/** Signed in as `mobile`, with the task detail seen once. */
async function visited(mobile = '13800000001') {
  const booted = boot({ storage: { token: 'secret-token-123456' } })
  // The user record carries the `mobile` that makes its owner known; without one, `keep` only
  // holds the detail in memory, waiting.
  server.use(reply(USER, ok({ mobile, level: 1 })), reply(DETAIL, ok(task)))
  await api.getUserInfo()
  await api.getLawyerTaskdetail({ params: { task_id: 9 } })
  await flush()
  return booted
}

describe('kept copies of reads', () => {
  it('answer a failed read with the last success, decoded and marked with its time', async () => {
    await visited()
    server.use(lost(DETAIL))
    // Taken after the copy was written, so the mark has to be the time of the first reply and not
    // that of the failed one.
    const before = Date.now()
    const answer = await api.getLawyerTaskdetail({ params: { task_id: 9 } })
    expect(answer).toMatchObject({ code: 1, data: task })
    expect((answer as never)[KEPT_AT]).toBeLessThanOrEqual(before)
    // Other arguments are another read: nothing kept for them.
    expect(await api.getLawyerTaskdetail({ params: { task_id: 10 } })).toBeUndefined()
  })

  it('offline, a read with a copy is answered from it without being sent nor toasted', async () => {
    const { platform } = await visited()
    const sentBefore = sentTo(DETAIL).length
    platform.setOnline(false)
    expect(await api.getLawyerTaskdetail({ params: { task_id: 9 } })).toMatchObject({ data: task })
    expect(sentTo(DETAIL)).toHaveLength(sentBefore)
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['a refusal', refused('任务不存在')],
    ['a not-signed-in reply', { code: 401, msg: '请登录', data: null }],
    ['a body that is no envelope', 'oops'],
  ])('never keep %s', async (_, answer) => {
    await visited()
    // The good copy from `visited` has to go, or it would answer the last read. Clearing also
    // forgets the owner, so `keptFor` names it again; otherwise nothing could be kept, whatever
    // the reply.
    await clearKept()
    await keptFor('13800000001')
    server.use(reply(DETAIL, answer as never))
    await api.getLawyerTaskdetail({ params: { task_id: 9 } })
    await flush()
    server.use(lost(DETAIL))
    expect(await api.getLawyerTaskdetail({ params: { task_id: 9 } })).toBeUndefined()
  })

  it('keep no token: neither its field nor its text under another name', async () => {
    const backend = memoryBackend()
    await visited()
    // Swapping the backend also resets the index and the remembered user, so it comes before the
    // reads whose copies are looked at.
    useKeptBackend(async () => backend)
    await keptFor('13800000001')
    server.use(
      reply(USER, ok({ mobile: '13800000001', token: 'secret-token-123456', nested: { token: 'x' } })),
      reply('/api/index/news', ok([{ id: 1, title: 'secret-token-123456' }])),
    )
    updateHttpConfig()
    await api.getUserInfo()
    await api.xinwen()
    await flush()
    const kept = await backend.all()
    // A key is the JSON of user, operation and arguments, so element 1 is the operation. The user
    // record stays, with both its token fields dropped; the news is left out whole, because its
    // title holds the token the request was sent with.
    expect(kept.map((e) => JSON.parse(e.key)[1])).toEqual(['getUserInfo'])
    expect(kept[0].text).not.toContain('token')
  })

  it("are per user: another user's sign-in drops the first one's copies", async () => {
    await visited('13800000001')
    server.use(reply(USER, ok({ mobile: '13800000002', level: 1 })))
    await api.getUserInfo()
    await flush()
    server.use(lost(DETAIL))
    expect(await api.getLawyerTaskdetail({ params: { task_id: 9 } })).toBeUndefined()
  })

  it('keep a read that came before the user record once it tells whose it is, never one of an ended session', async () => {
    const { platform } = boot({ storage: { token: 'secret-token-123456' } })
    server.use(reply(USER, ok({ mobile: '13800000001' })), reply(DETAIL, ok(task)))
    await api.getLawyerTaskdetail({ params: { task_id: 9 } })
    // This reply tells the owner, and `keptFor` then keeps the waiting detail, since both were
    // sent with the same token.
    await api.getUserInfo()
    await flush()
    expect(await keptReply('getLawyerTaskdetail', { params: { task_id: 9 } })).toMatchObject({ reply: { data: task } })

    // A reply sent before the sign-out lands after it; then another user signs in.
    await signOut()
    // Calls `keep` directly with the ended session's token, as a late reply would. It is compared
    // with the current token, and `keptFor` takes waiting replies only under an equal one.
    await keep('xinwen', undefined, ok([{ id: 1 }]), 'secret-token-123456')
    await platform.storage.set('token', 'other-token-654321')
    updateHttpConfig()
    server.use(reply(USER, ok({ mobile: '13800000002' })))
    await api.getUserInfo()
    await flush()
    expect(await keptReply('xinwen', undefined)).toBeUndefined()
    expect(await keptReply('getUserInfo', undefined)).toMatchObject({ reply: { data: { mobile: '13800000002' } } })
  })

  it.each([
    ['sign-out', () => signOut()],
    [
      'a session the server refuses',
      async () => {
        server.use(reply('/api/index/banner', { code: 401, msg: '请登录', data: null }))
        await api.lunbotu()
      },
    ],
  ])('go at %s, with their owner', async (_, end) => {
    const { platform } = await visited()
    await end()
    await flush()
    expect(platform.storage.get('kept-user')).toBeNull()
    server.use(lost(DETAIL))
    expect(await api.getLawyerTaskdetail({ params: { task_id: 9 } })).toBeUndefined()
  })

  it('stay within their bounds, the oldest going first', async () => {
    boot()
    const backend = memoryBackend()
    useKeptBackend(async () => backend)
    await keptFor('u')
    const ids = (list: KeptEntry[]) => list.map((e) => JSON.parse(e.key)[2].params.task_id).sort((a, b) => a - b)
    // The bound is inclusive, so ids 0 to 300 make 301 copies, one too many, and id 0 goes. Copies
    // made in the same millisecond still go in order of arrival, because the sort by time is
    // stable.
    for (let i = 0; i <= MAX_KEPT; i++) await keep('getLawyerTaskdetail', { params: { task_id: i } }, ok({ i }), '')
    const all = await backend.all()
    expect(all).toHaveLength(MAX_KEPT)
    expect(ids(all)[0]).toBe(1)
    // Three replies of half the bytes each: the small ones go first, then the first big one.
    const big = 'x'.repeat(Math.floor(MAX_KEPT_BYTES / 2) - 100)
    // Each text is 10485760 / 2 - 100 = 5242780 one-byte characters. Two leave 200 bytes for what
    // surrounds them in their replies; the third goes over, and 1000 is dropped once the older
    // small copies are gone.
    for (let i = 1000; i < 1003; i++) await keep('getLawyerTaskdetail', { params: { task_id: i } }, ok(big), '')
    expect(ids(await backend.all())).toEqual([1001, 1002])
    expect((await backend.all()).reduce((n, e) => n + e.size, 0)).toBeLessThanOrEqual(MAX_KEPT_BYTES)
    expect(await keptReply('getLawyerTaskdetail', { params: { task_id: 1002 } })).toBeDefined()
  })
})

describe('writes without a connection', () => {
  it('are not sent: a toast, no request, and no queue afterwards', async () => {
    const { platform } = await visited()
    server.use(reply('/api/user/add_address', ok()))
    platform.setOnline(false)
    expect(await api.addAdress({ name: '张三' } as never)).toBeUndefined()
    expect(await upload({ path: 'blob:a', name: 'a.png', size: 1, type: 'image/png' }, { header: {} })).toBeUndefined()
    expect(platform.toasts.map((t) => t.title)).toEqual([OFFLINE_WRITE_TEXT, OFFLINE_WRITE_TEXT])
    expect(platform.callsOf('uploadFile' as never)).toEqual([])
    platform.setOnline(true)
    // Gives a queued write its chance to go out, so that the empty list below proves there was
    // none.
    await flush()
    expect(sentTo('/api/user/add_address')).toEqual([])
  })
})

describe('the offline bar', () => {
  it('shows the copy time under the title while a screen shows copies, and goes back online with a reload', async () => {
    // The detail comes before the catch-all, as the first handler that matches answers.
    server.use(reply(DETAIL, ok(task)), reply('*', ok(null)))
    // The owner is put in storage because the catch-all answers the user record with null, which
    // names nobody.
    const s = await openScreen('/pages/manage/detail?id=9', {
      over: '/pages/manage/manage',
      storage: { token: 'secret-token-123456', 'kept-user': '13800000001' },
    })
    await flush()
    expect(s.el().querySelector('.offline-bar')).toBeNull()
    // The screen seen once: now without a connection, it is shown again from its copy.
    s.platform.setOnline(false)
    server.use(lost(DETAIL))
    appShown()
    await flush()
    // The id is text here, as it comes from the page address; the key tells "9" from 9, so the
    // number would find no copy.
    const at = (await keptReply('getLawyerTaskdetail', { params: { task_id: '9' } }))!.at
    // The bar's code loads when it is first drawn.
    await vi.waitFor(() => expect(s.el().querySelector('.offline-bar')).not.toBeNull())
    expect(s.el().querySelector('.offline-bar')?.textContent).toBe(`当前无网络，显示的是 ${formatTime(at, 'monthDayTime')} 的内容`)
    expect(s.text()).toContain('张三诉李四买卖合同纠纷案')
    expect(s.platform.toasts.map((t) => t.title)).not.toContain(FAILURE_TEXT)
    // Back online: the bar goes at once and the screen asks again.
    server.use(reply(DETAIL, ok({ ...task, name: '新的案件名' })))
    // Counted before the connection returns, so that the check below allows exactly one new
    // request.
    const asked = sentTo(DETAIL).length
    s.platform.setOnline(true)
    await flush()
    expect(s.el().querySelector('.offline-bar')).toBeNull()
    expect(sentTo(DETAIL).length).toBe(asked + 1)
    expect(s.text()).toContain('新的案件名')
  })
})
