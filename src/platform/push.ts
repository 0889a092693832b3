// Which push service a phone build registers with, chosen by the build setting VITE_PUSH_PROVIDER.
// A build without one never touches a push plug-in: on Android the Firebase plug-in's register()
// without its configuration file is a crash of the whole app, not a rejected promise.
import type { PushMessage, Unsubscribe } from './types'

export interface PushProvider {
  /** Asks for the permission and resolves to the registration token the server knows this phone by. */
  register(): Promise<string>
  /** Messages that arrive while the app runs. */
  onMessage(listener: (message: PushMessage) => void): Promise<Unsubscribe>
}

/**
 * `@capacitor/push-notifications`: Firebase Cloud Messaging on Android (needs
 * android/app/google-services.json), APNs on iOS (needs the push entitlement).
 */
async function capacitorPush(): Promise<PushProvider> {
  const { PushNotifications } = await import('@capacitor/push-notifications')
  return {
    async register() {
      const handles = [] as Array<Promise<{ remove(): Promise<void> }>>
      const token = new Promise<string>((resolve, reject) => {
        handles.push(PushNotifications.addListener('registration', ({ value }) => resolve(value)))
        handles.push(PushNotifications.addListener('registrationError', ({ error }) => reject(new Error(error))))
      })
      try {
        const status = await PushNotifications.requestPermissions()
        if (status.receive !== 'granted') throw new Error('push messages not permitted')
        await PushNotifications.register()
        return await token
      } finally {
        for (const handle of handles) void handle.then((h) => h.remove())
      }
    },
    async onMessage(listener) {
      const handle = await PushNotifications.addListener('pushNotificationReceived', (n) =>
        listener({ title: n.title, content: n.body, data: n.data as PushMessage['data'] }),
      )
      return () => void handle.remove()
    },
  }
}

/**
 * The providers a build may name. A mainland channel (the phone makers' own services or an
 * aggregator) is one more entry here, backed by its plug-in; the screens only ever see the
 * platform's getPushClientId and onPushMessage.
 */
export const PUSH_PROVIDERS: Record<string, () => Promise<PushProvider>> = {
  capacitor: capacitorPush,
}

/** The provider this build names; null when it names none, so the phone has no push client id. */
export async function pushProvider(name = String(import.meta.env.VITE_PUSH_PROVIDER ?? '')): Promise<PushProvider | null> {
  if (!name) return null
  const create = PUSH_PROVIDERS[name]
  if (!create) throw new Error(`unknown push provider "${name}"`)
  return create()
}
