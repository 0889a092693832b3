/*
 * Loads one probe component for every route and drives real navigation moves, reading the order of
 * lifecycle calls from a shared log. Each test boots the app before it moves. Tests that compare
 * the log empty it first, because entries from earlier moves stay in the array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { boot, flush, ok, reply, server } from '@/test/harness'
import { onBackPress, onHide, onLoad, onShow, onUnload, useScreen } from './hooks'
import { setScreenLoader } from './screens'
import { back, backPress, open, relaunch, switchTab, topScreen, appShown } from './stack'

const log: string[] = []

// A screen that records its lifecycle and keeps a counter as its state.
const Probe = defineComponent({
  // The hooks find their screen through inject, so they must be called while setup runs.
  setup() {
    const screen = useScreen()
    const taps = ref(0)
    onLoad((query) => log.push(`load ${screen.route} ${JSON.stringify(query)}`))
    onShow(() => log.push(`show ${screen.route}`))
    onHide(() => log.push(`hide ${screen.route}`))
    onUnload(() => log.push(`unload ${screen.route}`))
    onBackPress(({ from }) => {
      log.push(`back ${screen.route} ${from}`)
      // True takes the back over, so only a screen opened with keep=1 stays.
      return screen.query.keep === '1'
    })
    return () => h('button', { class: 'probe', onClick: () => taps.value++ }, `taps ${taps.value}`)
  },
})

beforeEach(() => setScreenLoader(async () => Probe))
afterEach(() => setScreenLoader(null))

describe('screen lifecycle', () => {
  it('load once, show on every return, hide below, unload when popped', async () => {
    boot()
    server.use(reply('*', ok(null)))
    log.length = 0
    await relaunch('/pages/index/index')
    await open('/pages/set/set?a=1&b=%E4%B8%AD')
    await back()
    await flush()
    // The top screen is asked about the back before it unloads, and the screen below gets show
    // without a second load.
    expect(log).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/set/set {"a":"1","b":"中"}',
      'show pages/set/set',
      'back pages/set/set navigateBack',
      'unload pages/set/set',
      'show pages/index/index',
    ])
  })

  it('a tab screen keeps its state across switches', async () => {
    const { root } = boot()
    await relaunch('/pages/index/index')
    // The count lives in setup, so a remounted probe would read 'taps 0'.
    await flush()
    ;(root.querySelector('.screen[data-route="pages/index/index"] .probe') as HTMLElement).click()
    await switchTab('/pages/my/my')
    await switchTab('/pages/index/index')
    await flush()
    expect(root.querySelector('.screen[data-route="pages/index/index"] .probe')?.textContent).toBe('taps 1')
  })

  it('a screen may take the back over; the app returning shows the top screen again', async () => {
    boot()
    await relaunch('/pages/index/index')
    await open('/pages/set/set?keep=1')
    await flush()
    // Emptied after the moves, so only the back press and the app's return are compared.
    log.length = 0
    await backPress()
    expect(topScreen()?.route).toBe('pages/set/set')
    appShown()
    expect(log).toEqual(['back pages/set/set backbutton', 'show pages/set/set'])
  })
})
