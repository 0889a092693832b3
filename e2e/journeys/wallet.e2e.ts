/*
 * Drives the wallet screens in a real browser against the running server, and changes payment
 * records as it goes. All tests share one browser; a test signs in by putting an account's token
 * in a new phone page and closes that page's context at its end. What the cards should show is
 * read through the API or fixed by demo records that are found by their fee, so those fees must
 * stay in the seeded data. The dispute test also plays the platform's side, through a console
 * request and a second, desktop-sized page.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { BASE_URL, DEMO, consoleHeaders, launch, newAccount, phone, screen, tokenFor } from '../browser'

/**
 * Set by the before hook, so walletPhone and anything else that reads it may run only inside a
 * test.
 */
let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const LIST = 'pages/wallet/list'
const DISAGREE = 'pages/wallet/disagree'
const INVOICE = 'pages/wallet/invoice'
const MY = 'pages/my/my'
/**
 * A relative path, resolved against the working directory: the journeys have to be started from
 * the project root.
 */
const PICTURE = 'server/static/app_static/wallet/invoice-2000.png'

type PaymentRecord = Record<string, any>

/**
 * Asks the server for the account's payment records past the screen, which gives the tests an
 * expectation that doesn't depend on what the page renders. Any filtering by day is done by the
 * caller on the reply.
 */
async function records(token: string): Promise<PaymentRecord[]> {
  const reply = await fetch(BASE_URL + 'api/user/pay_log', {
    method: 'POST',
    headers: { 'content-type': 'application/json', server: 'true', token },
    body: JSON.stringify({ date_type: '', date: '' }),
  }).then((r) => r.json())
  // Checked before the data is used, so a refused request fails with the server's own message.
  assert.equal(reply.code, 1, reply.msg)
  return reply.data
}

/** The day of a server time in China time, as the calendar writes it. */
const chinaDay = (sec: number) => new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10)

/** The phone in China's time zone, as the platform's users have it. */
const walletPhone = (token: string, hash = LIST) => phone(browser, hash, { storage: { token }, timezoneId: 'Asia/Shanghai' })

/**
 * The label stands directly before the amount, so 2000.00元 doesn't also match a card of 12000.00元.
 * Two cards with the same fee would make a click fail, as Playwright wants one match.
 */
const card = (page: Page, money: string) => screen(page, LIST).locator('.card', { hasText: `律师费用：${money}` })

/**
 * The fees of the cards shown, once they are `expected`; a function is asked again each time,
 * since journeys running beside this one may complete tasks of the same account meanwhile.
 */
async function waitForFees(page: Page, expected: string[] | (() => Promise<string[]>)): Promise<void> {
  // A fixed list is wrapped as a function too, so the loop and the final assertion treat both
  // forms alike.
  const want = typeof expected === 'function' ? expected : async () => expected
  const fees = () =>
    screen(page, LIST)
      .locator('.card .line', { hasText: '律师费用：' })
      .allTextContents()
      .then((t) => t.map((l) => l.replace('律师费用：', '').trim()))
  // Up to 50 turns with 100 ms between them, about five seconds plus the reads. Order counts in
  // the comparison. Running out of turns doesn't fail here; the assertion below does, and prints
  // the difference.
  for (let i = 0; i < 50 && JSON.stringify(await fees()) !== JSON.stringify(await want()); i++) await page.waitForTimeout(100)
  assert.deepEqual(await fees(), await want())
}

/** In the open range calendar, taps a day ("2024-07-05"). */
async function tapDay(page: Page, date: string): Promise<void> {
  // Number drops the leading zeros: "2024-07-05" gives 2024, 7 and 5, and the month title sought
  // is 2024年7月.
  const [y, m, d] = date.split('-').map(Number)
  const calendar = page.locator('.van-calendar__popup:visible')
  const month = calendar.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${y}年${m}月` }) })
  // Vant by default renders a month's days only when it comes near the view, so scrolling has to
  // come before looking for the day.
  await month.scrollIntoViewIfNeeded()
  // The day number must be followed by a non-digit or the end: 2 matches "2" and "2开始", but
  // neither 20 nor 12.
  await month
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${d}(\\D|$)`) })
    .first()
    .click()
}

async function chooseRange(page: Page, start: string, end: string): Promise<void> {
  await screen(page, LIST).locator('.van-tab__panel:visible .date-box').first().click()
  await tapDay(page, start)
  await tapDay(page, end)
  await page.locator('.van-calendar__popup:visible .van-calendar__confirm').click()
  // Until the popup is gone it would lie over the filter buttons the caller clicks next.
  await page.locator('.van-calendar__popup:visible').waitFor({ state: 'hidden' })
}

