/*
 * Tests the settings screen and the about screen through the harness, with scripted replies and a
 * platform that records its calls. settings() prepares the usual case: a stored token, a user
 * record and replies to sign-out and profile changes, any of which a test can replace. The user
 * reply is computed anew for each request, so a test changes a local variable to alter what the
 * next load sees. Results are read from three sides: the rows and toasts on screen, the bodies
 * sent, and the state left in storage, store and screen stack.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, topScreen } from '@/nav/stack'
import { currentToken } from '@/service/request'
import { $store } from '@/globals'
import { WechatUnavailable, type PlatformName, type WechatAuthResult } from '@/platform'
import { NO_USER } from '@/service/records/account'

const SET = '/pages/set/set'
const grant: WechatAuthResult = { access_token: 'at-1', openid: 'oid-1', unionid: 'u-1', expires_in: 7200, refresh_token: 'rt', scope: 's' }

// Importing the screens here puts them in the module cache, so the time of their first load does
// not fall inside a test.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/set/set.vue'),
    import('@/pages/Login/Login.vue'),
    import('@/pages/xieyi/xieyi.vue'),
    import('@/pages/my/about.vue'),
  ])
})

/**
 * `user` is a function, not a value: the screen loads the record more than once, and the later
 * loads may have to differ from the first. The replies in `more` stay the same for a whole test.
 */
async function settings(
  user: () => unknown = () => ok({ no_openid: false }),
  more: { platform?: PlatformName; logout?: unknown; profile?: unknown } = {},
): Promise<ScreenDriver> {
  server.use(
    reply('/api/user/index', () => user() as never),
    reply('/api/user/logout', (more.logout ?? ok(null, '已退出登录')) as never),
    reply('/api/user/profile', (more.profile ?? ok(null, '修改成功')) as never),
    reply('*', ok(null)),
  )
  // Opens settings above another screen with a session token already stored, so a test can tell
  // whether signing out clears both.
  return openScreen(SET, { over: '/pages/my/my', platform: more.platform, storage: { token: 'tok-1' } })
}
const titles = (s: ScreenDriver) => [...s.el().querySelectorAll('.cell-title')].map((el) => el.textContent)
/**
 * Gives '' for a row without a tip and also for a missing row, so an expected tip should be a text
 * that is not empty.
 */
const tipsOf = (s: ScreenDriver, title: string) =>
  [...s.el().querySelectorAll('.list-cell')].find((c) => c.querySelector('.cell-title')?.textContent === title)?.querySelector('.cell-tips')
    ?.textContent ?? ''

describe('settings: the entries', () => {
  it('lists every entry in order on every platform, "绑定微信" with its state', async () => {
    const ALL = [
      '个人资料',
      '登录手机号',
      '绑定微信',
      '我的地址',
      '意见反馈',
      '用户服务协议',
      '用户注册协议',
      '用户隐私政策',
      '注销账号',
      '退出账号',
    ]
    const android = await settings(() => ok({ no_openid: false }), { platform: 'android' })
    expect(titles(android)).toEqual(ALL)
    expect(tipsOf(android, '绑定微信')).toBe('未绑定')
    expect(tipsOf(android, '个人资料')).toBe('修改')

    const web = await settings(() => ok({ no_openid: false }))
    expect(titles(web)).toEqual(ALL)
    expect(tipsOf(web, '绑定微信')).toBe('未绑定')
    // Despite its name, a true `no_openid` stands for a bound account; the tip follows the value
    // as it is, not its negation.
    const bound = await settings(() => ok({ no_openid: true }), { platform: 'ios' })
    expect(titles(bound)).toEqual(ALL)
    expect(tipsOf(bound, '绑定微信')).toBe('已绑定')
  })

  it.each([
    { no_openid: 'oid-1', tips: '已绑定' },
    { no_openid: '', tips: '未绑定' },
    { no_openid: null, tips: '未绑定' },
    { no_openid: undefined, tips: '未绑定' },
  ])('"绑定微信" with no_openid $no_openid shows "$tips"', async ({ no_openid, tips }) => {
    // The undefined case sends a record without the field at all, the other cases send it with the
    // value given. The tip depends on truthiness, so an id as text counts as bound just like true.
    const s = await settings(() => ok(no_openid === undefined ? {} : { no_openid }))
    expect(tipsOf(s, '绑定微信')).toBe(tips)
  })

  it.each([
    { entry: '个人资料', route: 'pages/my/userinfo', query: {} },
    { entry: '登录手机号', route: 'pages/set/changeMobile', query: {} },
    { entry: '我的地址', route: 'pages/set/address', query: {} },
    { entry: '意见反馈', route: 'pages/my/feedback', query: {} },
    { entry: '用户服务协议', route: 'pages/xieyi/xieyi', query: { type: '54' } },
    { entry: '用户注册协议', route: 'pages/xieyi/xieyi', query: { type: '1' } },
    { entry: '用户隐私政策', route: 'pages/xieyi/xieyi', query: { type: '2' } },
  ])('"$entry" opens $route', async ({ entry, route, query }) => {
    const s = await settings()
    await s.tap(entry)
    // Query values are text, so the agreement types are compared as '54', '1' and '2', not as
    // numbers.
    expect([topScreen()?.route, topScreen()?.query]).toEqual([route, query])
  })
})

