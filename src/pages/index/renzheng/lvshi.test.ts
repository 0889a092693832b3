/*
 * Follows a lawyer's certification through its two screens: the form collects names and regions,
 * then hands them to the upload screen, which adds the picture addresses and submits everything
 * together. The upload screen can also be opened directly, either with the form values as JSON in
 * its info query or in an annual-inspection mode that posts elsewhere. Every test stubs the user,
 * the region tree and a catch-all before opening a screen. One test fakes timers to measure the
 * delay before the final relaunch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { current, flush, nav, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back } from '@/nav'
import { TREE, addPicture, chooseRegion, pictureRows, removePicture, rowValue } from '@/features/certification/drive'

const FORM = '/pages/index/renzheng/lvshi'
const UPLOAD = 'pages/index/renzheng/shiqianyue'
const SUBMIT = '/api/user/is_lawyer'
const YEAR_CHECK = '/api/user/add_info_file'

// One test below installs fake timers; restoring them here keeps a failure in it from stalling the
// tests that follow.
afterEach(() => vi.useRealTimers())

function answer(user: unknown = { level: 0, law: null, firm: '' }) {
  server.use(reply('/api/user/index', ok(user)), reply('/api/index/getArea', ok(TREE)), reply('*', ok(null)))
}

/**
 * An omitted user is passed on as undefined, so the default in answer applies: level 0 with no
 * firm.
 */
async function openForm(user?: unknown): Promise<ScreenDriver> {
  answer(user)
  return openScreen(FORM, { over: '/pages/index/index' })
}

/**
 * The "%" in the name is deliberate: the values cross to the next screen inside a URL, where a
 * wrong number of encodings or decodings would damage it or throw.
 */
const typed = { name: '林%晓', firm: '北京正言律师事务所', number: '11101202010112233', years: '6' }

/** Fills the form; `skip` leaves those rows as they are. */
async function fill(s: ScreenDriver, skip: string[] = []) {
  // Each row holds a function rather than a started action, so a skipped row is left untouched and
  // the others run strictly one after another.
  const rows: Array<[string, () => Promise<void>]> = [
    ['name', () => s.type('请输入真实姓名', typed.name)],
    ['firm', () => s.type('请输入律所完整名称', typed.firm)],
    ['number', () => s.type('请输入执业证号', typed.number)],
    ['years', () => s.type('输入执业年限', typed.years)],
    ['address', () => chooseRegion(s, '常驻地', ['北京市', '北京市'])],
    ['main_area', () => chooseRegion(s, '主诉地', ['浙江省', '杭州市', '西湖区'])],
    ['minor_area', () => chooseRegion(s, '可诉地', ['浙江省', '宁波市'])],
  ]
  for (const [field, act] of rows) if (!skip.includes(field)) await act()
}

describe('the lawyer form', () => {
  // A single missing field is enough to stop the form, and staying on the route keeps the rest of
  // the input.
  it.each([['name'], ['firm'], ['years'], ['address'], ['minor_area']])('with %s empty shows "请填写完成" and stays', async (field) => {
    const s = await openForm()
    await fill(s, [field])
    await s.tap('下一步')
    expect(s.toasts()).toEqual(['请填写完成'])
    expect(s.route()).toBe('pages/index/renzheng/lvshi')
  })

  it('takes regions from the selectors (three names for 主诉地) and hands the values, "%" and all, to the upload screen', async () => {
    const s = await openForm()
    await fill(s)
    expect([rowValue(s, '常驻地'), rowValue(s, '主诉地'), rowValue(s, '可诉地')]).toEqual([
      '北京市/北京市',
      '浙江省/杭州市/西湖区',
      '浙江省/宁波市',
    ])
    // both selectors asked for the tree when the form was built
    expect(sentTo('/api/index/getArea')).toHaveLength(2)
    await s.tap('下一步')
    expect(s.toasts()).toEqual([])
    // The driver s belongs to the form, so the upload screen now on top has to be fetched again.
    const upload = current()
    expect(upload.route()).toBe(UPLOAD)
    expect(pictureRows(upload)).toEqual(['律师执业证', '年检页'])

    // A refusal keeps the upload screen open, which lets the test go back afterwards. The request
    // leaves with both picture fields empty, so the missing licence is reported by the server and
    // not by the screen.
    server.use(reply(SUBMIT, refused('请上传律师执业证')))
    await upload.tap('提交')
    expect(sentTo(SUBMIT).map((r) => r.body)).toEqual([
      {
        name: '林%晓',
        number: typed.number,
        firm: typed.firm,
        years: '6',
        address: '北京市/北京市',
        main_area: '浙江省/杭州市/西湖区',
        minor_area: '浙江省/宁波市',
        lawyer_license: '',
        year_check: '',
      },
    ])
    expect(upload.toasts()).toEqual(['请上传律师执业证'])
    // back on the form, everything is still there
    await back()
    await flush()
    expect(current().route()).toBe('pages/index/renzheng/lvshi')
    expect(rowValue(current(), '姓名')).toBe('林%晓')
  })

  // The firm is prefilled and locked only for level 1 with a non-empty firm. An empty or null firm
  // must stay editable, or the lawyer could not complete the form, and the name held by a level 2
  // account is not carried over.
  it.each([
    { who: 'an invited lawyer', user: { level: 1, firm: '北京恒信律师事务所' }, firm: '北京恒信律师事务所', locked: true },
    { who: 'a lawyer with firm ""', user: { level: '1', firm: '' }, firm: '', locked: false },
    { who: 'a lawyer whose firm is null', user: { level: 1, firm: null }, firm: '', locked: false },
    { who: 'a law firm with a firm name', user: { level: 2, firm: '北京恒信律师事务所' }, firm: '', locked: false },
  ])('$who: the firm row shows "$firm", locked: $locked', async ({ user, firm, locked }) => {
    const s = await openForm({ law: null, ...user })
    expect(rowValue(s, '执业律所')).toBe(firm)
    const input = s.el().querySelector<HTMLInputElement>('input[placeholder="请输入律所完整名称"]')!
    expect(input.readOnly).toBe(locked)
  })
})

