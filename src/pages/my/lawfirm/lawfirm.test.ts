/*
 * Walks through a law firm's lawyer list, the form that adds one, and the confirmation after it.
 * `manage` prepares the list and the answer to the addition and opens the list screen; the tests
 * then move on by tapping and use `current()` for whichever screen is on top. The row texts come
 * from `rows`, and the recorded requests show when something was sent or loaded again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { lawyerRecord } from '@/test/lawyers'
import { current, flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { leave } from '@/test/controls'
import { topScreen } from '@/nav/stack'

const LAWYERS = '/api/user/lawyer_manage'
const ADD = '/api/user/add_lawyer'

const lawyer = lawyerRecord

beforeAll(async () => {
  await Promise.all([import('./manage.vue'), import('./add.vue'), import('./success.vue')])
})

/** "提交" is the form's submit button: pressed as a whole, so the form submits. */
const submit = async (s: ScreenDriver) => {
  s.el().querySelector<HTMLElement>('.submit')!.click()
  await flush()
}
/**
 * Whitespace is removed entirely, so the date and time read as "2024-01-0509:30" in the expected
 * rows.
 */
const rows = (s: ScreenDriver) => [...s.el().querySelectorAll('.lawyer')].map((e) => e.textContent?.replace(/\s+/g, ''))

/**
 * `list` is called on each request, so a test can change what the next load returns by reassigning
 * the variable its function reads.
 */
async function manage(list: () => unknown[], added: unknown = ok(null, '添加成功')): Promise<ScreenDriver> {
  server.use(
    reply(LAWYERS, () => ok(list())),
    reply(ADD, added as never),
    reply('*', ok(null)),
  )
  return openScreen('/pages/my/lawfirm/manage', { over: '/pages/my/my' })
}

describe('lawyer management', () => {
  it('shows "name - mobile", or the number alone without a name, and the signing label read from `status`', async () => {
    // The second lawyer has `state` 1 but `status` 1 and reads "未签约", while the third has "2" as
    // text and reads "已签约": `status` decides, and its type does not matter.
    const s = await manage(() => [lawyer(1), lawyer(2, { name: null, status: 1, state: 1 }), lawyer(3, { status: '2' })])
    expect(rows(s)).toEqual([
      '律师1-13900000001注册时间：2024-01-0509:30已签约',
      '13900000002注册时间：2024-01-0509:30未签约',
      '律师3-13900000003注册时间：2024-01-0509:30已签约',
    ])
  })

  it('shows a number the firm invited with its invitation: "待接受" while it waits, "已拒绝" once declined', async () => {
    // An invitation has id 0 and its own `invite_id`. Its label comes from `invite_status`, 0 for
    // waiting and 2 for declined; `status` 0 alone would read "未签约".
    const invited = (id: number, status: number) =>
      lawyer(0, { id: 0, invite_id: id, invite_status: status, name: null, mobile: `1391111000${id}`, state: 0, status: 0, disabled: true })
    const s = await manage(() => [invited(1, 0), invited(2, 2), lawyer(3)])
    expect(rows(s)).toEqual([
      '13911110001注册时间：2024-01-0509:30待接受',
      '13911110002注册时间：2024-01-0509:30已拒绝',
      '律师3-13900000003注册时间：2024-01-0509:30已签约',
    ])
  })

  it('a refused list is a toast', async () => {
    // Set up by hand because `manage` wraps its list in a success and so cannot produce a refusal.
    server.use(reply(LAWYERS, refused('仅认证律所可以管理律师')), reply('*', ok(null)))
    const s = await openScreen('/pages/my/lawfirm/manage', { over: '/pages/my/my' })
    // `toContain` tolerates a repeated message: opening this screen loads the list twice, as the
    // last test counts.
    expect(s.toasts()).toContain('仅认证律所可以管理律师')
    expect(rows(s)).toEqual([])
  })

  it('an empty number is marked at the field on leaving it and on "提交", and nothing is sent', async () => {
    const s = await manage(() => [])
    await s.tap('添加律师')
    const form = current()
    // Leaving the field without typing is enough to mark it, before any submission.
    await leave(form, '请输入手机号')
    expect(form.el().querySelector('.van-field__error-message')?.textContent).toBe('请输入手机号')
    await submit(form)
    expect(sentTo(ADD)).toHaveLength(0)
    expect(topScreen()?.route).toBe('pages/my/lawfirm/add')
  })

  it('sends the whole record with the number as typed; a refusal keeps the form', async () => {
    const s = await manage(() => [], refused('该律师已属于其他律所'))
    await s.tap('添加律师')
    const form = current()
    // Four digits are sent unchanged, so the form requires a number but leaves judging it to the
    // server.
    await form.type('请输入手机号', '1391')
    await submit(form)
    // The six fields that were not filled in go along as empty strings instead of being left out.
    expect(sentTo(ADD).map((r) => r.body)).toEqual([
      { name: '', mobile: '1391', number: '', years: '', address: '', main_area: '', minor_area: '' },
    ])
    expect(form.toasts()).toEqual(['该律师已属于其他律所'])
    expect(topScreen()?.route).toBe('pages/my/lawfirm/add')
    expect(form.el().querySelector('input')?.value).toBe('1391')
  })

  it('added, confirms, and "我知道了" goes back two screens to the list, which lists the new lawyer', async () => {
    let list = [lawyer(1)]
    const s = await manage(() => list)
    // Counted before the addition, so the return can be checked as exactly one further load.
    const loads = sentTo(LAWYERS).length
    expect(loads).toBe(2)
    await s.tap('添加律师')
    await current().type('请输入手机号', '13912345678')
    // Changed before submitting, so the load after the return already finds the new lawyer at the
    // top.
    list = [lawyer(4, { name: null, mobile: '13912345678', status: 0 }), ...list]
    await submit(current())
    expect(topScreen()?.route).toBe('pages/my/lawfirm/success')
    expect(current().text()).toBe('添加完成 请律师本人登录账号完成签约即可接案我知道了')
    await current().tap('我知道了')
    await flush()
    // Success lies above the form, which lies above the list, so a single step back would end on
    // the form.
    expect(topScreen()?.route).toBe('pages/my/lawfirm/manage')
    expect(sentTo(LAWYERS)).toHaveLength(loads + 1)
    expect(rows(s)[0]).toBe('13912345678注册时间：2024-01-0509:30未签约')
  })
})
