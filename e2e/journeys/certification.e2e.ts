/*
 * Takes accounts through certification in the real app and back-end: a new lawyer, a refused firm
 * that applies again, and a certified lawyer who lacks one page. Each journey passes from the home
 * screen to an upload screen and a submission, and the platform's decisions are made on the
 * back-end's console page. The app is then opened again to see what the server recorded. The tests
 * share one browser but each has its own demo account, whose record it changes, so each relies on
 * that account being in its starting state.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import { BASE_URL, DEMO, launch, screen, signedInPhone } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const HOME = 'pages/index/index'
/**
 * Resolved from this file's folder, so the directory the tests are started in does not matter.
 */
const SAMPLE = join(import.meta.dirname, '../../server/static/app_static/sample')
const LICENCE = join(SAMPLE, 'license.png')
const PAGE = join(SAMPLE, 'year_check.png')

/**
 * Matches part of the text and waits for it to appear, so call it straight after the action, while
 * the toast is still up.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor()
}

/**
 * `names` runs from province downwards, and its length says how deep to choose: two names stop at
 * the city, three go on to the district.
 */
async function chooseRegion(form: Locator, row: string, names: string[]): Promise<void> {
  await form.locator('.form-row', { hasText: row }).click()
  const popup = form.locator('.van-popup:visible')
  // Waits for options in the deepest column needed: the second for two names, the third for three.
  await popup
    .locator('.van-picker-column')
    .nth(names.length - 1)
    .locator('li')
    .first()
    .waitFor()
  for (const [i, name] of names.entries()) {
    // options off the visible window are tapped as a swipe would bring them in
    await popup.locator('.van-picker-column').nth(i).getByText(name, { exact: true }).dispatchEvent('click')
    // Gives the columns to the right time to follow the choice before the next name is looked up
    // in them.
    await form.page().waitForTimeout(250)
  }
  await popup.locator('.van-picker__confirm').click()
  // The next call looks for any visible popup, so one still closing would be found in place of the
  // new one.
  await popup.waitFor({ state: 'hidden' })
}

/** Picks our own picture for the row's uploader and waits until it is stored. */
async function addPicture(upload: Locator, row: string, file: string): Promise<void> {
  const box = upload.locator('.licence-row', { hasText: row })
  // The wait for the chooser is set up before the click; the other way round, the event could pass
  // unheard.
  const [chooser] = await Promise.all([upload.page().waitForEvent('filechooser'), box.locator('.van-uploader__input-wrapper').click()])
  await chooser.setFiles(file)
  // The order matters: the preview shows that the upload has begun, and the mask then goes when it
  // ends. Waiting for the mask alone could succeed before it was ever drawn.
  await box.locator('.van-uploader__preview-image').waitFor()
  await box.locator('.van-uploader__mask').waitFor({ state: 'detached' })
}

/** Submits, reads the server's text and lands on the success screen, alone on the stack; "我知道了" goes home. */
async function submitToSuccess(page: Page, upload: Locator): Promise<void> {
  await upload.getByText('提交', { exact: true }).click()
  await toast(page, '提交成功')
  const success = screen(page, 'pages/index/renzheng/chenggong')
  await success.getByText('提交成功，请等待审核').waitFor()
  // One screen left means that the form and upload screens are gone, so nobody can step back and
  // submit twice.
  assert.equal(await page.locator('.screen').count(), 1)
  await success.getByText('我知道了', { exact: true }).click()
  await screen(page, HOME).waitFor()
}

/** The platform's side: the console page's button on the row naming `name`. */
async function onConsole(name: string, button: string, reason?: string): Promise<void> {
  // A page made from the browser gets a context of its own, apart from the signed-in app.
  const page = await browser.newPage()
  await page.goto(BASE_URL + 'dev/')
  const row = page.locator('section', { hasText: '认证审核' }).locator('tr', { hasText: name })
  if (reason) await row.getByPlaceholder('拒绝原因').fill(reason)
  await row.getByRole('button', { name: button }).click()
  // The status must name the person and not be marked refused, so an action the console turns down
  // times out here.
  await page.locator('#status:not(.refused)', { hasText: name }).waitFor()
  await page.close()
}

