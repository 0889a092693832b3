// The real platform: Capacitor plugins on a phone, browser fallbacks on the web.
import { showLoadingToast, showToast, closeToast } from 'vant/es/toast/index'
import 'vant/es/toast/style'
import { API_BASE_URL, PLATFORM_OVERRIDE } from '@/config'
import { fromLocationHash } from '@/lib/query'
import { fileNameOf } from '@/lib/fileName'
import { devPushStream, type DevPush } from './devPush'
import { pushProvider } from './push'
import { Channels, Emitter } from './emitter'
import { showExplanations } from './explain'
import { addLayer } from './layers'
import { TOAST_ROLE, dialogName } from './vantNames'
import { inNativeShell } from './shell'
import { blobWithProgress } from './progress'
import type {
  CalendarEventInput,
  CalendarOutcome,
  PermissionEvent,
  PermissionTable,
  ModalResult,
  PickedFile,
  Platform,
  PlatformName,
  DownloadResult,
  PushMessage,
  TimedNotification,
  Unsubscribe,
  UploadResult,
  UserCheck,
  WechatAuthResult,
} from './types'
import { WechatUnavailable } from './types'

/**
 * WeChat's build settings: the app's registration with WeChat, iOS's universal link, and where
 * the phone hands WeChat's authorisation code to be turned into the token record. Only a service
 * holding the app secret may do that, so the secret never ships inside the app.
 */
function wechatSettings() {
  const env = import.meta.env
  return {
    appId: String(env.VITE_WECHAT_APP_ID ?? ''),
    universalLink: String(env.VITE_WECHAT_UNIVERSAL_LINK ?? ''),
    codeUrl: String(env.VITE_WECHAT_CODE_URL ?? ''),
  }
}

const DEV_OPENID_KEY = 'dev-wechat-openid'
const DEEP_LINK = /^quorvel:\/\/\/?/i
/** Sent by the iOS shell (MainViewController) for a swipe from the left edge. */
const EDGE_SWIPE_EVENT = 'edgeswipeback'

const DOCUMENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  zip: 'application/zip',
}

/** The MIME type the phone's opener needs, from the file name's extension; unknown ones are left to the phone. */
function documentType(fileName: string): string | undefined {
  return DOCUMENT_TYPES[/\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? '']
}

/** POSTs `body` and reads the token record from the reply's envelope. */
async function wechatToken(url: string, body: Record<string, string>): Promise<WechatAuthResult> {
  const reply = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const envelope = reply.ok ? await reply.json().catch(() => null) : null
  if (!envelope || envelope.code !== 1 || !envelope.data?.openid) throw new Error('WeChat not available')
  return envelope.data
}

/** The dev back-end's simulated authorisation; one simulated WeChat account per browser. */
async function devWechatLogin(): Promise<WechatAuthResult> {
  const openid = localStorage.getItem(DEV_OPENID_KEY)
  // A server without dev mode has no simulated grant: WeChat is not there to reach.
  const result = await wechatToken(API_BASE_URL + 'dev/wechat/authorize', openid ? { openid } : {}).catch((error: unknown) => {
    throw new WechatUnavailable(String(error))
  })
  localStorage.setItem(DEV_OPENID_KEY, result.openid)
  return result
}

async function phoneWechatLogin(): Promise<WechatAuthResult> {
  const { appId, universalLink, codeUrl } = wechatSettings()
  if (!appId || !codeUrl) throw new WechatUnavailable('WeChat sign-in is not set up in this build')
  const { CapacitorWechat } = await import('@capgo/capacitor-wechat')
  await CapacitorWechat.initialize({ appId, universalLink: universalLink || undefined })
  if (!(await CapacitorWechat.isInstalled()).installed) throw new WechatUnavailable('WeChat is not installed')
  const state = crypto.randomUUID()
  const answer = await CapacitorWechat.auth({ scope: 'snsapi_userinfo', state })
  // An answer to another request (or a forged one) must not sign anybody in.
  if (answer.state !== state || !answer.code) throw new Error('WeChat answered another request')
  return wechatToken(codeUrl, { code: answer.code })
}

/** "route?query" from a link such as quorvel://pages/index/index?id=1; null for any other address. */
export function deepLinkLocation(url: string): string | null {
  if (!DEEP_LINK.test(url)) return null
  return fromLocationHash(url.replace(DEEP_LINK, '')) || null
}

