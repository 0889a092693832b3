/*
 * Tests the profile screen in three parts: the identity rows, replacing the picture, and saving.
 * `profile` prepares the certification record and the answer to a save, then opens the screen with
 * a stored token. Uploads go through the harness platform and not the mocked server paths, so they
 * are checked in its call log, while loads and saves are checked with `sentTo`.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, refused, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { fieldValue } from '@/test/controls'
import { currentToken } from '@/service/request'

const PROFILE = '/pages/my/userinfo'
/**
 * The three regions all differ, so a row that reads the wrong field shows a wrong value.
 */
const record = {
  level: 1,
  name: '张明远',
  firm: '北京明德律师事务所',
  number: '11101201610234567',
  years: 8,
  address: '北京市/北京市',
  main_area: '北京市/北京市/东城区',
  minor_area: '天津市/天津市',
  bio: '专注合同纠纷',
  avatar: 'http://a/old.png',
}

async function profile(data: Record<string, unknown> = record, save: unknown = ok(null, '修改成功')): Promise<ScreenDriver> {
  server.use(reply('/api/user/get_law_info', ok(data)), reply('/api/user/profile', save as never), reply('*', ok(null)))
  return openScreen(PROFILE, { over: '/pages/my/my', storage: { token: 'tok-1' } })
}
const labels = (s: ScreenDriver) => [...s.el().querySelectorAll('.row .label')].map((l) => l.textContent)
/**
 * Finds a row by its exact label and gives undefined when there is no such row.
 */
const valueOf = (s: ScreenDriver, label: string) =>
  [...s.el().querySelectorAll('.row')].find((r) => r.querySelector('.label')?.textContent === label)?.querySelector('.value')?.textContent
const shownAvatar = (s: ScreenDriver) => s.el().querySelector('.avatar img')?.getAttribute('src')

describe('profile: the identity', () => {
  it.each([
    { who: 'a lawyer', level: 1, rows: ['头像', '姓名', '执业机构', '执业证号', '执业年限', '常驻地', '可诉地', '个人简介'] },
    { who: 'a law firm', level: 2, rows: ['头像', '律所', '执业证号', '执业年限', '常驻地', '可诉地', '个人简介'] },
  ])('$who sees its own rows', async ({ level, rows }) => {
    // Only the level changes between the cases. A law firm gets "律所" in place of the separate rows
    // for name and practice.
    const s = await profile({ ...record, level })
    expect(labels(s)).toEqual(rows)
    expect(s.text()).toContain('8年')
    expect(fieldValue(s, '点击输入个人简介')).toBe('专注合同纠纷')
    expect(shownAvatar(s)).toBe('http://a/old.png')
  })

  it('shows under "常驻地" the region certified as 常驻地, not the 主诉地', async () => {
    const s = await profile()
    // "常驻地" comes from `address` and "可诉地" from `minor_area`; the value of `main_area`, which ends
    // in 东城区, belongs in neither row.
    expect(valueOf(s, '常驻地')).toBe('北京市/北京市')
    expect(valueOf(s, '可诉地')).toBe('天津市/天津市')
  })

  it("without a certification record: the server's text, no identity, the account's own picture", async () => {
    // Without a record the picture is taken from the user record, so that path needs an answer of
    // its own here.
    server.use(
      reply('/api/user/get_law_info', refused('暂无认证信息')),
      reply('/api/user/index', ok({ avatar: 'http://a/mine.png' })),
      reply('/api/user/profile', ok(null, '修改成功')),
      reply('*', ok(null)),
    )
    const s = await openScreen(PROFILE, { over: '/pages/Login/Login' })
    expect(s.toasts()).toEqual(['暂无认证信息'])
    expect(fieldValue(s, '点击输入个人简介')).toBe('')
    expect(shownAvatar(s)).toBe('http://a/mine.png')
    // a save is told once: the reload's refusal says nothing more
    await s.tap('保存')
    // The certification record is still refused after the save, yet the save adds a single message
    // and the refusal is not repeated.
    expect(s.toasts()).toEqual(['暂无认证信息', '保存成功'])
  })
})

describe('profile: the picture', () => {
  it("uploads the picked picture with the shared client's token and shows it, saving nothing yet", async () => {
    const s = await profile()
    // `data` is JSON text, not an object, and the picture's address is read from `fullurl` inside
    // it.
    s.platform.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify(ok({ fullurl: 'http://a/new.png' })) })
    await s.tap('头像')
    const [options] = s.platform.callsOf('uploadFile')[0] as [{ header: Record<string, string>; name: string; fileType: string }]
    expect(options).toMatchObject({ name: 'file', fileType: 'image', header: { token: currentToken(), server: 'true' } })
    // Pins the actual value: the check above compares with `currentToken()` and would also pass if
    // both sides were equally wrong.
    expect(options.header.token).toBe('tok-1')
    expect(shownAvatar(s)).toBe('http://a/new.png')
    expect(s.toasts()).toEqual(['头像上传成功'])
    // The new picture is on screen but not stored on the profile until "保存" is tapped.
    expect(sentTo('/api/user/profile')).toHaveLength(0)
  })

  // `pick: null` queues a cancelled choice, while undefined leaves the harness to supply a
  // picture. Cancelling is silent, status 500 gives the general text, and a refusal inside a 200
  // shows its own message.
  it.each([
    { what: 'a cancelled pick', pick: null, answer: null, toast: [] },
    { what: 'a failed upload', pick: undefined, answer: { statusCode: 500, data: '' }, toast: ['图片上传失败'] },
    {
      what: 'a refused upload',
      pick: undefined,
      answer: { statusCode: 200, data: JSON.stringify(refused('仅支持上传图片')) },
      toast: ['仅支持上传图片'],
    },
  ])('$what keeps the picture as it was', async ({ pick, answer, toast }) => {
    const s = await profile()
    if (pick === null) s.platform.picks.push(null)
    if (answer) s.platform.uploadAnswer = async () => answer
    await s.tap('头像')
    expect(shownAvatar(s)).toBe('http://a/old.png')
    expect(s.toasts()).toEqual(toast)
  })
})

describe('profile: saving', () => {
  it('sends the picture and the introduction as shown, then loads the profile again', async () => {
    const s = await profile()
    await s.type('点击输入个人简介', '擅长执行')
    await s.tap('保存')
    // Only the introduction was typed, but the unchanged picture is sent with it.
    expect(sentTo('/api/user/profile').map((r) => r.body)).toEqual([{ avatar: 'http://a/old.png', bio: '擅长执行' }])
    expect(s.toasts()).toEqual(['保存成功'])
    // One load on opening and one after the save.
    expect(sentTo('/api/user/get_law_info')).toHaveLength(2)
  })

  it('a refused save says "保存失败" and keeps what was typed', async () => {
    const s = await profile(record, refused('个人简介不能超过500字'))
    await s.type('点击输入个人简介', '很长的简介')
    await s.tap('保存')
    await flush()
    // The server's reason is replaced by the fixed text, unlike a refused upload, which shows the
    // server's message.
    expect(s.toasts()).toEqual(['保存失败'])
    expect(fieldValue(s, '点击输入个人简介')).toBe('很长的简介')
    // Still the single load from opening: loading again after a refusal would overwrite the typed
    // introduction with the stored one.
    expect(sentTo('/api/user/get_law_info')).toHaveLength(1)
  })
})
