import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PERMISSION_EXPLANATIONS, privacyPromptConfig } from '@/app/launch'

// The phone's side, as an Android phone answers it.
const phone = vi.hoisted(() => ({
  order: [] as string[],
  prefs: new Map<string, string>(),
  failWrites: false,
  held: { camera: 'prompt', photos: 'granted' } as Record<string, string>,
  answer: { camera: 'denied', photos: 'granted' } as Record<string, string>,
  explanationShown: '' as string,
}))

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } }
})
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: phone.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      if (phone.failWrites) throw new Error('disk full')
      phone.prefs.set(key, value)
    },
    remove: async ({ key }: { key: string }) => void phone.prefs.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: { get: async () => null, set: async () => {}, remove: async () => {} },
}))
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void phone.order.push('splash hidden') },
}))
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: async () => phone.held,
    requestPermissions: async () => {
      phone.explanationShown = document.querySelector('.permission-explanation')?.innerHTML ?? ''
      return phone.answer
    },
    pickImages: async () => ({ photos: [] }),
  },
}))
vi.mock('./privacy', () => ({
  runPrivacyPrompt: async () => {
    phone.order.push('prompt')
    return true
  },
}))

import { createDevicePlatform } from './device'

beforeEach(() => {
  phone.order.length = 0
  phone.prefs.clear()
  phone.failWrites = false
  phone.explanationShown = ''
  phone.held = { camera: 'prompt', photos: 'granted' }
})
afterEach(() => vi.restoreAllMocks())

describe('the phone at first start', () => {
  it('takes the launch image away before the privacy prompt, and starts even if the answer cannot be kept', async () => {
    const p = await createDevicePlatform()
    phone.failWrites = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await p.privacyPrompt(privacyPromptConfig())).toBe(true)
    expect(phone.order).toEqual(['splash hidden', 'prompt'])
  })
})

describe('permission requests', () => {
  it('explain what is asked for with a 40px heading and grey text, and report each result', async () => {
    const p = await createDevicePlatform()
    p.setPermissionExplanations(PERMISSION_EXPLANATIONS)
    const events: unknown[] = []
    p.onPermissionRequest((e) => events.push(e))
    await p.chooseImage({ count: 1 })
    const panel = document.createElement('div')
    panel.innerHTML = phone.explanationShown
    const heading = panel.querySelector('h4') as HTMLElement
    expect(heading.textContent).toBe('正在读取相机权限')
    expect(heading.style.fontSize).toBe('40px')
    expect((panel.querySelector('p') as HTMLElement).style.color).toMatch(/^(#cccccc|rgb\(204, 204, 204\))$/)
    // Only the camera was still to be asked for.
    expect(panel.querySelectorAll('h4')).toHaveLength(1)
    expect(document.querySelector('.permission-explanation')).toBeNull()
    expect(events).toEqual([{ type: 'onRequest' }, { type: 'onComplete', results: { 'android.permission.CAMERA': 'denied' } }])
  })

  it('nothing is asked, explained or reported when everything is granted already', async () => {
    phone.held = { camera: 'granted', photos: 'granted' }
    const p = await createDevicePlatform()
    p.setPermissionExplanations(PERMISSION_EXPLANATIONS)
    const events: unknown[] = []
    p.onPermissionRequest((e) => events.push(e))
    await p.chooseImage({ count: 1 })
    expect(events).toEqual([])
    expect(phone.explanationShown).toBe('')
  })
})
