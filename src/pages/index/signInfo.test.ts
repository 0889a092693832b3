/*
 * Checks the screens around an identity record: the one showing the certified data, the one
 * showing the state of an application, and the choice and success screens at either end of
 * applying. The first two draw themselves from the reply to LAW_INFO, so their tests vary the
 * record passed to screen() and read the resulting text, paper rows and navigation. The lawyer and
 * firm records are the base that single tests override field by field. Navigation is read from nav
 * after a flush.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { current, flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back } from '@/nav/stack'
import { formatTime } from '@/lib/format'

const LAW_INFO = '/api/user/get_law_info'

/** The screen above the personal centre, `get_law_info` answered with `envelope`. */
async function screen(route: string, envelope: object): Promise<ScreenDriver> {
  server.use(reply(LAW_INFO, envelope), reply('*', ok(null)))
  return openScreen(route, { over: '/pages/my/my' })
}

/**
 * Level 1 with both of its papers present: lawyer_license and year_check fill the two rows, and
 * the empty lawfirm_license must not produce a third. create_time is in seconds.
 */
const lawyer = {
  level: 1,
  status: 2,
  name: '陈思雨',
  number: '13101201910876543',
  firm: '上海正衡律师事务所',
  lawyer_license: 'http://x/uploads/licence.png',
  lawfirm_license: '',
  year_check: 'http://x/uploads/page.png',
  create_time: 1719799200,
}
/**
 * The spread keeps the lawyer's `firm` and lawyer_license. So when the test below finds no 执业机构,
 * the row is absent because of the level and not because the value is empty.
 */
const firm = {
  ...lawyer,
  level: 2,
  name: '北京恒信律师事务所',
  number: '31110000MD0123456X',
  lawfirm_license: 'http://x/uploads/firm.png',
  year_check: '',
}

/**
 * Stripping whitespace joins a row's label to its action, giving for example "执业证书查看", so one
 * string shows both which paper it is and what can be done with it.
 */
const actions = (s: ScreenDriver) => [...s.el().querySelectorAll('.paper')].map((row) => (row.textContent ?? '').replace(/\s+/g, ''))

describe('the identity screen', () => {
  it('shows a lawyer: name, number, firm, both papers to view and the time; "查看" previews that one picture', async () => {
    const s = await screen('/pages/index/signInfo', ok(lawyer))
    expect(s.title()).toBe('身份认证')
    expect(s.text()).toContain('认证完成')
    expect(s.text()).toContain('账号类型：律师姓名：陈思雨执业证号：13101201910876543执业机构：上海正衡律师事务所')
    expect(actions(s)).toEqual(['执业证书查看', '年检页查看'])
    expect(s.el().querySelectorAll('.paper-check')).toHaveLength(2)
    // The expected text comes from the same formatter, which keeps the check independent of the
    // machine's time zone.
    expect(s.text()).toContain(`认证时间：${formatTime(1719799200, 'dateTime')}`)
    const views = s.el().querySelectorAll<HTMLElement>('.paper-action')
    views[1].click()
    // The list holds the tapped picture alone, so the index is 0 although the second row was
    // tapped.
    expect(s.platform.callsOf('previewImage')).toEqual([[['http://x/uploads/page.png'], 0]])
    expect(sentTo(LAW_INFO)).toHaveLength(1)
  })

  it('offers "补充" for a missing annual-inspection page, check mark kept, opening the upload in annual-inspection mode', async () => {
    const s = await screen('/pages/index/signInfo', ok({ ...lawyer, year_check: '' }))
    expect(actions(s)).toEqual(['执业证书查看', '年检页补充'])
    expect(s.el().querySelectorAll('.paper-check')).toHaveLength(2)
    await s.tap('补充')
    await flush()
    expect(current().route()).toBe('pages/index/renzheng/shiqianyue')
    // The upload screen learns its mode from the query, so the route alone would not prove that
    // the right variant opened.
    expect(nav.stack.at(-1)?.query).toEqual({ laiyuan: 'home' })
  })

  it('shows a law firm with its name and licence number, no 执业机构, and its two papers', async () => {
    const s = await screen('/pages/index/signInfo', ok(firm))
    expect(s.text()).toContain('账号类型：律所律所名称：北京恒信律师事务所许可证号：31110000MD0123456X')
    expect(s.text()).not.toContain('执业机构')
    // For level 2 the rows are the firm's licence and then lawyer_license; the empty year_check
    // offers no "补充" here as it does for a lawyer.
    expect(actions(s)).toEqual(['执业许可查看', '执业证书查看'])
    s.el().querySelector<HTMLElement>('.paper-action')!.click()
    expect(s.platform.callsOf('previewImage')).toEqual([[['http://x/uploads/firm.png'], 0]])
  })
})

