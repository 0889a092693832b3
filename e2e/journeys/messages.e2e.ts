/*
 * Follows messages from the platform to the phone and checks the badges, previews and
 * notifications they cause. Each test signs up a fresh account, so its unread counts start from
 * nothing and can be compared exactly. The platform's side is played either on the console page,
 * opened beside the phone, or by posting to the dev addresses. Tests that expect a live update
 * first wait for the push stream to open, and only then let the platform act.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Page } from 'playwright-core'
import { BASE_URL, launch, notificationsShown, phone, postJson, screen, smsCode } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const CENTRE = 'pages/infor/infor'
const BOARD = 'pages/infor/zaixian'
const FORM = 'pages/infor/zaixian_add'

const post = postJson

/** A new account of its own, so that these journeys change no other journey's counts. */
async function freshAccount(): Promise<{ mobile: string; token: string }> {
  // Eight random digits after the prefix, padded with zeros so the number always has eleven: 42317
  // becomes 13900042317.
  const mobile = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  // The code has to be requested before smsCode can look it up for the sign-in.
  await post('api/sms/send', { mobile, event: 'mobilelogin' })
  const signedIn = await post('api/user/mobilelogin', { mobile, captcha: await smsCode(mobile), client_id: '' })
  return { mobile, token: signedIn.data.userinfo.token }
}

/**
 * Asks the service itself for the counts, which tells a badge that is merely gone from the screen
 * from a count that is really zero.
 */
async function summary(token: string) {
  return (await fetch(BASE_URL + 'api/user/message_center', { headers: { server: 'true', token } }).then((r) => r.json())).data
}

/** The console page, with the row of this account's message or of the account. */
async function consoleRow(text: string) {
  // A page made straight from the browser has a context of its own, apart from the phone's
  // storage. The caller closes it.
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } })
  await page.goto(BASE_URL + 'dev/')
  return { page, row: page.locator('tr', { hasText: text }).first() }
}

