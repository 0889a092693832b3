// A platform for tests: records every call and lets the test answer them.
import { Channels, Emitter } from './emitter'
import type {
  CalendarEventInput,
  CalendarOutcome,
  DownloadResult,
  ModalOptions,
  ModalResult,
  PermissionEvent,
  PermissionTable,
  PickedFile,
  Platform,
  PlatformName,
  PrivacyPromptConfig,
  PushMessage,
  TimedNotification,
  ToastOptions,
  UploadOptions,
  UploadResult,
  WechatAuthResult,
} from './types'
import { WechatUnavailable } from './types'

/**
 * One entry of the call log. `name` is the string the fake passes to `record`, dotted for grouped
 * methods such as 'storage.set'. `args` holds the same objects the caller passed, not copies, so
 * an options object changed after the call also changes here.
 */
export interface FakeCall {
  name: string
  args: unknown[]
}

/**
 * The platform interface plus the controls a test uses: answers to queue or replace, state to
 * inspect, and methods that play the part of the phone or the user. Answers are read from the
 * object when a method is called, so a test may set them at any time before that call.
 */
export interface FakePlatform extends Platform {
  name: PlatformName
  calls: FakeCall[]
  /** Every toast shown, in order. */
  toasts: ToastOptions[]
  modals: ModalOptions[]
  notifications: Array<{ content: string; title?: string }>
  /**
   * Null until `setPermissionExplanations` is called; each later call replaces the whole table.
   */
  explanations: PermissionTable | null
  /**
   * What `storage` reads and writes. A test can seed or inspect it directly without adding to
   * `calls`.
   */
  store: Map<string, string>
  /** The connection the fake reports; `setOnline` changes it and tells the listeners. */
  isOnline: boolean
  setOnline(online: boolean): void
  brand: string
  /**
   * Null leaves `getPushClientId` pending for good instead of rejecting.
   */
  clientId: string | null
  /** Answers the next modal; default: confirm. */
  modalAnswers: ModalResult[]
  /** Answers the next image pick; `null` means the user cancels. */
  picks: Array<PickedFile[] | null>
  /** Answers uploads; default: a stored picture. */
  uploadAnswer: (options: UploadOptions) => Promise<UploadResult>
  /** Answers downloads; default: the whole file arrives (progress 100). */
  downloadAnswer: (url: string, onProgress?: (percent: number) => void) => Promise<DownloadResult>
  wechatAnswer: () => Promise<WechatAuthResult>
  privacyAnswer: boolean
  /**
   * Makes `storage.set` reject; `storage.remove` and reads go on working.
   */
  failStorageWrites: boolean
  exited: number
  /**
   * The last path given to `mirrorLocation` or `editLocation`, null before either.
   */
  location: string | null
  systemTabBarHidden: number
  /** The status-bar text the top screen asked for: true for white. */
  statusBarLight: boolean
  /** Whether the phone has a face, fingerprint or passcode set up (its check is absent on 'web'). */
  userCheckAvailable: boolean
  /** Answers the next checks of the user; default: passed. */
  userCheckAnswers: boolean[]
  /** Whether the recent-apps view shows the app blank. */
  privacyScreen: boolean
  pushMessage(message: PushMessage): void
  permissionEvent(event: PermissionEvent): void
  appShow(): void
  appHide(): void
  backButton(): void
  /** The user edits the address bar to `path` (or, on a phone, opens a quorvel:// link). */
  editLocation(path: string): void
  /**
   * The argument lists of the calls recorded under exactly this name, oldest first; empty when
   * there were none.
   */
  callsOf(name: string): unknown[][]
  /** Events handed to the calendar, in order. */
  calendarEvents: CalendarEventInput[]
  /** Answers the calendar; default: written on a phone, downloaded on the web. */
  calendarAnswer: ((event: CalendarEventInput) => CalendarOutcome) | null
  /** The timed notifications waiting, by id. */
  scheduled: Map<number, TimedNotification>
  /** Whether timed notifications may show (what the user answered when asked). */
  notificationsAllowed: boolean
  /** The user taps a timed notification. */
  tapNotification(id: number): void
}

/**
 * Builds a picked file with no `file` blob, only a made-up path: `picked('a.png')` gives
 * 'blob:fake/a.png' with a size of 1024.
 */
export function picked(name = 'photo.png', type = 'image/png'): PickedFile {
  return { path: `blob:fake/${name}`, name, size: 1024, type }
}

