import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { launch } from '@/app/launch'
import { PERMISSION_EXPLANATIONS, privacyPromptConfig } from '@/app/launchTexts'
import { server } from '@/test/harness'

type Listener = (value: any) => void

// The phone's side, as an Android phone (or an iPhone) answers it.
const phone = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>()
  return {
    platform: 'android',
    order: [] as string[],
    prefs: new Map<string, string>(),
    failWrites: false,
    held: { camera: 'prompt', photos: 'granted' } as Record<string, string>,
    answer: { camera: 'denied', photos: 'granted' } as Record<string, string>,
    explanationShown: '' as string,
    launchUrl: '',
    pushPermission: 'granted',
    /** Whether the build carries the push service's configuration file. */
    pushConfigured: true,
    registered: 0,
    notifications: [] as unknown[],
    camera: [] as string[],
    wechatInit: null as unknown,
    wechatInstalled: true,
    wechatAnswer: (state: string): { code: string; state?: string } => ({ code: 'code-1', state }),
    download: async (options: { url: string; path: string }): Promise<{ path?: string }> => ({ path: options.path }),
    opened: [] as unknown[],
    biometry: { isAvailable: true, deviceIsSecure: true },
    passes: true,
    checks: [] as unknown[],
    listeners,
    /** A plug-in's addListener: the handle removes it again. */
    listen(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(listener)
      return Promise.resolve({ remove: async () => void listeners.get(event)?.delete(listener) })
    },
    fire(event: string, value: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(value)
    },
  }
})

