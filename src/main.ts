// Start-up wiring.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import './styles/base.css'
import App from './App.vue'
import TabBar from './components/tabbar/tabbar.vue'
import { platform, setPlatform } from './platform'
import { createDevicePlatform } from './platform/device'
import { launch, privacyPromptConfig } from './app/launch'
import { http } from './service/request'
import { $api, $http, $msg, $store, $updateHttpConfig } from './globals'
import { appHidden, appShown, backPress, start } from './nav/stack'

async function main() {
  setPlatform(await createDevicePlatform())
  const p = platform()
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
  app.mount('#app')
  await start()
}

void main()
