/*
 * Checks the agreement screen: the type in the query decides whether a text is asked for, and the
 * reply fills both the title and the body.
 */
import { describe, expect, it } from 'vitest'
import { ok, openScreen, refused, reply, sentTo, server } from '@/test/harness'

describe('agreement screen', () => {
  it('asks with the type as text and shows the title and the text', async () => {
    server.use(reply('/api/index/agreement', ok({ title: '用户服务协议', content: '<p>第一条 总则</p>' })))
    const s = await openScreen('/pages/xieyi/xieyi?type=54', { over: '/pages/Login/Login' })
    // The type stays the text "54" as it stood in the query; a number in the body would fail this
    // comparison.
    expect(sentTo('/api/index/agreement').map((r) => [r.method, r.body])).toEqual([['POST', { type: '54' }]])
    expect(s.title()).toBe('用户服务协议')
    // The paragraph tags are absent from the text content, so the markup was rendered and not
    // printed.
    expect(s.el().querySelector('.rich-text')?.textContent).toBe('第一条 总则')
  })

  it('a refusal shows its text and leaves the screen empty under "用户协议"', async () => {
    server.use(reply('/api/index/agreement', refused('协议不存在')))
    const s = await openScreen('/pages/xieyi/xieyi?type=99', { over: '/pages/Login/Login' })
    expect(s.toasts()).toEqual(['协议不存在'])
    // With no title from the back-end, the default one has to stand.
    expect(s.title()).toBe('用户协议')
    expect(s.text()).toBe('')
  })

  it('without a type nothing is asked', async () => {
    const s = await openScreen('/pages/xieyi/xieyi', { over: '/pages/Login/Login' })
    expect(sentTo('/api/index/agreement')).toHaveLength(0)
    expect(s.text()).toBe('')
  })
})
