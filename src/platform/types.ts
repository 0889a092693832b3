// Everything the phone provides, behind one interface. Screens and services use
// `platform()` from ./index and never call Capacitor or browser APIs themselves.

export type PlatformName = 'android' | 'ios' | 'web'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A file the user picked: `path` is what upload and preview take. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  file?: Blob
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export interface UploadOptions {
  url: string
  file: PickedFile
  /** Form field of the file; the server expects "file". */
  name?: string
  header?: Record<string, string>
  fileType?: 'image' | 'file'
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface DownloadResult {
  statusCode: number
  /** Where the downloaded file now is (an object URL on the web). */
  tempFilePath: string
}

export interface PushMessage {
  title?: string
  content?: string
  /** Push services that carry text only hand the payload over as JSON text. */
  data?: { payload?: ({ name?: string } & Record<string, unknown>) | string } & Record<string, unknown>
}

/** `wechatLogin`'s rejection when WeChat cannot be reached here at all, as opposed to a cancel. */
export class WechatUnavailable extends Error {
  override name = 'WechatUnavailable'
}

export interface WechatAuthResult {
  access_token: string
  openid: string
  unionid: string
  expires_in: number | string
  refresh_token: string
  scope: string
}

/** Rich text shown while the system asks for one permission. */
export interface PermissionExplanation {
  title: string
  content: string
}

export type PermissionTable = Record<string, PermissionExplanation>

export interface PermissionEvent {
  type: 'onRequest' | 'onConfirm' | 'onComplete'
  /** Per permission asked for: 'granted' | 'denied' | ... */
  results?: Record<string, string>
}

export interface PrivacyPromptConfig {
  title: string
  /** Paragraphs; a paragraph is a list of pieces, a piece with `href` is a link. */
  message: Array<Array<{ text: string; href?: string }>>
  accept: string
  refuse: string
  second: {
    title: string
    message: Array<Array<{ text: string; href?: string }>>
    accept: string
    refuse: string
  }
  look: {
    background: string
    borderRadius: string
    titleColor: string
    acceptColor: string
    refuseColor: string
  }
}

/** The phone's own check of who holds it: face, fingerprint, or the device passcode. */
export interface UserCheck {
  /** Whether the phone has any of them set up. */
  available(): Promise<boolean>
  /** Resolves true when the user passed; false when they cancelled or the check failed. */
  verify(reason: string): Promise<boolean>
}

export type Unsubscribe = () => void

/** An event for the phone's calendar; times in milliseconds since the epoch. */
export interface CalendarEventInput {
  title: string
  start: number
  end: number
  /** Alerts in minutes from the start, negative before it. */
  alerts: number[]
  description: string
  url: string
  /** Where there is no calendar to write to (the web build) this iCalendar text is downloaded as `fileName`. */
  ics: string
  fileName: string
}

/** `denied`: the user refused the calendar permission and nothing was written. */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied'

/** A local notification shown at a time of its own. */
export interface TimedNotification {
  /** Scheduling the same id again replaces it. */
  id: number
  title: string
  body: string
  /** Milliseconds since the epoch. */
  at: number
  /** Handed back when the user taps the notification. */
  extra: Record<string, string>
}

export interface Platform {
  readonly name: PlatformName

  /** Reads are synchronous from a cache filled by `init`; writes persist and may fail. */
  storage: {
    get(key: string): string | null
    set(key: string, value: string): Promise<void>
    remove(key: string): Promise<void>
  }

  toast(options: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  setClipboard(text: string): Promise<void>

  /** Resolves to the picked files; rejects when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile[]>
  previewImage(urls: string[], current?: number): void
  /** Closes the picture preview if one is open (the app locks: nothing of the user's stays drawn). */
  closePreview(): void
  uploadFile(options: UploadOptions): Promise<UploadResult>
  /** `onProgress` gets whole percents as the file arrives, 100 at the end. */
  downloadFile(url: string, header?: Record<string, string>, onProgress?: (percent: number) => void): Promise<DownloadResult>
  /** Opens a downloaded file with the phone's document opener. */
  openDocument(path: string, name?: string): Promise<void>
  /** Hands an http(s) address to the phone to open outside the app. */
  openExternal(url: string): Promise<void>

  onPushMessage(listener: (message: PushMessage) => void): Unsubscribe
  /** The push service's registration token for this phone; rejects without consent or permission. */
  getPushClientId(): Promise<string>
  localNotification(content: string, title?: string): Promise<void>

  calendar: {
    /** Writes the event into the phone's calendar (asking for the permission first), or downloads its file. */
    add(event: CalendarEventInput): Promise<CalendarOutcome>
  }

  /** Notifications at a later time; the web build shows them while the app is open. */
  timedNotifications: {
    /** Whether they may show; with `ask`, an undecided user is asked (the app's explanation first). */
    allowed(ask: boolean): Promise<boolean>
    schedule(list: TimedNotification[]): Promise<void>
    cancel(ids: number[]): Promise<void>
    /** The user tapped one: its `extra`. */
    onOpen(listener: (extra: Record<string, string>) => void): Unsubscribe
  }

  /** Rejects when the user cancels; with `WechatUnavailable` when WeChat cannot be reached on this device. */
  wechatLogin(): Promise<WechatAuthResult>

  deviceBrand(): Promise<string>
  setPermissionExplanations(table: PermissionTable): void
  onPermissionRequest(listener: (event: PermissionEvent) => void): Unsubscribe

  /** Application-wide events between screens ("addr"). */
  on(event: string, listener: (value: unknown) => void): Unsubscribe
  emit(event: string, value?: unknown): void

  /**
   * Resolves true when the user consented (or no prompt was needed). The prompt's texts are asked
   * for only when it is shown.
   */
  privacyPrompt(config: () => Promise<PrivacyPromptConfig>): Promise<boolean>
  /** The phone's check of its user; null in a browser, which offers passkeys instead. */
  userCheck: UserCheck | null
  /** On a phone: the app's picture in the recent-apps view is blank (and screenshots are refused). */
  setPrivacyScreen(on: boolean): Promise<void>

  hideSystemTabBar(): void
  /** White status-bar text over a screen's own dark title area; dark text otherwise. */
  setStatusBarLight(light: boolean): void
  exitApp(): void

  /** The entry screen has rendered: close the launch image, set the status bar. */
  appReady(): void
  /** The web build mirrors the top screen in the location hash ("/route?query"). */
  mirrorLocation(path: string): void
  /** The screen named by the location at start ("route?query"), if any. */
  initialLocation(): string | null
  /**
   * Another location to go to ("route?query", '' for none): in the web build the user put another
   * address into the bar; on a phone a quorvel://route?query link was opened while the app runs.
   * The app's own mirror writes and the browser's back button never call it.
   */
  onLocationChange(listener: (path: string) => void): Unsubscribe

  /** Whether the phone has a connection now, and its changes. */
  network: {
    online(): boolean
    onChange(listener: (online: boolean) => void): Unsubscribe
  }

  onAppShow(listener: () => void): Unsubscribe
  onAppHide(listener: () => void): Unsubscribe
  onBackButton(listener: () => void): Unsubscribe
}