describe('the status screen', () => {
  it('under review shows the one line', async () => {
    const s = await screen('/pages/index/signingStatus', ok({ ...lawyer, status: 1 }))
    // An exact match, so nothing else from the record, such as the name or number, may appear
    // beside the line.
    expect(s.text()).toBe('正在审核中，请耐心等候')
  })

  it.each([
    ['certified', { ...lawyer, status: 2 }],
    ['not submitted', { ...lawyer, status: 0 }],
  ])('%s shows nothing', async (_state, record) => {
    const s = await screen('/pages/index/signingStatus', ok(record))
    expect(s.text()).toBe('')
  })

  it('refused, whatever the code: the reason, and "重新认证" replaces the screen by the choice screen', async () => {
    // The envelope is a refusal that still carries a record. The screen has to go by data.status 3
    // and ignore the envelope's outcome.
    const s = await screen('/pages/index/signingStatus', {
      ...refused('无权限'),
      data: { ...firm, status: 3, refuse_reason: '执业许可证照片不清晰' },
    })
    expect(s.text()).toBe('审核未通过执业许可证照片不清晰重新认证')
    // The envelope's own message "无权限" stays silent; the user sees refuse_reason instead.
    expect(s.toasts()).toEqual([])
    await s.tap('重新认证')
    await flush()
    // A single entry shows that the status screen was replaced and not covered, which is what lets
    // the step back below land on the personal centre.
    expect(nav.stack.map((x) => x.route)).toEqual(['pages/index/renzheng/index'])
    // back from the choice screen skips the status screen
    await back()
    await flush()
    expect(current().route()).toBe('pages/my/my')
  })

  it('"重新认证" does nothing for a record of another level', async () => {
    // Status 3 still draws the button, but level 0 is neither lawyer nor firm, so the tap must
    // leave the route alone.
    const s = await screen('/pages/index/signingStatus', ok({ ...lawyer, level: 0, status: 3 }))
    await s.tap('重新认证')
    await flush()
    expect(s.route()).toBe('pages/index/signingStatus')
  })

  it('a failed load leaves the screen empty with only the request layer’s toast', async () => {
    server.use(
      http.all(`*${LAW_INFO}`, () => HttpResponse.error()),
      reply('*', ok(null)),
    )
    const s = await openScreen('/pages/index/signingStatus', { over: '/pages/my/my' })
    expect(s.text()).toBe('')
    expect(s.toasts()).toEqual(['网络请求失败，请稍后再试'])
  })
})

describe('the choice and success screens', () => {
  it.each([
    ['律所', 'pages/index/renzheng/lvsuo'],
    ['律师', 'pages/index/renzheng/lvshi'],
  ])('the %s card opens its form', async (card, route) => {
    server.use(reply('*', ok(null)))
    const s = await openScreen('/pages/index/renzheng/index', { over: '/pages/my/my' })
    expect(s.text()).toContain('请选择账号类型需根据类型提交资料审核')
    await s.tap(card)
    await flush()
    expect(current().route()).toBe(route)
  })

  it('"我知道了" switches to the home tab', async () => {
    server.use(reply('*', ok(null)))
    const s = await openScreen('/pages/index/renzheng/chenggong')
    expect(s.text()).toContain('提交成功，请等待审核')
    await s.tap('我知道了')
    await flush()
    // Switching tabs clears the stack, so the finished application cannot be reached by going
    // back.
    expect([nav.activeTab?.route, nav.stack]).toEqual(['pages/index/index', []])
  })
})
