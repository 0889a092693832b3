/*
 * Drives the law-firm certification form through the screen harness: first what it does on opening
 * for different users, then a submission that spans two screens. The stubbed answers are
 * registered before the form opens over the index page, because the user record decides at once
 * whether a notice and a redirect follow. Tests then act on the returned driver and read toasts,
 * requests and the navigation stack. Those that measure a delay fake the timeouts before opening
 * the form.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current, flush, nav, ok, openScreen, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { TREE, addPicture, chooseRegion, pictureRows, rowValue } from '@/features/certification/drive'

const FORM = '/pages/index/renzheng/lvsuo'
const SUBMIT = '/api/user/is_lawfirm'
const INVITED = '律所邀请的律师暂不支持律所认证！'
const NO_BUTLER = '请先在 我的-法务管家 填写推荐码 绑定管家！'

// A fake setTimeout left in place would stall the real waits of whichever test runs next.
afterEach(() => vi.useRealTimers())

async function openForm(user: unknown, submit: object = ok(null)): Promise<ScreenDriver> {
  // The '*' entry stands last: handlers are matched in order, so the named paths win and the rest
  // get an empty success.
  server.use(reply('/api/user/index', ok(user)), reply('/api/index/getArea', ok(TREE)), reply(SUBMIT, submit), reply('*', ok(null)))
  return openScreen(FORM, { over: '/pages/index/index' })
}

describe('the law-firm form as it opens', () => {
  // A kefu_id of null, '' or absent counts as no butler, while 0 counts as one, so a plain
  // truthiness test would fail the id 0 row. The firm check comes first: the first user has no
  // butler either, yet gets the INVITED notice alone.
  it.each([
    { who: 'an invited lawyer without a butler', user: { level: 1, firm: '恒信', kefu_id: null }, toasts: [INVITED], to: 'home' },
    { who: 'an invited lawyer with a butler', user: { level: 1, firm: '恒信', kefu_id: 3 }, toasts: [INVITED], to: 'home' },
    { who: 'no butler (null)', user: { level: 0, firm: '', kefu_id: null }, toasts: [NO_BUTLER], to: 'kefu' },
    { who: 'no butler ("")', user: { level: 0, firm: '', kefu_id: '' }, toasts: [NO_BUTLER], to: 'kefu' },
    { who: 'no butler field at all', user: { level: 0, firm: '' }, toasts: [NO_BUTLER], to: 'kefu' },
    { who: 'a butler with id 0', user: { level: 0, firm: '', kefu_id: 0 }, toasts: [], to: null },
    { who: 'a lawyer with firm "" and a butler', user: { level: 1, firm: '', kefu_id: 2 }, toasts: [], to: null },
    { who: 'a lawyer whose firm is null, with a butler', user: { level: 1, firm: null, kefu_id: 2 }, toasts: [], to: null },
  ])('$who: toasts $toasts, then goes to $to 2000 ms later', async ({ user, toasts, to }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openForm(user)
    expect(s.toasts()).toEqual(toasts)
    // until the timer fires the form is usable
    await s.type('请输入完整律所名称', '恒信')
    // Stops 1 ms short of the delay, so the next single millisecond completes 2000 and fires the
    // redirect.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.route()).toBe('pages/index/renzheng/lvsuo')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    const stack = nav.stack.map((x) => x.route)
    // Going home empties the stack and shows up as the active tab, whereas the butler page is
    // pushed on top and leaves the form beneath it.
    if (to === 'home') expect([nav.activeTab?.route, stack]).toEqual(['pages/index/index', []])
    else if (to === 'kefu') expect(stack).toEqual(['pages/index/renzheng/lvsuo', 'pages/my/kefu'])
    else expect(stack).toEqual(['pages/index/renzheng/lvsuo'])
    // Five more seconds prove that the notice is not raised a second time.
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(s.toasts()).toEqual(toasts)
  })
})

describe('the law-firm certification', () => {
  // This user triggers no notice on opening, so the toast lists below hold just what the
  // submission produces.
  const butler = { level: 0, firm: '', kefu_id: 2 }

  it('without 所在地 shows "请填写完成" even with every text field filled', async () => {
    const s = await openForm(butler)
    await s.type('请输入完整律所名称', '恒信')
    await s.type('请输入执业许可证号', '3111')
    await s.type('请输入联系人姓名', '周文')
    await chooseRegion(s, '主诉地', ['北京市', '北京市', '海淀区'])
    await chooseRegion(s, '可诉地', ['浙江省', '杭州市'])
    await s.tap('下一步')
    expect(s.toasts()).toEqual(['请填写完成'])
    expect(s.route()).toBe('pages/index/renzheng/lvsuo')
  })

  it('hands the six values to the upload screen, which sends them with both pictures and empty identity cards', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openForm(butler, ok(null, '提交成功'))
    // A bare % makes decodeURIComponent throw, so this name shows that the hand-over between the
    // screens copes with it.
    await s.type('请输入完整律所名称', '恒信%律师事务所')
    await s.type('请输入执业许可证号', '31110000MD0123456X')
    await s.type('请输入联系人姓名', '周文')
    await chooseRegion(s, '所在地', ['浙江省', '杭州市'])
    await chooseRegion(s, '主诉地', ['浙江省', '杭州市', '西湖区'])
    await chooseRegion(s, '可诉地', ['浙江省', '宁波市'])
    expect(rowValue(s, '所在地')).toBe('浙江省/杭州市')
    await s.tap('下一步')
    // The driver s belongs to the form; the upload screen now on top needs its own.
    const upload = current()
    expect(upload.route()).toBe('pages/index/renzheng/suoqianyue')
    expect(pictureRows(upload)).toEqual(['律所执业许可证', '负责人执业证'])
    await addPicture(upload, '律所执业许可证', 'http://x/uploads/firm.png')
    await addPicture(upload, '负责人执业证', 'http://x/uploads/head.png')
    await upload.tap('提交')
    expect(sentTo(SUBMIT).map((r) => r.body)).toEqual([
      {
        name: '恒信%律师事务所',
        number: '31110000MD0123456X',
        contact: '周文',
        address: '浙江省/杭州市',
        main_area: '浙江省/杭州市/西湖区',
        minor_area: '浙江省/宁波市',
        lawfirm_license: 'http://x/uploads/firm.png',
        lawyer_license: 'http://x/uploads/head.png',
        front_idcard: '',
        back_idcard: '',
      },
    ])
    expect(upload.toasts()).toEqual(['提交成功'])
    // After 800 ms the success page is the sole stack entry, so neither form nor upload screen can
    // be reached by going back.
    await vi.advanceTimersByTimeAsync(800)
    await flush()
    expect(nav.stack.map((x) => x.route)).toEqual(['pages/index/renzheng/chenggong'])
  })
})
