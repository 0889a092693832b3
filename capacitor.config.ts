import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'

/** Plug-ins the iOS app leaves out: WeChat sign-in is offered on Android only. */
export const ANDROID_ONLY_PLUGINS = ['@capgo/capacitor-wechat']

/** The Capacitor plug-ins among the app's packages, as the command line finds them (it runs in the project's root). */
function capacitorPlugins(): string[] {
  const read = (path: string) => JSON.parse(readFileSync(join(process.cwd(), path), 'utf8'))
  return Object.keys(read('package.json').dependencies).filter((name) => {
    try {
      return !!read(`node_modules/${name}/package.json`).capacitor
    } catch {
      return false
    }
  })
}

// Build settings: CAP_APP_ID overrides the application id; CAP_DEV_SERVER_URL (development only)
// loads the app from the Vite dev server on the developer's machine.
const devServer = process.env.CAP_DEV_SERVER_URL

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  android: { buildOptions: {} },
  ios: { includePlugins: capacitorPlugins().filter((name) => !ANDROID_ONLY_PLUGINS.includes(name)) },
  // Plain http to that host is allowed by the Android debug build alone (see scripts/native.ts).
  ...(devServer ? { server: { url: devServer } } : {}),
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Edge to edge on every system: the page draws the white behind the dark status-bar text.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
    // A push shows once: the app's own local notification, never the plug-in's presentation too.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { presentationOptions: ['badge', 'sound', 'banner', 'list'] },
  },
}

export default config
