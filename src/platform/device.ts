// The real platform: Capacitor plugins on a phone, browser fallbacks on the web.
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App as CapApp } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { Clipboard } from '@capacitor/clipboard'
import { Browser } from '@capacitor/browser'
import { Device } from '@capacitor/device'
import { LocalNotifications } from '@capacitor/local-notifications'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { showLoadingToast, showToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { API_BASE_URL, PLATFORM_OVERRIDE } from '@/config'
import { fromLocationHash } from '@/lib/query'
import { Channels, Emitter } from './emitter'
import { showExplanations } from './explain'
import type {
  PermissionEvent,
  PermissionTable,
  PickedFile,
  Platform,
  PlatformName,
  PushMessage,
  Unsubscribe,
  UploadResult,
  WechatAuthResult,
} from './types'

// Bridges for services that have no plugin here; their web side says "not available"
// except where the dev back-end can play the other side.
interface WechatPlugin {
  authorize(): Promise<WechatAuthResult>
}
interface FileOpenerPlugin {
  open(options: { path: string; name?: string }): Promise<void>
}
interface VendorPushPlugin {
  clientId(): Promise<{ id: string }>
}

const DEV_OPENID_KEY = 'dev-wechat-openid'

const Wechat = registerPlugin<WechatPlugin>('QuorvelWechat', {
  web: () => ({
    // The dev back-end's simulated authorisation; one simulated WeChat account per browser.
    async authorize(): Promise<WechatAuthResult> {
      const openid = localStorage.getItem(DEV_OPENID_KEY) || undefined
      const reply = await fetch(API_BASE_URL + 'dev/wechat/authorize', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(openid ? { openid } : {}),
      })
      const body = reply.ok ? await reply.json().catch(() => null) : null
      if (!body || body.code !== 1) throw new Error('WeChat not available')
      localStorage.setItem(DEV_OPENID_KEY, body.data.openid)
      return body.data
    },
  }),
})

const FileOpener = registerPlugin<FileOpenerPlugin>('QuorvelFileOpener', {
  web: () => ({
    async open({ path }: { path: string }) {
      window.open(path, '_blank', 'noopener')
    },
  }),
})

const VendorPush = registerPlugin<VendorPushPlugin>('QuorvelPush', {
  web: () => ({
    async clientId() {
      let id = localStorage.getItem('push-client-id')
      if (!id) {
        id = 'web-' + crypto.randomUUID()
        localStorage.setItem('push-client-id', id)
      }
      return { id }
    },
  }),
})

// Controls most screens never need load with their first use.
async function dialogs() {
  await import('vant/es/dialog/style/index')
  return import('vant/es/dialog/index')
}

const SECURE_KEYS = new Set(['token'])
const PRELOADED = ['token', 'back', 'privacy']

