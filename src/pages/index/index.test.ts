/*
 * Exercises the home screen: its four content loads, the banners and tools, the certification
 * entries and the annual-inspection popup. `answer` registers replies for the loads and `home`
 * opens the screen on them. The loads run twice on opening and once more when the screen is shown
 * again, so tests change a reply, open another screen and go back to see how the new reply is
 * handled. Replies added later with `server.use` take precedence over earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { flush, nav, ok, openScreen, refused, reply, sent, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, open, topScreen } from '@/nav/stack'
import { API_BASE_URL } from '@/config'

const HOME = '/pages/index/index'
/**
 * The order matters: the loading test compares it with the order in which requests were sent.
 */
const CONTENT_PATHS = ['/api/user/index', '/api/index/index', '/api/index/banner', '/api/index/news']

/**
 * Three link shapes: a plain one, one whose slashes are escaped with backslashes, and an empty one
 * that must open nothing.
 */
const banners = [
  { image: 'http://assets/b1.png', url: 'http://docs/guide.pdf' },
  { image: 'http://assets/b2.png', url: 'http:\\/\\/docs\\/firm\\/guide.pdf' },
  { image: 'http://assets/b3.png', url: '' },
]
/**
 * Number, text and percentage are mixed on purpose of coverage: each has to appear on screen
 * exactly as sent.
 */
const figures = { case_count: 12486, lawyer_count: '3265', case_rate: '96.8%' }
const news = [
  { id: 1, title: '平台新版上线', content: '', image: '' },
  { id: 2, title: '端午节任务安排', content: '', image: '' },
]

type User = Record<string, unknown> | null
/**
 * `more` is spread last, so it overrides the defaults: `{ lawyer_status: 3 }` turns the certified
 * lawyer into a refused one.
 */
const lawyer = (law: Record<string, unknown> | null, more: Record<string, unknown> = {}) => ({
  level: 1,
  law,
  lawyer_status: 2,
  lawyer_status_str: '已认证',
  ...more,
})

/** Answers the four loads (the user record may change between loads); everything else gets an empty success. */
function answer(user: () => unknown) {
  // The catch-all has to stay last, because the first matching handler answers. `user` is called
  // per request, so a test can reassign its variable between loads.
  server.use(
    reply('/api/user/index', () => user() as never),
    reply('/api/index/index', ok(figures)),
    reply('/api/index/banner', ok(banners)),
    reply('/api/index/news', ok(news)),
    reply('*', ok(null)),
  )
}

/**
 * A plain value, null included, is wrapped in a success reply. A function is used as it stands and
 * must return a whole reply, which lets a test send refusals or pending promises.
 */
async function home(user: User | (() => unknown)): Promise<ScreenDriver> {
  answer(typeof user === 'function' ? user : () => ok(user))
  return openScreen(HOME)
}

/**
 * A closed popup may remain in the document with `display: none`, so finding the element is not
 * enough; its text is checked to be the annual-inspection one.
 */
function popupShown(s: ScreenDriver): boolean {
  const popup = s.el().querySelector<HTMLElement>('.van-popup')
  return !!popup && popup.style.display !== 'none' && (popup.textContent ?? '').includes('请补充律师证年检页面')
}

const loadsSent = () => sent.filter((r) => CONTENT_PATHS.includes(r.path)).map((r) => r.path)

