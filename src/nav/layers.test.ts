/*
 * Drives the screen stack through the test harness and checks where back presses and other moves
 * leave it. One group follows a press through the open pop-ups before it reaches the screen, the
 * next counts the presses needed to exit, and the last reads back the address given to the
 * platform. The tests call the move functions directly, then look at the top screen, the drawn
 * pop-ups or what the test platform recorded. Pop-ups are redrawn after the state changes, so a
 * flush comes before they are counted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, resolveComponent } from 'vue'
import { boot, current, flush, ok, openScreen, reply, server, type ScreenDriver } from '@/test/harness'
import { fieldValue, popupOpen } from '@/test/controls'
import { setScreenLoader } from './screens'
import { backPress, EXIT_TEXT, EXIT_WINDOW_MS, open, relaunch, switchTab, topScreen } from './stack'

// Imports the real screens up front, so the moves in the tests take them from the module cache.
beforeAll(async () => {
  await Promise.all([import('@/pages/set/add.vue'), import('@/pages/set/address.vue'), import('@/pages/wallet/list.vue')])
})
// Runs after the iOS case too, which returns early with Date still faked and would otherwise leave
// its fixed clock to later tests.
afterEach(() => {
  setScreenLoader(null)
  vi.useRealTimers()
})

/**
 * Vant hides a closed pop-up with display: none and keeps its element, so counting elements alone
 * would include closed ones.
 */
