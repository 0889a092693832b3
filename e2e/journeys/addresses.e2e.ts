/*
 * Checks the address book and its form: required fields, the region picker, the single default
 * mark, editing, deleting and a save that the server refuses. The screens are driven through a
 * signed-in page, while call speaks to the back-end directly as the same demo lawyer, to read the
 * starting state and to change data behind the page's back. The account is shared, so the first
 * test ends by posting the former default address again as the default, and the second removes the
 * address it added.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import type { Browser, Locator, Page } from 'playwright-core'
import { BASE_URL, DEMO, chooseRegion, launch, screen, signedInPhone, tokenFor } from '../browser'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const BOOK = 'pages/set/address'
const FORM = 'pages/set/add'

/**
 * An address is the default when def is 1. The tests expect one such address in the book at a
 * time.
 */
type Address = { id: number; name: string; mobile: string; area: string; address: string; def: number }

/**
 * Fetches the demo lawyer's token for the request and returns the body as it came. A refusal does
 * not throw, so callers that depend on success have to check code themselves.
 */
async function call(path: string, body: unknown = {}): Promise<{ code: number; msg: string; data: Address[] }> {
  const reply = await fetch(BASE_URL + path, {
    method: 'POST',
    headers: { server: 'true', token: await tokenFor(DEMO.lawyer), 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return reply.json()
}

/** The card whose text holds `text`. */
const card = (book: Locator, text: string) => book.locator('.card', { hasText: text })
/**
 * Selects cards by the tag inside them, so its count is the number of addresses shown as default.
 */
const defaultCards = (book: Locator) => book.locator('.card', { has: book.page().locator('.default-tag') })

async function toast(page: Page, text: string): Promise<void> {
  // Matches part of the text and waits, so it fails by timeout when the message never appears.
  await page.locator('.van-toast', { hasText: text }).waitFor()
}

test('the demo lawyer adds a default address with the region picker, edits it and deletes it', async () => {
  const seeded = await call('api/user/get_address')
  // Kept whole, because it is sent back at the end of the test. The demo account must have a
  // default address, or the next use of this value throws.
  const oldDefault = seeded.data.find((a) => a.def === 1)!
  const page = await signedInPhone(browser, DEMO.lawyer, BOOK)
  const book = screen(page, BOOK)
  await card(book, oldDefault.address).waitFor()
  // count reads the page at once, so the wait for a known card above is needed to have the list
  // loaded.
  assert.equal(await defaultCards(book).count(), 1)

  await book.getByText('添加地址', { exact: true }).click()
  const form = screen(page, FORM)
  // Saving the empty form gives one toast, for the first missing field, but marks all four fields,
  // listed here in the order they stand in the form.
  await form.getByText('保存', { exact: true }).click()
  await toast(page, '请输入姓名')
  assert.deepEqual(await form.locator('.van-field__error-message, .form-row-error').allTextContents(), [
    '请输入姓名',
    '请输入手机号',
    '请选择地区',
    '请输入详细地址',
  ])

  await form.getByPlaceholder('请输入姓名').fill('王强')
  await form.getByPlaceholder('请输入手机号').fill('13700001111')
  await chooseRegion(form, ['浙江省', '杭州市', '西湖区'])
  assert.equal(await form.locator('.form-row-value').textContent(), '浙江省 杭州市 西湖区')
  await form.getByPlaceholder('请输入详细地址').fill('文三路 90 号东部软件园 2 号楼')
  await form.getByText('设为默认地址').click()
  await form.getByText('保存', { exact: true }).click()
  await toast(page, '保存成功')
  // Waits until the form is gone, so that the locator cannot match this old form when the edit
  // opens another one.
  await form.waitFor({ state: 'detached' })

  // the new address took the mark from the old default
  const added = card(book, '文三路 90 号东部软件园 2 号楼')
  await added.locator('.default-tag').waitFor()
  // The count and the check on the old card belong together: the mark has to move, not be added a
  // second time.
  assert.equal(await defaultCards(book).count(), 1)
  assert.equal(await card(book, oldDefault.address).locator('.default-tag').count(), 0)
  // textContent joins neighbouring elements without a guaranteed separator, so the pattern allows
  // for any or no white space between name, number and region.
  assert.match((await added.textContent()) ?? '', /王强\s*13700001111\s*浙江省 杭州市 西湖区 文三路 90 号/)

  await added.getByText('修改', { exact: true }).click()
  await form.waitFor()
  assert.equal(await form.getByPlaceholder('请输入姓名').inputValue(), '王强')
  assert.equal(await form.locator('.van-checkbox').getAttribute('aria-checked'), 'true')
  await form.getByPlaceholder('请输入详细地址').fill('文三路 90 号东部软件园 3 号楼')
  await form.getByText('保存', { exact: true }).click()
  await form.waitFor({ state: 'detached' })
  // A new locator is needed, because added looks for the 2 号楼 text that the edit has just
  // replaced.
  const edited = card(book, '3 号楼')
  await edited.waitFor()
  assert.equal(await card(book, '2 号楼').count(), 0)

  await edited.getByText('删除', { exact: true }).click()
  const dialog = page.locator('.van-dialog', { hasText: '是否删除该地址' })
  // Cancelling must leave the card in place. The dialog is awaited as hidden, not detached, and
  // the same locator serves again for the second attempt.
  await dialog.getByText('取消', { exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
  assert.equal(await edited.count(), 1)
  await edited.getByText('删除', { exact: true }).click()
  await dialog.getByText('确定', { exact: true }).click()
  await toast(page, '删除成功')
  await edited.waitFor({ state: 'detached' })
  await page.context().close()

  // leave the demo account as it was found, for the journeys beside this one
  await call('api/user/add_address', { ...oldDefault, def: 1 })
})

test('a save the server refuses keeps the form as typed and says why', async () => {
  const page = await signedInPhone(browser, DEMO.lawyer, BOOK)
  const book = screen(page, BOOK)
  await book.getByText('添加地址', { exact: true }).click()
  const form = screen(page, FORM)
  await form.getByPlaceholder('请输入姓名').fill('临时收件人')
  await form.getByPlaceholder('请输入手机号').fill('13600002222')
  await chooseRegion(form, ['广东省', '深圳市', '南山区'])
  await form.getByPlaceholder('请输入详细地址').fill('科技园 1 号')
  await form.getByText('保存', { exact: true }).click()
  await form.waitFor({ state: 'detached' })
  const temporary = card(book, '临时收件人')
  await temporary.getByText('修改', { exact: true }).click()
  await form.waitFor()

  // the address goes away (another phone of the same account) while it is being edited
  const id = (await call('api/user/get_address')).data.find((a) => a.name === '临时收件人')!.id
  // The open form still holds this id, so its next save refers to an address that no longer
  // exists. This also clears up the address the test added.
  assert.equal((await call('api/user/del_address', { id })).code, 1)
  await form.getByPlaceholder('请输入详细地址').fill('科技园 2 号')
  await form.getByText('保存', { exact: true }).click()
  await toast(page, '地址不存在')
  // A form that wrongly closed after the refusal might do so with a delay. isVisible answers at
  // once, so without this pause it could pass before the form had gone.
  await page.waitForTimeout(800)
  assert.equal(await form.isVisible(), true)
  assert.equal(await form.getByPlaceholder('请输入详细地址').inputValue(), '科技园 2 号')
  assert.equal(await form.getByPlaceholder('请输入姓名').inputValue(), '临时收件人')
  await page.context().close()
})