/**
 * Each call makes its own emitters, log and store, so two fakes share nothing. `init.name` also
 * decides whether `userCheck` exists, and that choice is made once: changing `name` afterwards
 * does not add or remove it.
 */
export function createFakePlatform(init: { name?: PlatformName; storage?: Record<string, string> } = {}): FakePlatform {
  const push = new Emitter<PushMessage>()
  const permission = new Emitter<PermissionEvent>()
  const show = new Emitter<void>()
  const hide = new Emitter<void>()
  const back = new Emitter<void>()
  const moved = new Emitter<string>()
  const tapped = new Emitter<Record<string, string>>()
  const connection = new Emitter<boolean>()
  const channels = new Channels()
  const calls: FakeCall[] = []
  // Returns the log's new length, because `push` does. The async methods that must resolve to
  // nothing therefore put `void` in front of it.
  const record = (name: string, ...args: unknown[]) => calls.push({ name, args })

  // The methods reach their state through `fake` rather than `this`, so they still work when code
  // takes one off the object and calls it alone.
  const fake: FakePlatform = {
    name: init.name ?? 'web',
    calls,
    toasts: [],
    modals: [],
    notifications: [],
    explanations: null,
    store: new Map(Object.entries(init.storage ?? {})),
    isOnline: true,
    setOnline(online) {
      // Set before the listeners are told, so one that asks `network.online()` while handling the
      // change gets the new value.
      fake.isOnline = online
      connection.emit(online)
    },
    brand: 'generic',
    clientId: 'fake-client-id',
    modalAnswers: [],
    picks: [],
    downloadAnswer: async (_url, onProgress) => {
      onProgress?.(100)
      return { statusCode: 200, tempFilePath: 'blob:fake/download' }
    },
    uploadAnswer: async () => ({
      statusCode: 200,
      data: JSON.stringify({ code: 1, msg: '上传成功', data: { fullurl: 'http://fake/uploads/a.png', name: 'photo.png' } }),
    }),
    // By default the login rejects as unreachable, which callers can tell from a cancel by the
    // error's class. A test of a successful login has to replace this.
    wechatAnswer: async () => {
      throw new WechatUnavailable('WeChat not available')
    },
    privacyAnswer: true,
    failStorageWrites: false,
    exited: 0,
    location: null,
    systemTabBarHidden: 0,
    statusBarLight: false,
    userCheckAvailable: true,
    userCheckAnswers: [],
    privacyScreen: false,

    storage: {
      get: (key) => fake.store.get(key) ?? null,
      set: async (key, value) => {
        // Logged before the failure check, so a write that fails still appears in `calls` while
        // `store` keeps its former value.
        record('storage.set', key, value)
        if (fake.failStorageWrites) throw new Error('storage full')
        fake.store.set(key, value)
      },
      remove: async (key) => {
        record('storage.remove', key)
        fake.store.delete(key)
      },
    },
    toast(options) {
      record('toast', options)
      fake.toasts.push(options)
    },
    showLoading: (title) => record('showLoading', title),
    hideLoading: () => record('hideLoading'),
    async modal(options) {
      record('modal', options)
      fake.modals.push(options)
      // Answers are used up in order, then the default applies: with a single cancel queued, the
      // first modal is cancelled and the second confirmed.
      return fake.modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
    setClipboard: async (text) => void record('setClipboard', text),
    async chooseImage(options) {
      record('chooseImage', options)
      // The length is checked first because a queued `null` means a cancel. Falling back with `??`
      // on the shifted value would turn that cancel into a picture.
      const answer = fake.picks.length ? fake.picks.shift() : [picked()]
      if (!answer) throw new Error('cancelled')
      return answer
    },
    previewImage: (urls, current) => record('previewImage', urls, current),
    closePreview: () => record('closePreview'),
    async uploadFile(options) {
      record('uploadFile', options)
      // Progress is told before the answer is asked for, so the caller sees 100 even when
      // `uploadAnswer` then rejects.
      options.onProgress?.(100)
      return fake.uploadAnswer(options)
    },
    async downloadFile(url, header, onProgress) {
      // The progress listener is left out of the log but passed on to `downloadAnswer`. A test
      // that replaces that answer must call the listener itself if progress matters.
      record('downloadFile', url, header)
      return fake.downloadAnswer(url, onProgress)
    },
    openDocument: async (path, name) => void record('openDocument', path, name),
    openExternal: async (url) => void record('openExternal', url),
    onPushMessage: (listener) => push.on(listener),
    async getPushClientId() {
      record('getPushClientId')
      // This promise never settles, so code that awaits it without a time limit of its own stays
      // waiting.
      if (fake.clientId === null) return new Promise<string>(() => {})
      return fake.clientId
    },
    async localNotification(content, title) {
      record('localNotification', content, title)
      fake.notifications.push({ content, title })
    },
    wechatLogin: () => {
      record('wechatLogin')
      return fake.wechatAnswer()
    },
    deviceBrand: async () => fake.brand,
    setPermissionExplanations(table) {
      record('setPermissionExplanations', table)
      fake.explanations = table
    },
    onPermissionRequest: (listener) => permission.on(listener),
    on: (event, listener) => channels.on(event, listener),
    emit(event, value) {
      record('emit', event, value)
      channels.emit(event, value)
    },
    async privacyPrompt(config: () => Promise<PrivacyPromptConfig>) {
      // The texts are fetched on every call and logged in place of the function. If `config`
      // rejects, the prompt rejects too and nothing is recorded.
      record('privacyPrompt', await config())
      return fake.privacyAnswer
    },
    userCheck:
      (init.name ?? 'web') === 'web'
        ? null
        : {
            available: async () => fake.userCheckAvailable,
            async verify(reason) {
              record('userCheck.verify', reason)
              // A queued false survives the `??`, which only replaces the undefined of an empty
              // queue.
              return fake.userCheckAnswers.shift() ?? true
            },
          },
    async setPrivacyScreen(on) {
      record('setPrivacyScreen', on)
      fake.privacyScreen = on
    },
    hideSystemTabBar() {
      fake.systemTabBarHidden++
    },
    setStatusBarLight(light) {
      fake.statusBarLight = light
    },
    exitApp() {
      fake.exited++
    },
    appReady: () => record('appReady'),
    // Stores the path without telling the location listeners, since this is the app's own write;
    // `editLocation` is the one that notifies them.
    mirrorLocation(path) {
      fake.location = path
    },
    // Null whatever `location` holds, so the app under test starts without a screen named by its
    // address.
    initialLocation: () => null,
    onLocationChange: (listener) => moved.on(listener),
    network: {
      online: () => fake.isOnline,
      onChange: (listener) => connection.on(listener),
    },
    onAppShow: (listener) => show.on(listener),
    onAppHide: (listener) => hide.on(listener),
    onBackButton: (listener) => back.on(listener),

    // This and the next four methods stand for events from outside the app. They go straight to
    // the listeners and leave no entry in `calls`.
    pushMessage: (message) => push.emit(message),
    permissionEvent: (event) => permission.emit(event),
    appShow: () => show.emit(),
    appHide: () => hide.emit(),
    backButton: () => back.emit(),
    editLocation(path) {
      fake.location = path
      moved.emit(path)
    },
    callsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),

    calendarEvents: [],
    calendarAnswer: null,
    calendar: {
      async add(event) {
        record('calendar.add', event)
        fake.calendarEvents.push(event)
        // A test's own answer wins; otherwise the name read at this moment decides. The event is
        // already in `calendarEvents` by now, so it is listed there even when the answer is
        // 'denied'.
        return fake.calendarAnswer ? fake.calendarAnswer(event) : fake.name === 'web' ? 'downloaded' : 'added'
      },
    },
    scheduled: new Map(),
    notificationsAllowed: true,
    timedNotifications: {
      async allowed(ask) {
        record('timedNotifications.allowed', ask)
        return fake.notificationsAllowed
      },
      async schedule(list) {
        record('timedNotifications.schedule', list)
        // Keyed by id, so scheduling id 7 twice leaves one entry holding the later details.
        for (const n of list) fake.scheduled.set(n.id, n)
      },
      async cancel(ids) {
        record('timedNotifications.cancel', ids)
        // Ids that are not waiting are passed over without an error.
        for (const id of ids) fake.scheduled.delete(id)
      },
      onOpen: (listener) => tapped.on(listener),
    },
    tapNotification(id) {
      const n = fake.scheduled.get(id)
      if (!n) throw new Error(`no notification ${id} waits`)
      // Taken out before the listeners run, so a listener that schedules the same id again keeps
      // its new entry. A second tap on the same id throws unless it was rescheduled.
      fake.scheduled.delete(id)
      tapped.emit(n.extra)
    },
  }
  return fake
}
