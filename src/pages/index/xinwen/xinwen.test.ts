/*
 * Follows the news from the list to a single article, with the server's replies set for each test.
 * The list test taps a card and reads the opened route and query from the navigation stack; the
 * article tests open such an address directly. Refused and failed loads are kept apart because
 * they show different messages.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flush, ok, openScreen, refused, reply, sentTo, server } from '@/test/harness'
import { topScreen } from '@/nav/stack'

const items = [
  { id: 7, title: '平台新版上线', content: '新版支持在线签约', image: 'http://assets/news1.png' },
  { id: 8, title: '端午节任务安排', content: '节日期间照常办理', image: '' },
]

describe('news list', () => {
  it('shows each item as a card, a thumbnail only where there is one, and opens its article', async () => {
    // The tap below opens the article, which loads its own data, so that reply must exist too; its
    // fields are empty because only the route is checked.
    server.use(reply('/api/index/news', ok(items)), reply('/api/index/news_detail', ok({ title: '', create_time: '', content: '' })))
    const s = await openScreen('/pages/index/xinwen/xinwen')
    const cards = [...s.el().querySelectorAll('.news-card')]
    expect(cards.map((c) => c.textContent?.replace(/\s+/g, ''))).toEqual(['平台新版上线新版支持在线签约', '端午节任务安排节日期间照常办理'])
    // `?? null` records a card without an img element as null, so an image with an empty src would
    // not pass.
    expect(cards.map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['http://assets/news1.png', null])
    // the thumbnail comes before the title
    expect(cards[0].firstElementChild?.tagName).toBe('IMG')

    await s.tap('端午节任务安排')
    await flush()
    expect(topScreen()?.route).toBe('pages/index/xinwen/xiangqing')
    // The numeric id 8 comes back as the text '8', since it travelled in the address.
    expect(topScreen()?.query).toEqual({ id: '8' })
  })

  it('a refused load shows its text with the home toast; a failed one adds 网络连接错误', async () => {
    server.use(reply('/api/index/news', refused('暂无权限')))
    let s = await openScreen('/pages/index/xinwen/xinwen')
    // Comparing the full toast pins its icon and duration: this refusal is shown with the success
    // icon.
    expect(s.platform.toasts).toEqual([{ title: '暂无权限', icon: 'success', duration: 2000 }])
    expect(s.el().querySelectorAll('.news-card')).toHaveLength(0)

    // A handler added later is tried first, so this one overrides the refusal registered above.
    server.use(http.all('*/api/index/news', () => HttpResponse.error()))
    s = await openScreen('/pages/index/xinwen/xinwen')
    // The first toast comes from the request layer and the second from the screen. The earlier
    // "暂无权限" is not among them, as opening a screen again starts a new record.
    expect(s.toasts()).toEqual(['网络请求失败，请稍后再试', '网络连接错误'])
  })
})

describe('news article', () => {
  it('asks with the bare id and shows title, time and the HTML body in the rich-text view', async () => {
    server.use(
      reply('/api/index/news_detail', ok({ title: '平台新版上线', create_time: '2024-05-01 10:00', content: '<p>正文<b>加粗</b></p>' })),
    )
    const s = await openScreen('/pages/index/xinwen/xiangqing?id=7')
    const sent = sentTo('/api/index/news_detail')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('POST')
    // The body is the bare number 7, not an object with an id field.
    expect(sent[0].body).toBe(7)
    expect(s.el().querySelector('.article-title')?.textContent).toBe('平台新版上线')
    expect(s.el().querySelector('.article-time')?.textContent).toBe('2024-05-01 10:00')
    // (DOMPurify under happy-dom keeps only text, so the markup itself is checked in the journey)
    expect(s.el().querySelector('.rich-text')?.textContent).toBe('正文加粗')
  })

  it('a refused article shows its text and nothing else', async () => {
    server.use(reply('/api/index/news_detail', refused('新闻不存在或已删除')))
    const s = await openScreen('/pages/index/xinwen/xiangqing?id=9999')
    expect(s.toasts()).toEqual(['新闻不存在或已删除'])
    // Empty text means that no blank title, time or body is drawn around the message.
    expect(s.text()).toBe('')
  })
})
