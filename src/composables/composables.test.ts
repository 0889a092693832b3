/*
 * Tests the helpers that screens are built from: check rows, timers, form submission, loading,
 * paging and pull-down. Those tied to a screen's life run in a probe component that is given a
 * real screen, while loads and lists are called directly. Requests are mostly promises the tests
 * settle by hand, so replies can arrive late, out of order or not at all. The checks then look at
 * the state between sending and answering as well as at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { flush, ok, openScreen, refused, reply, server, type ScreenDriver } from '@/test/harness'
import { back, topScreen } from '@/nav'
import { SCREEN } from '@/nav/hooks'
import type { Screen } from '@/nav/stack'
import type { Reply } from '@/service/request'
import { type Answer, read } from '@/service/reply'
import { firstRefusal, type Check } from './firstRefusal'
import { useLater } from './useLater'
import { useSubmit, type Submit, type SubmitOptions } from './useSubmit'
import { pageOf, usePagedList, type Page } from './usePagedList'
import { usePullDown } from './usePullDown'
import { useLoad } from './useLoad'

afterEach(() => vi.useRealTimers())
/**
 * Fakes only these four timer functions; promises, animation frames and the clock stay real. Call
 * it before the code under test sets a timer, because a timer already started is not taken over.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })

/** A promise the test settles by hand. */
function deferred<T>() {
  // The executor runs inside the constructor, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Runs `setup` in a component that belongs to a real screen (`pages/my/about`, opened above the
 * home tab), so screen hooks, unloading and going back act as they do on a screen.
 */
async function onScreen<T>(setup: () => T, route = '/pages/my/about'): Promise<{ result: T; s: ScreenDriver; screen: Screen }> {
  server.use(reply('*', ok(null)))
  // The home tab underneath gives `back()` a screen to return to.
  const s = await openScreen(route, { over: '/pages/index/index' })
  const screen = topScreen()!
  let result!: T
  const Probe = defineComponent({
    setup() {
      // `mount` runs this synchronously, so `result` is filled before `onScreen` returns it.
      result = setup()
      return () => h('div')
    },
  })
  // The probe is mounted as an app of its own and is tied to the screen only through this injected
  // value. Going back does not unmount it, so whatever has to end with the screen must end through
  // the screen's hooks.
  mount(Probe, { global: { provide: { [SCREEN as symbol]: screen } } })
  return { result, s, screen }
}

describe('firstRefusal', () => {
  it.each<{ checks: Check[]; first: string }>([
    {
      checks: [
        [true, 'a'],
        [1, 'b'],
        ['x', 'c'],
      ],
      first: '',
    },
    {
      checks: [
        [true, 'a'],
        ['', 'b'],
        [false, 'c'],
      ],
      first: 'b',
    },
    {
      checks: [
        [0, 'a'],
        [false, 'b'],
      ],
      first: 'a',
    },
    { checks: [[null, 'a']], first: 'a' },
    { checks: [], first: '' },
  ])('$checks -> "$first"', ({ checks, first }) => {
    // Rows are judged by truthiness: 0, null and the empty string refuse just as false does. The
    // first refusing row wins, so the second case answers "b" although "c" would refuse too, and
    // no refusal gives an empty text.
    expect(firstRefusal(checks)).toBe(first)
  })

  it('asks a function row only when the rows before it hold', () => {
    // With no record, evaluating the second row would throw on `law!.status`. The test can pass
    // only if that function is left uncalled once the first row has refused.
    const law = null as { status: number } | null
    expect(
      firstRefusal([
        [law, '请先认证'],
        [() => law!.status === 2, '认证审核中'],
      ]),
    ).toBe('请先认证')
  })
})

describe('useLater', () => {
  it('runs once, repeats, cancels, and ends everything with its screen', async () => {
    fakeTimers()
    const { result: later } = await onScreen(() => useLater())
    const runs: string[] = []
    later(() => runs.push('once'), 100)
    const cancel = later(() => runs.push('cancelled'), 100)
    later.every(() => runs.push('tick'), 40)
    cancel()
    // The repeat fires at 40 and 80 ms and the single run at 100 ms; the cancelled one was due at
    // 100 ms as well and must be missing.
    await vi.advanceTimersByTimeAsync(100)
    expect(runs).toEqual(['tick', 'tick', 'once'])
    // Left pending on purpose: it and the 40 ms repeat are still running when the screen goes.
    later(() => runs.push('after the screen'), 50)
    await back()
    await flush()
    expect(later.gone).toBe(true)
    later(() => runs.push('asked when gone'), 10)
    // Long enough for the pending 50 ms run, the 10 ms one asked for afterwards and several ticks,
    // had any of them survived.
    await vi.advanceTimersByTimeAsync(200)
    expect(runs).toEqual(['tick', 'tick', 'once'])
  })
})