const panelButton = (page: Page, label: string) => screen(page, LIST).locator('.van-tab__panel:visible .van-button', { hasText: label })

/** Picks the picture through the upload control's file chooser and waits until it is stored. */
async function addPicture(page: Page, scope: Locator): Promise<void> {
  // Listening starts before the click; the event could otherwise fire before anyone waits for it.
  const chooser = page.waitForEvent('filechooser')
  await scope.locator('.van-uploader__upload').click()
  await (await chooser).setFiles(PICTURE)
  await scope.locator('.van-uploader__preview').waitFor()
  // The preview appears first and carries the mask while the upload runs. Waiting for the mask
  // alone could succeed before it was ever shown.
  await scope.locator('.van-uploader__mask').waitFor({ state: 'detached' })
}

test('filters the records by completion day and by payment day, and "清空" shows them all again', async () => {
  const token = await tokenFor(DEMO.lawyer)
  const all = await records(token)
  const fees = (list: PaymentRecord[]) => list.map((r) => String(r.layer_money))
  const completed = chinaDay(all.find((r) => r.layer_money === '2000.00元')!.task_complete_time)
  const byCompletion = all.filter((r) => chinaDay(r.task_complete_time) === completed)
  const paidOn = chinaDay(all.find((r) => r.layer_money === '6000.00元')!.dis_time)
  // dis_time is tested first because an unpaid record may have none: undefined would make
  // toISOString throw, and 0 would count as a day in 1970.
  const byPayment = all.filter((r) => r.dis_time && chinaDay(r.dis_time) === paidOn)
  // Each filter must leave something out, or the test would also pass with a filter that does
  // nothing.
  assert.ok(byCompletion.length < all.length && byPayment.length < all.length)
  // Returns a function that fetches the records anew at each call, which is the form waitForFees
  // polls; without a predicate it expects the whole list.
  const now =
    (only: (r: PaymentRecord) => boolean = () => true) =>
    async () =>
      fees((await records(token)).filter(only))

  const page = await walletPhone(token)
  await waitForFees(page, now())
  await screen(page, LIST).getByRole('button', { name: '筛选日期' }).click()
  await chooseRange(page, completed, completed)
  assert.deepEqual(await screen(page, LIST).locator('.van-tab__panel:visible .date-box').allTextContents(), [completed, completed])
  await panelButton(page, '筛选').click()
  await waitForFees(
    page,
    now((r) => chinaDay(r.task_complete_time) === completed),
  )

  await screen(page, LIST).getByRole('button', { name: '筛选日期' }).click()
  await screen(page, LIST).locator('.van-tab', { hasText: '筛选打款日期' }).click()
  await chooseRange(page, paidOn, paidOn)
  await panelButton(page, '筛选').click()
  await waitForFees(
    page,
    now((r) => r.dis_time && chinaDay(r.dis_time) === paidOn),
  )

  await screen(page, LIST).getByRole('button', { name: '筛选日期' }).click()
  await panelButton(page, '清空').click()
  await waitForFees(page, now())
  await page.context().close()
})

test('a dispute raised with a picture is settled from the console, and the settlement shows', async () => {
  // the firm's own payment, so that the notices it brings change no other journey's counts
  const token = await tokenFor(DEMO.lawFirm)
  // Uses up one closed but unpaid record of the firm per run; with none left, the next lines fail
  // on undefined.
  const owed = (await records(token)).find((r) => r.task_status === '已结案' && r.status === '未打款')!
  const paid = await fetch(BASE_URL + 'dev/wallet/pay', {
    method: 'POST',
    headers: await consoleHeaders(),
    body: JSON.stringify({ id: owed.id }),
  }).then((r) => r.json())
  assert.equal(paid.code, 1, paid.msg)

  const page = await walletPhone(token)
  await card(page, owed.layer_money).getByText('打款状态：已打款').waitFor()
  await card(page, owed.layer_money).getByRole('button', { name: '异议反馈' }).click()
  const form = screen(page, DISAGREE)
  await form.getByPlaceholder('请输入打款异议情况说明').fill('到账金额与约定律师费不一致，请核实。')
  await addPicture(page, form)
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByText('提交成功，平台将尽快处理').waitFor()
  // The card says 已处理 as soon as a dispute is filed, so this does not yet show a settlement; the
  // state on the dispute screen, checked further down, does.
  await card(page, owed.layer_money).getByText('打款状态：已处理').waitFor()

  const desk = await browser.newPage({ viewport: { width: 1200, height: 900 } })
  await desk.goto(BASE_URL + 'dev/')
  const row = desk.locator('tr', { hasText: '到账金额与约定律师费不一致' })
  assert.match((await row.textContent()) ?? '', /附图1张/)
  await row.locator('input[name="reply"]').fill('经核实，差额已于今日补付。')
  await row.getByRole('button', { name: '处理异议' }).click()
  // The console's answer has to arrive before the page closes, since closing could cut the request
  // short.
  await desk.locator('#status', { hasText: '已处理' }).waitFor()
  await desk.close()

  await card(page, owed.layer_money).getByRole('button', { name: '异议反馈' }).click()
  await form.getByText('处理说明： 经核实，差额已于今日补付。').waitFor()
  assert.equal(await form.locator('.state').textContent(), '已处理')
  // count() doesn't wait, so it is read only after the reply text has shown that the screen is
  // loaded.
  assert.equal(await form.getByRole('button', { name: '取消反馈' }).count(), 0)
  assert.match((await form.locator('img.thumb').getAttribute('src')) ?? '', /\/uploads\/[0-9a-f]{32}\.png$/)
  await page.context().close()
})

