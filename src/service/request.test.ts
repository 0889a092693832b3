/*
 * Exercises the request layer and the operation table against a mocked server. Tests that send
 * call `boot()` first, then register handlers with `server.use`, make the call, and inspect what
 * arrived through `sentTo` or what the user was shown through `platform.toasts`. The token in use
 * and the early reads are state held by the request layer between calls, so the order of storage
 * writes, `updateHttpConfig`, `startEarlyReads` and `endEarlyReads` is part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse, delay, http as mswHttp } from 'msw'
import { boot, flush, ok, reply, sentTo, server } from '@/test/harness'
import { api } from './api'
import { earlyReadsLanded, endEarlyReads, get, post, queryOf, startEarlyReads, updateHttpConfig, FAILURE_TEXT } from './request'
import { nav, open } from '@/nav/stack'

describe('request layer', () => {
  it('sends exactly server "true" and the token, the empty text when none is stored', async () => {
    boot()
    server.use(reply('/api/index/banner', ok([])))
    await get('/api/index/banner')
    const [r] = sentTo('/api/index/banner')
    expect(r.headers.server).toBe('true')
    expect(r.headers.token).toBe('')
    expect(r.search).toBe('')
  })

  it('reads the stored token once; a new one travels only after updateHttpConfig', async () => {
    const { platform } = boot({ storage: { token: 'old' } })
    server.use(reply('/api/user/index', ok({ level: 0 })))
    // Storage changes after boot, yet the next call still carries "old": writing a token is not
    // enough until `updateHttpConfig` runs.
    await platform.storage.set('token', 'new')
    await api.getUserInfo()
    updateHttpConfig()
    await api.getUserInfo()
    expect(sentTo('/api/user/index').map((r) => r.headers.token)).toEqual(['old', 'new'])
  })

  it('sends params as the query string and a POST body as JSON', async () => {
    boot()
    server.use(reply('/api/task/task_detail', ok({})), reply('/api/sms/send', ok()))
    await api.getLawyerTaskdetail({ params: { task_id: 7 } })
    await api.sendSMS({ mobile: '13800000001', event: 'mobilelogin' })
    // The number 7 comes back as "7" because a query string carries only text; the JSON body below
    // keeps its types.
    expect(sentTo('/api/task/task_detail')[0].query).toEqual({ task_id: '7' })
    expect(sentTo('/api/sms/send')[0].body).toEqual({ mobile: '13800000001', event: 'mobilelogin' })
  })

  it.each([10001, 302, 401, '401'])('code %s relaunches the sign-in screen and still reaches the caller', async (code) => {
    boot()
    server.use(reply('/api/user/index', { code, msg: '请登录', data: null }))
    // A screen is opened first so that the relaunch has a stack to replace; afterwards only the
    // sign-in screen is left.
    await open('/pages/set/set')
    const result = await api.getUserInfo()
    await flush()
    // `data` is still null here, not the empty user record the decoder would make of it: a reply
    // with such a code is handed over undecoded.
    expect(result).toEqual({ code, msg: '请登录', data: null })
    expect(nav.stack.map((s) => s.route)).toEqual(['pages/Login/Login'])
    expect(nav.tabs).toEqual([])
  })

  it.each([
    ['HTTP 500', () => new HttpResponse('oops', { status: 500 })],
    ['no connection', () => HttpResponse.error()],
  ])('%s: one failure toast and an empty result', async (_, answer) => {
    const { platform } = boot()
    server.use(mswHttp.all('*/api/index/news', answer))
    expect(await get('/api/index/news')).toBeUndefined()
    expect(await post('/api/index/news', {})).toBeUndefined()
    // One toast per failed call, hence two for the GET and the POST. The body of the HTTP 500
    // reply is dropped, not returned.
    expect(platform.toasts).toEqual([
      { title: FAILURE_TEXT, icon: 'none' },
      { title: FAILURE_TEXT, icon: 'none' },
    ])
  })

  it('gives up on a reply that has not come in 60 s: the failure toast and an empty result', async () => {
    const { platform } = boot()
    server.use(mswHttp.all('*/api/index/news', async () => (await delay('infinite'), HttpResponse.json({}))))
    // The clock must be faked before the request starts, or its time limit would run on the real
    // one. Only these two timer functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let result: unknown = 'pending'
      const asked = get('/api/index/news').then((r) => (result = r))
      await vi.advanceTimersByTimeAsync(59_000)
      expect(result).toBe('pending')
      // 59,000 ms plus 1,000 ms reaches the 60 s limit exactly; one second earlier the result was
      // still pending.
      await vi.advanceTimersByTimeAsync(1_000)
      await asked
      expect(result).toBeUndefined()
      expect(platform.toasts).toEqual([{ title: FAILURE_TEXT, icon: 'none' }])
    } finally {
      // Restored even when an expectation fails, since later tests wait on real delays.
      vi.useRealTimers()
    }
  })

  it.each([
    ['a record, as JSON', { id: 7 }, 'application/json', { id: 7 }],
    ['a bare id, as its text', '7', undefined, 7],
    ['nothing', undefined, undefined, undefined],
  ])('a POST body: %s', async (_, body, type, received) => {
    boot()
    server.use(reply('/api/index/news_detail', ok()))
    await post('/api/index/news_detail', body)
    const [r] = sentTo('/api/index/news_detail')
    expect(r.body).toEqual(received)
    // A missing header counts as not JSON, and `startsWith` tolerates a charset after the type.
    expect(r.headers['content-type']?.startsWith('application/json') ?? false).toBe(type === 'application/json')
  })

  // undefined and null are left out but an empty text is kept as `type=`. A list repeats its key
  // with encoded brackets, and no params give "" without a question mark.
  it.each([
    [{ task_id: 7, page: 2 }, '?task_id=7&page=2'],
    [{ keyword: '张 三&李', type: '' }, '?keyword=%E5%BC%A0+%E4%B8%89%26%E6%9D%8E&type='],
    [{ a: undefined, b: null, ids: [1, 2] }, '?ids%5B%5D=1&ids%5B%5D=2'],
    [{}, ''],
  ])('params %o travel as %s', (params, search) => {
    expect(queryOf(params)).toBe(search)
  })

  it('hands a body that is not JSON to the caller as it came', async () => {
    const { platform } = boot()
    // Status 200 makes the difference from the failures above: the text reaches the caller and no
    // toast is shown.
    server.use(mswHttp.all('*/api/index/news', () => new HttpResponse('<html>busy</html>', { status: 200 })))
    expect(await get('/api/index/news')).toBe('<html>busy</html>')
    expect(platform.toasts).toEqual([])
  })
})

