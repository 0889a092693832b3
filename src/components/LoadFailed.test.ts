/*
 * Opens screen after screen with its main request failing at network level, and checks that each
 * shows the failure state instead of its content or its empty text, then loads on retry. The table
 * holds what differs between screens, and one test body runs over it. An `online` flag read by the
 * request handler switches the network in mid-test. The last test covers the opposite case, where
 * content already drawn must survive a failed reload.
 */
import { describe, expect, it } from 'vitest'
import { http as mswHttp, HttpResponse } from 'msw'
import { flush, ok, openScreen, reply, server, sentTo, type ScreenDriver } from '@/test/harness'
import type { Url } from '@/nav/routes'
import { appShown } from '@/nav/stack'

const FAILURE_TOAST = '网络请求失败，请稍后再试'

interface Case {
  /**
   * The screen under test; `over`, where given, is the screen it is opened on top of.
   */
  url: string
  over?: Url
  /** The load that gets no reply while offline, and what it answers once back online. */
  path: string
  /**
   * The whole reply envelope as `ok` builds it, not just the data, because the handler sends it as
   * it stands.
   */
  answer: unknown
  /** What the answer shows, and the empty text a failure must never show. */
  shows: string
  /**
   * Left out for a screen with no such text in its row; the check is then skipped.
   */
  empty?: string
  /** What the user does before the screen loads. */
  act?: (s: ScreenDriver) => Promise<void>
}

/**
 * Shared by the task and case rows, which spread it and add what their own screen needs. Its
 * `name` is the text most of them look for.
 */
const task = { task_id: 1, num: 'RW1', status: 2, status_str: '待完成', name: '案件甲', type: [], node: '一审' }

/**
 * For a row to prove anything, `shows` must come from `answer` alone. A text the screen also draws
 * by itself, such as a heading, would fail the check made while offline.
 */
const CASES: Array<[string, Case]> = [
  [
    'the task centre',
    { url: '/pages/manage/manage_person', path: '/api/task/index2', answer: ok([task], '1'), shows: '案件甲', empty: '当前暂无案件' },
  ],
  [
    'the case centre',
    { url: '/pages/manage/manage', path: '/api/task/index', answer: ok([task], '1'), shows: '案件甲', empty: '当前暂无案件' },
  ],
  [
    'the task search',
    {
      url: '/pages/manage/search1?type=lawyer',
      over: '/pages/manage/manage_person',
      path: '/api/task/index2',
      answer: ok([task], '1'),
      shows: '案件甲',
      empty: '未搜到相关内容',
      // The search sends its request only after a keyword is entered and the button tapped, so
      // without this step there would be no failure to show.
      act: async (s) => {
        await s.type('请输入案件名/编号/地区', '合同')
        await s.tap('搜索')
      },
    },
  ],
  [
    'the payment records',
    {
      url: '/pages/wallet/list',
      over: '/pages/my/my',
      path: '/api/user/pay_log',
      answer: ok([{ id: 7, case_num: 'RW20240601001', status: '1', layer_money: '2000.00元' }]),
      shows: 'RW20240601001',
      empty: '暂无收款记录',
    },
  ],
  [
    'the system messages',
    {
      url: '/pages/infor/xitong',
      over: '/pages/infor/infor',
      path: '/api/user/sys_msg',
      answer: ok([{ id: 1, type: '1', content: '系统升级', create_time: 1700000000 }]),
      shows: '系统升级',
      empty: '暂无内容',
    },
  ],
  [
    'the online board',
    {
      url: '/pages/infor/zaixian',
      over: '/pages/infor/infor',
      path: '/api/user/my_online_to',
      answer: ok([{ id: 1, content: '请问进度', status: '0', status_str: '待回复', create_time: 1700000000 }]),
      shows: '请问进度',
      empty: '暂无内容',
    },
  ],
  [
    'the documents',
    {
      url: '/pages/index/anjian/anjian?type=1',
      over: '/pages/index/index',
      path: '/api/index/document',
      answer: ok([{ id: 1, name: '合同范本', url: 'http://x/a.pdf', create_time: '2024-01-01' }]),
      shows: '合同范本',
      empty: '暂无内容',
    },
  ],
  [
    'a news article',
    {
      url: '/pages/index/xinwen/xiangqing?id=3',
      over: '/pages/index/index',
      path: '/api/index/news_detail',
      answer: ok({ id: 3, title: '新规发布', content: '<p>正文</p>', create_time: '2024-01-01' }),
      shows: '新规发布',
    },
  ],
  [
    "the lawyer's case detail",
    {
      url: '/pages/manage/detail?id=1',
      over: '/pages/manage/manage',
      path: '/api/task/task_detail',
      answer: ok({ ...task, case_id: 9 }),
      shows: '案件甲',
    },
  ],
  [
    "the firm's case detail",
    {
      url: '/pages/manage/lawfirm/detail?id=1',
      over: '/pages/manage/manage',
      path: '/api/task/task_detail',
      answer: ok({ ...task, case_id: 9 }),
      shows: '案件甲',
    },
  ],
  [
    'the returned cases',
    {
      url: '/pages/manage/tuihui',
      over: '/pages/my/my',
      path: '/api/task/refuse_list',
      answer: ok([{ ...task, reason: '时间冲突' }]),
      shows: '时间冲突',
    },
  ],
  [
    'the allocation log',
    {
      url: '/pages/manage/lawfirm/fenpeijilu?task_id=1',
      over: '/pages/manage/manage',
      path: '/api/task/allocation_log',
      answer: ok([{ id: 1, lawyer_name: '李律师', status: 0, status_str: '待接受', create_time: 1700000000 }]),
      shows: '李律师',
    },
  ],
  [
    "the firm's lawyers to allocate to",
    {
      url: '/pages/manage/lawfirm/fenpei?task_id=1',
      over: '/pages/manage/manage',
      path: '/api/user/lawyer_manage',
      answer: ok([{ id: 5, name: '李律师', mobile: '13800000031', state: 1, createtime: 1700000000 }]),
      shows: '李律师',
    },
  ],
  [
    "the firm's lawyer list",
    {
      url: '/pages/my/lawfirm/manage',
      over: '/pages/my/my',
      path: '/api/user/lawyer_manage',
      answer: ok([{ id: 5, name: '李律师', mobile: '13800000031', status: 2, createtime: 1700000000 }]),
      shows: '李律师',
      empty: '暂无律师',
    },
  ],
  [
    'the address book',
    {
      url: '/pages/set/address',
      over: '/pages/my/my',
      path: '/api/user/get_address',
      answer: ok([{ id: 1, name: '张三', mobile: '13800000000', area: '广东省 深圳市', address: '南山区' }]),
      shows: '张三',
    },
  ],
]

