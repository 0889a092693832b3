// The application object with everything every screen finds ready: the store, the tab bar and
// the global services. The real start-up and the screen tests both make it here, so whatever is
// added to it is there in every screen test too.
import { createApp, type App as VueApp } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import 'vant/es/toast/style'
import '@/styles/theme.css'
import '@/styles/base.css'
import App from '@/App.vue'
import TabBar from '@/components/tabbar/tabbar.vue'
import { $api, $http, $msg, $store, $updateHttpConfig } from '@/globals'
import { platform } from '@/platform'
import { followKeptMarks, reloadTopQuietly } from '@/nav/keptMarks'
import { backClosesLayers } from '@/nav/layers'

/** Needs the platform set (the shared client reads the stored token when it is made). */
export function createQuorvelApp(): { app: VueApp; pinia: Pinia } {
  const pinia = createPinia()
  const app = createApp(App)
  app.use(pinia)
  app.use(backClosesLayers)
  app.component('tab-bar', TabBar)
  Object.assign(app.config.globalProperties, { $http: $http(), $msg, $api, $store: $store(), $updateHttpConfig })
  followKeptMarks()
  // Back online: the kept copies on top give way to fresh replies, without a loading state.
  const offNetwork = platform().network.onChange((online) => online && reloadTopQuietly())
  app.onUnmount(offNetwork)
  return { app, pinia }
}