describe('home screen: loading', () => {
  it('shows banners, headlines and figures, loading all four on build and again on every show', async () => {
    const s = await home(lawyer({ year_check: 'x.png' }))
    // built and shown once: two rounds, each in the order user, figures, banners, news
    expect(loadsSent()).toEqual([...CONTENT_PATHS, ...CONTENT_PATHS])
    expect([...s.el().querySelectorAll('.banner-image')].map((img) => img.getAttribute('src'))).toEqual(banners.map((b) => b.image))
    expect(s.el().querySelector('.banner-indicator')?.textContent).toBe('1/3')
    expect(s.text()).toContain('平台新版上线')
    expect([...s.el().querySelectorAll('.figure')].map((el) => el.textContent)).toEqual([
      '12486近半年处理案件',
      '3265入驻律师数量',
      '96.8%平均结案率',
    ])
    expect(s.toasts()).toEqual([])

    await s.tap('天数计算')
    await flush()
    expect(topScreen()?.route).toBe('pages/index/jisuanqi/tianshu')
    await back()
    await flush()
    // Two rounds on opening and one on return, four requests each: 12.
    expect(loadsSent()).toHaveLength(12)
  })

  it('takes a success code sent as text like the number', async () => {
    const asText = (data: unknown) => ({ code: '1', msg: '', data })
    server.use(
      reply('/api/user/index', asText(lawyer({ year_check: 'x.png' }))),
      reply('/api/index/index', asText(figures)),
      reply('/api/index/banner', asText(banners)),
      reply('/api/index/news', asText(news)),
      reply('*', ok(null)),
    )
    const s = await openScreen(HOME)
    expect(s.el().querySelectorAll('.banner-image')).toHaveLength(3)
    expect(s.text()).toContain('平台新版上线')
    expect(s.text()).toContain('12486')
    expect(s.toasts()).toEqual([])
  })

  it('before the first replies the figures are empty', async () => {
    // Only the figures request is left hanging; the others get an empty success, so the blank
    // values come from the missing reply.
    server.use(
      reply('/api/index/index', () => new Promise(() => {})),
      reply('*', ok(null)),
    )
    const s = await openScreen(HOME)
    expect([...s.el().querySelectorAll('.figure-value')].map((el) => el.textContent)).toEqual(['', '', ''])
  })

  it('a refused content load shows its text with the success icon and keeps what was shown', async () => {
    const s = await home(lawyer({ year_check: 'x.png' }))
    server.use(reply('/api/index/banner', refused('轮播图暂不可用')))
    // Leaving and returning shows the home screen again, which repeats the loads and meets the
    // refusal registered above.
    await open('/pages/index/jisuanqi/tianshu')
    await back()
    await flush()
    expect(s.platform.toasts.filter((t) => t.title === '轮播图暂不可用')).toEqual([
      { title: '轮播图暂不可用', icon: 'success', duration: 2000 },
    ])
    expect(s.el().querySelectorAll('.banner-image')).toHaveLength(3)
  })

  it('a content load without a reply shows the failure toast, then 网络连接错误; a failed user record adds nothing', async () => {
    answer(() => ok(null))
    // These go in front of the handlers from `answer`, so news and user record fail while figures
    // and banners still succeed.
    server.use(
      http.all('*/api/index/news', () => HttpResponse.error()),
      http.all('*/api/user/index', () => HttpResponse.error()),
    )
    const s = await openScreen(HOME)
    // two failed rounds for the news, two for the user record (its failure adds no text of its own)
    const failures = s.platform.toasts.filter((t) => t.title === '网络请求失败，请稍后再试')
    const ours = s.platform.toasts.filter((t) => t.title === '网络连接错误')
    // Two failing paths times two rounds gives four general toasts; only the news adds its own
    // text, hence two of those.
    expect(failures).toHaveLength(4)
    expect(ours).toEqual([
      { title: '网络连接错误', icon: 'success', duration: 2000 },
      { title: '网络连接错误', icon: 'success', duration: 2000 },
    ])
    const titles = s.toasts()
    expect(titles.indexOf('网络请求失败，请稍后再试')).toBeLessThan(titles.indexOf('网络连接错误'))
    expect(s.text()).toContain('12486')
  })
})

