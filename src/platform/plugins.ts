// The Capacitor plug-ins the phone uses from its start: loaded in the phone's shell only, so the
// web build never fetches them.
export { Capacitor } from '@capacitor/core'
export { App } from '@capacitor/app'
export { Preferences } from '@capacitor/preferences'
export { Clipboard } from '@capacitor/clipboard'
export { Browser } from '@capacitor/browser'
export { Device } from '@capacitor/device'
export { LocalNotifications } from '@capacitor/local-notifications'
export { SplashScreen } from '@capacitor/splash-screen'
export { StatusBar, Style } from '@capacitor/status-bar'
export { SecureStorage } from '@aparajita/capacitor-secure-storage'
