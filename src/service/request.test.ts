import { describe, expect, it } from 'vitest'
import { HttpResponse, http as mswHttp } from 'msw'
import { boot, flush, ok, reply, sentTo, server } from '@/test/harness'
import { api } from './api'
import { get, post, updateHttpConfig, FAILURE_TEXT } from './request'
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
    expect(sentTo('/api/task/task_detail')[0].query).toEqual({ task_id: '7' })
    expect(sentTo('/api/sms/send')[0].body).toEqual({ mobile: '13800000001', event: 'mobilelogin' })
  })

  it.each([10001, 302, 401, '401'])('code %s relaunches the sign-in screen and still reaches the caller', async (code) => {
    boot()
    server.use(reply('/api/user/index', { code, msg: '请登录', data: null }))
    await open('/pages/set/set')
    const result = await api.getUserInfo()
    await flush()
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
    expect(platform.toasts).toEqual([
      { title: FAILURE_TEXT, icon: 'none' },
      { title: FAILURE_TEXT, icon: 'none' },
    ])
  })

  it('hands a body that is not JSON to the caller as it came', async () => {
    const { platform } = boot()
    server.use(mswHttp.all('*/api/index/news', () => new HttpResponse('<html>busy</html>', { status: 200 })))
    expect(await get('/api/index/news')).toBe('<html>busy</html>')
    expect(platform.toasts).toEqual([])
  })
})

describe('catalogue', () => {
  it('operations without fields ignore an argument', async () => {
    boot()
    server.use(reply('/api/user/index', ok({})))
    await api.getUserInfo({ params: { x: 1 } })
    expect(sentTo('/api/user/index')[0].search).toBe('')
  })

  it('shares paths where the server does', () => {
    expect(api.table.getLawyerTaskList).toEqual(api.table.getlawFirmIndex)
    expect(api.table.mapadd[1]).toBe(api.table.duojidizi[1])
    expect(Object.keys(api.table)).toHaveLength(70)
  })
})
