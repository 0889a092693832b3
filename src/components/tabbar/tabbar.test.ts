/*
 * Boots the whole app against a fake server, moves between tabs with the navigation stack and
 * reads the bar from the DOM. Every tab visited keeps its screen, and so its own bar, until a
 * relaunch. Queries are therefore scoped to the route on top, and request counts depend on how
 * many bars are alive. The bars share the session store's list, which holds the unread count and
 * the icon paths.
 */
import { describe, expect, it } from 'vitest'
import { boot, flush, ok, reply, sentTo, server } from '@/test/harness'
import { relaunch, switchTab, topScreen } from '@/nav/stack'
import { useSessionStore } from '@/store'

/**
 * The summary reply, cut down to the one field these tests set.
 */
const summary = (n: number) => ok({ not_read_count: n })

/**
 * Pairs of tab text and badge text from the top screen's bar. Tabs without a badge are dropped, so
 * an empty array means that no count is shown anywhere on the bar.
 */
function badges(root: HTMLElement): Array<[string, string]> {
  const bar = root.querySelector(`.screen[data-route="${topScreen()?.route}"] .van-tabbar`)!
  return [...bar.querySelectorAll('.van-tabbar-item')]
    .filter((item) => item.querySelector('.van-badge'))
    .map((item) => [
      item.querySelector('.van-tabbar-item__text')!.textContent!.trim(),
      item.querySelector('.van-badge')!.textContent!.trim(),
    ])
}

describe('tab bar', () => {
  it('shows the unread count on 消息 only, and none at 0', async () => {
    const { root } = boot()
    let count = 0
    // The count is passed through a function, so a later assignment to `count` reaches the
    // requests that follow it.
    server.use(
      reply('/api/user/message_center', () => summary(count)),
      reply('*', ok(null)),
    )
    await relaunch('/pages/index/index')
    await flush()
    expect(badges(root)).toEqual([])
    count = 5
    await switchTab('/pages/my/my')
    await useSessionStore().updateMessageCount()
    await flush()
    expect(badges(root)).toEqual([['消息', '5']])
    // Anything this far over the limit is cut to "99+" in the badge, while the store is given the
    // full 150.
    count = 150
    await useSessionStore().updateMessageCount()
    await flush()
    expect(badges(root)).toEqual([['消息', '99+']])
  })

  it('draws the pictures from one file, the selected one for the tab shown; a picture the file lacks comes on its own', async () => {
    const { root } = boot()
    server.use(reply('*', ok(null)))
    // Looked up again on each call, since both the top route and the elements change between the
    // checks.
    const icons = () => [...root.querySelectorAll(`.screen[data-route="${topScreen()?.route}"] .tab-icon`)] as HTMLElement[]
    // `--cell` is the picture's index in `TAB_SPRITE_CELLS`. With the first tab selected, sy2 is 1
    // and the plain aj, rw, xx and wd are 2, 4, 6 and 8; a selected picture sits one cell after
    // its plain one.
    const cells = () => icons().map((icon) => icon.style.getPropertyValue('--cell'))
    await relaunch('/pages/index/index')
    await flush()
    // sy2 aj rw xx wd
    expect(cells()).toEqual(['1', '2', '4', '6', '8'])
    await switchTab('/pages/manage/manage')
    await flush()
    // sy aj2 rw xx wd
    expect(cells()).toEqual(['0', '3', '4', '6', '8'])
    // "other" is not among the sprite's names, so `spriteCell` gives -1 and the last tab has to
    // fall back to an image element of its own.
    useSessionStore().list[4].iconPath = 'app_static/static/tabbar/other.png'
    await flush()
    expect(icons()[4].tagName).toBe('IMG')
    expect(icons()[4].getAttribute('src')).toMatch(/\/app_static\/static\/tabbar\/other\.png$/)
  })

  it('marks the tab shown as selected, to the eye and to assistive technology', async () => {
    const { root } = boot()
    server.use(reply('*', ok(null)))
    const marked = () =>
      [...root.querySelectorAll(`.screen[data-route="${topScreen()?.route}"] [role="tab"]`)].map((tab) => [
        tab.getAttribute('aria-selected'),
        tab.classList.contains('van-tabbar-item--active'),
      ])
    await relaunch('/pages/index/index')
    await flush()
    expect(marked()).toEqual([['true', true], ...Array(4).fill(['false', false])])
    await switchTab('/pages/infor/infor')
    await flush()
    // The fourth entry is the selected one; both marks have to move together, and the first tab
    // has to lose them.
    expect(marked()).toEqual([...Array(3).fill(['false', false]), ['true', true], ['false', false]])
  })

  it('a refused or empty summary keeps the count', async () => {
    boot()
    const store = useSessionStore()
    // Starts from a count other than 0, so a reply wrongly read as "nothing unread" would show as
    // a change.
    store.setMessageCount(4)
    server.use(reply('/api/user/message_center', { code: 0, msg: 'no', data: null }))
    await store.updateMessageCount()
    server.use(reply('/api/user/message_center', ok(null)))
    await store.updateMessageCount()
    expect(store.list[3].count).toBe(4)
  })

  it('a tap switches tab and then refreshes the count', async () => {
    const { root } = boot()
    server.use(reply('/api/user/message_center', summary(2)), reply('*', ok(null)))
    await relaunch('/pages/index/index')
    await flush()
    // The first bar has already asked for its count by now, so what follows is measured as a
    // difference from here.
    const before = sentTo('/api/user/message_center').length
    ;(root.querySelectorAll('.van-tabbar-item')[1] as HTMLElement).click()
    await flush()
    expect(topScreen()?.route).toBe('pages/manage/manage')
    // One refresh from the new bar's creation, one after the switch.
    expect(sentTo('/api/user/message_center').length - before).toBe(2)
    // The entry already selected: still a switch, still a refresh.
    ;(root.querySelectorAll('.screen[data-route="pages/manage/manage"] .van-tabbar-item')[1] as HTMLElement).click()
    await flush()
    expect(topScreen()?.route).toBe('pages/manage/manage')
    // Still measured from the first baseline: the two requests of the real switch plus one for the
    // repeated tap. No new bar is created this time, so only the tap's own refresh is added.
    expect(sentTo('/api/user/message_center').length - before).toBe(3)
  })

  it('one push message refreshes once per tab bar alive, and a gone bar stops listening', async () => {
    const { platform } = boot()
    server.use(reply('/api/user/message_center', summary(1)), reply('*', ok(null)))
    await relaunch('/pages/index/index')
    await switchTab('/pages/manage/manage')
    await switchTab('/pages/my/my')
    await flush()
    // Three tabs have been visited and all three screens are still alive, so the push below should
    // cause three requests.
    const before = sentTo('/api/user/message_center').length
    platform.pushMessage({ data: { payload: { name: 'x' } } })
    await flush()
    expect(sentTo('/api/user/message_center').length - before).toBe(3)
    await relaunch('/pages/index/index')
    await flush()
    // Taken after the relaunch has settled, which leaves the new bar's own first request out of
    // the difference. The three old bars are gone, and a listener left behind by one of them would
    // raise the result above 1.
    const after = sentTo('/api/user/message_center').length
    platform.pushMessage({ data: { payload: { name: 'y' } } })
    await flush()
    expect(sentTo('/api/user/message_center').length - after).toBe(1)
  })
})