const shownPopups = (s: ScreenDriver) => [...s.el().querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')

describe('a back press closes the layer on top first', () => {
  it('with the region picker open on the address form: the picker closes, the form and its typed name stay', async () => {
    server.use(reply('/api/user/get_address', ok([])), reply('*', ok(null)))
    const s = await openScreen('/pages/set/add', { over: '/pages/set/address' })
    await s.type('请输入姓名', '王强')
    await s.tap('所在地区')
    expect(popupOpen(s)).toBe(true)

    // The open picker is a layer of the form, so closeTopLayer takes this press and doBack is not
    // reached.
    await backPress()
    await flush()
    expect(topScreen()?.route).toBe('pages/set/add')
    expect(popupOpen(current())).toBe(false)
    expect(fieldValue(current(), '请输入姓名')).toBe('王强')

    // with nothing open, the next press closes the form
    await backPress()
    await flush()
    expect(topScreen()?.route).toBe('pages/set/address')
  })

  it('layers close one at a time, the last opened first: the calendar, then the date filter, then the screen', async () => {
    server.use(reply('*', ok([])))
    const s = await openScreen('/pages/wallet/list', { over: '/pages/my/my' })
    await s.tap('筛选日期')
    await s.tap('选择起始日期')
    expect(shownPopups(s)).toHaveLength(2)
    // Two layers are open on this screen, so leaving it takes three presses: 2 pop-ups shown, then
    // 1, then 0, and only then does the route change.
    await backPress()
    await flush()
    expect(shownPopups(s)).toHaveLength(1)
    expect(shownPopups(s)[0].getAttribute('aria-label')).toBe('筛选日期')
    await backPress()
    await flush()
    expect(shownPopups(current())).toHaveLength(0)
    expect(topScreen()?.route).toBe('pages/wallet/list')
    await backPress()
    expect(topScreen()?.route).toBe('pages/my/my')
  })

  it('a dialog waiting for an answer takes the back as its cancel; a pop-up of a covered screen waits for its screen', async () => {
    const answers: string[] = []
    const Screen = defineComponent({
      setup() {
        const dialog = ref(false)
        const sheet = ref(false)
        return () =>
          h('div', [
            h('button', { onClick: () => (dialog.value = true) }, '删除'),
            h('button', { onClick: () => (sheet.value = true) }, '更多'),
            h(resolveComponent('van-dialog'), {
              show: dialog.value,
              'onUpdate:show': (v: boolean) => (dialog.value = v),
              message: '确定要删除吗？',
              showCancelButton: true,
              onConfirm: () => answers.push('confirm'),
              onCancel: () => answers.push('cancel'),
            }),
            h(resolveComponent('van-action-sheet'), {
              show: sheet.value,
              'onUpdate:show': (v: boolean) => (sheet.value = v),
              actions: [{ name: '复制' }],
            }),
          ])
      },
    })
    const { app } = boot()
    const vant = await import('vant')
    app.use(vant.Dialog).use(vant.ActionSheet)
    // Both routes opened below get this component, but each screen has its own instance and refs,
    // so the open sheet belongs to the first screen alone.
    setScreenLoader(async () => Screen)
    server.use(reply('*', ok(null)))
    await relaunch('/pages/set/set')
    await flush()
    const s = current()
    await s.tap('删除')
    await backPress()
    await flush()
    // Exactly one answer: close emits cancel because the dialog shows a cancel button, and the
    // pop-up inside a dialog registers no layer of its own.
    expect(answers).toEqual(['cancel'])
    expect(shownPopups(s)).toHaveLength(0)
    expect(topScreen()?.route).toBe('pages/set/set')

    // the sheet stays open on a screen that another one covers: the back closes the one on top
    await s.tap('更多')
    await open('/pages/my/about')
    await flush()
    // The sheet's layer is tied to the covered screen, so this press finds none on top and pops
    // the screen; the next one closes the sheet.
    await backPress()
    await flush()
    expect(topScreen()?.route).toBe('pages/set/set')
    expect(shownPopups(current())).toHaveLength(1)
    await backPress()
    await flush()
    expect(shownPopups(current())).toHaveLength(0)
    expect(topScreen()?.route).toBe('pages/set/set')
  })
})

describe('leaving the app', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s, a back press on a tab screen asks first: %s', async (name, asks) => {
    // Only Date is faked: leaveApp measures its window with Date.now(), while real timers keep the
    // moves and flushes running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 6, 20, 10, 0, 0))
    const { platform } = boot({ platform: name })
    server.use(reply('*', ok(null)))
    await relaunch('/pages/index/index')
    await backPress()
    if (!asks) {
      expect(platform.exited).toBe(1)
      return
    }
    expect([platform.exited, platform.toasts.map((t) => t.title)]).toEqual([0, [EXIT_TEXT]])
    // a second press within the time leaves
    vi.setSystemTime(new Date(Date.now() + EXIT_WINDOW_MS - 100))
    // 1900 ms after the question is not more than 2000, so leaveApp exits and sets exitAskedAt
    // back to -Infinity.
    await backPress()
    expect(platform.exited).toBe(1)
    // later than that, it asks again, also on another tab
    await switchTab('/pages/my/my')
    await backPress()
    vi.setSystemTime(new Date(Date.now() + EXIT_WINDOW_MS + 100))
    await backPress()
    expect(platform.exited).toBe(1)
    // One question before the exit, one on the other tab, and one more because 2100 ms is past the
    // 2000 ms window.
    expect(platform.toasts.map((t) => t.title)).toEqual([EXIT_TEXT, EXIT_TEXT, EXIT_TEXT])
  })
})

describe('the address names the top screen', () => {
  it('after a back press that moved no screen, and after every move', async () => {
    const { platform } = boot({ platform: 'web' })
    server.use(reply('*', ok(null)))
    await relaunch('/pages/index/index')
    await open('/pages/index/xinwen/xinwen')
    expect(platform.location).toBe('pages/index/xinwen/xinwen')
    await backPress()
    expect(platform.location).toBe('pages/index/index')
    // the browser's back moved the address to an older entry; nothing moves on the home screen
    platform.location = 'pages/manage/detail?id=13'
    // Nothing lies beneath the home tab, so no move runs; the mirror() in backPress's finally
    // block restores the address.
    await backPress()
    expect(platform.location).toBe('pages/index/index')
    await switchTab('/pages/my/my')
    expect(platform.location).toBe('pages/my/my')
  })
})