test('the new user certifies as a lawyer, waits for the review, is certified on the console and sees the identity', async () => {
  const page = await signedInPhone(browser, DEMO.newUser)
  const home = screen(page, HOME)
  await home.getByRole('button', { name: '律师认证' }).click()
  const form = screen(page, 'pages/index/renzheng/lvshi')
  await form.getByText('我是律师').waitFor()
  // an empty region row reads as empty: its prompt in the colour of the text fields' placeholders
  const colours = () =>
    form.evaluate((el) => ({
      placeholder: getComputedStyle(el.querySelector('input')!, '::placeholder').color,
      prompts: [...el.querySelectorAll('.form-row .van-cell__value > span')].map((span) => getComputedStyle(span).color),
    }))
  // Read before anything is filled in, as the reference for both comparisons: three region rows,
  // three prompts.
  const empty = await colours()
  assert.deepEqual(empty.prompts, [empty.placeholder, empty.placeholder, empty.placeholder])
  await form.getByPlaceholder('请输入真实姓名').fill('林晓')
  await form.getByPlaceholder('请输入律所完整名称').fill('北京正言律师事务所')
  await form.getByPlaceholder('请输入执业证号').fill('11101202010112233')
  await form.getByPlaceholder('输入执业年限').fill('6')
  await chooseRegion(form, '常驻地', ['北京市', '北京市'])
  // Pressed too early on purpose: two of the three regions are still empty, so the form must stay
  // and say so.
  await form.getByText('下一步', { exact: true }).click()
  await toast(page, '请填写完成')
  await chooseRegion(form, '主诉地', ['浙江省', '杭州市', '西湖区'])
  await chooseRegion(form, '可诉地', ['江苏省', '苏州市'])
  assert.deepEqual(await form.locator('.form-row-value').allTextContents(), ['北京市/北京市', '浙江省/杭州市/西湖区', '江苏省/苏州市'])
  assert.ok(
    (await colours()).prompts.every((colour) => colour !== empty.placeholder),
    'a chosen region reads as filled',
  )
  await form.getByText('下一步', { exact: true }).click()

  const upload = screen(page, 'pages/index/renzheng/shiqianyue')
  await addPicture(upload, '律师执业证', LICENCE)
  await addPicture(upload, '年检页', PAGE)
  await submitToSuccess(page, upload)

  // While the review is pending, the same button gives only a message: the home screen stays alone
  // on the stack.
  await home.getByRole('button', { name: '律师认证' }).click()
  await toast(page, '正在审核中，请耐心等候')
  assert.equal(await page.locator('.screen').count(), 1)

  await onConsole('林晓', '认证通过')
  // the home screen reads the record again each time it is shown
  await home.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await screen(page, 'pages/my/my').locator('.van-tabbar-item', { hasText: '首页' }).click()
  // The button acts on the record the home screen holds, so the fresh one has to arrive before the
  // click.
  await page.waitForLoadState('networkidle')
  await home.getByRole('button', { name: '律师认证' }).click()
  const identity = screen(page, 'pages/index/signInfo')
  await identity.getByText('认证完成').waitFor()
  const facts = (await identity.locator('.identity-facts').textContent()) ?? ''
  // `textContent` joins the cells without regard to layout, hence the optional white space between
  // labels and values.
  assert.match(facts, /账号类型：\s*律师\s*姓名：\s*林晓\s*执业证号：\s*11101202010112233\s*执业机构：\s*北京正言律师事务所/)
  await identity.locator('.paper', { hasText: '年检页' }).getByText('查看').click()
  const preview = page.locator('.van-image-preview')
  await preview.waitFor()
  // the stored picture of this user, served back
  assert.ok(await preview.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
  await page.context().close()
})

test('a refused law firm reads the reason and certifies again through "重新认证"', async () => {
  const page = await signedInPhone(browser, DEMO.refusedFirm)
  await screen(page, HOME).getByRole('button', { name: '律所认证' }).click()
  const status = screen(page, 'pages/index/signingStatus')
  await status.getByText('审核未通过').waitFor()
  await status.getByText('律所执业许可证照片不清晰，请重新拍摄完整、清晰的照片后提交').waitFor()
  await status.getByText('重新认证', { exact: true }).click()

  const choice = screen(page, 'pages/index/renzheng/index')
  await choice.getByText('请选择账号类型').waitFor()
  // The refusal screen must be replaced, not covered, by the choice of account type.
  await status.waitFor({ state: 'detached' })
  await choice.getByText('以律所身份入驻').click()
  const form = screen(page, 'pages/index/renzheng/lvsuo')
  await form.getByPlaceholder('请输入完整律所名称').fill('杭州衡信律师事务所')
  await form.getByPlaceholder('请输入执业许可证号').fill('33010000MD0456789Y')
  await form.getByPlaceholder('请输入联系人姓名').fill('周文')
  await chooseRegion(form, '所在地', ['浙江省', '杭州市'])
  await chooseRegion(form, '主诉地', ['浙江省', '杭州市', '西湖区'])
  await chooseRegion(form, '可诉地', ['浙江省', '宁波市'])
  await form.getByText('下一步', { exact: true }).click()

  const upload = screen(page, 'pages/index/renzheng/suoqianyue')
  // without the person in charge's certificate the server says what is missing; the first picture stays
  await addPicture(upload, '律所执业许可证', LICENCE)
  // Submitted with one picture of two to get the server's refusal.
  await upload.getByText('提交', { exact: true }).click()
  await toast(page, '请上传负责人执业证')
  assert.equal(await upload.locator('.licence-row', { hasText: '律所执业许可证' }).locator('.van-uploader__preview-image').count(), 1)
  await addPicture(upload, '负责人执业证', LICENCE)
  await submitToSuccess(page, upload)

  await screen(page, HOME).getByRole('button', { name: '律所认证' }).click()
  await toast(page, '正在审核中，请耐心等候')
  await page.context().close()
})

test('a certified lawyer supplies the annual-inspection page from the home popup', async () => {
  const page = await signedInPhone(browser, DEMO.lawyerNoYearCheck)
  const home = screen(page, HOME)
  const popup = home.locator('.van-popup', { hasText: '请补充律师证年检页面' })
  await popup.waitFor()
  await popup.getByText('去上传', { exact: true }).click()

  const upload = screen(page, 'pages/index/renzheng/shiqianyue')
  await upload.getByText('年检页', { exact: true }).waitFor()
  // Only the missing page is asked for, not the licence again. `allTextContents` does not wait, so
  // the label is awaited first.
  assert.deepEqual(await upload.locator('.licence-label').allTextContents(), ['年检页'])
  await addPicture(upload, '年检页', PAGE)
  await submitToSuccess(page, upload)

  // the page is there now: the home screen asks no more, and the identity screen shows it
  await page.waitForLoadState('networkidle')
  // `isVisible` answers at once, so the wait for the network before it is what gives a wrong popup
  // time to appear.
  assert.equal(await home.getByText('请补充律师证年检页面').isVisible(), false)
  await home.getByRole('button', { name: '律师认证' }).click()
  const identity = screen(page, 'pages/index/signInfo')
  await identity.locator('.paper', { hasText: '年检页' }).getByText('查看').waitFor()
  await onConsole('陈思雨', '接受年检页')
  await page.context().close()
})