test('a dispute being handled is withdrawn, and the record is paid again', async () => {
  const token = await tokenFor(DEMO.lawyer)
  const open = (await records(token)).find((r) => r.layer_money === '2500.00元')!
  // The precondition from the seed: this record already has a dispute open, which the dispute
  // screen shows as 处理中.
  assert.equal(open.status, '已处理')
  const page = await walletPhone(token)
  await card(page, '2500.00元').getByRole('button', { name: '异议反馈' }).click()
  const view = screen(page, DISAGREE)
  await view.locator('.state', { hasText: '处理中' }).waitFor()
  await view.getByRole('button', { name: '取消反馈' }).click()
  await page.getByText('已取消反馈').waitFor()
  await card(page, '2500.00元').getByText('打款状态：已打款').waitFor()
  await card(page, '2500.00元').getByRole('button', { name: '上传发票' }).waitFor()
  await page.context().close()
})

test('an invoice is uploaded for a paid record and shows on its card', async () => {
  const token = await tokenFor(DEMO.lawyer)
  const page = await walletPhone(token)
  await card(page, '6000.00元').getByRole('button', { name: '上传发票' }).click()
  const form = screen(page, INVOICE)
  // Submitting without a picture must be refused and leave the form open, as the same form is then
  // filled in.
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByText('请提交发票').waitFor()
  await addPicture(page, form)
  await form.getByPlaceholder('请输入备注说明（选填）').fill('电子发票，纸质发票另行寄回')
  await form.getByRole('button', { name: '提交' }).click()
  await page.getByText('上传成功').waitFor()
  // the screen stays: the user goes back by the title bar
  assert.equal(await form.isVisible(), true)
  await form.getByRole('button', { name: '返回' }).click()
  const invoice = card(page, '6000.00元').locator('img[alt="发票"]')
  await invoice.waitFor()
  assert.match((await invoice.getAttribute('src')) ?? '', /\/uploads\/[0-9a-f]{32}\.png$/)
  await card(page, '6000.00元').getByText('电子发票，纸质发票另行寄回').waitFor()
  await page.context().close()
})

test('the receiving account is set, the personal centre says "已设置", and the number never enters the address', async () => {
  // A fresh account, because the test starts from 未设置 and a demo account may already have a card.
  const token = await newAccount('13800000215')
  const page = await walletPhone(token, MY)
  const entry = screen(page, MY).locator('.list-cell', { hasText: '收款账户' })
  await entry.getByText('未设置').waitFor()
  await entry.click()
  const form = screen(page, 'pages/wallet/setBankCard')
  await form.getByRole('button', { name: '确定' }).click()
  await form.locator('.van-field__error-message', { hasText: '请输入银行账号' }).waitFor()
  // One message for each of the three empty fields; the wait above makes sure validation has run.
  assert.equal(await form.locator('.van-field__error-message').count(), 3)
  await form.getByPlaceholder('请输入姓名').fill('刘思远')
  await form.getByPlaceholder('请输入开户银行').fill('中国建设银行北京朝阳支行')
  await form.getByPlaceholder('请输入银行账号').fill('6217000010001234567')
  await form.getByRole('button', { name: '确定' }).click()
  await page.getByText('设置成功').waitFor()
  await entry.getByText('已设置').waitFor()

  // opened again, the form holds the account, read from the user record
  await entry.click()
  // Reads the live value, which the placeholder selector alone can't show. The function runs
  // inside the page and can't see variables of this test, so the expected text is written out in
  // it.
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('input[placeholder="请输入银行账号"]')?.value === '6217000010001234567',
  )
  // Full equality, so a query string or any other addition to the route would fail.
  assert.equal(page.url(), BASE_URL + '#/pages/wallet/setBankCard')
  await page.context().close()
})
