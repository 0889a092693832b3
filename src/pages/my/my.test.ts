/*
 * Opens the personal centre against stubbed server replies and checks what it renders, which
 * requests it sends, and where taps lead. The cases go through centre, which registers the replies
 * before opening the screen because the record is requested as soon as the screen is created.
 * lawyer and law build a certified account that a case can bend field by field, while newUser has
 * neither a certification record nor a butler. After a tap, the results are read from the
 * navigation stack, the toasts, and the dialogs and clipboard calls recorded by the platform stub.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, topScreen } from '@/nav/stack'

const MY = '/pages/my/my'
const butler = { avatar: 'http://a/k.png', nickname: '王晓雯', mobile: '13900000011', wx: 'qv_wangxw' }
/**
 * The spread comes last, so an override wins: law({ status: 0 }) keeps the name and description
 * and turns status from 2 to 0.
 */
const law = (more: Record<string, unknown> = {}) => ({
  name: '张明远',
  desc: '北京明德律师事务所 · 执业8年',
  status: 2,
  firm_id: 0,
  ...more,
})
/**
 * Overrides are shallow. Passing law or kefu replaces the whole nested object, so a case that
 * changes one butler field has to spread butler itself.
 */
const lawyer = (more: Record<string, unknown> = {}) => ({
  level: 1,
  nickname: '昵称',
  avatar: 'http://a/me.png',
  mobile: '13800000002',
  law: law(),
  lawyer_status_str: '律师入驻-已认证',
  on: 3,
  off: 12,
  back: 1,
  kefu_id: 7,
  kefu: butler,
  bank: 1,
  true_name: '张明远',
  bank_name: '工商银行',
  bank_acc: '6222',
  ...more,
})
const newUser = {
  level: 0,
  nickname: '用户0001',
  avatar: '',
  mobile: '13800000001',
  law: null,
  lawyer_status_str: '未认证',
  kefu_id: null,
  kefu: null,
  bank: 0,
}

// Importing the page here puts it in the module cache, so the first test does not spend its own
// time on loading it.
beforeAll(async () => {
  await import('@/pages/my/my.vue')
})

/**
 * A function is called again for each request, so a test can change the answer between two loads
 * of the same screen. It must return a complete reply, built with ok or refused, whereas a plain
 * record is wrapped in ok here.
 */
async function centre(user: unknown): Promise<ScreenDriver> {
  server.use(
    reply('/api/user/index', () => (typeof user === 'function' ? user() : ok(user))),
    reply('*', ok(null)),
  )
  return openScreen(MY)
}
/**
 * The titles come in document order, so comparing them with toEqual checks the order of the
 * entries as well as their presence.
 */
const entryTitles = (s: ScreenDriver) => [...s.el().querySelectorAll('.entries .cell-title')].map((el) => el.textContent)
/**
 * Gives '' both for an entry without a tip and for a title that is not found, so an expected tip
 * should be non-empty to prove that the entry is there.
 */
const tipsOf = (s: ScreenDriver, title: string) =>
  [...s.el().querySelectorAll('.entries .list-cell')]
    .find((c) => c.querySelector('.cell-title')?.textContent === title)
    ?.querySelector('.cell-tips')?.textContent ?? ''