describe('catalogue', () => {
  it('operations without fields ignore an argument', async () => {
    boot()
    server.use(reply('/api/user/index', ok({})))
    // @ts-expect-error: its type takes no argument; one passed all the same is not sent
    await api.getUserInfo({ params: { x: 1 } })
    expect(sentTo('/api/user/index')[0].search).toBe('')
  })

  it('calls every operation of the table by its method, sending its fields as the table says', async () => {
    boot()
    server.use(reply('*', ok()))
    for (const [name, [method, path, fields]] of Object.entries(api.table)) {
      const call = api[name as keyof typeof api.table] as (arg?: unknown) => Promise<unknown>
      const arg = fields === 'body' ? { probe: 1 } : { params: { probe: '1' } }
      // Some operations share a path and `sentTo` keeps earlier requests, so only those after this
      // count belong to the current call.
      const before = sentTo(path).length
      await call(arg)
      const [r] = sentTo(path).slice(before)
      const travelled = { method: r.method, query: r.query, body: r.body }
      // one that no screen calls passes on what it is given: a GET its params, a POST its body
      const asQuery = fields === 'query' || (fields === 'unused' && method === 'GET')
      // An unused POST passes on its whole argument, here including the `params` wrapper, so the
      // expected body is `arg` itself.
      const asBody = fields === 'body' || (fields === 'unused' && method === 'POST')
      const expected = { method, query: asQuery ? { probe: '1' } : {}, body: asBody ? arg : undefined }
      expect(travelled, name).toEqual(expected)
    }
  })

  it('fields outside { params } never reach the query string, so the types refuse them', async () => {
    boot()
    server.use(reply('/api/task/task_detail', ok({})))
    // @ts-expect-error: a query operation's fields travel in { params }
    await api.getLawyerTaskdetail({ task_id: 7 })
    // @ts-expect-error: one the operation does not take travels but is never read
    await api.getLawyerTaskdetail({ params: { task_id: 7, page: 2 } })
    // The first call loses its field because only `params` is read; the second sends `page` too,
    // as keys are not filtered at run time.
    expect(sentTo('/api/task/task_detail').map((r) => r.search)).toEqual(['', '?task_id=7&page=2'])
  })

  it('shares paths where the server does', () => {
    expect(api.table.getLawyerTaskList).toEqual(api.table.getlawFirmIndex)
    // Only the paths are compared here, while the line above requires the whole entries to match.
    expect(api.table.mapadd[1]).toBe(api.table.duojidizi[1])
    expect(Object.keys(api.table)).toHaveLength(72)
  })
})

