/*
 * Checks how the certification entry screen shows and answers invitations from firms. The user
 * reply supplies the list, each usable entry becomes a card, and a tap posts the answer, after
 * which the card goes if the platform accepted it and stays if the request failed. The rest of the
 * entry screen must keep working with or without invitations.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { current, flush, ok, openScreen, reply, sentTo, server } from '@/test/harness'

const USER = '/api/user/index'
const ANSWER = '/api/user/answer_invitation'

/**
 * Without an argument the invitations key is left out entirely, which imitates a platform that
 * does not know the feature, as opposed to one sending an empty list.
 */
const user = (invitations?: unknown) => ({ level: 0, law: null, firm: '', ...(invitations === undefined ? {} : { invitations }) })
/**
 * Reads the current screen at each call, so it follows the second openScreen in the later test.
 */
const cards = () => [...current().el().querySelectorAll('.invitation-text')].map((e) => e.textContent)

describe('a firm’s invitation on the certification entry', () => {
  it.each([
    ['接受', 1, '已加入北京恒信律师事务所'],
    ['拒绝', 0, '已拒绝邀请'],
  ])('"%s" sends its answer, shows the platform’s text and the card goes', async (button, accept, msg) => {
    // This list plays the server's state and shrinks when an answer arrives. Ids may be numbers or
    // text, and a missing firm_id is tolerated, but an entry without a firm name gets no card.
    let waiting = [
      { id: 7, firm_id: 3, firm_name: '北京恒信律师事务所', create_time: 1 },
      { id: '8', firm_name: '北京正言律师事务所' },
      // not an invitation the screen can show
      { id: 9 },
      'x',
    ]
    // The user handler reads the list at request time, so a later fetch sees the shortened one.
    // The catch-all stands last so that it does not swallow the specific paths.
    server.use(
      reply(USER, () => ok(user(waiting))),
      reply(ANSWER, () => {
        waiting = waiting.slice(1)
        return ok(null, msg)
      }),
      reply('*', ok(null)),
    )
    const s = await openScreen('/pages/index/renzheng/index', { over: '/pages/my/my' })
    expect(cards()).toEqual(['北京恒信律师事务所邀请您加入', '北京正言律师事务所邀请您加入'])
    // The card is held in a variable and both clicks run without an await between them, so the
    // second hits the same card before the first reply can arrive.
    const first = s.el().querySelector('.invitation')!
    ;[...first.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === button)!.click()
    // a second tap while the first is on its way sends nothing more
    ;[...first.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === button)!.click()
    await flush()
    expect(sentTo(ANSWER).map((r) => r.body)).toEqual([{ id: 7, accept }])
    expect(s.toasts()).toContain(msg)
    expect(cards()).toEqual(['北京正言律师事务所邀请您加入'])
    // the choice is there as ever
    expect(s.text()).toContain('以律所身份入驻')
  })

  it('shows no card from a platform without invitations, and says so when an answer cannot reach it', async () => {
    server.use(reply(USER, ok(user())), reply('*', ok(null)))
    const plain = await openScreen('/pages/index/renzheng/index', { over: '/pages/my/my' })
    expect(cards()).toEqual([])
    expect(plain.text()).toContain('以律师身份入驻')

    // These handlers take precedence over the ones above. The 404 carries plain text rather than
    // the usual reply envelope, so the screen has to supply its own message.
    server.use(
      reply(USER, ok(user([{ id: 7, firm_name: '北京恒信律师事务所' }]))),
      http.all(`*${ANSWER}`, () => new HttpResponse('Not Found', { status: 404 })),
    )
    const s = await openScreen('/pages/index/renzheng/index', { over: '/pages/my/my' })
    await s.tap('接受')
    await flush()
    expect(s.toasts()).toContain('暂不能答复邀请，请稍后再试')
    // The card stays because the invitation has not been answered, and the user can try again.
    expect(cards()).toEqual(['北京恒信律师事务所邀请您加入'])
  })
})
