/*
 * Opens screens by address against answers that change midway, and checks when each screen asks
 * the server again. The first table sends a push message while the screen is covered and then
 * while it is on top; the second takes the connection away and brings it back. The proof is the
 * number of requests sent to the screen's path, so pending work is flushed before each new count.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, reply, sentTo, server } from '@/test/harness'
import { back, open, topScreen } from '@/nav/stack'

const task = (id: number, name: string) => ({ task_id: id, num: `RW${id}`, status: 2, status_str: '待完成', name, type: [], node: '一审' })

describe('the screen on top follows the platform', () => {
  // In each row `answer` gets 0 before the push that counts and 1 after it. The two must show
  // different text, or the last expectation fails even when the reload worked.
  it.each([
    [
      'the task centre',
      '/pages/manage/manage_person',
      undefined,
      '/api/task/index2',
      (n: number) => ok([task(1, n ? '已更新' : '案件甲')], '1'),
    ],
    [
      "the lawyer's case detail",
      '/pages/manage/detail?id=1',
      '/pages/manage/manage',
      '/api/task/task_detail',
      (n: number) =>
        ok({
          ...task(1, '案件甲'),
          case_id: 9,
          yjyj: [{ id: 3, status: 2, status_str: '已寄出', post_number: n ? 'SF1001' : '', name: '授权委托书.pdf' }],
        }),
    ],
    [
      'the payment records',
      '/pages/wallet/list',
      '/pages/my/my',
      '/api/user/pay_log',
      (n: number) => ok([{ id: 7, case_num: n ? 'RW-NEW' : 'RW-OLD', status: '1' }]),
    ],
    [
      'the case notices',
      '/pages/infor/anjian',
      '/pages/infor/infor',
      '/api/user/case_msg',
      (n: number) => ok([{ id: 1, type: '1', content: n ? '已更新' : '案件甲', create_time: 1700000000 }]),
    ],
    [
      'the online board',
      '/pages/infor/zaixian',
      '/pages/infor/infor',
      '/api/user/my_online_to',
      (n: number) => ok([{ id: 1, content: n ? '已更新' : '案件甲', status: '0', status_str: '待回复', create_time: 1700000000 }]),
    ],
  ] as const)('%s reloads quietly on a push while on top, and not while covered', async (_, url, over, path, answer) => {
    let pushed = 0
    // The reply reads `pushed` through a closure, so changing the variable later changes what the
    // next request gets, with no new answer registered.
    server.use(
      reply(path, () => answer(pushed)),
      reply('/api/user/index', ok({ level: 1 })),
      reply('*', ok(null)),
    )
    const s = await openScreen(url, { over })
    const before = s.text()
    const asked = sentTo(path).length

    // covered by another screen: nothing is asked
    await open('/pages/my/about')
    s.platform.pushMessage({})
    await flush()
    expect(sentTo(path)).toHaveLength(asked)
    await back()
    await flush()
    // Coming back may itself make the screen ask again, so the base for the push is counted afresh
    // here instead of reusing `asked`.
    const shownAgain = sentTo(path).length

    pushed = 1
    s.platform.pushMessage({ data: { payload: { name: '新消息' } } })
    // what is shown stays while the reload comes: no loading mark over it
    expect(s.el().querySelector('.van-loading')).toBeNull()
    expect(s.text()).toBe(before)
    // The reply is let in only here; the two checks above have to come before it.
    await flush()
    // The push must not navigate. Routes are compared without leading slash or query:
    // '/pages/manage/detail?id=1' becomes 'pages/manage/detail'.
    expect(topScreen()?.route).toBe(url.slice(1).split('?')[0])
    expect(sentTo(path)).toHaveLength(shownAgain + 1)
    expect(s.text()).not.toBe(before)
  })
})

describe('back online, the screen on top loads again quietly', () => {
  it.each([
    // read once, when opened: only the signal's return asks again
    [
      'the news',
      '/pages/index/xinwen/xinwen',
      '/pages/index/index',
      '/api/index/news',
      (n: number) => ok([{ id: 1, title: n ? '新的新闻' : '旧的新闻' }]),
    ],
    // a screen of its own reads, without a loader: its show handlers run again
    [
      'a mailing request',
      '/pages/manage/youjiDetail?item=%7B%22id%22%3A3%7D',
      '/pages/manage/manage',
      '/api/task/post_list',
      (n: number) => ok({ id: 3, status: 1, post_number: n ? 'SF2' : 'SF1' }),
    ],
  ] as const)('%s', async (_, url, over, path, answer) => {
    let online = 0
    server.use(
      reply(path, () => answer(online)),
      reply('/api/user/index', ok({ level: 1 })),
      reply('*', ok(null)),
    )
    const s = await openScreen(url, { over })
    const asked = sentTo(path).length
    s.platform.setOnline(false)
    online = 1
    s.platform.setOnline(true)
    await flush()
    // One request for both signals together: a reload on going offline, or a doubled one on the
    // return, would break the count.
    expect(sentTo(path)).toHaveLength(asked + 1)
  })
})