vi.mock('./shell', () => ({ inNativeShell: () => true }))
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true, getPlatform: () => phone.platform } }
})
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (phone.launchUrl ? { url: phone.launchUrl } : undefined),
    addListener: (event: string, listener: Listener) => phone.listen('app:' + event, listener),
    exitApp: async () => {},
  },
}))
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (event: string, listener: Listener) => phone.listen('push:' + event, listener),
    requestPermissions: async () => ({ receive: phone.pushPermission }),
    register: async () => {
      // What the Firebase plug-in meets without google-services.json; the bridge makes it a crash.
      if (!phone.pushConfigured) throw new Error('Default FirebaseApp is not initialized in this process')
      phone.registered++
      queueMicrotask(() => phone.fire('push:registration', { value: 'push-token-1' }))
    },
  },
}))
vi.mock('@capgo/capacitor-wechat', () => ({
  CapacitorWechat: {
    initialize: async (options: unknown) => void (phone.wechatInit = options),
    isInstalled: async () => ({ installed: phone.wechatInstalled }),
    auth: async ({ state }: { state: string }) => phone.wechatAnswer(state),
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (event: string, listener: Listener) => phone.listen('transfer:' + event, listener),
    downloadFile: (options: { url: string; path: string }) => phone.download(options),
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { getUri: async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path }) },
}))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: async (options: unknown) => void phone.opened.push(options) },
}))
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
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    schedule: async ({ notifications }: { notifications: unknown[] }) => void phone.notifications.push(...notifications),
  },
}))
vi.mock('@capacitor/camera', () => ({
  MediaTypeSelection: { Photo: 'photo' },
  Camera: {
    checkPermissions: async () => phone.held,
    requestPermissions: async ({ permissions }: { permissions: string[] }) => {
      phone.camera.push('ask ' + permissions.join(' '))
      phone.explanationShown = document.querySelector('.permission-explanation')?.innerHTML ?? ''
      return phone.answer
    },
    takePhoto: async () => {
      phone.camera.push('takePhoto')
      return { type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/photo.jpg', metadata: { format: 'jpeg' } }
    },
    chooseFromGallery: async (options: { limit: number }) => {
      phone.camera.push('chooseFromGallery ' + options.limit)
      return { results: [{ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/album.png', metadata: { format: 'png' } }] }
    },
  },
}))
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: {
    checkBiometry: async () => phone.biometry,
    authenticate: async (options: unknown) => {
      phone.checks.push(options)
      if (!phone.passes) throw Object.assign(new Error('User cancelled'), { code: 'userCancel' })
    },
  },
}))
vi.mock('@capacitor/privacy-screen', () => ({
  PrivacyScreen: {
    enable: async (config: unknown) => void phone.order.push('privacy screen on ' + JSON.stringify(config)),
    disable: async () => void phone.order.push('privacy screen off'),
  },
}))
vi.mock('./privacy', () => ({
  runPrivacyPrompt: async () => {
    phone.order.push('prompt')
    return true
  },
}))

import { createDevicePlatform, deepLinkLocation } from './device'
import { WechatUnavailable } from './types'
import { fileNameOf } from '@/lib/fileName'

beforeEach(() => {
  phone.platform = 'android'
  phone.order.length = 0
  phone.prefs.clear()
  phone.failWrites = false
  phone.explanationShown = ''
  phone.held = { camera: 'prompt', photos: 'granted' }
  phone.launchUrl = ''
  phone.pushPermission = 'granted'
  phone.pushConfigured = true
  phone.registered = 0
  phone.notifications.length = 0
  phone.camera.length = 0
  phone.answer = { camera: 'denied', photos: 'granted' }
  phone.wechatInit = null
  phone.wechatInstalled = true
  phone.wechatAnswer = (state) => ({ code: 'code-1', state })
  phone.opened.length = 0
  phone.listeners.clear()
  // where the camera plug-in leaves a picture, read back as the web view reads it
  server.use(
    http.get('https://localhost/_capacitor_file_/:name', ({ params }) =>
      HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer, {
        headers: { 'content-type': String(params.name).endsWith('.png') ? 'image/png' : 'image/jpeg' },
      }),
    ),
  )
})
afterEach(async () => {
  // a picture-source sheet is taken down 400 ms after its choice: within the test, never after the
  // test's page is gone
  await vi.waitFor(
    () => {
      if (document.querySelector('[inert]')) throw new Error('a sheet is still closing')
    },
    { timeout: 2000 },
  )
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

describe('the phone at first start', () => {
  it('takes the launch image away before the privacy prompt, and starts even if the answer cannot be kept', async () => {
    const p = await createDevicePlatform()
    phone.failWrites = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await p.privacyPrompt(async () => privacyPromptConfig())).toBe(true)
    expect(phone.order).toEqual(['splash hidden', 'prompt'])
  })
})

/** Taps an entry of the picture-source sheet once it is up. */
async function tapSheet(label: string) {
  await vi.waitFor(() => {
    // a sheet that has just closed may still be on its way out, taking no taps
    const button = [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find(
      (b) => b.textContent?.trim() === label && !b.closest('[inert]'),
    )
    if (!button) throw new Error(`no "${label}" in the sheet`)
    button.click()
  })
}

describe('permission requests', () => {
  it('explain what is asked for with a 40px heading and grey text, and report each result', async () => {
    const p = await createDevicePlatform()
    p.setPermissionExplanations(PERMISSION_EXPLANATIONS)
    const events: unknown[] = []
    p.onPermissionRequest((e) => events.push(e))
    const picking = p.chooseImage({ count: 1 })
    await tapSheet('拍照')
    await expect(picking).rejects.toThrow('not permitted')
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
    const picking = p.chooseImage({ count: 1 })
    await tapSheet('拍照')
    expect(await picking).toHaveLength(1)
    expect(events).toEqual([])
    expect(phone.explanationShown).toBe('')
  })
})

describe('picking a picture on the phone', () => {
  it.each([
    ['拍照', ['ask camera', 'takePhoto'], 'jpeg', '正在读取相机权限'],
    ['从相册选择', ['ask photos', 'chooseFromGallery 3'], 'png', '正在读取相册权限'],
  ])('"%s" asks for its own permission only, then takes the picture', async (label, steps, format, explanation) => {
    phone.held = { camera: 'prompt', photos: 'prompt' }
    phone.answer = { camera: 'granted', photos: 'granted' }
    const p = await createDevicePlatform()
    p.setPermissionExplanations(PERMISSION_EXPLANATIONS)
    const picking = p.chooseImage({ count: 3 })
    await tapSheet(label)
    const files = await picking
    expect(phone.camera).toEqual(steps)
    expect(phone.explanationShown).toContain(explanation)
    expect(files).toEqual([
      expect.objectContaining({ name: expect.stringMatching(new RegExp(`^image-\\d+-0\\.${format}$`)), type: `image/${format}` }),
    ])
    expect(files[0].file).toBeInstanceOf(Blob)
  })

  it('closing the sheet with 取消 picks nothing and asks for nothing', async () => {
    const p = await createDevicePlatform()
    const picking = p.chooseImage({ count: 1 })
    await tapSheet('取消')
    await expect(picking).rejects.toThrow('cancelled')
    expect(phone.camera).toEqual([])
  })

  it('a caller that names one source goes there without the sheet', async () => {
    phone.held = { camera: 'granted', photos: 'granted' }
    const p = await createDevicePlatform()
    expect(await p.chooseImage({ count: 2, sourceType: ['album'] })).toHaveLength(1)
    expect(phone.camera).toEqual(['chooseFromGallery 2'])
  })
})

describe('links into the app', () => {
  it.each([
    ['quorvel://pages/index/xinwen/xiangqing?id=7', 'pages/index/xinwen/xiangqing?id=7'],
    ['QUORVEL:///pages/index/index', 'pages/index/index'],
    // written by the system as the browser writes a location hash, read back the same way
    ['quorvel://pages/index/anjian/anjian?title=%E5%90%88%E5%90%8C%20%E8%8C%83%E6%9C%AC', 'pages/index/anjian/anjian?title=合同 范本'],
    ['quorvel://', null],
    ['wx1234567890://oauth?code=abc&state=s', null],
    ['https://quorvel.example/pages/index/index', null],
  ])('%s opens %s', (url, location) => {
    expect(deepLinkLocation(url)).toBe(location)
  })

  it('a link that started the app opens once, at start; later links open, other addresses do not', async () => {
    phone.platform = 'ios'
    phone.launchUrl = 'quorvel://pages/index/xinwen/xinwen?type=1'
    const p = await createDevicePlatform()
    expect(p.initialLocation()).toBe('pages/index/xinwen/xinwen?type=1')
    const opened: string[] = []
    const stop = p.onLocationChange((location) => opened.push(location))
    // iOS hands the starting link over once more, then WeChat's answer comes back as an address
    phone.fire('app:appUrlOpen', { url: phone.launchUrl })
    phone.fire('app:appUrlOpen', { url: 'wx1234567890://oauth?code=abc' })
    phone.fire('app:appUrlOpen', { url: phone.launchUrl })
    phone.fire('app:appUrlOpen', { url: 'quorvel://pages/Login/Login' })
    expect(opened).toEqual(['pages/index/xinwen/xinwen?type=1', 'pages/Login/Login'])
    stop()
    await Promise.resolve()
    expect(phone.listeners.get('app:appUrlOpen')?.size).toBe(0)
  })

  it("an iPhone's swipe from the left edge is a back press", async () => {
    phone.platform = 'ios'
    const p = await createDevicePlatform()
    const pressed = vi.fn()
    const stop = p.onBackButton(pressed)
    window.dispatchEvent(new Event('edgeswipeback'))
    stop()
    window.dispatchEvent(new Event('edgeswipeback'))
    expect(pressed).toHaveBeenCalledTimes(1)
  })
})

describe('downloads', () => {
  it.each([
    ['https://h.example/docs/%E5%90%88%E5%90%8C.pdf?v=2#page=1', '合同.pdf'],
    ['https://h.example/d/..%2F..%2Fshared_prefs%2Fsecret.xml', '_.._shared_prefs_secret.xml'],
    ['https://h.example/d/.hidden', 'hidden'],
    ['https://h.example/', 'download'],
    ['https://h.example/d/%E5%90%88%zz.pdf', '%E5%90%88%zz.pdf'],
  ])('%s is saved as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })

  it('reports progress, lands in the cache and opens with the type its name tells', async () => {
    const url = 'https://h.example/docs/%E5%90%88%E5%90%8C.pdf'
    phone.download = async (options) => {
      phone.fire('transfer:progress', { type: 'download', url: options.url, bytes: 50, contentLength: 200, lengthComputable: true })
      phone.fire('transfer:progress', {
        type: 'download',
        url: 'https://h.example/other',
        bytes: 9,
        contentLength: 10,
        lengthComputable: true,
      })
      return { path: options.path }
    }
    const p = await createDevicePlatform()
    const percents: number[] = []
    const result = await p.downloadFile(url, { token: 't' }, (percent) => percents.push(percent))
    expect(percents).toEqual([25, 100])
    expect(result.statusCode).toBe(200)
    expect(result.tempFilePath).toMatch(/^file:\/\/\/cache\/download-\d+-合同\.pdf$/)
    expect(phone.listeners.get('transfer:progress')?.size).toBe(0)

    await p.openDocument(result.tempFilePath, '合同.pdf')
    expect(phone.opened).toEqual([{ filePath: result.tempFilePath, contentType: 'application/pdf', openWithDefault: true }])
  })

  it('an HTTP error comes back as its status, as on the web; a lost connection rejects', async () => {
    const p = await createDevicePlatform()
    phone.download = async () => {
      throw Object.assign(new Error('HTTP error'), { data: { httpStatus: 404 } })
    }
    expect(await p.downloadFile('https://h.example/a.pdf')).toEqual({ statusCode: 404, tempFilePath: '' })
    phone.download = async () => {
      throw new Error('no connection')
    }
    await expect(p.downloadFile('https://h.example/a.pdf')).rejects.toThrow('no connection')
  })
})

describe('the push client id', () => {
  beforeEach(() => vi.stubEnv('VITE_PUSH_PROVIDER', 'capacitor'))

  it('is the registration token, asked for only after consent', async () => {
    const refused = await createDevicePlatform()
    await expect(refused.getPushClientId()).rejects.toThrow('no consent')
    expect(phone.registered).toBe(0)

    phone.prefs.set('privacy', 'agreed')
    const p = await createDevicePlatform()
    expect(await p.getPushClientId()).toBe('push-token-1')
    expect(await p.getPushClientId()).toBe('push-token-1')
    expect(phone.registered).toBe(1)
  })

  it('is not had while notifications are not allowed, and is asked for again later', async () => {
    phone.prefs.set('privacy', 'agreed')
    phone.pushPermission = 'denied'
    const p = await createDevicePlatform()
    await expect(p.getPushClientId()).rejects.toThrow('not permitted')
    expect(phone.registered).toBe(0)
    phone.pushPermission = 'granted'
    expect(await p.getPushClientId()).toBe('push-token-1')
  })

  it('a build without a push service never reaches the plug-in, so its missing configuration cannot crash the app', async () => {
    vi.stubEnv('VITE_PUSH_PROVIDER', '')
    phone.pushConfigured = false
    phone.prefs.set('privacy', 'agreed')
    const p = await createDevicePlatform()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const stop = p.onPushMessage(() => {})
    await expect(p.getPushClientId()).rejects.toThrow('no push service in this build')
    expect(phone.registered).toBe(0)
    expect(phone.listeners.size).toBe(0)
    stop()
  })

  it("a push message while the app runs makes one notification: the app's own, with the payload's name", async () => {
    phone.prefs.set('privacy', 'agreed')
    const p = await createDevicePlatform()
    await launch(p, { nativePlugins: true })
    await vi.waitFor(() => expect(phone.listeners.get('push:pushNotificationReceived')?.size).toBe(1))
    phone.fire('push:pushNotificationReceived', { title: 't', body: 'b', data: { payload: JSON.stringify({ name: '您有新的案件' }) } })
    await vi.waitFor(() => expect(phone.notifications).toEqual([expect.objectContaining({ body: '您有新的案件' })]))
  })
})

describe('WeChat sign-in on the phone', () => {
  const CODE_URL = 'https://auth.example/wechat/code'
  const record = { access_token: 'at', openid: 'o-1', unionid: 'u-1', expires_in: 7200, refresh_token: 'rt', scope: 'snsapi_userinfo' }

  it("hands WeChat's code to the code service and signs in with its token record", async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx1234567890')
    vi.stubEnv('VITE_WECHAT_CODE_URL', CODE_URL)
    const bodies: unknown[] = []
    server.use(
      http.post(CODE_URL, async ({ request }) => {
        bodies.push(await request.json())
        return HttpResponse.json({ code: 1, msg: 'ok', data: record })
      }),
    )
    const p = await createDevicePlatform()
    expect(await p.wechatLogin()).toEqual(record)
    expect(bodies).toEqual([{ code: 'code-1' }])
    expect(phone.wechatInit).toEqual({ appId: 'wx1234567890', universalLink: undefined })

    // An answer that belongs to another request signs nobody in.
    phone.wechatAnswer = () => ({ code: 'code-2', state: 'someone-elses' })
    await expect(p.wechatLogin()).rejects.toThrow('another request')
    expect(bodies).toHaveLength(1)
  })

  it('asks nothing of WeChat in a build without its settings', async () => {
    const p = await createDevicePlatform()
    await expect(p.wechatLogin()).rejects.toThrow('not set up')
    await expect(p.wechatLogin()).rejects.toBeInstanceOf(WechatUnavailable)
    expect(phone.wechatInit).toBeNull()
  })

  it('tells a phone without WeChat from a cancelled or forged answer', async () => {
    vi.stubEnv('VITE_WECHAT_APP_ID', 'wx1234567890')
    vi.stubEnv('VITE_WECHAT_CODE_URL', CODE_URL)
    const p = await createDevicePlatform()
    phone.wechatAnswer = () => ({ code: 'code-2', state: 'someone-elses' })
    const forged = await p.wechatLogin().catch((e: unknown) => e)
    expect(forged).toBeInstanceOf(Error)
    expect(forged).not.toBeInstanceOf(WechatUnavailable)
    phone.wechatInstalled = false
    await expect(p.wechatLogin()).rejects.toBeInstanceOf(WechatUnavailable)
  })
})

describe('the app lock on the phone', () => {
  it.each([
    ['face or fingerprint enrolled', { isAvailable: true, deviceIsSecure: true }, true],
    ['only a passcode', { isAvailable: false, deviceIsSecure: true }, true],
    ['neither', { isAvailable: false, deviceIsSecure: false }, false],
  ])('is available with %s', async (_case, biometry, available) => {
    phone.biometry = biometry
    const p = await createDevicePlatform()
    expect(await p.userCheck!.available()).toBe(available)
  })

  it('lets the passcode stand in for the face or fingerprint, and a cancelled prompt is not passed', async () => {
    const p = await createDevicePlatform()
    phone.checks.length = 0
    phone.passes = true
    expect(await p.userCheck!.verify('验证身份')).toBe(true)
    phone.passes = false
    expect(await p.userCheck!.verify('验证身份')).toBe(false)
    expect(phone.checks[0]).toMatchObject({ allowDeviceCredential: true, androidSubtitle: '验证身份' })
  })

  it('reads the lock before the first screen, and blanks the recent-apps picture while asked to', async () => {
    phone.prefs.set('lock', '{"method":"phone","failures":0}')
    const p = await createDevicePlatform()
    expect(p.storage.get('lock')).toBe('{"method":"phone","failures":0}')
    await p.setPrivacyScreen(true)
    await p.setPrivacyScreen(false)
    expect(phone.order).toEqual(['privacy screen on {"android":{"dimBackground":false},"ios":{"blurEffect":"none"}}', 'privacy screen off'])
  })
})

describe('the picture preview', () => {
  it('closes when asked, as the app locks', async () => {
    const p = await createDevicePlatform()
    const shown = () => document.querySelector<HTMLElement>('.van-image-preview')?.style.display
    p.closePreview()
    p.previewImage(['http://localhost:8080/uploads/a.png'])
    await vi.waitFor(() => expect(shown()).toBe(''))
    p.closePreview()
    await vi.waitFor(() => expect(shown()).toBe('none'))
  })
})
