/*
 * Tests the receiving account form from filling to saving. The helper form fixes the user record
 * and the answer to the save, then opens the screen over the profile page; rows reads the three
 * fields in a fixed order and confirm submits them. Tests concerned with the return after saving
 * fake the timers before the screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { fieldValue } from '@/test/controls'
import { topScreen } from '@/nav/stack'

const FORM = '/pages/wallet/setBankCard'
const PLACEHOLDERS = ['请输入姓名', '请输入开户银行', '请输入银行账号']
const withAccount = { bank: 1, true_name: '张明远', bank_name: '中国工商银行北京海淀支行', bank_acc: '6222020200112345678' }
afterEach(() => vi.useRealTimers())

/**
 * The save answer matters only to tests that submit; query is appended to the path as it stands,
 * question mark included.
 */
async function form(user: unknown, save: unknown = ok(null, '设置成功'), query = ''): Promise<ScreenDriver> {
  server.use(reply('/api/user/index', ok(user) as never), reply('/api/user/set_bank', save as never), reply('*', ok(null)))
  return openScreen(FORM + query, { over: '/pages/my/my' })
}
const rows = (s: ScreenDriver) => PLACEHOLDERS.map((p) => fieldValue(s, p))
const confirm = async (s: ScreenDriver) => {
  s.el().querySelector<HTMLElement>('button[type="submit"]')!.click()
  await flush()
}
const rowErrors = (s: ScreenDriver) => [...s.el().querySelectorAll('.van-field__error-message')].map((e) => e.textContent)

describe('receiving account', () => {
  it.each([
    { user: { bank: 0, true_name: '', bank_name: '', bank_acc: '' }, shown: ['', '', ''] },
    { user: withAccount, shown: ['张明远', '中国工商银行北京海淀支行', '6222020200112345678'] },
  ])('opens with the rows of the user record it asks for itself: $shown', async ({ user, shown }) => {
    const s = await form(user)
    expect(rows(s)).toEqual(shown)
  })

  it('a record handed over in the query fills the rows too', async () => {
    // The record is JSON inside a query value, so it is percent-encoded to keep its quotes and
    // commas intact.
    const item = encodeURIComponent(JSON.stringify({ true_name: '李四', bank_name: '招商银行', bank_acc: '0012' }))
    // Passing undefined lets the default save answer apply while still giving a query. The user
    // record holds no names, so the rows can only come from the query.
    const s = await form({ bank: 0 }, undefined, `?item=${item}`)
    expect(rows(s)).toEqual(['李四', '招商银行', '0012'])
  })

  it('an emptied row is marked with its message and nothing is sent', async () => {
    const s = await form(withAccount)
    await s.type('请输入开户银行', '')
    await confirm(s)
    // The two rows still filled must stay unmarked, hence the exact list with one message.
    expect(rowErrors(s)).toEqual(['请输入开户银行'])
    expect(sentTo('/api/user/set_bank')).toHaveLength(0)
  })

  it('sends the rows as typed, leading zeros kept, shows msg and goes back after 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await form({ bank: 0 })
    await s.type('请输入姓名', '王五')
    await s.type('请输入开户银行', '建设银行')
    // As a number this value would lose its two leading zeros, so it has to remain text all the
    // way into the request.
    await s.type('请输入银行账号', '0062170012345678')
    await confirm(s)
    expect(sentTo('/api/user/set_bank').map((r) => r.body)).toEqual([
      { true_name: '王五', bank_name: '建设银行', bank_acc: '0062170012345678' },
    ])
    expect(s.toasts()).toEqual(['设置成功'])
    // One millisecond short of the 500 ms delay; the next step completes it and the return
    // happens.
    await vi.advanceTimersByTimeAsync(499)
    expect(topScreen()?.route).toBe('pages/wallet/setBankCard')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topScreen()?.route).toBe('pages/my/my')
  })

  it('a refused save shows msg and keeps the form as typed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await form(withAccount, refused('银行账号应为8至30位数字'))
    // Four digits pass the form and are refused by the back-end's answer, whose text appears as
    // the toast: the length rule is not applied on the screen.
    await s.type('请输入银行账号', '1234')
    await confirm(s)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual(['银行账号应为8至30位数字'])
    expect(topScreen()?.route).toBe('pages/wallet/setBankCard')
    expect(rows(s)).toEqual(['张明远', '中国工商银行北京海淀支行', '1234'])
  })
})
