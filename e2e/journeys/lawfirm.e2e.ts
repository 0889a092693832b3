/*
 * Follows a law firm through its two dealings with lawyers: handing them a task it has taken, and
 * inviting them to join. The firm acts on one page throughout, while approvals and a lawyer's
 * answers to an allocation are given through onConsole, and the lawyer's own view is checked on a
 * second signed-in page. Screens stay stacked, so a step that returns waits for the upper screen
 * to be detached before the one below is used. Task names and the invited number are derived from
 * the clock to keep runs apart.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator } from 'playwright-core'
import { DEMO, launch, phone, screen, signIn, signedInPhone } from '../browser'
import { onConsole, openFromSearch, publishTask, reopen, signAndAccept, toast } from '../tasks'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const DETAIL = 'pages/manage/lawfirm/detail'
const FIRM_NAME = '北京恒信律师事务所'
/** The demo firm's certified lawyers. */
const LIU = { name: '刘振华', mobile: '13800000031' }
const SUN = { name: '孙雅婷', mobile: '13800000032' }

/** Chooses a lawyer on the allocation screen and allocates: the toast, then back where it came from. */
async function allocate(detailOrLog: Locator, lawyer: string): Promise<void> {
  // The page is taken from the locator, so the detail and the log can both start an allocation.
  const page = detailOrLog.page()
  const fenpei = screen(page, 'pages/manage/lawfirm/fenpei')
  await fenpei.getByText('请选择一位律师承接此案').waitFor()
  await fenpei.locator('.lawyer', { hasText: lawyer }).click()
  await fenpei.getByRole('button', { name: '确定' }).click()
  await toast(page, '分配成功，请等待律师确认')
  // The caller's screen is used next, so this one must be gone first.
  await fenpei.waitFor({ state: 'detached' })
}

/** The text of each line a block is drawn in, as the browser broke it. */
const drawnLines = (block: Locator) =>
  block.evaluate((el) => {
    // Keyed by the rounded top edge: characters whose tops round to the same pixel count as one
    // line.
    const lines = new Map<number, string>()
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Each character is measured by a range of its own, since a text node that wraps has a
      // single node but several lines.
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getBoundingClientRect()
        // Characters drawn with no width, such as collapsed blanks, belong to no line.
        if (!rect.width) continue
        const top = Math.round(rect.top)
        lines.set(top, (lines.get(top) ?? '') + node.textContent![i])
      }
    }
    // Map order is the order of first appearance, so the lines are sorted from top to bottom
    // before the positions are dropped.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, text]) => text.trim())
  })

/**
 * Blanks go first, so "2024-07-01 09:30" has become "2024-07-0109:30" by the time the date pattern
 * runs; that is why the pattern has no gap between day and hour.
 */
const logLines = async (log: Locator) =>
  (await log.locator('.allocation').allTextContents()).map((t) => t.replace(/\s+/g, '').replace(/\d{4}-\d{2}-\d{2}\d{2}:\d{2}/g, '<time>'))

test('the demo firm applies for and accepts a task, allocates it, reads the log and allocates again; the lawyer who accepts has it', async () => {
  const name = `旅程律所租赁纠纷${Date.now() % 100000}`
  await publishTask(name, DEMO.lawFirm)
  const page = await signedInPhone(browser, DEMO.lawFirm, 'pages/manage/manage_person')
  const centre = screen(page, 'pages/manage/manage_person')
  await centre.locator('.task-item').first().waitFor()
  await centre.getByRole('button', { name: '搜索' }).click()
  let detail = await openFromSearch(page, name, DETAIL)
  // The bare number, without its label, is what the console steps below are given to find this
  // task.
  const num = ((await detail.locator('.task-num').textContent()) ?? '').replace('编号：', '')
  assert.equal(await detail.getByText('分配律师', { exact: true }).count(), 0, 'no allocation before the task is taken')

  // the service agreement in its tall panel, then the application
  await detail.getByText('申请接案', { exact: true }).click()
  const panel = detail.locator('.agreement-popup.tall')
  await panel.locator('.rich-text').waitFor()
  await panel.getByText('同意', { exact: true }).click()
  await toast(page, '已同意服务协议')
  // The first tap only brought up the agreement; with that agreed to, the same button now sends
  // the application.
  await detail.getByText('申请接案', { exact: true }).click()
  await toast(page, '申请成功，请等待平台审核')
  await detail.getByText('申请成功，处理中', { exact: true }).waitFor()

  await onConsole(browser, { text: num, kind: '接案申请' }, '通过申请', '已通过接案申请')
  detail = await reopen(page, name, DETAIL)
  await signAndAccept(page, detail)
  // the detail reads the task again after the acceptance: its new status, once that reply is in
  await detail.locator('.task-status-text', { hasText: '待完成' }).waitFor()
  // The wait above matches a part of the text; this compares the whole of it.
  assert.equal(await detail.locator('.task-status-text').textContent(), '待完成')
  // A count answers at once without waiting, so it means something only after the new status is
  // in.
  assert.equal(await detail.getByText(/联系管家|确认完成|上传|新增回寄/).count(), 0, 'the lawyer’s controls are not the firm’s')

  // the first allocation, refused by the lawyer
  await detail.getByText('点击选择律师', { exact: true }).click()
  await allocate(detail, LIU.name)
  // A locator is looked up afresh at each use, so it finds the block drawn after the allocation.
  const allocation = detail.locator('.allocated')
  await allocation.getByText('待律师确认').waitFor()
  assert.equal(await allocation.locator('.lawyer-name').textContent(), LIU.name)
  await onConsole(browser, { section: '律所分配', text: num }, '律师拒绝', `${LIU.name}已拒绝分配`)

  // the log, and a new allocation from it that the log shows on the way back
  detail = await reopen(page, name, DETAIL)
  await detail.locator('.allocated', { hasText: '律师已拒绝' }).click()
  const log = screen(page, 'pages/manage/lawfirm/fenpeijilu')
  await log.locator('.allocation').first().waitFor()
  assert.deepEqual(await logLines(log), [`分配律师：${LIU.name}分配时间：<time>接案状态：律师已拒绝拒绝时间：<time>`])
  await log.getByRole('button', { name: '重新分配律师' }).click()
  // Started from the log, the allocation returns to the log, which must show the new entry without
  // being reopened.
  await allocate(log, SUN.name)
  await log.locator('.allocation', { hasText: SUN.name }).waitFor()
  // The newest allocation comes first, and the refused one stays below it unchanged.
  assert.deepEqual(await logLines(log), [
    `分配律师：${SUN.name}分配时间：<time>接案状态：待律师确认`,
    `分配律师：${LIU.name}分配时间：<time>接案状态：律师已拒绝拒绝时间：<time>`,
  ])
  await log.getByRole('button', { name: '返回' }).click()
  // The detail underneath has also taken up the new allocation, again without being reopened.
  await detail.locator('.allocated', { hasText: SUN.name }).getByText('待律师确认').waitFor()

  // accepted, the task is in the lawyer's own case list
  await onConsole(browser, { section: '律所分配', text: num }, '律师接受', `${SUN.name}已接受分配`)
  const lawyer = await signedInPhone(browser, SUN.mobile, 'pages/manage/manage')
  await screen(lawyer, 'pages/manage/manage').locator('.task-item', { hasText: name }).waitFor()
  await lawyer.context().close()
  await page.context().close()
})