describe('settings: sign-out and deletion', () => {
  it.each([
    { entry: '退出账号', content: '是否确认退出帐号', type: 0 },
    { entry: '注销账号', content: '是否确认注销帐号', type: 1 },
  ])('"$entry" asks "$content", sends type $type and leaves nothing of the user behind', async ({ entry, content, type }) => {
    const s = await settings()
    // Fills the store first; with nothing in it, the checks for an emptied user and message count
    // below would pass without any sign-out.
    $store().login({ ...NO_USER, nickname: '张明远' })
    $store().setMessageCount(4)
    await s.tap(entry)
    await flush()
    expect(s.platform.modals.map((m) => m.content)).toEqual([content])
    expect(sentTo('/api/user/logout').map((r) => r.body)).toEqual([{ type }])
    // Token and user live in several places: platform storage, the request client and the store.
    // Each is checked by itself, since clearing one does not show that the others followed.
    expect(s.platform.store.has('token')).toBe(false)
    // the shared client stops sending the old token at once
    expect(currentToken()).toBe('')
    expect($store().userInfo).toEqual(NO_USER)
    expect($store().list[3].count).toBe(0)
    // Tabs and stack are read together, so no signed-in screen may remain beneath the login
    // screen, where going back could reach it.
    expect([...nav.tabs, ...nav.stack].map((x) => x.route)).toEqual(['pages/Login/Login'])
  })

  it('cancelling sends nothing; a refusal shows its text and the user stays signed in', async () => {
    const s = await settings(undefined, { logout: refused('请稍后再试') })
    // One answer is queued for two modals. It cancels the sign-out; the deletion then finds the
    // queue empty and is confirmed, which is how it reaches the refusing server.
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    await s.tap('退出账号')
    expect(sentTo('/api/user/logout')).toHaveLength(0)
    await s.tap('注销账号')
    expect(s.toasts()).toEqual(['请稍后再试'])
    expect(s.platform.store.get('token')).toBe('tok-1')
    expect(currentToken()).toBe('tok-1')
    expect(topScreen()?.route).toBe('pages/set/set')
  })
})