describe('useSubmit', () => {
  /** A form on a screen: one field, the checks of `options`, a send the test answers. */
  async function form(options: Partial<SubmitOptions<unknown>> = {}) {
    // One entry per send, in order: `answers[0]` settles the first request and `answers[1]` the
    // second.
    const answers: Array<ReturnType<typeof deferred<Reply>>> = []
    const name = ref('')
    const sent: string[] = []
    // The given `options` are spread last, so a test can replace the default check or send as well
    // as add to them.
    const { result, s } = await onScreen(() =>
      useSubmit({
        check: () => firstRefusal([[name.value, '请输入姓名']]),
        send: () => {
          sent.push(name.value)
          const answer = deferred<Reply>()
          answers.push(answer)
          return answer.promise
        },
        ...options,
      }),
    )
    return { submit: result as Submit<unknown>, s, name, sent, answers }
  }

  it('shows the first refusal of the checks and sends nothing', async () => {
    const { submit, s, sent } = await form()
    // `null` means that nothing was sent, as distinct from an answer that failed.
    expect(await submit.submit()).toBeNull()
    expect(s.toasts()).toEqual(['请输入姓名'])
    expect(sent).toEqual([])
  })

  it('sends once for a double tap; a refusal shows msg, keeps the input and frees the form', async () => {
    const { submit, s, name, sent, answers } = await form()
    name.value = '张三'
    const first = submit.submit()
    void submit.submit()
    // Read without waiting: with no question to ask, `submit` reaches `send` before it returns. An
    // `await` added ahead of the send would break this and leave a gap for a second tap.
    expect(sent).toEqual(['张三'])
    expect(submit.busy.value).toBe(true)
    answers[0].resolve(refused('手机号已存在'))
    expect(await first).toMatchObject({ ok: false, refused: true, msg: '手机号已存在' })
    expect(s.toasts()).toEqual(['手机号已存在'])
    expect(name.value).toBe('张三')
    expect(submit.busy.value).toBe(false)
    // Not awaited, since its answer is never settled; it only shows that the form accepts another
    // send.
    void submit.submit()
    expect(sent).toHaveLength(2)
  })

  it('after a failed exchange shows only the chosen text and can be sent again', async () => {
    const { submit, s, name, sent, answers } = await form({ failedText: '网络连接错误' })
    name.value = '张三'
    const first = submit.submit()
    // `undefined` stands for an exchange that brought no reply. Its result has `refused: false`
    // and no `msg`, so the toast text has to come from `failedText`.
    answers[0].resolve(undefined)
    expect(await first).toEqual({ ok: false, refused: false })
    expect(s.toasts()).toEqual(['网络连接错误'])
    void submit.submit()
    expect(sent).toHaveLength(2)
  })

  it('on success shows msg, goes back after the pause and sends nothing in between', async () => {
    // Set before the form exists, so the 500 ms pause runs on the fake clock.
    fakeTimers()
    const done = vi.fn()
    const { submit, s, name, sent, answers } = await form({ showMsg: true, backAfter: 500, done })
    name.value = '张三'
    const first = submit.submit()
    answers[0].resolve(ok({ id: 7 }, '保存成功'))
    await first
    expect(done).toHaveBeenCalledWith({ id: 7 }, '保存成功')
    expect(s.toasts()).toEqual(['保存成功'])
    // The request is over but the screen is still waiting to go back. The form stays busy through
    // that pause, otherwise a tap here would save the same data twice.
    void submit.submit()
    expect(sent).toHaveLength(1)
    // One millisecond short of the pause, so the screen must still be there; the next one
    // completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(topScreen()?.route).toBe('pages/my/about')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(topScreen()?.route).toBe('pages/index/index')
  })

  it('a success that stays on the screen frees the form unless its handler says it is leaving', async () => {
    const leaving = ref(false)
    // `done` returning true means that the handler is leaving the screen itself, so the form stays
    // locked; false frees it.
    const { submit, name, answers } = await form({ done: () => leaving.value })
    name.value = '张三'
    let pending = submit.submit()
    answers[0].resolve(ok(null))
    await pending
    expect(submit.busy.value).toBe(false)
    leaving.value = true
    pending = submit.submit()
    answers[1].resolve(ok(null))
    await pending
    expect(submit.busy.value).toBe(true)
    // The way out for a handler that said it was leaving and then stayed.
    submit.release()
    expect(submit.busy.value).toBe(false)
  })

  it('with a question asks it first: declined, nothing is checked or sent', async () => {
    const { submit, s, name, sent } = await form({ confirm: '确定要取消吗？' })
    // Queues one answer, for the first question only. The second submit below relies on the fake
    // platform confirming when its queue is empty.
    s.platform.modalAnswers.push({ confirm: false, cancel: true })
    expect(await submit.submit()).toBeNull()
    // The name is still blank, so a check run after the refusal would have shown its toast here.
    expect(s.toasts()).toEqual([])
    name.value = '张三'
    void submit.submit()
    // The question is answered asynchronously, so unlike a plain submit the send has not happened
    // when `submit` returns.
    await flush()
    expect(s.platform.modals.map((m) => m.content)).toEqual(['确定要取消吗？', '确定要取消吗？'])
    expect(sent).toEqual(['张三'])
  })
})

