/*
 * Exercises the two search screens, which share their look but ask different list paths. `answer`
 * sets one reply for both paths, `search` types and submits a text, and `searches` reduces the
 * recorded traffic to the list requests, so a test can compare exactly what was asked and in what
 * order. Paging, refusals and the way into a result and back are checked against that record
 * together with the text on the screen.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sent, server, type ScreenDriver } from '@/test/harness'
import { back, topScreen } from '@/nav/stack'
import { asset } from '@/config'

/**
 * Both paths are watched in all tests, so a request to the wrong one shows up in `searches()`
 * instead of going unnoticed.
 */
const LISTS = ['/api/task/index', '/api/task/index2']
const task = (id: number) => ({ task_id: id, num: `RW${id}`, status: 2, status_str: '待完成', name: `案件${id}`, type: [], node: '一审' })

/** Every list path answers with `answer`; the detail and the rest with an empty success. */
function answer(list: Parameters<typeof reply>[1]) {
  server.use(reply('/api/task/index', list), reply('/api/task/index2', list), reply('*', ok(null)))
}

/**
 * Puts path and query into one flat record. Query values are strings, which is why the
 * expectations say '0' and '1'.
 */
const searches = () => sent.filter((r) => LISTS.includes(r.path)).map((r): Record<string, string> => ({ path: r.path, ...r.query }))

async function search(s: ScreenDriver, text: string) {
  await s.type('请输入案件名/编号/地区', text)
  await s.tap('搜索')
}

describe('case and task search', () => {
  // `node` goes out only from the first screen and only when `type` is filled: the third row has
  // node=6 in its address but must not send it. The comparison is exact, so a stray `node` fails
  // the row.
  it.each([
    ['/pages/manage/search?type=lawyer&node=6', { path: '/api/task/index', node: '6' }],
    ['/pages/manage/search?type=lawfirm&node=6', { path: '/api/task/index', node: '6' }],
    ['/pages/manage/search?type=&node=6', { path: '/api/task/index' }],
    ['/pages/manage/search1?type=lawyer', { path: '/api/task/index2' }],
    ['/pages/manage/search1?type=', { path: '/api/task/index2' }],
  ])('%s sends all statuses, the text as typed and %j', async (url, sends) => {
    answer(ok([task(1)], '2'))
    const s = await openScreen(url, { over: '/pages/manage/manage' })
    expect(s.title()).toBe('搜索案件')
    // Opening the screen must not search by itself; the first list request belongs to the tap.
    expect(searches()).toEqual([])
    await search(s, ' 深圳 ')
    expect(searches()).toEqual([{ type: '0', search: ' 深圳 ', page: '1', ...sends }])
    // The page total comes from the second argument of `ok`, which carries a message in other
    // replies: '2' with one task on page 1 gives "1/2".
    expect(s.el().querySelector('.van-pagination__page-desc')?.textContent).toBe('1/2')
  })

  it('an empty text sends nothing; paging resends the text; a new text starts at page 1', async () => {
    // The reply turns the asked page into the task's id, so page 3 shows 案件3 and the screen's text
    // proves which page was loaded.
    answer((r) => ok([task(Number(r.query.page))], '3'))
    const s = await openScreen('/pages/manage/search1?type=lawyer', { over: '/pages/manage/manage_person' })
    await s.tap('搜索')
    expect(s.toasts()).toEqual(['请输入搜索内容'])
    expect(s.text()).not.toContain('未搜到相关内容')
    await search(s, '合同')
    await s.tap('下一页')
    await s.tap('下一页')
    expect(s.text()).toContain('案件3')
    await search(s, '劳动')
    // Two steps forward reach page 3, and the new text then asks for page 1 again instead of
    // staying on page 3.
    expect(searches().map((q) => `${q.search} ${q.page}`)).toEqual(['合同 1', '合同 2', '合同 3', '劳动 1'])

    // Paging reads the field as it is now: once emptied, "下一页" gives the same toast as an empty
    // search. The fourth request stays the last and its result, 案件1, stays visible.
    await s.type('请输入案件名/编号/地区', '')
    await s.tap('下一页')
    expect(s.toasts()).toEqual(['请输入搜索内容', '请输入搜索内容'])
    expect(s.text()).toContain('案件1')
    expect(searches()).toHaveLength(4)
  })

  it('nothing found shows its own picture and text, without a pager', async () => {
    answer(ok([], '0'))
    const s = await openScreen('/pages/manage/search?type=lawyer&node=0', { over: '/pages/manage/manage' })
    await search(s, '不存在')
    // The leading "搜索" is the button's label; the rest is the text of the empty state.
    expect(s.text()).toBe('搜索未搜到相关内容')
    expect(s.el().querySelector('.van-empty img')?.getAttribute('src')).toBe(asset('app_static/renwu/searchempty.png'))
    expect(s.el().querySelector('.van-pagination')).toBeNull()
  })

  it('a refused search shows msg and keeps the results shown', async () => {
    // Read by the reply at request time, so flipping it between the two searches refuses the
    // second without registering a new reply.
    let refuse = false
    answer(() => (refuse ? refused('搜索过于频繁') : ok([task(1)], '1')))
    const s = await openScreen('/pages/manage/search1?type=lawyer', { over: '/pages/manage/manage_person' })
    await search(s, '合同')
    refuse = true
    await search(s, '劳动')
    expect(s.toasts()).toEqual(['搜索过于频繁'])
    expect(s.text()).toContain('案件1')
  })

  // The kind of user picks both the route and its query: a law firm's detail also gets `type`,
  // while an empty kind is led to certification with no query at all.
  it.each([
    ['lawyer', 'pages/manage/detail', { id: '4', page: '1' }],
    ['lawfirm', 'pages/manage/lawfirm/detail', { id: '4', type: 'lawfirm', page: '1' }],
    ['', 'pages/index/renzheng/index', {}],
  ])('a user of kind "%s" opens %s; the results stay on the way back', async (type, route, query) => {
    answer(ok([task(4)], '1'))
    const s = await openScreen(`/pages/manage/search?type=${type}&node=0`, { over: '/pages/manage/manage' })
    await search(s, '案件')
    await s.tap('案件4')
    expect(topScreen()?.route).toBe(route)
    expect(topScreen()?.query).toEqual(query)
    await back()
    await flush()
    expect(s.text()).toContain('案件4')
    // Still one request after coming back, so the results were kept and not fetched again.
    expect(searches()).toHaveLength(1)
  })
})
