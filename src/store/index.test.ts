import { describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { boot, flush, ok, reply, server } from '@/test/harness'
import { relaunch, switchTab } from '@/nav/stack'
import { MESSAGE_TAB, useSessionStore } from '@/store'

const summary = (count: unknown) => ({ not_read_count: count })

describe('unread count', () => {
  it.each<[string, Parameters<typeof reply>[1] | 'failed', number]>([
    ['a summary', ok(summary(7)), 7],
    ['a summary whose code and count come as text', { code: '1', msg: '', data: summary('12') }, 12],
    ['a refusal that carries a summary', { code: 0, msg: '请稍后再试', data: summary(9) }, 4],
    ['a not-signed-in answer that carries a summary', { code: 401, msg: '请登录', data: summary(9) }, 4],
    ['a summary of null', ok(null), 4],
    ['a failed exchange', 'failed', 4],
  ])('%s', async (_, answer, count) => {
    const { platform } = boot()
    const store = useSessionStore()
    store.setMessageCount(4)
    server.use(
      answer === 'failed'
        ? mswHttp.all('*/api/user/message_center', () => HttpResponse.error())
        : reply('/api/user/message_center', answer),
    )
    await store.updateMessageCount()
    expect(store.list[MESSAGE_TAB].count).toBe(count)
    // the count is refreshed in the background: a refusal's text is never shown
    expect(platform.toasts.filter((t) => t.title !== '网络请求失败，请稍后再试')).toEqual([])
  })

  it('a refusal with a summary after a tab switch leaves the badge every tab bar shows', async () => {
    const { root } = boot()
    let answer: object = ok(summary(5))
    server.use(
      reply('/api/user/message_center', () => answer),
      reply('*', ok(null)),
    )
    await relaunch('/pages/index/index')
    await flush()
    answer = { code: 0, msg: 'no', data: summary(0) }
    await switchTab('/pages/my/my')
    ;(root.querySelectorAll('.screen[data-route="pages/my/my"] .van-tabbar-item')[0] as HTMLElement).click()
    await flush()
    const badges = [...root.querySelectorAll('.van-tabbar .van-badge')].map((b) => b.textContent?.trim())
    expect(badges).toEqual(['5', '5'])
  })
})
