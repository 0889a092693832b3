/*
 * Checks the high-contrast choice from the settings switch down to the class on the root element
 * and the stored key, and back from storage at start. The switch tests open the real settings page
 * over a fake platform, while the start test calls restoreLook directly. The root element is
 * shared by all the tests, so its class is cleared after each.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, ok, openScreen, reply, server } from '@/test/harness'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { topScreen } from '@/nav/stack'
import { restoreLook } from './look'

const root = () => document.documentElement.classList

beforeAll(async () => {
  await import('@/pages/set/set.vue')
})
// Only the class and the stubs are undone here. The choice itself is module state in look.ts and
// keeps its value until restoreLook or chooseHighContrast sets it.
afterEach(() => {
  root().remove('high-contrast')
  vi.unstubAllGlobals()
})

async function settings(storage: Record<string, string> = {}) {
  server.use(reply('/api/user/index', ok({ no_openid: false })), reply('*', ok(null)))
  const s = await openScreen('/pages/set/set', { over: '/pages/my/my', storage: { token: 'tok-1', ...storage } })
  const row = s.el().querySelector<HTMLElement>('.contrast-row')!
  const toggle = row.querySelector<HTMLElement>('[role="switch"]')!
  return { s, row, toggle }
}

describe('the high-contrast look', () => {
  it('"高对比度" in settings puts the look on every screen at once and keeps the choice', async () => {
    const { s, row, toggle } = await settings()
    expect(row.textContent).toContain('高对比度')
    expect(toggle.getAttribute('aria-checked')).toBe('false')
    toggle.click()
    // The class changes within the click, but the redrawn switch and the stored value come later,
    // so both are awaited.
    await flush()
    expect(root().contains('high-contrast')).toBe(true)
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    expect(s.platform.store.get('highContrast')).toBe('1')
    // no reload: the same screen, still on top
    expect(topScreen()?.route).toBe('pages/set/set')

    toggle.click()
    await flush()
    expect(root().contains('high-contrast')).toBe(false)
    // Off is kept as a missing key, not as another value; restoreLook takes anything but '1' as
    // off.
    expect(s.platform.store.has('highContrast')).toBe(false)
  })

  it.each([
    { kept: '1', on: true },
    { kept: undefined, on: false },
  ])('at start, a kept choice of $kept gives the look: $on', ({ kept, on }) => {
    const p = createFakePlatform({ storage: kept ? { highContrast: kept } : {} })
    // The platform must be in place before restoreLook, which reads the storage as soon as it is
    // called.
    setPlatform(p)
    restoreLook()
    expect(root().contains('high-contrast')).toBe(on)
  })

  it('when the system asks for more contrast the switch shows the look on, fixed', async () => {
    // Stubbed before the page opens, because watchSystemContrast reads `matches` once when called
    // and then relies on change events, which this stub never sends.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-contrast: more)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }))
    const { s, toggle } = await settings()
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    expect(toggle.getAttribute('aria-disabled')).toBe('true')
    toggle.click()
    await flush()
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    // The system's wish must not be saved as the user's own choice, or the look would stay on
    // after the system stopped asking.
    expect(s.platform.store.has('highContrast')).toBe(false)
  })
})
