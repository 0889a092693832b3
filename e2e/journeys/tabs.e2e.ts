/*
 * Goes once round the tab bar and compares the unread badge on each tab with the server's count.
 * The demo lawyer's account is shared with other journeys, so the expected number is fetched again
 * whenever it is compared.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator } from 'playwright-core'
import { DEMO, launch, screen, signedInPhone, tokenFor, BASE_URL } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const unreadOf = async (token: string) =>
  Number(
    (await fetch(BASE_URL + 'api/user/message_center', { headers: { server: 'true', token } }).then((r) => r.json())).data.not_read_count,
  )
/**
 * 99 is still shown as `99`; from 100 on the text is `99+`.
 */
const badgeText = (unread: number) => (unread > 99 ? '99+' : String(unread))

/** The badge shows the server's count; the case journeys beside this one may add a notice meanwhile. */
async function showsUnread(badge: Locator, token: string): Promise<void> {
  // Up to 21 comparisons, 100 ms apart. Both sides are read anew each time, and the last try
  // asserts even when they differ, so a failure names both values.
  for (let tries = 0; ; tries++) {
    const [expected, shown] = [badgeText(await unreadOf(token)), (await badge.textContent())?.trim()]
    if (shown === expected || tries === 20) return assert.equal(shown, expected)
    await new Promise((r) => setTimeout(r, 100))
  }
}

test('the five tabs switch through the tab bar, with the unread badge on 消息 only', async () => {
  const token = await tokenFor(DEMO.lawyer)
  assert.ok((await unreadOf(token)) > 0, 'the demo lawyer has unread messages')

  const page = await signedInPhone(browser, DEMO.lawyer)
  // Home comes last because the app starts there: this way each click really changes the tab.
  const tabs: Array<[string, string]> = [
    ['案件', 'pages/manage/manage'],
    ['任务', 'pages/manage/manage_person'],
    ['消息', 'pages/infor/infor'],
    ['我的', 'pages/my/my'],
    ['首页', 'pages/index/index'],
  ]
  await screen(page, 'pages/index/index').waitFor()
  for (const [label, route] of tabs) {
    await page.locator('.screen:visible .van-tabbar-item', { hasText: label }).click()
    await screen(page, route).waitFor()
    const bar = screen(page, route).locator('.van-tabbar')
    const badges = bar.locator('.van-badge')
    assert.equal(await badges.count(), 1)
    await showsUnread(badges, token)
    assert.match((await bar.locator('.van-tabbar-item', { has: page.locator('.van-badge') }).textContent()) ?? '', /消息/)
  }
  // Visited tabs stay in the page, hidden, which is why the lookups above ask for the visible
  // screen.
  assert.equal(await page.locator('.screen').count(), 5)
})