describe('useLoad', () => {
  const shown = (data: string): Answer<string> => ({ ok: true, data, msg: '' })
  const refusal: Answer<string> = { ok: false, refused: true, code: 0, msg: '请先认证', data: null }
  const failure: Answer<string> = { ok: false, refused: false }

  function loader() {
    // One deferred per fetch, in the order of the calls, which lets a test answer a newer load
    // before an older one.
    const asked: Array<ReturnType<typeof deferred<Answer<string> | undefined>>> = []
    // Collects what `onAnswer` is given, to show that a dropped reply does not reach the callback
    // either.
    const landed: Answer<string>[] = []
    const load = useLoad<string>(
      () => {
        const answer = deferred<Answer<string> | undefined>()
        asked.push(answer)
        return answer.promise
      },
      { onAnswer: (answer) => landed.push(answer) },
    )
    return { load, asked, landed }
  }

  it.each([
    ['a success', shown('案件'), 'shown', '案件', ''],
    ['a refusal', refusal, 'refused', undefined, '请先认证'],
    ['a failed exchange', failure, 'failed', undefined, ''],
  ])('is loading, then tells %s apart', async (_, answer, state, data, msg) => {
    const { load, asked } = loader()
    const pending = load.load()
    expect(load.state.value).toBe('loading')
    asked[0].resolve(answer)
    await pending
    // A refusal carries its text in `msg`; a failed exchange leaves it empty, and neither of them
    // sets any data.
    expect([load.state.value, load.data.value, load.msg.value, load.loading.value]).toEqual([state, data, msg, false])
  })

  it('lets only the latest load land, whichever reply comes first', async () => {
    const { load, asked, landed } = loader()
    const older = load.load()
    const newer = load.load()
    asked[1].resolve(shown('new'))
    expect(await newer).toEqual(shown('new'))
    asked[0].resolve(shown('old'))
    // A load that was overtaken resolves to `undefined`, so its caller can tell that its answer
    // was not used.
    expect(await older).toBeUndefined()
    expect([load.data.value, landed]).toEqual(['new', [shown('new')]])
    // and a late reply that comes after the newer one is still dropped when the newer fails
    const third = load.load()
    const fourth = load.load()
    // The newest load fails, and what is on show stays. The older one then succeeds but must still
    // be dropped: what counts is which load was started last, not which one brought data.
    asked[3].resolve(failure)
    await fourth
    asked[2].resolve(shown('stale'))
    await third
    expect([load.data.value, load.state.value]).toEqual(['new', 'shown'])
  })

  it('keeps what it shows through a failed or refused reload; clear forgets it first', async () => {
    const { load, asked } = loader()
    const first = load.load()
    asked[0].resolve(shown('案件'))
    await first
    // Both outcomes return the state to "shown", because there is data on show; the same answers
    // to a first load give "failed" and "refused".
    for (const answer of [failure, refusal]) {
      const again = load.load()
      asked[asked.length - 1].resolve(answer)
      await again
      expect([load.state.value, load.data.value]).toEqual(['shown', '案件'])
    }
    // Checked without awaiting, since the data has to be gone while the request is still pending.
    void load.load({ clear: true })
    expect([load.state.value, load.data.value]).toEqual(['loading', undefined])
  })

  it('a fetch that throws is a failed load, and a fetch that asks nothing leaves it idle', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const thrown = useLoad<string>(() => Promise.reject(new Error('bug')))
    // The rejection becomes the ordinary failed answer, so a caller of `load` needs no catch of
    // its own.
    expect(await thrown.load()).toEqual(failure)
    expect(thrown.state.value).toBe('failed')
    // Resolving to `undefined` says that nothing was asked, which is neither a failure nor an
    // empty result; loading has to end all the same.
    const idle = useLoad<string>(async () => undefined)
    await idle.load()
    expect([idle.state.value, idle.loading.value]).toEqual(['idle', false])
  })
})

