/*
 * Starts the whole application on a fake platform and a real DOM node, then checks the order of
 * start-up, the start without consent, and that the screen tests' application matches the real
 * one. startOn() keeps the running application in a variable shared with the clean-up, which
 * unmounts it and resets the navigation stack. The stack outlives an application, so the next test
 * would otherwise begin on this one's screens. Each test sets the server's reply before starting,
 * as the screens may ask while they open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { App as VueApp } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { boot, flush, ok, reply, server } from '@/test/harness'
import { resetNav, topScreen } from '@/nav/stack'
import { startApp } from './start'

let started: { app: VueApp; root: HTMLElement } | null = null

async function startOn(p: ReturnType<typeof createFakePlatform>) {
  const root = document.createElement('div')
  document.body.appendChild(root)
  // startApp() resolves after the first navigation and appReady(); the flush that follows lets the
  // requests still pending settle.
  started = { app: await startApp(p, root), root }
  await flush()
  return root
}

afterEach(() => {
  started?.app.unmount()
  started?.root.remove()
  started = null
  resetNav()
})

describe('start-up', () => {
  it('asks for consent first and closes the launch image once the entry screen is drawn', async () => {
    server.use(reply('*', ok(null)))
    const p = createFakePlatform({ name: 'android' })
    let drawnAtReady = false
    // Looks at the document at the very moment of the call. A check after startApp() could not
    // tell a screen drawn before appReady() from one drawn after it.
    p.appReady = () => {
      drawnAtReady = !!document.querySelector('.screen[data-route="pages/index/index"] .screen-body *')
    }
    await startOn(p)
    expect(p.calls[0].name).toBe('privacyPrompt')
    expect(drawnAtReady).toBe(true)
    // This one comes from startApp() itself: the handler that launch() registers waits for a show,
    // and none has been fired.
    expect(p.systemTabBarHidden).toBe(1)
  })

  it('starts without consent, with no push listener of its own', async () => {
    server.use(reply('*', ok(null)))
    const p = createFakePlatform({ name: 'android' })
    // startApp() passes this answer to launch() as nativePlugins, so the launch stops before the
    // push listener while the entry screen still opens.
    p.privacyAnswer = false
    await startOn(p)
    expect(topScreen()?.route).toBe('pages/index/index')
    p.pushMessage({ data: { payload: { name: '新消息' } } })
    expect(p.notifications).toEqual([])
  })

  it('the screen tests run in an application made as the real one', async () => {
    server.use(reply('*', ok(null)))
    await startOn(createFakePlatform())
    const real = started!.app
    const tested = boot().app
    const servicesOf = (app: VueApp) => Object.keys(app.config.globalProperties).sort()
    // Vue keeps the globally registered components in the application's internal context. The
    // names are sorted so that the order of registration does not count.
    const componentsOf = (app: VueApp) => Object.keys(app._context.components).sort()
    // Names the services outright, because the comparison below would also hold if both
    // applications lacked the same one.
    expect(servicesOf(real)).toEqual(expect.arrayContaining(['$api', '$http', '$msg', '$store', '$updateHttpConfig']))
    expect(servicesOf(tested)).toEqual(servicesOf(real))
    expect(componentsOf(tested)).toEqual(componentsOf(real))
    expect(componentsOf(real)).toContain('tab-bar')
  })
})