describe('home screen: banners', () => {
  it('opens the tapped banner link, backslashes removed, in the document screen', async () => {
    const s = await home(lawyer({ year_check: 'x.png' }))
    s.el().querySelectorAll<HTMLElement>('.banner-item')[1].click()
    await flush()
    expect(topScreen()?.route).toBe('pages/index/web_view/web_view')
    expect(topScreen()?.query.url).toBe('http://docs/firm/guide.pdf')
    const frame = s.el().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(API_BASE_URL + 'PDFParse/web/viewer.html?file=http://docs/firm/guide.pdf')
  })

  it('a banner without a link, or an empty carousel, opens nothing', async () => {
    const s = await home(lawyer({ year_check: 'x.png' }))
    s.el().querySelectorAll<HTMLElement>('.banner-item')[2].click()
    await flush()
    expect(s.route()).toBe('pages/index/index')

    server.use(reply('/api/index/banner', ok([])))
    await open('/pages/index/jisuanqi/tianshu')
    await back()
    await flush()
    expect(s.el().querySelectorAll('.banner-item')).toHaveLength(0)
    expect(s.el().querySelector('.banner-indicator')).toBeNull()
    // With no items left, the tap goes to the carousel container itself, which must cope with
    // having no current banner.
    s.el().querySelector<HTMLElement>('.banner')!.click()
    await flush()
    expect(s.route()).toBe('pages/index/index')
  })

  it('the notice bar and every tool open their screens on top of the home screen', async () => {
    const s = await home(lawyer({ year_check: 'x.png' }))
    const cases: Array<[string, string, Record<string, string>]> = [
      ['新闻公告', 'pages/index/xinwen/xinwen', {}],
      ['诉讼费计算', 'pages/index/jisuanqi/susongfei', {}],
      ['律师费计算', 'pages/index/jisuanqi/lvshifei', {}],
      ['违约金计算', 'pages/index/jisuanqi/weiyuejin', {}],
      ['天数计算', 'pages/index/jisuanqi/tianshu', {}],
      ['常用资料', 'pages/index/anjian/anjian', { type: '1' }],
      ['相关案例', 'pages/index/anjian/anjian', { type: '2' }],
    ]
    for (const [label, route, query] of cases) {
      await s.tap(label)
      await flush()
      expect(topScreen()?.route, label).toBe(route)
      expect(topScreen()?.query, label).toEqual(query)
      // The home screen counts among the tabs, so one stacked entry means the tool opened on top
      // of it and the previous one was closed.
      expect(nav.stack).toHaveLength(1)
      await back()
      await flush()
    }
  })
})

describe('home screen: certification entries', () => {
  // An expectation is either a route per entry or a toast, where null means the tap does nothing
  // visible. The first case carries status 2 without a law record and still leads to the forms, so
  // a missing record outranks the status. The status `'1'` sent as text must act like the number.
  const cases: Array<[string, User, { lawfirm: string; lawyer: string } | { toast: string | null }]> = [
    [
      'no law record',
      { level: 0, law: null, lawyer_status: 2, lawyer_status_str: '' },
      { lawfirm: 'pages/index/renzheng/lvsuo', lawyer: 'pages/index/renzheng/lvshi' },
    ],
    [
      'not yet submitted',
      lawyer({ year_check: 'x' }, { lawyer_status: 0 }),
      { lawfirm: 'pages/index/renzheng/lvsuo', lawyer: 'pages/index/renzheng/lvshi' },
    ],
    ['under review, sent as text', lawyer({ year_check: 'x' }, { lawyer_status: '1' }), { toast: '正在审核中，请耐心等候' }],
    ['certified', lawyer({ year_check: 'x' }, { lawyer_status: 2 }), { lawfirm: 'pages/index/signInfo', lawyer: 'pages/index/signInfo' }],
    [
      'refused',
      lawyer({ year_check: 'x' }, { lawyer_status: 3 }),
      { lawfirm: 'pages/index/signingStatus', lawyer: 'pages/index/signingStatus' },
    ],
    [
      'another state',
      lawyer({ year_check: 'x' }, { lawyer_status: 5, lawyer_status_str: '律师入驻-已冻结' }),
      { toast: '律师入驻-已冻结' },
    ],
    ['another state without text', lawyer({ year_check: 'x' }, { lawyer_status: 5, lawyer_status_str: '' }), { toast: null }],
  ]

  it.each(cases)('%s', async (_name, user, expected) => {
    // The screen is opened afresh for each entry, so toasts and stacked routes from the first tap
    // cannot affect the second.
    for (const entry of ['lawfirm', 'lawyer'] as const) {
      const s = await home(user)
      await s.tap(entry === 'lawfirm' ? '律所认证' : '律师认证')
      if ('toast' in expected) {
        expect(s.route(), entry).toBe('pages/index/index')
        expect(s.toasts(), entry).toEqual(expected.toast ? [expected.toast] : [])
      } else {
        await flush()
        expect(topScreen()?.route, entry).toBe(expected[entry])
        expect(nav.stack, entry).toHaveLength(1)
      }
    }
  })

  it('relaunches to sign-in when the last user reply carried no record, whatever came before', async () => {
    let user: unknown = ok(lawyer({ year_check: 'x' }))
    const s = await home(() => user)
    // The home screen had a valid record until now. The refusal arrives on return and must replace
    // it, otherwise the tap would open the certified lawyer's screen.
    user = refused('请先登录', 0)
    await open('/pages/index/jisuanqi/tianshu')
    await back()
    await flush()
    await s.tap('律师认证')
    await flush()
    expect(topScreen()?.route).toBe('pages/Login/Login')
    expect(nav.tabs).toEqual([])
    // The tabs are gone too, so there is no home screen to go back to behind the sign-in screen.
    expect(nav.stack.map((x) => x.route)).toEqual(['pages/Login/Login'])
  })

  it('before any user reply both entries open their own forms', async () => {
    // The user reply stays pending, which differs from a refusal: the entries lead to the forms
    // and not to sign-in.
    answer(() => new Promise(() => {}))
    const s = await openScreen(HOME)
    await s.tap('律所认证')
    await flush()
    expect(topScreen()?.route).toBe('pages/index/renzheng/lvsuo')
    await back()
    await s.tap('律师认证')
    await flush()
    expect(topScreen()?.route).toBe('pages/index/renzheng/lvshi')
  })
})

