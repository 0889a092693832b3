/*
 * Tests the push stream of the web build, which trades the session token for a ticket and opens an
 * event stream with it. setUp builds the stream on a scripted fetch and on FakeSource, which
 * records the streams opened, so a test can follow the order of tickets and break a stream by
 * hand. All timers are fake: settle finishes pending requests, and longer advances reach the
 * retries set at 1000 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { devPushStream, type DevPushOptions } from './devPush'
import type { PushMessage } from './types'

/** An event stream the test drives: open, a message, an error. */
class FakeSource {
  /**
   * Shared by all instances and emptied before each test, since the tests address streams by their
   * position from 0.
   */
  static made: FakeSource[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSource.made.push(this)
  }
  /**
   * Sets a flag and nothing else, so a test can tell whether the code under test closed the
   * stream.
   */
  close() {
    this.closed = true
  }
  say(data: string) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

type TicketAnswer = { code: number; data?: { ticket: string } } | 'network' | 404

function setUp(answers: TicketAnswer[], token = 'tok-1') {
  const asked: Array<{ url: string; headers: Record<string, string> }> = []
  const received: PushMessage[] = []
  // Counts the requests. Answers are used in order and the last one repeats: with one answer,
  // requests 0, 1 and 2 all get it.
  let n = 0
  const options: DevPushOptions = {
    base: 'http://app/',
    // Reads the parameter at each call, and setToken reassigns that same parameter, so the next
    // request carries the new token.
    token: () => token,
    onMessage: (m) => received.push(m),
    EventSource: FakeSource as unknown as typeof EventSource,
    retryAfter: () => 1000,
    fetch: (async (url: string, init: RequestInit) => {
      asked.push({ url, headers: init.headers as Record<string, string> })
      const answer = answers[Math.min(n++, answers.length - 1)]
      // A rejected fetch stands for no connection, while the 404 below is a completed response;
      // the two reach the caller by different ways.
      if (answer === 'network') throw new TypeError('Failed to fetch')
      if (answer === 404) return new Response('Not Found', { status: 404 })
      return Response.json(answer)
    }) as typeof fetch,
  }
  return { push: devPushStream(options), asked, received, setToken: (t: string) => (token = t) }
}

const ticket = (t: string) => ({ code: 1, data: { ticket: t } })
/**
 * Advancing by 0 lets pending promises run without reaching the retry at 1000 ms.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  FakeSource.made = []
})
afterEach(() => vi.useRealTimers())

describe('the web build push stream', () => {
  it('fetches a ticket with the token in a header, opens the stream with the ticket only, and hands messages on', async () => {
    const { push, asked, received } = setUp([ticket('t/1')])
    push.restart()
    await settle()
    expect(asked).toEqual([{ url: 'http://app/dev/push/ticket', headers: { token: 'tok-1', server: 'true' } }])
    // The slash in "t/1" must arrive as %2F, so the ticket is encoded before it goes into the
    // address.
    expect(FakeSource.made.map((s) => s.url)).toEqual(['http://app/dev/push/stream?ticket=t%2F1'])
    expect(FakeSource.made[0].url).not.toContain('tok-1')
    const message = { title: '系统消息', data: { payload: { name: '新消息' } } }
    FakeSource.made[0].say(JSON.stringify(message))
    // Text that does not parse is dropped without an error, and the list below still holds just
    // the first message.
    FakeSource.made[0].say('not json')
    expect(received).toEqual([message])
  })

  it('after a lost stream opens a new one with a new ticket; a sign-in or sign-out starts over', async () => {
    const { push, setToken } = setUp([ticket('a'), ticket('b'), ticket('c')])
    push.restart()
    await settle()
    FakeSource.made[0].onerror?.()
    expect(FakeSource.made[0].closed).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(FakeSource.made.map((s) => s.url.split('=')[1])).toEqual(['a', 'b'])

    setToken('tok-2')
    // The second stream is still open here, so restart has to close it before the one for "c"
    // takes over.
    push.restart()
    await settle()
    expect(FakeSource.made[1].closed).toBe(true)
    expect(FakeSource.made.map((s) => s.url.split('=')[1])).toEqual(['a', 'b', 'c'])
  })

  it.each([
    ['signed out', [ticket('x')], ''],
    ['a refused ticket (session gone)', [{ code: 401 }], 'tok-1'],
    ['a back-end without the dev side', [404], 'tok-1'],
    ['no back-end answering at all', ['network'], 'tok-1'],
  ] as const)('%s: no stream and no asking again', async (_label, answers, token) => {
    const { push, asked } = setUp([...answers], token)
    push.restart()
    // A minute has room for 60 retries at 1000 ms, yet one request is the limit, and none when
    // there is no token.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSource.made).toEqual([])
    expect(asked.length).toBe(token ? 1 : 0)
  })

  it('a dev back-end that went away is asked again until it is back', async () => {
    const { push, asked } = setUp([ticket('a'), 'network', 'network', ticket('b')])
    push.restart()
    await settle()
    FakeSource.made[0].onerror?.()
    // After "a" the requests fall at 1000, 2000 and 3000 ms: two fail and the third brings "b",
    // four in all. Unlike a failure on the very first request, these are retried because a stream
    // had been opened before.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked).toHaveLength(4)
    expect(FakeSource.made.map((s) => s.url.split('=')[1])).toEqual(['a', 'b'])
  })
})