async function phoneDownload(url: string, header: Record<string, string>, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
  ])
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `download-${Date.now()}-${fileNameOf(url)}` })
  const listening = onProgress
    ? await FileTransfer.addListener('progress', (status) => {
        if (status.type === 'download' && status.url === url && status.lengthComputable && status.contentLength > 0)
          onProgress(Math.min(100, Math.round((status.bytes / status.contentLength) * 100)))
      })
    : null
  try {
    const result = await FileTransfer.downloadFile({
      url,
      path: uri,
      headers: header,
      progress: !!onProgress,
      connectTimeout: 60000,
      readTimeout: 60000,
    })
    onProgress?.(100)
    return { statusCode: 200, tempFilePath: result.path ?? uri }
  } catch (error) {
    // The plug-in rejects on an HTTP error; callers read the status as on the web.
    const status = (error as { data?: { httpStatus?: number } }).data?.httpStatus
    if (status) return { statusCode: status, tempFilePath: '' }
    throw error
  } finally {
    void listening?.remove()
  }
}

async function webDownload(url: string, header: Record<string, string>, onProgress?: (percent: number) => void): Promise<DownloadResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 60000)
  try {
    const reply = await fetch(url, { headers: header, signal: controller.signal })
    const blob = await blobWithProgress(reply, onProgress)
    return { statusCode: reply.status, tempFilePath: URL.createObjectURL(blob) }
  } finally {
    clearTimeout(timer)
  }
}

function webPushClientId(): string {
  let id = localStorage.getItem('push-client-id')
  if (!id) {
    id = 'web-' + crypto.randomUUID()
    localStorage.setItem('push-client-id', id)
  }
  return id
}

// Controls most screens never need load with their first use.
async function dialogs() {
  await import('vant/es/dialog/style/index')
  return import('vant/es/dialog/index')
}

const SECURE_KEYS = new Set(['token'])
// 'deadline-reminders': the deadline reminders' switch and what they keep; 'lock': read before the
// first screen is drawn.
const PRELOADED = ['token', 'back', 'privacy', 'deadline-reminders', 'lock']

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
      // Ours alone: a pop-up of the controls that closes on it by itself would close beside the
      // back press, which then closed the screen too. The back press closes the top layer.
      event.stopImmediatePropagation()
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

function pickFiles(count: number, camera = false): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Phones' browsers open the camera at once; desktops ignore it.
    if (camera) input.setAttribute('capture', 'environment')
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

/** Face, fingerprint or the device passcode, through the plug-in loaded at its first use. */
function phoneUserCheck(): UserCheck {
  const plugin = async () => (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth
  return {
    async available() {
      const found = await (await plugin()).checkBiometry().catch(() => null)
      return !!found && (found.isAvailable || found.deviceIsSecure)
    },
    async verify(reason) {
      try {
        await (
          await plugin()
        ).authenticate({
          reason,
          cancelTitle: '取消',
          allowDeviceCredential: true,
          androidTitle: 'Quorvel',
          androidSubtitle: reason,
          androidConfirmationRequired: false,
        })
        return true
      } catch {
        // cancelled, not recognised, locked out: the caller counts it as not passed
        return false
      }
    },
  }
}

type Plugins = typeof import('./plugins')

// ---- calendar and timed notifications ----

/** What the calendar plug-in asks Android for (it reads the calendars to find the one to write to). */
const CALENDAR_PERMISSIONS = ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR']
const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS'
/** Longer delays overflow the browser's timer; those are timed again at a later schedule. */
const LONGEST_TIMER_MS = 2 ** 31 - 1

/** Saves a text the app wrote as a download (the web build's calendar file). */
function downloadText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

async function writeCalendarEvent(platformName: PlatformName, event: CalendarEventInput, ask: AskPermission): Promise<CalendarOutcome> {
  const { CapacitorCalendar, CalendarPermissionScope } = await import('@ebarooni/capacitor-calendar')
  const held = await CapacitorCalendar.checkPermission({ scope: CalendarPermissionScope.WRITE_CALENDAR }).catch(() => null)
  if (held?.result !== 'granted') {
    // iOS writes with write-only access; Android's plug-in reads the calendars to find the default one.
    const request = () =>
      (platformName === 'ios' ? CapacitorCalendar.requestWriteOnlyCalendarAccess() : CapacitorCalendar.requestFullCalendarAccess()).then(
        (r) => r.result,
      )
    if (!(await ask(CALENDAR_PERMISSIONS, request))) return 'denied'
  }
  await CapacitorCalendar.createEvent({
    title: event.title,
    startDate: event.start,
    endDate: event.end,
    alerts: event.alerts,
    description: event.description,
    url: event.url,
  })
  return 'added'
}

type AskPermission = (names: string[], request: () => Promise<string>) => Promise<boolean>

/**
 * The connection: the browser's own flag and events on the web; on a phone the network plug-in,
 * loaded after start (the web view's flag stands in until it answers).
 */
function nativeNetwork(native: boolean): Platform['network'] {
  let online = typeof navigator === 'undefined' ? true : navigator.onLine
  const changes = new Emitter<boolean>()
  const set = (now: boolean) => {
    if (now === online) return
    online = now
    changes.emit(now)
  }
  if (native) {
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => set(status.connected))
        set((await Network.getStatus()).connected)
      })
      .catch((error) => console.error('network state not available', error))
  } else if (typeof window !== 'undefined') {
    window.addEventListener('online', () => set(true))
    window.addEventListener('offline', () => set(false))
  }
  return { online: () => online, onChange: (listener) => changes.on(listener) }
}

