// The five services every screen finds ready (also on `this`/templates as $http, $msg, ...).
import { platform } from '@/platform'
import { api } from '@/service/api'
import { http, updateHttpConfig } from '@/service/request'
import { useSessionStore } from '@/store'

/** The toast: nothing is shown for an empty text. */
export function $msg(text: unknown, duration = 1500, mask = false, icon: 'none' | 'success' | 'fail' | 'loading' = 'none'): void {
  if (!text) return
  platform().toast({ title: String(text), duration, mask, icon })
}

export const $api = api
/** The shared HTTP client. */
export const $http = http
/** The session store. */
export const $store = () => useSessionStore()
export const $updateHttpConfig = updateHttpConfig
