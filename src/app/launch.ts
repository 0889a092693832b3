// What the application object does at launch and show.
import type { Platform, PushMessage, Unsubscribe } from '@/platform'

/** The message's payload, also when the push service delivered it as JSON text. */
function payloadOf(message: PushMessage): Record<string, unknown> | null {
  const payload = message.data?.payload
  // An object is passed on as it is; a missing or null payload becomes null, which the caller
  // reads as a message without a name.
  if (typeof payload !== 'string') return payload ?? null
  try {
    const parsed: unknown = JSON.parse(payload)
    // Valid JSON may still be a number, a string or null. The truth check is needed besides
    // typeof, because typeof null is 'object' too.
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/**
 * Launch: push messages become local notifications; on Android the permission explanations are
 * installed, and on Huawei devices a denied permission loses its explanation.
 */
export async function launch(p: Platform, options: { nativePlugins: boolean }): Promise<Unsubscribe[]> {
  const stops: Unsubscribe[] = [p.onAppShow(() => p.hideSystemTabBar())]
  if (!options.nativePlugins) return stops
  stops.push(
    p.onPushMessage((message) => {
      const name = payloadOf(message)?.name
      if (name) void p.localNotification(String(name))
    }),
  )
  // The explanations stand over Android's own permission requests; elsewhere nothing shows them.
  if (p.name !== 'android') return stops
  const [brand, { PERMISSION_EXPLANATIONS, PERMISSION_DENIED_TEXT }] = await Promise.all([
    p.deviceBrand().catch(() => ''),
    import('./launchTexts'),
  ])
  p.setPermissionExplanations(PERMISSION_EXPLANATIONS)
  stops.push(
    p.onPermissionRequest((event) => {
      if (event.type !== 'onComplete' || brand.toLowerCase() !== 'huawei') return
      const results = event.results ?? {}
      const kept = Object.fromEntries(Object.entries(PERMISSION_EXPLANATIONS).filter(([name]) => results[name] !== 'denied'))
      p.setPermissionExplanations(kept)
      if (Object.values(results).includes('denied')) void p.modal({ content: PERMISSION_DENIED_TEXT })
    }),
  )
  return stops
}