describe('reads started with the app', () => {
  const FIGURES = '/api/index/index'

  // The early reply is not used up by the first reader: both concurrent calls get it from one
  // request. Only `endEarlyReads` makes the next call go to the server.
  it('answers the same read with the same token from the one request, until the first display ends', async () => {
    boot({ storage: { token: 't' } })
    server.use(reply(FIGURES, ok({ case_count: 7 })))
    startEarlyReads([FIGURES])
    const [a, b] = await Promise.all([api.shouyeshuju(), api.shouyeshuju()])
    expect(a?.data.case_count).toBe('7')
    expect(b?.data).toEqual(a?.data)
    expect(sentTo(FIGURES)).toHaveLength(1)
    endEarlyReads()
    await api.shouyeshuju()
    expect(sentTo(FIGURES)).toHaveLength(2)
  })

  it('never hands a reply to a read with another token, nor to another read', async () => {
    const { platform } = boot({ storage: { token: 'first' } })
    server.use(reply(FIGURES, ok({})), reply('/api/index/banner', ok([])))
    startEarlyReads([FIGURES])
    // The early request has already left with "first", so after the change its reply no longer
    // matches and a second request is sent.
    await platform.storage.set('token', 'second')
    updateHttpConfig()
    await api.shouyeshuju()
    await api.lunbotu()
    expect(sentTo(FIGURES).map((r) => r.headers.token)).toEqual(['first', 'second'])
    expect(sentTo('/api/index/banner')).toHaveLength(1)
  })

  it('a failed early read fails whoever asks as any failed read does', async () => {
    const { platform } = boot()
    server.use(mswHttp.all(`*${FIGURES}`, () => HttpResponse.error()))
    startEarlyReads([FIGURES])
    expect(await api.shouyeshuju()).toBeUndefined()
    expect(platform.toasts.map((t) => t.title)).toContain(FAILURE_TEXT)
  })

  it('the wait for them ends with their replies, or at its limit', async () => {
    boot()
    server.use(
      reply(FIGURES, ok({})),
      mswHttp.all('*/api/index/news', async () => {
        await delay('infinite')
        return HttpResponse.json(ok([]))
      }),
    )
    // With nothing started the wait ends at once. The 10 s limit is far beyond the 1 s rival, so
    // "landed" cannot come from the limit.
    expect(await Promise.race([earlyReadsLanded(10_000).then(() => 'landed'), delay(1000).then(() => 'waiting')])).toBe('landed')
    startEarlyReads([FIGURES])
    expect(await Promise.race([earlyReadsLanded(10_000).then(() => 'landed'), delay(1000).then(() => 'waiting')])).toBe('landed')
    startEarlyReads(['/api/index/news'])
    // This read never gets an answer, so the 50 ms limit ends the wait; with a 10 s limit the same
    // read is still waiting after 300 ms.
    expect(await Promise.race([earlyReadsLanded(50).then(() => 'landed'), delay(1000).then(() => 'waiting')])).toBe('landed')
    expect(await Promise.race([earlyReadsLanded(10_000).then(() => 'landed'), delay(300).then(() => 'waiting')])).toBe('waiting')
    endEarlyReads()
  })
})
