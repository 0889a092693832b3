import type { CapacitorConfig } from '@capacitor/cli'

// The application id is a build setting: CAP_APP_ID overrides the default.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'com.quorvel.app',
  appName: 'Quorvel',
  webDir: 'dist',
  android: { buildOptions: {} },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    StatusBar: { style: 'LIGHT', backgroundColor: '#FFFFFF', overlaysWebView: true },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
}

export default config