describe('settings: WeChat', () => {
  it('binds the WeChat account with its grant, says so and shows "已绑定"', async () => {
    let bound = false
    const s = await settings(() => ok({ no_openid: bound }), { platform: 'android' })
    s.platform.wechatAnswer = async () => {
      // The record turns to bound only once WeChat has answered, so the tip "已绑定" at the end must
      // come from a load made after the binding, not from the one on opening.
      bound = true
      return grant
    }
    await s.tap('绑定微信')
    // Of the whole grant only these two fields are sent; toEqual would fail if the refresh token
    // or the unionid went along.
    expect(sentTo('/api/user/profile').map((r) => r.body)).toEqual([{ openid: 'oid-1', access_token: 'at-1' }])
    expect(s.toasts()).toEqual(['成功绑定微信'])
    expect(tipsOf(s, '绑定微信')).toBe('已绑定')
  })

  // Three failures with three outcomes: a server refusal gives a fixed text instead of the
  // server's own, an ordinary error from WeChat stays silent, and WechatUnavailable tells the user
  // that the device cannot do it.
  it.each([
    { what: 'the binding is refused', wechat: async () => grant, toasts: ['绑定微信失败'] },
    {
      what: 'WeChat fails on the phone',
      wechat: async () => {
        throw new Error('cancelled')
      },
      toasts: [],
    },
    {
      what: 'WeChat cannot be reached here',
      wechat: async () => {
        throw new WechatUnavailable('WeChat is not installed')
      },
      toasts: ['当前设备无法使用微信，暂不能绑定'],
    },
  ])('when $what: $toasts', async ({ wechat, toasts }) => {
    // The refusing profile reply is installed for all three rows, but matters only where WeChat
    // yields a grant.
    const s = await settings(undefined, { platform: 'android', profile: refused('微信授权无效，请重新授权') })
    s.platform.wechatAnswer = wechat
    await s.tap('绑定微信')
    expect(s.toasts()).toEqual(toasts)
    expect(tipsOf(s, '绑定微信')).toBe('未绑定')
  })

  it('a bound account is told "您已绑定微信" and sends nothing unless it chooses to unbind', async () => {
    let bound = true
    const s = await settings(() => ok({ no_openid: bound }), { platform: 'android', profile: ok(null, '已解除微信绑定') })
    // The queued cancel covers the first tap only; the second tap below gets no answer from the
    // queue and so counts as confirmed.
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    await s.tap('绑定微信')
    expect(s.platform.modals.at(-1)).toMatchObject({ content: '您已绑定微信' })
    expect(s.platform.callsOf('wechatLogin')).toHaveLength(0)
    expect(sentTo('/api/user/profile')).toHaveLength(0)

    // The screen still holds the bound record it loaded before, so the next tap offers to unbind.
    // The change shows up only in the reload that follows, which turns the tip to "未绑定".
    bound = false
    await s.tap('绑定微信')
    expect(sentTo('/api/user/profile').map((r) => r.body)).toEqual([{ openid: '' }])
    expect(s.toasts()).toEqual(['已解除微信绑定'])
    expect(tipsOf(s, '绑定微信')).toBe('未绑定')
  })

  it('shown again, it asks for the record afresh instead of keeping a stale tip', async () => {
    let bound = false
    const s = await settings(() => ok({ no_openid: bound }), { platform: 'android' })
    await s.tap('个人资料')
    // Changed while another screen is on top, so only a load made on return can show the new
    // state.
    bound = true
    await back()
    await flush()
    expect(tipsOf(s, '绑定微信')).toBe('已绑定')
  })
})

describe('about', () => {
  // the rich-text view's sanitising is tested where a full DOM exists (src/lib/sanitize.test.ts)
  it('asks for the about text as the number 3 and shows it under the logo and version', async () => {
    server.use(reply('/api/index/agreement', ok({ title: '关于', content: '<b>平台介绍</b>' })))
    const s = await openScreen('/pages/my/about', { over: '/pages/Login/Login' })
    // toEqual tells the number 3 from the text '3', so this fails if the type is sent as text, the
    // form it has in the queries of the agreement screens.
    expect(sentTo('/api/index/agreement').map((r) => r.body)).toEqual([{ type: 3 }])
    // textContent leaves out tags: '<b>平台介绍</b>' reads as 平台介绍 when rendered as markup, whereas
    // escaped text would still show the brackets.
    expect(s.el().querySelector('.rich-text')?.textContent).toBe('平台介绍')
    expect(s.text()).toContain('Quorvel 版本 1.3.0')
  })

  it('a refusal shows its text and leaves the text empty', async () => {
    server.use(reply('/api/index/agreement', refused('内容不存在')))
    const s = await openScreen('/pages/my/about', { over: '/pages/Login/Login' })
    expect(s.toasts()).toEqual(['内容不存在'])
    expect(s.el().querySelector('.rich-text')?.textContent).toBe('')
  })
})
