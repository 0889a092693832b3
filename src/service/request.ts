// The request layer: one shared HTTP client, and `get`/`post` that never throw.
import axios, { type AxiosInstance } from 'axios'
import { API_BASE_URL } from '@/config'
import { platform } from '@/platform'
import { relaunch } from '@/nav/stack'
import { SIGN_IN_ROUTE } from '@/nav/routes'
import { runEndTasks } from './session'

/** The reply body of every operation. */
export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/**
 * What an operation resolves to: the envelope, or nothing after a failed exchange
 * (the user has been told). A body that is not JSON arrives as it came, as text.
 */
export type Reply<T = any> = Envelope<T> | undefined

export const NOT_SIGNED_IN = [10001, 302, 401]
export const FAILURE_TEXT = '网络请求失败，请稍后再试'

export const baseUrl = API_BASE_URL

function createClient(): AxiosInstance {
  const client = axios.create({
    baseURL: API_BASE_URL,
    timeout: 60000,
    responseType: 'json',
    validateStatus: (status) => status === 200,
    // The session is a header, never a cookie. Looking for an XSRF cookie would also hold every
    // request back until the page's busy start-up work is done (the browser's cookie store
    // answers asynchronously).
    withXSRFToken: false,
  })
  // Replaced whole: exactly these two fields, the token read once here.
  client.defaults.headers = { server: 'true', token: platform().storage.get('token') ?? '' } as never
  client.interceptors.response.use(
    (reply) => {
      const code = reply.data && typeof reply.data === 'object' ? reply.data.code : undefined
      // A code sent as text ("401") means the same.
      if (NOT_SIGNED_IN.includes(Number(code))) {
        // What was kept on the device for that session goes with it.
        void runEndTasks({ refused: true })
        void relaunch(SIGN_IN_ROUTE)
      }
      return reply
    },
    (error) => Promise.reject(error),
  )
  return client
}

let client: AxiosInstance | null = null

/** The shared client, created on first use (after the platform is set). */
export function http(): AxiosInstance {
  return (client ??= createClient())
}

/** Forgets the shared client, so the next use configures it afresh (tests, relaunch of the whole app). */
export function resetHttp(): void {
  client = null
}

/** The `token` header the shared client sends now. */
export function currentToken(): string {
  return String((http().defaults.headers as unknown as Record<string, string>).token ?? '')
}

/** The shared client stops sending a token, at once (sign-out, account deletion). */
export function clearToken(): void {
  ;(http().defaults.headers as unknown as Record<string, string>).token = ''
}

/** Copies the stored token into the shared client's `token` header. */
export function updateHttpConfig(): void {
  ;(http().defaults.headers as unknown as Record<string, string>).token = platform().storage.get('token') ?? ''
}

function failed(): undefined {
  platform().toast({ title: FAILURE_TEXT, icon: 'none' })
  return undefined
}

export async function get<T = any>(path: string, options?: { params?: Record<string, unknown> }): Promise<Reply<T>> {
  try {
    return (await http().get(path, options?.params ? { params: options.params } : undefined)).data
  } catch {
    return failed()
  }
}

export async function post<T = any>(path: string, body?: unknown): Promise<Reply<T>> {
  try {
    return (await http().post(path, body)).data
  } catch {
    return failed()
  }
}