/** The route and query the location hash names ('' for none). */
function hashPath(): string {
  return fromLocationHash(location.hash.replace(/^#\/?/, ''))
}

/**
 * The browser's history as the web build uses it: an entry of ours with one guard entry above.
 * A back press lands on an entry of ours: the guard goes back up and the press is reported. An
 * address typed into the bar arrives as a new entry without our state: it becomes ours and the
 * address is reported. The mirror rewrites the address in place, which the browser never reports.
 */
function browserHistory() {
  const pressed = new Emitter<void>()
  const addressed = new Emitter<string>()
  const ours = (state: unknown) => !!state && typeof state === 'object' && 'quorvel' in state
  const guard = () => history.pushState({ quorvel: 'guard' }, '', location.href)
  let installed = false
  function install() {
    if (installed) return
    installed = true
    history.replaceState({ quorvel: 'base' }, '', location.href)
    guard()
    window.addEventListener('popstate', (event) => {
      const back = ours(event.state)
      if (!back) history.replaceState({ quorvel: 'base' }, '', location.href)
      guard()
      if (back) pressed.emit()
      else addressed.emit(hashPath())
    })
  }
  return {
    onBack(listener: () => void): Unsubscribe {
      install()
      return pressed.on(listener)
    },
    onAddress(listener: (path: string) => void): Unsubscribe {
      install()
      return addressed.on(listener)
    },
  }
}

function isHttp(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

function pickFiles(count: number): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (!files.length) return reject(new Error('cancelled'))
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type, file: f })))
    })
    input.addEventListener('cancel', () => {
      if (!settled) reject(new Error('cancelled'))
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

export async function createDevicePlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform()
  const name: PlatformName = native
    ? (Capacitor.getPlatform() as PlatformName)
    : PLATFORM_OVERRIDE === 'android' || PLATFORM_OVERRIDE === 'ios'
      ? PLATFORM_OVERRIDE
      : 'web'

  const cache = new Map<string, string>()
  if (native) {
    for (const key of PRELOADED) {
      const value = SECURE_KEYS.has(key) ? await SecureStorage.get(key).catch(() => null) : (await Preferences.get({ key })).value
      if (typeof value === 'string') cache.set(key, value)
    }
  }

  const channels = new Channels()
  const push = new Emitter<PushMessage>()
  const permission = new Emitter<PermissionEvent>()
  let explanations: PermissionTable = {}
  let pushStarted = false
  const browser = native ? null : browserHistory()

  async function startPush() {
    if (pushStarted || !native) return
    pushStarted = true
    await PushNotifications.addListener('pushNotificationReceived', (n) =>
      push.emit({ title: n.title, content: n.body, data: n.data as PushMessage['data'] }),
    )
    const status = await PushNotifications.requestPermissions()
    if (status.receive === 'granted') await PushNotifications.register()
  }

  const p: Platform = {
    name,
    storage: {
      get: (key) => (native ? (cache.get(key) ?? null) : localStorage.getItem(key)),
      async set(key, value) {
        if (!native) return localStorage.setItem(key, value)
        if (SECURE_KEYS.has(key)) await SecureStorage.set(key, value, false, false)
        else await Preferences.set({ key, value })
        cache.set(key, value)
      },
      async remove(key) {
        if (!native) return localStorage.removeItem(key)
        if (SECURE_KEYS.has(key)) await SecureStorage.remove(key)
        else await Preferences.remove({ key })
        cache.delete(key)
      },
    },
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      const type = icon === 'none' ? 'text' : icon
      showToast({ message: title, type, duration, forbidClick: mask })
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0 })
    },
    hideLoading: () => closeToast(),
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showConfirmDialog, showDialog } = await dialogs()
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async setClipboard(text) {
      if (native) await Clipboard.write({ string: text })
      else await navigator.clipboard.writeText(text)
    },
    async chooseImage({ count = 1 } = {}) {
      if (!native) return pickFiles(count)
      const { Camera } = await import('@capacitor/camera')
      // Only a request the system will really ask about shows explanations and events.
      const held = await Camera.checkPermissions().catch(() => null)
      const needed = (['camera', 'photos'] as const).filter((kind) => held?.[kind] !== 'granted' && held?.[kind] !== 'limited')
      if (needed.length) {
        permission.emit({ type: 'onRequest' })
        const asking = needed.map((kind) => (kind === 'camera' ? 'android.permission.CAMERA' : 'android.permission.READ_MEDIA_IMAGES'))
        const hideExplanations =
          name === 'android' ? showExplanations(asking.flatMap((permissionName) => explanations[permissionName] ?? [])) : () => {}
        const asked = await Camera.requestPermissions({ permissions: [...needed] }).catch(() => null)
        hideExplanations()
        if (asked) {
          const results: Record<string, string> = {}
          for (const [i, kind] of needed.entries()) results[asking[i]] = asked[kind]
          permission.emit({ type: 'onComplete', results })
        }
      }
      const result = await Camera.pickImages({ limit: count, quality: 90 })
      return Promise.all(
        result.photos.slice(0, count).map(async (photo, i) => {
          const blob = await (await fetch(photo.webPath)).blob()
          return { path: photo.webPath, name: `image-${Date.now()}-${i}.${photo.format}`, size: blob.size, type: blob.type, file: blob }
        }),
      )
    },
    previewImage(urls, current = 0) {
      void (async () => {
        await import('vant/es/image-preview/style/index')
        const { showImagePreview } = await import('vant/es/image-preview/index')
        showImagePreview({ images: urls, startPosition: current })
      })()
    },
    uploadFile({ url, file, name = 'file', header = {}, onProgress }) {
      return new Promise<UploadResult>((resolve, reject) => {
        void (async () => {
          const blob = file.file ?? (await (await fetch(file.path)).blob())
          const form = new FormData()
          form.append(name, blob, file.name)
          const xhr = new XMLHttpRequest()
          xhr.open('POST', url)
          xhr.timeout = 60000
          for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
          xhr.upload.onprogress = (e) => {
            if (e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
          }
          xhr.onload = () => {
            onProgress?.(100)
            resolve({ statusCode: xhr.status, data: xhr.responseText })
          }
          xhr.onerror = () => reject(new Error('upload failed'))
          xhr.ontimeout = () => reject(new Error('upload timed out'))
          xhr.send(form)
        })().catch(reject)
      })
    },
    async downloadFile(url, header = {}) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), 60000)
      try {
        const reply = await fetch(url, { headers: header, signal: controller.signal })
        const blob = await reply.blob()
        return { statusCode: reply.status, tempFilePath: URL.createObjectURL(blob) }
      } finally {
        clearTimeout(timer)
      }
    },
    openDocument: (path, fileName) => FileOpener.open({ path, name: fileName }),
    async openExternal(url) {
      if (!isHttp(url)) throw new Error('only http(s) addresses open outside')
      if (native) await Browser.open({ url })
      else window.open(url, '_blank', 'noopener')
    },
    onPushMessage(listener) {
      void startPush()
      return push.on(listener)
    },
    async getPushClientId() {
      return (await VendorPush.clientId()).id
    },
    async localNotification(content, title) {
      if (native) {
        await LocalNotifications.schedule({ notifications: [{ id: Date.now() % 2147483647, title: title ?? '', body: content }] })
      } else if ('Notification' in window && Notification.permission === 'granted') {
        new Notification(title ?? 'Quorvel', { body: content })
      }
    },
    async wechatLogin() {
      if (name !== 'android') throw new Error('WeChat sign-in is offered on Android only')
      return Wechat.authorize()
    },
    async deviceBrand() {
      if (!native) return 'web'
      return (await Device.getInfo()).manufacturer ?? ''
    },
    setPermissionExplanations(table) {
      explanations = table
    },
    onPermissionRequest: (listener) => permission.on(listener),
    on: (event, listener) => channels.on(event, listener),
    emit: (event, value) => channels.emit(event, value),
    async privacyPrompt(config) {
      if (name !== 'android') return true
      const stored = p.storage.get('privacy')
      if (stored) return stored === 'agreed'
      const { runPrivacyPrompt } = await import('./privacy')
      // The launch image would cover the prompt: nothing could be tapped.
      if (native) await SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => {})
      const agreed = await runPrivacyPrompt(config, (url) => p.openExternal(url))
      // A failed write only means the prompt comes again at the next start.
      await p.storage.set('privacy', agreed ? 'agreed' : 'refused').catch((error) => console.error(error))
      return agreed
    },
    hideSystemTabBar() {
      // The shell draws no tab bar of its own; the app's tab bar is the only one.
    },
    setStatusBarLight(light) {
      if (native) void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {})
    },
    exitApp() {
      if (native) void CapApp.exitApp()
    },
    appReady() {
      if (!native) return
      void SplashScreen.hide({ fadeOutDuration: 0 })
      void StatusBar.setStyle({ style: Style.Light }).catch(() => {})
      void StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => {})
    },
    mirrorLocation(path) {
      if (native) return
      history.replaceState(history.state, '', '#/' + path)
    },
    initialLocation() {
      if (native) return null
      return hashPath() || null
    },
    onLocationChange(listener) {
      return browser ? browser.onAddress(listener) : () => {}
    },
    onAppShow(listener) {
      if (native) {
        const handle = CapApp.addListener('resume', listener)
        return () => void handle.then((h) => h.remove())
      }
      const onVisible = () => document.visibilityState === 'visible' && listener()
      document.addEventListener('visibilitychange', onVisible)
      return () => document.removeEventListener('visibilitychange', onVisible)
    },
    onAppHide(listener) {
      if (native) {
        const handle = CapApp.addListener('pause', listener)
        return () => void handle.then((h) => h.remove())
      }
      const onHidden = () => document.visibilityState === 'hidden' && listener()
      document.addEventListener('visibilitychange', onHidden)
      return () => document.removeEventListener('visibilitychange', onHidden)
    },
    onBackButton(listener) {
      // The browser's back button arrives through its history.
      if (browser) return browser.onBack(listener)
      const handle = CapApp.addListener('backButton', () => listener())
      return () => void handle.then((h) => h.remove())
    },
  }
  return p
}
