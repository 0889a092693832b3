// Start-up wiring: the shared client, the store, the global services, the application object.
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import TabBar from '@/components/tabbar/tabbar.vue'
import { setPlatform, type Platform } from '@/platform'
import { launch, privacyPromptConfig } from './launch'
import { http } from '@/service/request'
import { $api, $http, $msg, $store, $updateHttpConfig } from '@/globals'
import { appHidden, appShown, backPress, relaunch, start } from '@/nav/stack'

export async function startApp(p: Platform, mountPoint: string | Element): Promise<VueApp> {
  setPlatform(p)
  // Android's first start asks for consent; without it no native plug-in is started.
  const consented = await p.privacyPrompt(privacyPromptConfig())

  http()
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  app.component('tab-bar', TabBar)
  Object.assign(app.config.globalProperties, { $http: $http(), $msg, $api, $store: $store(), $updateHttpConfig })

  await launch(p, { nativePlugins: consented })
  p.hideSystemTabBar()
  p.onAppShow(appShown)
  p.onAppHide(appHidden)
  p.onBackButton(() => void backPress())
  // A quorvel:// link opened while the app runs goes where the same location goes at start.
  p.onOpenUrl((location) => void relaunch('/' + location))
  app.mount(mountPoint)
  await start()
  // The launch image stays until the entry screen has been drawn.
  p.appReady()
  return app
}
