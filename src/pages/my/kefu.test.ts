/*
 * Tests the butler screen, whose two faces depend on the user record: a code form while no butler
 * is bound, and the butler's card afterwards. `kefuScreen` takes that record as a function, so a
 * test can change what the next load returns and see whether the screen fetched it again. The
 * first group covers binding by code; the second covers the card, copying the contact and the
 * dialog that asks for another butler.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { popupOpen } from '@/test/controls'

const KEFU = '/pages/my/kefu'
const butler = { nickname: '王晓雯', mobile: '13900000011', wx: 'qv_wangxw', avatar: '' }
/**
 * `more` replaces whole top-level fields and does not merge into them: passing `law` swaps the
 * entire record, not just `firm_id`.
 */
const withButler = (more: Record<string, unknown> = {}) => ({ level: 1, law: { firm_id: 0 }, kefu_id: 7, kefu: butler, ...more })
/**
 * The two absent forms of `kefu_id`, null and "", are tested through this parameter; `kefu` is
 * null in both.
 */
const without = (kefu_id: unknown = null) => ({ level: 0, law: null, kefu_id, kefu: null })

async function kefuScreen(user: () => unknown, answers: Record<string, unknown> = {}): Promise<ScreenDriver> {
  server.use(
    reply('/api/user/index', () => user() as never),
    ...Object.entries(answers).map(([path, answer]) => reply(path, answer as never)),
    reply('*', ok(null)),
  )
  return openScreen(KEFU, { over: '/pages/Login/Login' })
}
const codeField = (s: ScreenDriver) => s.el().querySelector<HTMLInputElement>('input[placeholder="请输入推荐码"]')
const reasonField = (s: ScreenDriver) => s.el().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入原因(必填)"]')

describe('butler: binding by recommendation code', () => {
  // Both values must lead to the form; testing for null alone would show an empty card for "".
  it.each([null, ''])('a kefu_id of %j shows the code form under "推荐码"', async (kefu_id) => {
    const s = await kefuScreen(() => ok(without(kefu_id)))
    expect(s.title()).toBe('推荐码')
    expect(codeField(s)).not.toBeNull()
    expect(s.text()).not.toContain('申请更换管家')
  })

  it('an empty code says "请输入推荐码" and sends nothing', async () => {
    const s = await kefuScreen(() => ok(without()))
    await s.tap('提交')
    expect(s.toasts()).toEqual(['请输入推荐码'])
    expect(sentTo('/api/user/set_kefu')).toHaveLength(0)
  })

  it('a bound code shows the server text, then the butler card under "法务管家"', async () => {
    let bound = false
    const s = await kefuScreen(() => ok(bound ? withButler() : without()), {
      '/api/user/set_kefu': () => {
        // Set while the binding reply is being made, so a user record loaded after it has the
        // butler. The card and the new title below therefore prove that the screen loads the user
        // again after binding.
        bound = true
        return ok(null, '绑定成功')
      },
    })
    await s.type('请输入推荐码', 'QV1003')
    await s.tap('提交')
    expect(sentTo('/api/user/set_kefu').map((r) => r.body)).toEqual([{ invite_code: 'QV1003' }])
    expect(s.toasts()).toEqual(['绑定成功'])
    expect(s.text()).toContain('王晓雯')
    expect(s.title()).toBe('法务管家')
  })

  it('a refused code shows the server text and keeps the code', async () => {
    const s = await kefuScreen(() => ok(without()), { '/api/user/set_kefu': refused('推荐码不存在，请核对后重新输入') })
    await s.type('请输入推荐码', 'QV9')
    await s.tap('提交')
    expect(s.toasts()).toEqual(['推荐码不存在，请核对后重新输入'])
    // The code stays in the field, so a typing slip can be corrected without starting over.
    expect(codeField(s)?.value).toBe('QV9')
  })
})

describe('butler: the bound butler', () => {
  // The outcome agrees with `mayChangeButler` in account.ts: level 1 with `firm_id` 3 gives false,
  // while level 1 with 0 and level 2 both give true.
  it.each([
    { who: 'an independent lawyer', user: withButler(), offered: true },
    { who: 'a law firm', user: withButler({ level: 2, law: { firm_id: 0 } }), offered: true },
    { who: 'a lawyer brought in by a firm', user: withButler({ law: { firm_id: 3 } }), offered: false },
  ])('$who: "申请更换管家" offered $offered', async ({ user, offered }) => {
    const s = await kefuScreen(() => ok(user))
    expect(s.title()).toBe('法务管家')
    expect(s.text()).toContain('13900000011')
    expect(s.text().includes('申请更换管家')).toBe(offered)
  })

  it('the WeChat account is offered for copying', async () => {
    const s = await kefuScreen(() => ok(withButler()))
    await s.tap('qv_wangxw')
    // The account itself reaches the clipboard, without any label around it.
    expect(s.platform.callsOf('setClipboard')).toEqual([['qv_wangxw']])
  })

  it('the change request needs a reason; a refusal keeps the dialog and the reason, a success closes it', async () => {
    // The reply reads this variable at request time, so the same open dialog meets a refusal first
    // and a success later.
    let answer: unknown = refused('您的更换申请正在处理中，请耐心等候')
    const s = await kefuScreen(() => ok(withButler()), { '/api/user/change_kefu': () => answer })
    await s.tap('申请更换管家')
    expect(popupOpen(s)).toBe(true)
    const submit = async () => {
      s.el().querySelector<HTMLElement>('.dialog-submit')!.click()
      await flush()
    }
    // Sent with no reason typed: the check happens before any request, and the dialog stays open
    // for the next step.
    await submit()
    expect(s.toasts()).toEqual(['请输入原因'])
    expect(sentTo('/api/user/change_kefu')).toHaveLength(0)

    await s.type('请输入原因(必填)', '回复太慢')
    await submit()
    expect(s.toasts().at(-1)).toBe('您的更换申请正在处理中，请耐心等候')
    expect(popupOpen(s)).toBe(true)
    expect(reasonField(s)?.value).toBe('回复太慢')

    answer = ok(null, '申请已提交，平台将尽快为您安排')
    // Counted just before the success, so the number of loads made on opening does not matter.
    const asked = sentTo('/api/user/index').length
    await submit()
    // The second body equals the first although nothing was typed again, which shows the reason
    // outlived the refusal.
    expect(sentTo('/api/user/change_kefu').map((r) => r.body)).toEqual([{ content: '回复太慢' }, { content: '回复太慢' }])
    expect(s.toasts().at(-1)).toBe('申请已提交，平台将尽快为您安排')
    // Exactly one further load of the user record follows the success.
    expect(sentTo('/api/user/index').length).toBe(asked + 1)
    expect(popupOpen(s)).toBe(false)
  })
})
