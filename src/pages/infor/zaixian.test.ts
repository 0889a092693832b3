/*
 * Checks the online message board as rendered from a stubbed list: what each card shows, how its
 * pictures open, and when the list is fetched again. The board helper answers the list request and
 * opens the screen; online builds one waiting, unanswered message which each test alters where it
 * matters. Assertions then read the DOM, the recorded platform calls or the number of list
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { flush, ok, openScreen, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { back, topScreen } from '@/nav/stack'

const BOARD = '/pages/infor/zaixian'
/**
 * Parts reach the Date constructor unchanged, so the month counts from 0: at(2024, 2, 3, 14, 7, 9)
 * is 3 March 2024, shown as 2024-03-03 14:07:09. The result is in seconds, local time.
 */
const at = (...parts: [number, number, number, number, number, number]) => new Date(...parts).getTime() / 1000

/**
 * Fields in more are spread last and replace the defaults.
 */
function online(more: Record<string, unknown>) {
  return {
    id: 1,
    content: '请问怎么开票？',
    images: '',
    create_time: at(2024, 2, 3, 14, 7, 9),
    status: '0',
    status_str: '待回复',
    reply_content: '',
    reply_images: '',
    reply_time: 0,
    avatar: 'http://x/me.png',
    ...more,
  }
}

const board = async (list: unknown[]): Promise<ScreenDriver> => {
  server.use(reply('/api/user/my_online_to', ok(list)), reply('*', ok(null)))
  return openScreen(BOARD, { over: '/pages/infor/infor' })
}

const cards = (s: ScreenDriver) => [...s.el().querySelectorAll<HTMLElement>('.board-card')]

describe('online board', () => {
  it('shows each message with its avatar, time, status colour, text, pictures and the answer', async () => {
    const s = await board([
      online({
        id: 1,
        images: 'http://x/a.png,http://x/b.png',
        status: '1',
        status_str: '已回复',
        reply_content: '已处理',
        reply_time: at(2024, 2, 3, 15, 0, 0),
      }),
      online({ id: 2, status: 0, status_str: '待处理', reply_images: 'http://x/r.png', avatar: 'http://x/other.png' }),
      online({ id: 3 }),
    ])
    expect(s.text()).toContain('如有问题请添加留言，管家看到后会第一时间回复')
    const [first, second, third] = cards(s)
    // every message shows the first message's avatar
    expect(cards(s).map((c) => c.querySelector('.board-avatar')?.getAttribute('src'))).toEqual([
      'http://x/me.png',
      'http://x/me.png',
      'http://x/me.png',
    ])
    expect(first.querySelector('.board-time')?.textContent).toBe('2024-03-03 14:07:09')
    // The second message carries the number 0 and its own status_str, the third the text '0'; they
    // get different classes.
    expect([first, second, third].map((c) => c.querySelector('.board-status')?.className)).toEqual([
      'board-status board-answered',
      'board-status board-plain',
      'board-status board-waiting',
    ])
    // The direct-child selector leaves out pictures nested deeper in the card, such as those of an
    // answer.
    expect([...first.querySelectorAll(':scope > .pictures img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://x/a.png',
      'http://x/b.png',
    ])
    expect(first.querySelector('.board-answer')?.textContent).toContain('2024-03-03 15:00:00已处理')
    expect(first.querySelector('.board-answer .board-avatar')?.getAttribute('src')).toBe('/src/assets/icon.png')
    // an answer of pictures alone still shows
    expect(second.querySelector('.board-answer .board-text')).toBeNull()
    expect(second.querySelector('.board-answer img.picture')?.getAttribute('src')).toBe('http://x/r.png')
    // With both reply text and reply pictures empty, no answer block is rendered at all.
    expect(third.querySelector('.board-answer')).toBeNull()
    // The ids run from 1 to 3 over three messages, so the 3 in im_3 matches both the count and the
    // last id.
    expect(s.el().querySelector('.board-end')?.id).toBe('im_3')
  })

  it('a tapped picture opens large among its row', async () => {
    const s = await board([online({ images: 'http://x/a.png,http://x/b.png' })])
    cards(s)[0].querySelectorAll<HTMLElement>('img.picture')[1].click()
    // The call gets the whole row of addresses plus the position of the tapped one, here 1 for the
    // second picture.
    expect(s.platform.callsOf('previewImage')).toEqual([[['http://x/a.png', 'http://x/b.png'], 1]])
  })

  it('with no messages shows "暂无内容"; "添加留言" opens the form, and the board loads again on the way back', async () => {
    const s = await board([])
    expect(s.text()).toBe('如有问题请添加留言，管家看到后会第一时间回复暂无内容添加留言')
    // Taken as a baseline, so the final check counts the reload on return and does not depend on
    // how many loads opening causes.
    const loads = sentTo('/api/user/my_online_to').length
    await s.tap('添加留言')
    expect(topScreen()?.route).toBe('pages/infor/zaixian_add')
    await back()
    await flush()
    expect(sentTo('/api/user/my_online_to').length).toBe(loads + 1)
  })
})