describe('usePagedList', () => {
  function list() {
    const asked: Array<{ page: number; answer: ReturnType<typeof deferred<Page<string> | undefined>> }> = []
    // A page that does not arrive (undefined) is a failed exchange.
    const paged = usePagedList<string>((page) => {
      const answer = deferred<Page<string> | undefined>()
      asked.push({ page, answer })
      return answer.promise.then((got) =>
        got ? { ok: true as const, data: got, msg: '' } : { ok: false as const, refused: false as const },
      )
    })
    return { paged, asked }
  }

  it('is loading, then shows the page with its count; an empty page is the empty state', async () => {
    const { paged, asked } = list()
    const first = paged.reload()
    expect(paged.state.value).toBe('loading')
    asked[0].answer.resolve({ items: ['a', 'b'], pageCount: 3 })
    await first
    expect([paged.state.value, paged.items.value, paged.page.value, paged.pageCount.value]).toEqual(['shown', ['a', 'b'], 1, 3])
    // `page` moves to 2 at once while the items of page 1 stay on show.
    const next = paged.goTo(2)
    // The page shown stays until the next one arrives.
    expect([paged.state.value, paged.page.value]).toEqual(['shown', 2])
    asked[1].answer.resolve({ items: [], pageCount: 3 })
    await next
    expect(paged.state.value).toBe('empty')
    expect(asked.map((a) => a.page)).toEqual([1, 2])
  })

  it('drops the late reply of a request that a newer one replaced', async () => {
    const { paged, asked } = list()
    const older = paged.goTo(2)
    const newer = paged.reload()
    // Answers the reload first and the older page 2 afterwards. Had the late reply landed, the old
    // filter's rows would appear with a count of 5 pages.
    asked[1].answer.resolve({ items: ['page 1, new filter'], pageCount: 1 })
    await newer
    asked[0].answer.resolve({ items: ['page 2, old filter'], pageCount: 5 })
    await older
    expect([paged.items.value, paged.page.value, paged.pageCount.value]).toEqual([['page 1, new filter'], 1, 1])
    expect(paged.loading.value).toBe(false)
  })

  it('keeps what it shows when a page does not arrive; reload empties the list first unless kept', async () => {
    const { paged, asked } = list()
    const first = paged.reload()
    asked[0].answer.resolve({ items: ['a'], pageCount: 2 })
    await first
    const failed = paged.goTo(2)
    asked[1].answer.resolve(undefined)
    await failed
    // The page number stays at the 2 that was asked for, although the items and the count are
    // still those of page 1.
    expect([paged.items.value, paged.pageCount.value, paged.page.value, paged.state.value]).toEqual([['a'], 2, 2, 'shown'])
    // This request stays pending and is replaced by the next reload. Both effects on the items are
    // immediate, so nothing is awaited.
    void paged.reload({ clear: false })
    expect(paged.items.value).toEqual(['a'])
    void paged.reload()
    expect(paged.state.value).toBe('loading')
  })

  it.each([
    [ok([{ id: 1 }], '3'), { items: [{ id: 1 }], pageCount: 3 }],
    [ok([], '0'), { items: [], pageCount: 0 }],
    [ok(null, 'ok'), { items: [], pageCount: 0 }],
    [ok([{ id: 1 }], '成功'), { items: [{ id: 1 }], pageCount: 1 }],
    [refused('请先认证'), undefined],
    [undefined, undefined],
  ])('pageOf %j', (envelope, page) => {
    // The page count travels in the reply's `msg`: "3" gives 3 and "0" gives 0. When the text is
    // no number, one row counts as 1 page and no data as 0. A refused or failed reply passes
    // through without a page.
    const got = pageOf(read(envelope, { quiet: true }) as Answer<unknown[]>)
    expect(got.ok ? got.data : undefined).toEqual(page)
  })
})

describe('usePullDown', () => {
  it('refreshes at once and stops the indicator 1000 ms later, whatever the replies', async () => {
    fakeTimers()
    // Never settles, so only the timer can stop the indicator.
    const refresh = vi.fn(() => new Promise(() => {}))
    const { screen } = await onScreen(() => usePullDown(refresh), '/pages/manage/search')
    // Does by hand what a pull does: shows the indicator and then runs the hooks registered on the
    // screen.
    screen.refreshing.value = true
    screen.hooks.pullDown.forEach((pulled) => pulled())
    expect(refresh).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.refreshing.value).toBe(false)
  })

  it('a refresh that fails still stops the indicator', async () => {
    fakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The refresh rejects straight away, yet the indicator must still be cleared once the 1000 ms
    // have passed.
    const { screen } = await onScreen(() => usePullDown(() => Promise.reject(new Error('offline'))), '/pages/manage/search')
    screen.refreshing.value = true
    screen.hooks.pullDown.forEach((pulled) => pulled())
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.refreshing.value).toBe(false)
  })
})
