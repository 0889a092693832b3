/*
 * Runs the mobile change screen through requesting a code and submitting the new number, with both
 * server replies chosen by each test. changeScreen opens it above the settings screen, where a
 * successful change must return. Faked timers drive the countdown on the code button and the short
 * delay before going back, and a refusal must start neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { fieldValue } from '@/test/controls'
import { topScreen } from '@/nav/stack'

const CHANGE = '/pages/set/changeMobile'
/**
 * With shouldAdvanceTime off, time moves only when a test advances it. Date is faked along with
 * the timers, so a countdown reading the clock would stay in step with its interval.
 */
const fakeTimers = () =>
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
afterEach(() => vi.useRealTimers())

/**
 * The two replies are set separately, and both default to success, so a test names just the one it
 * wants refused.
 */
async function changeScreen(sms: unknown = ok(null, '发送成功'), change: unknown = ok(null, '修改成功')): Promise<ScreenDriver> {
  server.use(reply('/api/sms/send', sms as never), reply('/api/user/changemobile', change as never), reply('*', ok(null)))
  return openScreen(CHANGE, { over: '/pages/set/set' })
}
/**
 * Found by class because its label changes with every second of the countdown.
 */
const codeButton = (s: ScreenDriver) => s.el().querySelector('.code-btn')!

describe('mobile change: the code', () => {
  it('an empty number says "手机号为空！#1" and sends nothing', async () => {
    const s = await changeScreen()
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual(['手机号为空！#1'])
    expect(sentTo('/api/sms/send')).toHaveLength(0)
  })

  it('counts "60秒后发送" from the reply down to "0秒后发送", then offers a new code; taps meanwhile send nothing', async () => {
    fakeTimers()
    const s = await changeScreen()
    await s.type('请输入手机号', '13911110000')
    await s.tap('获取验证码')
    expect(sentTo('/api/sms/send').map((r) => r.body)).toEqual([{ mobile: '13911110000', event: 'changemobile' }])
    expect(s.toasts()).toEqual(['发送成功'])
    expect(codeButton(s).textContent).toBe('60秒后发送')
    expect(codeButton(s).classList).toContain('counting')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(s).textContent).toBe('59秒后发送')
    // tap finds the button by its current text, so the label must match the second that has been
    // reached.
    await s.tap('59秒后发送')
    expect(sentTo('/api/sms/send')).toHaveLength(1)
    // One second has passed already, and 59 more reach "0秒后发送". The zero is displayed for a full
    // second as well, so the button is ready again 61 seconds after the reply.
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(s).textContent).toBe('0秒后发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(s).textContent).toBe('获取验证码')
    // No timer left means that the interval was cleared. If it kept running, the next countdown
    // would have two of them working on it.
    expect(vi.getTimerCount()).toBe(0)
    // a second countdown starts like the first
    await s.tap('获取验证码')
    expect(codeButton(s).textContent).toBe('60秒后发送')
  })

  it('a refused request shows the server text and the button stays ready', async () => {
    fakeTimers()
    const s = await changeScreen(refused('发送过于频繁，请30秒后再试'))
    await s.type('请输入手机号', '13911110000')
    await s.tap('获取验证码')
    expect(s.toasts()).toEqual(['发送过于频繁，请30秒后再试'])
    expect(codeButton(s).textContent).toBe('获取验证码')
    // Nothing was scheduled: the countdown starts from an accepted reply, not from the tap.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('mobile change: submitting', () => {
  it('sends number and code as typed, says "修改成功" and goes back after 500 ms', async () => {
    fakeTimers()
    const s = await changeScreen()
    await s.type('请输入手机号', '13911110000')
    await s.type('请输入验证码', '123456')
    await s.tap('提交')
    expect(sentTo('/api/user/changemobile').map((r) => r.body)).toEqual([{ mobile: '13911110000', captcha: '123456' }])
    expect(s.toasts()).toEqual(['修改成功'])
    // Checked at 499 ms and again at 500, so the return can be neither early nor late.
    await vi.advanceTimersByTimeAsync(499)
    expect(topScreen()?.route).toBe('pages/set/changeMobile')
    await vi.advanceTimersByTimeAsync(1)
    expect(topScreen()?.route).toBe('pages/set/set')
  })

  it('a refusal shows the server text and keeps the input', async () => {
    const s = await changeScreen(ok(null), refused('该手机号已被其他账号使用'))
    await s.type('请输入手机号', '13800000003')
    await s.type('请输入验证码', '123456')
    await s.tap('提交')
    expect(s.toasts()).toEqual(['该手机号已被其他账号使用'])
    // Both fields survive, so the user can correct the number without typing the code again.
    expect([fieldValue(s, '请输入手机号'), fieldValue(s, '请输入验证码')]).toEqual(['13800000003', '123456'])
    expect(topScreen()?.route).toBe('pages/set/changeMobile')
  })
})