describe('the failure state', () => {
  it.each(CASES)('%s: offline, "加载失败" with "重新加载" in place of the content; the retry loads it', async (_, c) => {
    // The handler reads this at each request, so flipping it changes the next reply without
    // registering handlers again.
    let online = false
    // `HttpResponse.error()` is a failed connection, not a reply with an error status. The handler
    // stands before the catch-all because the first match answers.
    server.use(
      mswHttp.all(`*${c.path}`, () => (online ? HttpResponse.json(c.answer as never) : HttpResponse.error())),
      reply('/api/user/index', ok({ level: 1 })),
      reply('*', ok(null)),
    )
    const s = await openScreen(c.url, { over: c.over })
    await c.act?.(s)
    expect(s.text()).toContain('加载失败')
    expect(s.text()).not.toContain(c.shows)
    if (c.empty) expect(s.text()).not.toContain(c.empty)
    // the request layer's toast still tells it
    expect(s.toasts()).toContain(FAILURE_TOAST)
    // Counted here because opening a screen may ask more than once; only the growth matters. If
    // two requests went out, the retry must make it three.
    const asked = sentTo(c.path).length

    online = true
    await s.tap('重新加载')
    await flush()
    // Exactly one more: a retry that sent nothing or asked twice would fail here.
    expect(sentTo(c.path).length).toBe(asked + 1)
    expect(s.text()).toContain(c.shows)
    expect(s.text()).not.toContain('加载失败')
  })

  it('a list that had content keeps it through a failed reload, without the failure state', async () => {
    let online = true
    server.use(
      mswHttp.all('*/api/user/sys_msg', () =>
        online ? HttpResponse.json(ok([{ id: 1, type: '1', content: '系统升级', create_time: 1700000000 }])) : HttpResponse.error(),
      ),
      reply('*', ok(null)),
    )
    // Opened online, so the list has content before the connection goes.
    const s = await openScreen('/pages/infor/xitong', { over: '/pages/infor/infor' })
    expect(s.text()).toContain('系统升级')
    online = false
    const asked = sentTo('/api/user/sys_msg').length
    // back in the foreground, the list reloads
    appShown()
    await flush()
    // Shows that the reload really went out; without it, the unchanged content below would prove
    // nothing.
    expect(sentTo('/api/user/sys_msg')).toHaveLength(asked + 1)
    expect(s.text()).toContain('系统升级')
    expect(s.text()).not.toContain('加载失败')
    // An exact list: the first load added no toast, and the failed reload adds one.
    expect(s.toasts()).toEqual([FAILURE_TOAST])
  })
})
