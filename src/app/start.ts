// Start-up wiring: the shared client, the store, the global services, the application object.
import type { App as VueApp } from 'vue'
import { setPlatform, type Platform } from '@/platform'
import { launch, privacyPromptConfig } from './launch'
import { createQuorvelApp } from './create'
import { http, readEarly } from '@/service/request'
import { OPERATIONS } from '@/service/operations'
import { appHidden, appShown, backPress, start } from '@/nav/stack'
import { remindersOn } from '@/features/deadlines/hooks'

/** What the home screen reads when it opens, in its order. */
export const HOME_READS = (['getUserInfo', 'shouyeshuju', 'lunbotu', 'xinwen'] as const).map((name) => OPERATIONS[name][1])

export async function startApp(p: Platform, mountPoint: string | Element): Promise<VueApp> {
  setPlatform(p)
  // Android's first start asks for consent; without it no native plug-in is started.
  const consented = await p.privacyPrompt(privacyPromptConfig())

  http()
  // A start without an address opens home: its reads go out now, while the app is being set up.
  if (!p.initialLocation()) readEarly(HOME_READS)
  const { app } = createQuorvelApp()

  await launch(p, { nativePlugins: consented })
  p.hideSystemTabBar()
  p.onAppShow(appShown)
  p.onAppHide(appHidden)
  p.onBackButton(() => void backPress())
  app.mount(mountPoint)
  await start()
  if (remindersOn()) void import('@/features/deadlines/keeper').then((k) => k.startDeadlineReminders())
  // The launch image stays until the entry screen has been drawn.
  p.appReady()
  return app
}