describe('the lawyer upload screen', () => {
  const info = { name: '林晓', number: '1', firm: '正言', years: '6', address: 'a/b', main_area: 'a/b/c', minor_area: 'd/e' }
  /** The upload screen above home; `submit` answers the submission. */
  const openUpload = async (query: string, submit: Parameters<typeof reply>) => {
    // The submit handler is added after the general ones so that it wins over their catch-all.
    answer()
    server.use(reply(...submit))
    return openScreen(`/${UPLOAD}?${query}`, { over: '/pages/index/index' })
  }

  it('sends both pictures with the form values, shows the text and relaunches to the success screen 800 ms later', async () => {
    // Only the timeout functions are faked; the remaining timers and clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = await openUpload(`info=${encodeURIComponent(JSON.stringify(info))}`, [SUBMIT, ok(null, '提交成功')])
    await addPicture(s, '律师执业证', 'http://x/uploads/licence.png')
    await addPicture(s, '年检页', 'http://x/uploads/a-wrong.png')
    // The wrong page is uploaded and then removed, so the submission shows whether its address was
    // really dropped and not merely hidden.
    await removePicture(s, '年检页')
    await addPicture(s, '年检页', 'http://x/uploads/page.png')
    await s.tap('提交')
    expect(sentTo(SUBMIT).map((r) => r.body)).toEqual([
      { ...info, lawyer_license: 'http://x/uploads/licence.png', year_check: 'http://x/uploads/page.png' },
    ])
    expect(s.toasts()).toEqual(['提交成功'])
    // locked until the screen is gone: a second tap sends nothing
    s.el().querySelector<HTMLElement>('.cert-submit button')!.click()
    await flush()
    // Stopping at 799 ms and then adding 1 pins the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(s.route()).toBe(UPLOAD)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The success screen is alone on the stack: home below it is gone too, so going back cannot
    // reach the submitted form.
    expect(nav.stack.map((x) => x.route)).toEqual(['pages/index/renzheng/chenggong'])
    expect(nav.tabs).toEqual([])
    expect(sentTo(SUBMIT)).toHaveLength(1)
  })

  it('keeps the pictures after a refusal and sends them again; a refused upload adds no address', async () => {
    const s = await openUpload(`info=${encodeURIComponent(JSON.stringify(info))}`, [SUBMIT, refused('执业证号与照片不符')])
    // The empty address and the message stand for a refused upload. The row is emptied and filled
    // again, and just the good address may reach the submission.
    await addPicture(s, '律师执业证', '', '文件类型不允许')
    await removePicture(s, '律师执业证')
    await addPicture(s, '律师执业证', 'http://x/uploads/licence.png')
    await s.tap('提交')
    expect(s.toasts()).toEqual(['执业证号与照片不符'])
    // After a refusal the button works again, in contrast to a success, which leaves it locked
    // until the relaunch.
    await s.tap('提交')
    expect(sentTo(SUBMIT).map((r) => (r.body as Record<string, string>).lawyer_license)).toEqual([
      'http://x/uploads/licence.png',
      'http://x/uploads/licence.png',
    ])
    expect(s.route()).toBe(UPLOAD)
  })

  it('in annual-inspection mode shows only the page and sends it through updataLvshiYear', async () => {
    // No info is passed in this mode. The first submission goes out with an empty year_check,
    // leaving the refusal to the server, and the second carries the uploaded address.
    const s = await openUpload('laiyuan=home', [YEAR_CHECK, refused('请上传年检页')])
    expect(pictureRows(s)).toEqual(['年检页'])
    await s.tap('提交')
    await addPicture(s, '年检页', 'http://x/uploads/page.png')
    await s.tap('提交')
    expect(sentTo(YEAR_CHECK).map((r) => r.body)).toEqual([{ year_check: '' }, { year_check: 'http://x/uploads/page.png' }])
    // The certification endpoint must stay unused here, as this mode has no form values to send.
    expect(sentTo(SUBMIT)).toHaveLength(0)
  })
})