/** Capacitor with the plug-ins in the phone's shell; a browser never loads them. */
async function nativePlugins(): Promise<Plugins | null> {
  return inNativeShell() ? import('./plugins') : null
}

export async function createDevicePlatform(): Promise<Platform> {
  const cap = await nativePlugins()
  const native = cap !== null
  const name: PlatformName = cap
    ? (cap.Capacitor.getPlatform() as PlatformName)
    : PLATFORM_OVERRIDE === 'android' || PLATFORM_OVERRIDE === 'ios'
      ? PLATFORM_OVERRIDE
      : 'web'

  const cache = new Map<string, string>()
  if (cap) {
    for (const key of PRELOADED) {
      const value = SECURE_KEYS.has(key) ? await cap.SecureStorage.get(key).catch(() => null) : (await cap.Preferences.get({ key })).value
      if (typeof value === 'string') cache.set(key, value)
    }
  }

  const channels = new Channels()
  // The preview open now, if any: it is drawn outside the screens.
  let preview: { close(): void } | null = null
  const push = new Emitter<PushMessage>()
  const permission = new Emitter<PermissionEvent>()
  let explanations: PermissionTable = {}
  let pushStarted = false
  // Only a browser installs it, at its first use.
  const browser = browserHistory()
  let registration: Promise<string> | null = null
  // A link that started the app opens through start-up's own location; iOS hands it over once more
  // as an opened address, which must not open the screen a second time.
  const launchUrl = cap ? ((await cap.App.getLaunchUrl().catch(() => undefined))?.url ?? '') : ''
  let launchUrlPending = name === 'ios' && !!launchUrl

  /** The push service's registration token, which the server knows this phone by. */
  function registerPush(): Promise<string> {
    if (registration) return registration
    registration = (async () => {
      if (!cap) throw new Error('no push service in a browser')
      // Without the user's consent nothing registers with a push service.
      if (name === 'android' && cache.get('privacy') !== 'agreed') throw new Error('no consent to push messages')
      const provider = await pushProvider()
      if (!provider) throw new Error('no push service in this build')
      return provider.register()
    })()
    // A later sign-in screen asks again (the user may have allowed notifications meanwhile).
    registration.catch(() => (registration = null))
    return registration
  }

  // The web build has no push service: the dev back-end's stream of the session stands in.
  let webPush: DevPush | null = null
  function askNotificationPermission() {
    if ('Notification' in window && Notification.permission === 'default') void Notification.requestPermission().catch(() => {})
  }

  async function startPush() {
    if (pushStarted) return
    pushStarted = true
    if (!cap) {
      webPush = devPushStream({
        base: API_BASE_URL,
        token: () => localStorage.getItem('token') ?? '',
        onMessage: (message) => push.emit(message),
        onOpen: askNotificationPermission,
      })
      return webPush.restart()
    }
    const provider = await pushProvider().catch((error) => void console.error(error))
    if (!provider) return
    await provider.onMessage((message) => push.emit(message))
    await registerPush().catch((error) => console.error('push registration failed', error))
  }

  /** A system permission request under the app's explanation (Android), reported as the camera's is. */
  const askPermission: AskPermission = async (names, request) => {
    permission.emit({ type: 'onRequest' })
    const hideExplanations = name === 'android' ? showExplanations(names.flatMap((n) => explanations[n] ?? [])) : () => {}
    const state = await request().catch(() => 'denied')
    hideExplanations()
    permission.emit({ type: 'onComplete', results: Object.fromEntries(names.map((n) => [n, state])) })
    return state === 'granted'
  }

  // The web build times its notifications itself, while the page is open.
  const webTimers = new Map<number, ReturnType<typeof setTimeout>>()
  const notificationTaps = new Emitter<Record<string, string>>()
  let tapsHeard = false
  function hearNotificationTaps() {
    if (tapsHeard || !cap) return
    tapsHeard = true
    void cap.LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
      notificationTaps.emit((notification.extra ?? {}) as Record<string, string>),
    )
  }
  function showLater(n: TimedNotification) {
    clearTimeout(webTimers.get(n.id))
    webTimers.delete(n.id)
    const wait = n.at - Date.now()
    if (wait <= 0 || wait > LONGEST_TIMER_MS) return
    webTimers.set(
      n.id,
      setTimeout(() => {
        webTimers.delete(n.id)
        if (!('Notification' in window) || Notification.permission !== 'granted') return
        const shown = new Notification(n.title, { body: n.body, tag: String(n.id) })
        shown.onclick = () => {
          window.focus()
          shown.close()
          notificationTaps.emit(n.extra)
        }
      }, wait),
    )
  }

  const p: Platform = {
    name,
    storage: {
      get: (key) => (native ? (cache.get(key) ?? null) : localStorage.getItem(key)),
      async set(key, value) {
        if (!cap) {
          localStorage.setItem(key, value)
          if (key === 'token') webPush?.restart()
          return
        }
        if (SECURE_KEYS.has(key)) await cap.SecureStorage.set(key, value, false, false)
        else await cap.Preferences.set({ key, value })
        cache.set(key, value)
      },
      async remove(key) {
        if (!cap) {
          localStorage.removeItem(key)
          if (key === 'token') webPush?.restart()
          return
        }
        if (SECURE_KEYS.has(key)) await cap.SecureStorage.remove(key)
        else await cap.Preferences.remove({ key })
        cache.delete(key)
      },
    },
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      const type = icon === 'none' ? 'text' : icon
      showToast({ message: title, type, duration, forbidClick: mask, ...TOAST_ROLE })
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0, ...TOAST_ROLE })
    },
    hideLoading: () => closeToast(),
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const { showConfirmDialog, showDialog, closeDialog } = await dialogs()
      const open = showCancel ? showConfirmDialog : showDialog
      const cancelled = { confirm: false, cancel: true }
      // A back press is the dialog's cancel: it closes the dialog and answers as the cancel button.
      let release = () => {}
      const backed = new Promise<ModalResult>((resolve) => {
        release = addLayer(() => {
          closeDialog()
          resolve(cancelled)
        })
      })
      const answered = open({
        title,
        message: content,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        ...dialogName(title || content),
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => cancelled,
      )
      try {
        return await Promise.race([answered, backed])
      } finally {
        release()
      }
    },
    async setClipboard(text) {
      if (cap) await cap.Clipboard.write({ string: text })
      else await navigator.clipboard.writeText(text)
    },
    async chooseImage({ count = 1, sourceType = ['album', 'camera'] } = {}) {
      // The browser's own chooser offers the camera beside the files wherever it can.
      if (!native) return pickFiles(count, sourceType.length === 1 && sourceType[0] === 'camera')
      const source = sourceType.length === 1 ? sourceType[0] : await (await import('./sourceSheet')).choosePictureSource()
      if (!source) throw new Error('cancelled')
      const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
      // Only the permission of the source chosen, and only when the system will really ask.
      const kind = source === 'camera' ? 'camera' : 'photos'
      const held = await Camera.checkPermissions().catch(() => null)
      if (held?.[kind] !== 'granted' && held?.[kind] !== 'limited') {
        permission.emit({ type: 'onRequest' })
        const asking = kind === 'camera' ? 'android.permission.CAMERA' : 'android.permission.READ_MEDIA_IMAGES'
        const hideExplanations = name === 'android' ? showExplanations(explanations[asking] ? [explanations[asking]] : []) : () => {}
        const asked = await Camera.requestPermissions({ permissions: [kind] }).catch(() => null)
        hideExplanations()
        if (asked) permission.emit({ type: 'onComplete', results: { [asking]: asked[kind] } })
        if (asked?.[kind] === 'denied') throw new Error(`${kind} not permitted`)
      }
      const results =
        source === 'camera'
          ? [await Camera.takePhoto({ quality: 90, includeMetadata: true })]
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: count > 1,
                limit: count,
                quality: 90,
                includeMetadata: true,
              })
            ).results
      return Promise.all(
        results
          .filter((media) => media.webPath)
          .slice(0, count)
          .map(async (media, i) => {
            const blob = await (await fetch(media.webPath!)).blob()
            const extension = media.metadata?.format || blob.type.replace(/^image\//, '') || 'jpg'
            return { path: media.webPath!, name: `image-${Date.now()}-${i}.${extension}`, size: blob.size, type: blob.type, file: blob }
          }),
      )
    },
    previewImage(urls, current = 0) {
      void (async () => {
        await import('vant/es/image-preview/style/index')
        const { showImagePreview } = await import('vant/es/image-preview/index')
        // A back press closes it; closed by a tap, it is no layer any more.
        const release = addLayer(() => preview?.close())
        preview = showImagePreview({ images: urls, startPosition: current, onClose: () => release() })
      })()
    },
    closePreview() {
      preview?.close()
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
    downloadFile: (url, header = {}, onProgress) => (native ? phoneDownload : webDownload)(url, header, onProgress),
    async openDocument(path, fileName) {
      if (!native) return void window.open(path, '_blank', 'noopener')
      const { FileOpener } = await import('@capacitor-community/file-opener')
      await FileOpener.open({ filePath: path, contentType: documentType(fileName ?? path), openWithDefault: true })
    },
    async openExternal(url) {
      if (!isHttp(url)) throw new Error('only http(s) addresses open outside')
      if (cap) await cap.Browser.open({ url })
      else window.open(url, '_blank', 'noopener')
    },
    onPushMessage(listener) {
      void startPush()
      return push.on(listener)
    },
    async getPushClientId() {
      return native ? registerPush() : webPushClientId()
    },
    async localNotification(content, title) {
      if (cap) {
        await cap.LocalNotifications.schedule({ notifications: [{ id: Date.now() % 2147483647, title: title ?? '', body: content }] })
      } else if ('Notification' in window && Notification.permission === 'granted') {
        new Notification(title ?? 'Quorvel', { body: content })
      }
    },
    calendar: {
      async add(event) {
        if (!cap) {
          downloadText(event.fileName, event.ics, 'text/calendar')
          return 'downloaded'
        }
        return writeCalendarEvent(name, event, askPermission)
      },
    },
    timedNotifications: {
      async allowed(ask) {
        if (cap) {
          const held = (await cap.LocalNotifications.checkPermissions()).display
          if (held === 'granted') return true
          if (!ask) return false
          return askPermission([NOTIFICATION_PERMISSION], async () => (await cap.LocalNotifications.requestPermissions()).display)
        }
        if (!('Notification' in window)) return false
        if (Notification.permission === 'granted') return true
        if (!ask || Notification.permission === 'denied') return false
        return (await Notification.requestPermission().catch(() => 'denied')) === 'granted'
      },
      async schedule(list) {
        if (!cap) return list.forEach(showLater)
        if (!list.length) return
        await cap.LocalNotifications.schedule({
          notifications: list.map((n) => ({
            id: n.id,
            title: n.title,
            body: n.body,
            extra: n.extra,
            // A reminder hours ahead may come minutes late; the exact kind would send the user to the system settings.
            schedule: { at: new Date(n.at), allowWhileIdle: true },
            isExactNotification: false,
          })),
        })
      },
      async cancel(ids) {
        if (!cap) {
          for (const id of ids) clearTimeout(webTimers.get(id))
          for (const id of ids) webTimers.delete(id)
          return
        }
        if (ids.length) await cap.LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
      },
      onOpen(listener) {
        hearNotificationTaps()
        return notificationTaps.on(listener)
      },
    },
    async wechatLogin() {
      if (name !== 'android') throw new WechatUnavailable('WeChat sign-in is offered on Android only')
      return native ? phoneWechatLogin() : devWechatLogin()
    },
    async deviceBrand() {
      if (!cap) return 'web'
      return (await cap.Device.getInfo()).manufacturer ?? ''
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
      const [{ runPrivacyPrompt }, texts] = await Promise.all([import('./privacy'), config()])
      // The launch image would cover the prompt: nothing could be tapped.
      if (cap) await cap.SplashScreen.hide({ fadeOutDuration: 0 }).catch(() => {})
      const agreed = await runPrivacyPrompt(texts, (url) => p.openExternal(url))
      // A failed write only means the prompt comes again at the next start.
      await p.storage.set('privacy', agreed ? 'agreed' : 'refused').catch((error) => console.error(error))
      return agreed
    },
    userCheck: cap ? phoneUserCheck() : null,
    async setPrivacyScreen(on) {
      if (!cap) return
      const { PrivacyScreen } = await import('@capacitor/privacy-screen')
      // the launch image stands in for the app in the recent-apps view
      if (on) await PrivacyScreen.enable({ android: { dimBackground: false }, ios: { blurEffect: 'none' } })
      else await PrivacyScreen.disable()
    },
    hideSystemTabBar() {
      // The shell draws no tab bar of its own; the app's tab bar is the only one.
    },
    setStatusBarLight(light) {
      if (cap)
        void cap.SystemBars.setStyle({
          style: light ? cap.SystemBarsStyle.Dark : cap.SystemBarsStyle.Light,
          bar: cap.SystemBarType.StatusBar,
        }).catch(() => {})
    },
    exitApp() {
      if (cap) void cap.App.exitApp()
    },
    appReady() {
      if (!cap) return
      void cap.SplashScreen.hide({ fadeOutDuration: 0 })
      // dark text; the white behind it is the page's own title bar, drawn under the status bar
      void cap.SystemBars.setStyle({ style: cap.SystemBarsStyle.Light }).catch(() => {})
    },
    mirrorLocation(path) {
      if (native) return
      history.replaceState(history.state, '', '#/' + path)
    },
    initialLocation() {
      if (native) return deepLinkLocation(launchUrl)
      return hashPath() || null
    },
    onLocationChange(listener) {
      if (!cap) return browser.onAddress(listener)
      // On a phone, a quorvel:// link opened while the app runs.
      const handle = cap.App.addListener('appUrlOpen', ({ url }) => {
        if (launchUrlPending && url === launchUrl) return void (launchUrlPending = false)
        launchUrlPending = false
        const location = deepLinkLocation(url)
        if (location) listener(location)
      })
      return () => void handle.then((h) => h.remove())
    },
    network: nativeNetwork(native),
    onAppShow(listener) {
      if (cap) {
        const handle = cap.App.addListener('resume', listener)
        return () => void handle.then((h) => h.remove())
      }
      const onVisible = () => document.visibilityState === 'visible' && listener()
      document.addEventListener('visibilitychange', onVisible)
      return () => document.removeEventListener('visibilitychange', onVisible)
    },
    onAppHide(listener) {
      if (cap) {
        const handle = cap.App.addListener('pause', listener)
        return () => void handle.then((h) => h.remove())
      }
      const onHidden = () => document.visibilityState === 'hidden' && listener()
      document.addEventListener('visibilitychange', onHidden)
      return () => document.removeEventListener('visibilitychange', onHidden)
    },
    onBackButton(listener) {
      // The browser's back button arrives through its history.
      if (!cap) return browser.onBack(listener)
      const handle = cap.App.addListener('backButton', () => listener())
      // iOS has no back key: the shell turns a swipe from the left edge into this event.
      window.addEventListener(EDGE_SWIPE_EVENT, listener)
      return () => {
        void handle.then((h) => h.remove())
        window.removeEventListener(EDGE_SWIPE_EVENT, listener)
      }
    },
  }
  return p
}
