/*
 * Starts the real application through `startApp` on a fake platform, with the test server
 * answering its requests. `startOn` mounts it into a fresh root, keeps both in `started` and
 * flushes, so a test sees the state after the first replies. The server's replies and any changed
 * platform member must be set before that call, because start-up reads them as it runs. The
 * navigation stack outlives an application, so it is reset after each test along with the
 * unmounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { App as VueApp } from 'vue'
import { createFakePlatform } from '@/platform/fake'
import { boot, flush, ok, refused, reply, server } from '@/test/harness'
import { resetNav, topScreen } from '@/nav/stack'
import { startApp } from './start'
import { HOME_READS } from './earlyReads'

let started: { app: VueApp; root: HTMLElement } | null = null

/**
 * `started` is set only once `startApp` resolves, so a start that rejects leaves nothing for
 * `afterEach` to clean up and its test must unmount by itself.
 */
async function startOn(p: ReturnType<typeof createFakePlatform>) {
  const root = document.createElement('div')
  document.body.appendChild(root)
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
    // The document is sampled at the moment of the call. Looked up after `startOn`, the screen
    // would be found even if the launch image had closed too early.
    p.appReady = () => {
      drawnAtReady = !!document.querySelector('.screen[data-route="pages/index/index"] .screen-body *')
    }
    await startOn(p)
    expect(p.calls[0].name).toBe('privacyPrompt')
    expect(drawnAtReady).toBe(true)
    expect(p.systemTabBarHidden).toBe(1)
  })

  it('a start that fails still mounts the app and closes the launch image', async () => {
    server.use(reply('*', ok(null)))
    const p = createFakePlatform()
    p.onLocationChange = () => {
      throw new Error('no address to follow')
    }
    const root = document.createElement('div')
    document.body.appendChild(root)
    // The rejection passes through the `finally` of `startApp`, which mounts the app and calls
    // `appReady` before the caller sees the error.
    await expect(startApp(p, root)).rejects.toThrow('no address to follow')
    expect(p.calls.map((c) => c.name)).toContain('appReady')
    expect(root.querySelector('.nav-host')).not.toBeNull()
    ;(root as HTMLElement & { __vue_app__?: VueApp }).__vue_app__?.unmount()
    root.remove()
  })

  it('starts without consent, with no push listener of its own', async () => {
    server.use(reply('*', ok(null)))
    const p = createFakePlatform({ name: 'android' })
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
    const componentsOf = (app: VueApp) => Object.keys(app._context.components).sort()
    // Naming some services keeps the comparison below from passing on two empty lists.
    expect(servicesOf(real)).toEqual(expect.arrayContaining(['$api', '$http', '$msg', '$store', '$updateHttpConfig']))
    expect(servicesOf(tested)).toEqual(servicesOf(real))
    expect(componentsOf(tested)).toEqual(componentsOf(real))
    expect(componentsOf(real)).toContain('tab-bar')
  })
})

describe('the first screen read early', () => {
  const SYSTEM = ['/api/user/sys_msg']
  // the first display asks twice (once built, once shown): read early, each read goes out once
  it.each([
    ['a signed-in start at home', { token: 't' }, null, HOME_READS, 1],
    ['a signed-in start at home by its address', { token: 't' }, 'pages/index/index', HOME_READS, 1],
    ['a start at another screen', { token: 't' }, 'pages/index/jisuanqi/tianshu', HOME_READS, 0],
    ['a start without a session, not read early', {}, null, HOME_READS, 2],
    ['a signed-in start at the system messages', { token: 't' }, 'pages/infor/xitong', SYSTEM, 1],
    ['a start at the system messages without a session', {}, 'pages/infor/xitong', SYSTEM, 2],
    ['a start at an address that names no screen: home, not read early', { token: 't' }, 'constructor', HOME_READS, 2],
  ])('%s', async (_, storage: Record<string, string>, initial: string | null, reads: readonly string[], times: number) => {
    const asked: string[] = []
    server.use(
      reply('*', (r) => {
        asked.push(r.path)
        return ok(null)
      }),
    )
    const p = createFakePlatform({ storage })
    p.initialLocation = () => initial
    await startOn(p)
    // One request means the early read served both asks of the first display; two means each ask
    // went out; none means the screen shown never needed the path. Without a token, for example,
    // nothing is read early and the count is 2.
    for (const path of reads) expect(asked.filter((a) => a === path)).toHaveLength(times)
  })
})

it('a session refused at a start at home ends on the sign-in screen', async () => {
  server.use(reply('*', refused('请登录', 401)))
  await startOn(createFakePlatform({ storage: { token: 'stale' } }))
  // `startOn` has flushed once already; this gives the move that follows the refusal another turn
  // to finish.
  await flush()
  expect(topScreen()?.route).toBe('pages/Login/Login')
})
