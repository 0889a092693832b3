// The Capacitor plug-ins the phone uses from its start: loaded in the phone's shell only, so the
// web build never fetches them.
// The system bars are Capacitor's own: edge to edge on every Android, colours drawn by the page.
export { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core'
export { App } from '@capacitor/app'
export { Preferences } from '@capacitor/preferences'
export { Clipboard } from '@capacitor/clipboard'
export { Browser } from '@capacitor/browser'
export { Device } from '@capacitor/device'
export { LocalNotifications } from '@capacitor/local-notifications'
export { SplashScreen } from '@capacitor/splash-screen'
export { SecureStorage } from '@aparajita/capacitor-secure-storage'
