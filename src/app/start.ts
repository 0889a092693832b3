// Start-up wiring: the shared client, the store, the global services, the application object.
import type { App as VueApp } from 'vue'
import { setPlatform, type Platform } from '@/platform'
import { launch } from './launch'
import { createQuorvelApp } from './create'
import { restoreLook } from '@/features/look/look'
import { http } from '@/service/request'
import { appHidden, appShown, backPress, start } from '@/nav/stack'
import { keepFocusedFieldInView } from '@/platform/keyboard'
import { lockIsOn, locked } from '@/features/lock/gate'
import { remindersOn } from '@/features/deadlines/hooks'
import { inNativeShell } from '@/platform/shell'
import { endEarlyReads, firstReadsLanded, readFirstScreenEarly } from './earlyReads'
import { nextTask } from '@/lib/tasks'

export async function startApp(p: Platform, mountPoint: string | Element): Promise<VueApp> {
  setPlatform(p)
  restoreLook()
  // Android's first start asks for consent; without it no native plug-in is started.
  const consented = await p.privacyPrompt(() => import('./launchTexts').then((texts) => texts.privacyPromptConfig()))

  http()
  // With the lock on, nothing is read before the check.
  const lockOn = lockIsOn(p)
  readFirstScreenEarly(!lockOn && !!p.storage.get('token'), p.initialLocation())
  const { app } = createQuorvelApp()

  await launch(p, { nativePlugins: consented })
  p.hideSystemTabBar()
  p.onAppShow(appShown)
  p.onAppHide(appHidden)
  p.onBackButton(() => {
    // Locked, a back press must not close the screens waiting under the lock.
    if (!locked.value) void backPress()
  })
  // With the lock on, nothing of the user's is drawn before a check; its code loads only then.
  if (lockOn) locked.value = true
  // The first screen takes its place in the stack (its code run) while its reads are under way.
  const started = start()
  // a failure is the mount's to handle, below
  started.catch(() => {})
  await firstReadsLanded()
  // The first screen is drawn with the app in one pass: mounted before it, the app would render
  // its empty frame first and then again with the screen. The mount has a task of its own.
  try {
    await started
    await nextTask()
  } finally {
    app.mount(mountPoint)
    // The launch image stays until the entry screen has been drawn, or the start has failed.
    p.appReady()
  }
  keepFocusedFieldInView()
  endEarlyReads()
  if (lockOn) void import('@/features/lock/lock').then((lock) => lock.watchLock(p))
  if (remindersOn()) void import('@/features/deadlines/keeper').then((k) => k.startDeadlineReminders())
  // The browser's own build only: a phone's shell carries its files.
  if (p.name === 'web' && !inNativeShell()) void import('./installable').then((w) => w.registerWorkerWhenIdle())
  return app
}