/** Until the app's push stream is up: the console counts the account's open apps. */
async function streamOpen(mobile: string): Promise<void> {
  // Up to 100 tries with a tenth of a second between them, so roughly ten seconds before it gives
  // up with an error.
  for (let i = 0; i < 100; i++) {
    const page = await fetch(BASE_URL + 'dev/').then((r) => r.text())
    // Finds the table cell with the number, skips two cells and wants the next to start with 1 to
    // 9. A count of 0 does not match, while 1 or 12 does.
    if (new RegExp(`<td>${mobile}</td><td>[^<]*</td><td>[^<]*</td><td>[1-9]\\d*</td>`).test(page)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the push stream did not open')
}

/**
 * Looked up inside one named screen, so a tab bar on another screen still in the page does not
 * count.
 */
const tabBadge = (page: Page, route: string) => screen(page, route).locator('.van-tabbar .van-badge')
const cardBadge = (page: Page, kind: string) => screen(page, CENTRE).locator(`.infor-card-${kind} .van-badge`)

test("the butler's answer, sent from the console, shows on the board and raises the message badge", async () => {
  const { mobile, token } = await freshAccount()
  const page = await phone(browser, CENTRE, { storage: { token }, notifications: true })
  await screen(page, CENTRE).locator('.infor-card-online').click()
  await screen(page, BOARD).getByText('暂无内容').waitFor()
  await screen(page, BOARD).getByText('添加留言', { exact: true }).click()

  // The mobile number makes the question unique, so the console row and the board card found by it
  // are this account's.
  const question = `发票怎么开？${mobile}`
  await screen(page, FORM).getByPlaceholder('请输入留言内容').fill(question)
  await screen(page, FORM).getByText('提交', { exact: true }).click()
  await page.getByText('留言提交成功').waitFor()
  const board = screen(page, BOARD)
  await board.locator('.board-card', { hasText: question }).getByText('待回复').waitFor()
  await screen(page, BOARD).getByRole('button', { name: '返回' }).click()
  await screen(page, CENTRE).waitFor()
  // The answer must not be sent before the stream is up, or the badge could not be put down to a
  // live push.
  await streamOpen(mobile)
  assert.equal(await tabBadge(page, CENTRE).count(), 0)

  const { page: platform, row } = await consoleRow(question)
  await row.getByPlaceholder('回复内容').first().fill('请在钱包中上传发票。')
  await row.getByText('回复留言', { exact: true }).click()
  // Closing the console before it reports success could cut off the request that carries the
  // answer.
  await platform.locator('#status', { hasText: '已回复' }).waitFor()
  await platform.close()

  // no reload: the push brings the badge and the card's new preview
  await cardBadge(page, 'online').getByText('1', { exact: true }).waitFor()
  assert.equal((await tabBadge(page, CENTRE).textContent())?.trim(), '1')
  assert.equal(await screen(page, CENTRE).locator('.infor-card-online .infor-preview').textContent(), '请在钱包中上传发票。')
  assert.deepEqual(await notificationsShown(page), [['Quorvel', '请在钱包中上传发票。']])

  await screen(page, CENTRE).locator('.infor-card-online').click()
  const answered = screen(page, BOARD).locator('.board-card', { hasText: question })
  await answered.locator('.board-answer', { hasText: '请在钱包中上传发票。' }).waitFor()
  assert.equal(await answered.locator('.board-status').textContent(), '已回复')
  // the butler's picture is the app's own logo, and it is there (not a broken address)
  const butler = answered.locator('.board-answer .board-avatar')
  // An image counts as complete even when loading failed, so this only waits for the outcome. The
  // width check after it tells the two apart, as a failed picture has a natural width of 0.
  await page.waitForFunction((img) => img instanceof HTMLImageElement && img.complete, await butler.elementHandle())
  assert.ok(await butler.evaluate((img: HTMLImageElement) => img.naturalWidth > 0), `no picture at ${await butler.getAttribute('src')}`)
  // the end of the board is in view
  const area = screen(page, BOARD).locator('.board-area')
  // At the very bottom the scroll offset plus the visible height equals the full height. Offsets
  // can be fractional, so a gap under 2 pixels passes: 612.5 + 500 against 1113 is off by 0.5.
  await page.waitForFunction((el) => el && Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) < 2, await area.elementHandle())
  await screen(page, BOARD).getByRole('button', { name: '返回' }).click()
  await cardBadge(page, 'online').waitFor({ state: 'detached' })
  assert.equal(await tabBadge(page, CENTRE).count(), 0)
  await page.context().close()
})

test('opening a kind clears its badge and nothing else', async () => {
  const { mobile, token } = await freshAccount()
  // Sent one after the other, because the list is later expected to show the newest first.
  for (const content of ['您的认证资料已提交', '平台将于周六维护']) await post('dev/messages/system', { mobile, content, type: 1 })
  const added = await post('api/user/online_to', { content: '请问多久审核？', images: '' }, token)
  await post('dev/messages/answer', { id: added.data.id, reply_content: '一个工作日内。' })

  const page = await phone(browser, CENTRE, { storage: { token } })
  await cardBadge(page, 'system').getByText('2', { exact: true }).waitFor()
  // Two system notices and one answer make 3 on the tab. Opening the system list takes away its 2,
  // which leaves the 1 checked at the end.
  assert.equal((await tabBadge(page, CENTRE).textContent())?.trim(), '3')
  await screen(page, CENTRE).locator('.infor-card-system').click()
  const list = screen(page, 'pages/infor/xitong')
  await list.getByText('平台将于周六维护').waitFor()
  assert.deepEqual(await list.locator('.message-text').allTextContents(), ['平台将于周六维护', '您的认证资料已提交'])
  await list.getByRole('button', { name: '返回' }).click()
  await cardBadge(page, 'system').waitFor({ state: 'detached' })
  assert.equal(await cardBadge(page, 'online').textContent(), '1')
  assert.equal((await tabBadge(page, CENTRE).textContent())?.trim(), '1')
  await page.context().close()
})

test('"已全部清理" zeroes every count', async () => {
  const { mobile, token } = await freshAccount()
  await post('dev/messages/system', { mobile, content: '请完成律师认证', type: 2 })
  const added = await post('api/user/online_to', { content: '认证要多久？', images: '' }, token)
  // An answer with a picture counts as unread like the system notice, which gives the 2 awaited
  // below.
  await post('dev/messages/answer', { id: added.data.id, reply_content: '', reply_images: 'app_static/sample/license.png' })

  const page = await phone(browser, CENTRE, { storage: { token } })
  await tabBadge(page, CENTRE).getByText('2', { exact: true }).waitFor()
  await screen(page, CENTRE).getByRole('button', { name: '全部清理' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '已全部清理' })
  await dialog.waitFor()
  await dialog.getByText('确定').click()
  await dialog.waitFor({ state: 'hidden' })
  // Covers the whole screen, so the cards and the tab bar are checked together.
  assert.equal(await screen(page, CENTRE).locator('.van-badge').count(), 0)
  assert.deepEqual(
    await summary(token).then((s) => [s.not_read_system_count, s.not_read_case_count, s.not_read_online_count, s.not_read_count]),
    [0, 0, 0, 0],
  )
  // still there after a reload
  await page.reload()
  // The preview has to show before the badges are counted, as a page still loading has none and
  // would pass. It also proves that clearing zeroes the counts but keeps the messages.
  await screen(page, CENTRE).locator('.infor-card-system .infor-preview', { hasText: '请完成律师认证' }).waitFor()
  assert.equal(await screen(page, CENTRE).locator('.van-badge').count(), 0)
  await page.context().close()
})

test('a push from the console shows a notification and updates the badge without a reload', async () => {
  const { mobile, token } = await freshAccount()
  const page = await phone(browser, 'pages/index/index', { storage: { token }, notifications: true })
  await screen(page, 'pages/index/index').waitFor()
  // A mark on the window object, which a reload would wipe. Finding it again after the push proves
  // the document was never replaced.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }))
  await streamOpen(mobile)

  const { page: platform, row } = await consoleRow(mobile)
  await row.getByPlaceholder('通知内容').fill('您的认证已通过审核')
  await row.getByText('发系统通知', { exact: true }).click()
  await platform.locator('#status', { hasText: '已向' }).waitFor()
  await platform.close()

  await tabBadge(page, 'pages/index/index').getByText('1', { exact: true }).waitFor()
  assert.deepEqual(await notificationsShown(page), [['Quorvel', '您的认证已通过审核']])
  assert.equal(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument), true)

  // a push that stores nothing is still a notification
  await post('dev/messages/push', { mobile, content: '只是提醒一下' })
  // The first notification is already in the array, so a length of 2 means the second has arrived.
  // Only then does an unchanged badge of 1 show that nothing was stored.
  await page.waitForFunction(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length === 2)
  assert.equal((await tabBadge(page, 'pages/index/index').textContent())?.trim(), '1')

  // the tab's going lets go of its stream
  await page.context().close()
  for (let i = 0; i < 50; i++) {
    const page = await fetch(BASE_URL + 'dev/').then((r) => r.text())
    // Same row as in streamOpen, but the count must now be exactly 0. Returning here passes the
    // test; after 50 tries, about five seconds, the loop runs out and the test fails.
    if (new RegExp(`<td>${mobile}</td><td>[^<]*</td><td>[^<]*</td><td>0</td>`).test(page)) return
    await new Promise((r) => setTimeout(r, 100))
  }
  assert.fail('the stream of the closed tab is still open')
})
