/*
 * Runs one set of tests against two list screens that differ only in route, request path and
 * wording. Each row of SCREENS supplies those values, and shown() reduces the drawn messages to
 * time, label, style and text for comparison. The last test also follows the loads as the screen
 * is opened, covered and shown again.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, open } from '@/nav/stack'

const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000

/**
 * Columns: name, route, request path, title, label for type 2, label for the other types. `as
 * const` keeps each row a tuple, so describe.each can type the parameters one by one.
 */
const SCREENS = [
  ['system messages', '/pages/infor/xitong', '/api/user/sys_msg', '系统留言', '系统提醒', '系统通知'],
  ['case notices', '/pages/infor/anjian', '/api/user/case_msg', '案件通知', '案件提醒', '案件通知'],
] as const

const shown = (s: ScreenDriver) =>
  [...s.el().querySelectorAll('.message')].map((m) => [
    m.querySelector('.message-time')?.textContent,
    m.querySelector('.message-label')?.textContent,
    m.querySelector('.message-label')?.className.replace('message-label ', ''),
    m.querySelector('.message-text')?.textContent,
  ])

describe.each(SCREENS)('%s', (_name, route, path, title, reminder, notice) => {
  it('shows each message with its time, its label by type and its text, in the order given', async () => {
    // Types and times arrive as numbers or as text and must be treated alike. Type 3 borrows the
    // notice label but gets the plain style, so label and style are chosen separately.
    server.use(
      reply(
        path,
        ok([
          { id: 3, type: 2, content: '期限将至', create_time: at(2024, 2, 3, 14, 7, 9) },
          { id: 2, type: '2', content: '请补充材料', create_time: String(at(2023, 11, 31, 23, 59, 59)) },
          { id: 1, type: '1', content: '已通过', create_time: at(2024, 0, 5, 3, 4, 5) },
          { id: 0, type: 3, content: '其他', create_time: at(2024, 0, 1, 0, 0, 0) },
        ]),
      ),
    )
    const s = await openScreen(route, { over: '/pages/infor/infor' })
    expect(s.title()).toBe(title)
    expect(shown(s)).toEqual([
      ['2024-03-03 14:07:09', reminder, 'message-reminder', '期限将至'],
      ['2023-12-31 23:59:59', reminder, 'message-reminder', '请补充材料'],
      ['2024-01-05 03:04:05', notice, 'message-notice', '已通过'],
      ['2024-01-01 00:00:00', notice, 'message-plain', '其他'],
    ])
    // Anchored at the end, so the closing line must come straight after the last message.
    expect(s.text()).toMatch(/其他没有更多了$/)
  })

  it('an empty list shows "暂无内容" and no end line', async () => {
    server.use(reply(path, ok([])))
    const s = await openScreen(route, { over: '/pages/infor/infor' })
    expect(s.text()).toBe('暂无内容')
    expect(s.el().querySelector('.messages-empty img')?.getAttribute('src')).toMatch(/app_static\/renwu\/empty\.png$/)
  })

  it('loads when built and on every show; a refused load keeps the list', async () => {
    let answer: unknown = ok([{ id: 1, type: 1, content: '第一条', create_time: at(2024, 0, 1, 0, 0, 0) }])
    server.use(
      reply(path, () => answer as never),
      reply('*', ok(null)),
    )
    const s = await openScreen(route, { over: '/pages/infor/infor' })
    const first = sentTo(path).length
    // One load when the screen is built and one when it is first shown.
    expect(first).toBe(2)
    answer = refused('稍后再试')
    // Covering the screen and coming back shows it without building it anew, which accounts for
    // exactly one more load below.
    await open('/pages/infor/zaixian')
    await back()
    await flush()
    expect(sentTo(path).length).toBe(first + 1)
    expect(s.toasts()).toEqual([])
    // The refused reply must not empty the list, and no toast tells the user about it.
    expect(shown(s).map((m) => m[3])).toEqual(['第一条'])
  })
})