describe('home screen: annual-inspection popup', () => {
  // The popup needs level 1, as number or text, and a law record whose `year_check` is empty or
  // absent. A null law record or level 2 keeps it closed.
  it.each<[string, User, boolean]>([
    ['a lawyer without the page', lawyer({ year_check: '' }), true],
    ['a lawyer whose law record has no year_check field', lawyer({}, { level: '1' }), true],
    ['a lawyer with the page', lawyer({ year_check: 'http://x/y.png' }), false],
    ['a lawyer without a law record', lawyer(null), false],
    ['a law firm without the page', { ...lawyer({ year_check: '' }), level: 2 }, false],
    ['no user record', null, false],
  ])('%s', async (_name, user, shown) => {
    const s = await home(user)
    expect(popupShown(s)).toBe(shown)
    expect(s.toasts()).toEqual([])
  })

  it('stays open through later replies and 去上传, and closes only at its close button', async () => {
    let user: unknown = ok(lawyer({ year_check: '' }))
    const s = await home(() => user)
    expect(popupShown(s)).toBe(true)

    // From here the server reports the page as present, so a popup tied to the latest reply would
    // close on return.
    user = ok(lawyer({ year_check: 'http://x/y.png' }))
    await s.tap('去上传')
    await flush()
    expect(topScreen()?.route).toBe('pages/index/renzheng/shiqianyue')
    expect(topScreen()?.query).toEqual({ laiyuan: 'home' })
    await back()
    await flush()
    // Opening accounts for two user requests; a third proves that the changed record was really
    // fetched before the popup is checked again.
    expect(sentTo('/api/user/index').length).toBeGreaterThan(2)
    expect(popupShown(s)).toBe(true)

    await s.tap('关闭')
    await flush()
    expect(popupShown(s)).toBe(false)
    expect(s.route()).toBe('pages/index/index')
  })

  it('taps inside the popup do not reach the screen behind it', async () => {
    const s = await home(lawyer({ year_check: '' }))
    // The listener sits on the screen's root element, so a tap that bubbles out of the popup would
    // raise the counter.
    let reached = 0
    s.el()
      .querySelector('.home')!
      .addEventListener('click', () => reached++)
    await s.tap('请补充律师证年检页面')
    expect(reached).toBe(0)
    expect(popupShown(s)).toBe(true)
  })
})