test('the firm invites a lawyer by mobile number, who signs in, accepts on 签约认证 and finds the firm on the lawyer form', async () => {
  // 139 and the last eight digits of the time in milliseconds make eleven digits; the same number
  // comes round only after 10^8 ms, about 28 hours.
  const mobile = `139${String(Date.now()).slice(-8)}`
  const page = await signedInPhone(browser, DEMO.lawFirm, 'pages/my/my')
  await screen(page, 'pages/my/my').getByText('律师管理', { exact: true }).click()
  const manage = screen(page, 'pages/my/lawfirm/manage')
  await manage.getByText('已注册并属于本律所的律师列表').waitFor()
  await manage.locator('.lawyer', { hasText: LIU.mobile }).getByText('已签约').waitFor()
  await manage.getByRole('button', { name: '添加律师' }).click()

  const add = screen(page, 'pages/my/lawfirm/add')
  // Submitting the empty form first shows that the missing number is reported on the field and the
  // screen stays open.
  await add.getByRole('button', { name: '提交' }).click()
  await add.locator('.van-field__error-message', { hasText: '请输入手机号' }).waitFor()
  await add.getByPlaceholder('请输入手机号').fill(mobile)
  await add.getByRole('button', { name: '提交' }).click()
  const success = screen(page, 'pages/my/lawfirm/success')
  const done = success.getByText('添加完成 请律师本人登录账号完成签约即可接案')
  await done.waitFor()
  // at 390 px no word is left alone on a line of its own
  assert.deepEqual(await drawnLines(done), ['添加完成', '请律师本人登录账号完成签约即可接案'])
  await success.getByRole('button', { name: '我知道了' }).click()
  await success.waitFor({ state: 'detached' })
  // The form closes along with the success screen, so the list is on top again.
  await add.waitFor({ state: 'detached' })
  const added = manage.locator('.lawyer', { hasText: mobile })
  await added.getByText('待接受').waitFor()
  // Before the invitation is accepted, the entry's title is the mobile number alone.
  assert.equal((await added.locator('.lawyer-title').textContent())?.trim(), mobile)

  // the number's first sign-in: the invitation waits on 签约认证; accepted, the firm stands fixed on the form
  const lawyer = await phone(browser)
  // A separate phone with its own context, so the firm stays signed in on the other page.
  await signIn(lawyer, mobile)
  await screen(lawyer, 'pages/index/index').waitFor()
  await lawyer.evaluate(() => (location.hash = '#/pages/index/renzheng/index'))
  const entry = screen(lawyer, 'pages/index/renzheng/index')
  const card = entry.locator('.invitation', { hasText: `${FIRM_NAME}邀请您加入` })
  await card.getByRole('button', { name: '接受' }).click()
  await toast(lawyer, `已加入${FIRM_NAME}`)
  await card.waitFor({ state: 'detached' })
  await entry.getByText('以律师身份入驻').click()
  const form = screen(lawyer, 'pages/index/renzheng/lvshi')
  await form.getByText('我是律师').waitFor()
  const firm = 'input[placeholder="请输入律所完整名称"]'
  // Polls the value because the form can be on screen before the firm's name is filled in. The
  // selector and name are passed as arguments: the function runs in the page and cannot see the
  // test's variables.
  await lawyer.waitForFunction(([selector, text]) => document.querySelector<HTMLInputElement>(selector)?.value === text, [firm, FIRM_NAME])
  // A readonly attribute without a value reads as an empty string; if it were absent, this would
  // be null.
  assert.equal(await form.locator(firm).getAttribute('readonly'), '')
  await lawyer.context().close()

  // the firm's list now has the lawyer, still to sign
  await page.reload()
  await screen(page, 'pages/my/lawfirm/manage').locator('.lawyer', { hasText: mobile }).getByText('未签约').waitFor()
  await page.context().close()
})