describe('personal centre: who the user is', () => {
  // The lawyer's nickname differs from the name in law, and the latter is expected: the
  // certification record names the user, and the nickname serves when law is null. Of the three,
  // the level 2 account alone gets "律师管理".
  it.each([
    {
      who: 'a certified lawyer',
      user: lawyer(),
      name: '张明远',
      desc: true,
      badge: true,
      entries: ['身份认证', '收款账户', '收款记录', '设置', '关于Quorvel'],
    },
    {
      who: 'a law firm',
      user: lawyer({ level: 2, law: law({ name: '恒信律所', desc: '许可证号 311' }) }),
      name: '恒信律所',
      desc: true,
      badge: true,
      entries: ['身份认证', '收款账户', '收款记录', '律师管理', '设置', '关于Quorvel'],
    },
    {
      who: 'a new user',
      user: newUser,
      name: '用户0001',
      desc: false,
      badge: false,
      entries: ['身份认证', '收款账户', '收款记录', '设置', '关于Quorvel'],
    },
  ])('$who: name, description, badge and entries', async ({ user, name, desc, badge, entries }) => {
    const s = await centre(user)
    expect(s.el().querySelector('.name')?.textContent).toBe(name)
    expect(!!s.el().querySelector('.desc')).toBe(desc)
    expect(!!s.el().querySelector('.vip')).toBe(badge)
    expect(s.el().querySelector('.mobile')?.textContent).toBe(user.mobile)
    expect(entryTitles(s)).toEqual(entries)
    expect(s.el().querySelector('.tab-bar')).not.toBeNull()
  })

  it('shows the certification state and the receiving account tips, the butler or its absence', async () => {
    // Emptying wx while mobile stays filled gives one contact line with a value and one with the
    // placeholder, in the same butler card.
    const s = await centre(lawyer({ kefu: { ...butler, wx: '' } }))
    expect(tipsOf(s, '身份认证')).toBe('律师入驻-已认证')
    expect(tipsOf(s, '收款账户')).toBe('已设置')
    expect(s.el().querySelector('.butler-body')?.textContent).toContain('王晓雯')
    expect([...s.el().querySelectorAll('.contact-line')].map((l) => l.textContent?.trim())).toEqual(['13900000011', '暂无'])
    expect(s.text()).not.toContain('暂无法务管家')

    const fresh = await centre(newUser)
    // bank decides this tip: 1 gave "已设置" above, and the new user's 0 gives "未设置".
    expect(tipsOf(fresh, '收款账户')).toBe('未设置')
    expect(fresh.el().querySelector('.butler-head')?.textContent).toContain('推荐码')
    expect(fresh.text()).toContain('暂无法务管家')
  })

  it('asks for the record on creation and on every show, so a change elsewhere shows on return', async () => {
    let bank = 0
    const s = await centre(() => ok(lawyer({ bank })))
    // Opening already costs two requests, one from creation and one from the first show.
    expect(sentTo('/api/user/index')).toHaveLength(2)
    await s.tap('收款账户')
    expect(topScreen()?.route).toBe('pages/wallet/setBankCard')
    // the form asks for the record itself
    const asked = sentTo('/api/user/index').length
    // bank changes before the return because the reply function reads it when the request arrives.
    // The count in asked was taken after the form had opened, so the form's own request is not
    // mistaken for the reload.
    bank = 1
    await back()
    await flush()
    // Exactly one more request: coming back shows the existing screen again without creating it.
    expect(sentTo('/api/user/index')).toHaveLength(asked + 1)
    expect(tipsOf(s, '收款账户')).toBe('已设置')
  })

  it('a refusal on return shows its text and keeps what was shown', async () => {
    let answer: unknown = ok(lawyer())
    const s = await centre(() => answer)
    await s.tap('设置')
    // The first load has succeeded by now, so the refusal meets only the reload on return, and
    // there is a name on display to keep.
    answer = refused('服务繁忙')
    await back()
    await flush()
    expect(s.toasts()).toContain('服务繁忙')
    expect(s.el().querySelector('.name')?.textContent).toBe('张明远')
  })
})

describe('personal centre: where taps lead', () => {
  // alone marks the targets that must end up as the sole open tab with nothing stacked above it.
  // The others are pushed over the personal centre. Query values are strings, hence '2' rather
  // than 2.
  it.each([
    { tap: '在办案件', route: 'pages/manage/manage', query: { type: '2' }, alone: true },
    { tap: '完结案件', route: 'pages/manage/manage', query: { type: '3' }, alone: true },
    { tap: '退回案件', route: 'pages/manage/tuihui', query: {}, alone: false },
    { tap: '个人资料', route: 'pages/my/userinfo', query: {}, alone: false },
    { tap: '法务管家', route: 'pages/my/kefu', query: {}, alone: false },
    { tap: '收款记录', route: 'pages/wallet/list', query: {}, alone: false },
    { tap: '设置', route: 'pages/set/set', query: {}, alone: false },
    { tap: '关于Quorvel', route: 'pages/my/about', query: {}, alone: false },
  ])('"$tap" opens $route', async ({ tap, route, query, alone }) => {
    const s = await centre(lawyer())
    await s.tap(tap)
    await flush()
    const top = topScreen()!
    expect([top.route, top.query]).toEqual([route, query])
    // The whole condition is compared, so a pushed page must make it false: one entry on the stack
    // is enough for that.
    expect(nav.stack.length === 0 && nav.tabs.length === 1).toBe(alone)
  })

  it('"律师管理" opens the firm\'s lawyer list', async () => {
    const s = await centre(lawyer({ level: 2 }))
    await s.tap('律师管理')
    expect(topScreen()?.route).toBe('pages/my/lawfirm/manage')
  })

  it('the receiving account opens without the record: the account number stays out of the address', async () => {
    // An account with a bank number and one without must both lead to the same bare route with an
    // empty query.
    for (const user of [lawyer({ bank_acc: '6222020200112345678' }), newUser]) {
      const s = await centre(user)
      await s.tap('收款账户')
      expect([topScreen()?.route, topScreen()?.query]).toEqual(['pages/wallet/setBankCard', {}])
      expect(window.location.href).not.toContain('6222020200112345678')
    }
  })

  // Statuses 1 and 4 stay on the personal centre and explain themselves in a toast; the other rows
  // navigate silently.
  it.each([
    { state: 'no certification record', law: null, route: 'pages/index/renzheng/index', toast: undefined },
    { state: 'not yet submitted', law: law({ status: 0 }), route: 'pages/index/renzheng/index', toast: undefined },
    { state: 'under review', law: law({ status: 1 }), route: 'pages/my/my', toast: '正在审核中，请耐心等候' },
    { state: 'certified', law: law({ status: 2 }), route: 'pages/index/signInfo', toast: undefined },
    { state: 'refused', law: law({ status: 3 }), route: 'pages/index/signingStatus', toast: undefined },
    { state: 'another state', law: law({ status: 4 }), route: 'pages/my/my', toast: '律师入驻-未通过' },
  ])('"身份认证" with $state', async ({ law, route, toast }) => {
    // Every row gets the same lawyer_status_str, yet it is expected as a toast for status 4 alone.
    // That shows it to be the fallback for a status without a route or text of its own.
    const s = await centre(lawyer({ law, lawyer_status_str: '律师入驻-未通过' }))
    await s.tap('身份认证')
    expect(topScreen()?.route).toBe(route)
    // With no toast the first element is undefined, which is what the silent rows list.
    expect(s.toasts()[0]).toBe(toast)
  })
})

describe('personal centre: copying a butler contact', () => {
  it('offers the value in a dialog and copies it on confirm only', async () => {
    const s = await centre(lawyer())
    // One cancel is queued, and the first dialog uses it up. The second dialog finds the queue
    // empty and is confirmed by default, which is why the later tap copies.
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    await s.tap('qv_wangxw')
    expect(s.platform.modals.at(-1)).toMatchObject({ content: 'qv_wangxw', confirmText: '复制内容' })
    expect(s.platform.callsOf('setClipboard')).toEqual([])
    await s.tap('13900000011')
    // Each recorded call is its argument list, so one call with one argument appears as a nested
    // array.
    expect(s.platform.callsOf('setClipboard')).toEqual([['13900000011']])
    expect(s.platform.toasts.at(-1)).toMatchObject({ title: '复制成功', icon: 'success' })
  })

  it('an empty value says "暂无数据" and asks nothing', async () => {
    const s = await centre(lawyer({ kefu: { ...butler, wx: '' } }))
    await s.tap('暂无')
    expect(s.toasts()).toEqual(['暂无数据'])
    expect(s.platform.modals).toEqual([])
  })
})
