// Mounts the real app shell with a fake platform and drives screens like a user.
import { nextTick, type App as VueApp } from 'vue'
import { setActivePinia, type Pinia } from 'pinia'
import { http as mswHttp, HttpResponse, type HttpHandler, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'
import { vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { resetHttp, http } from '@/service/request'
import { idle, nav, open, relaunch, resetNav, topScreen } from '@/nav/stack'
import type { Url } from '@/nav/routes'
import { createQuorvelApp } from '@/app/create'
import { useKeptBackend } from '@/service/kept'
import { memoryBackend } from '@/service/keptDb'
import type { PlatformName } from '@/platform'

export const server = setupServer()

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  /** Query string as sent, '' when none. */
  search: string
  body: unknown
  headers: Record<string, string>
}

export const sent: SentRequest[] = []

/** What a request carried, its body parsed when it is JSON. */
async function describeRequest(request: Request): Promise<SentRequest> {
  const url = new URL(request.url)
  const text = await request.clone().text()
  let body: unknown = undefined
  if (text) {
    try {
      body = JSON.parse(text)
    } catch {
      body = text
    }
  }
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    search: url.search,
    body,
    headers: Object.fromEntries(request.headers),
  }
}

server.events.on('request:start', async ({ request }) => {
  sent.push(await describeRequest(request))
})

/** Requests sent to a path, in order. */
export function sentTo(path: string): SentRequest[] {
  return sent.filter((r) => r.path === path)
}

type Answer = JsonBodyType | ((request: SentRequest) => JsonBodyType | Promise<JsonBodyType>)

/** Answers one path (any method) with an envelope or a function of the request. */
export function reply(path: string, answer: Answer): HttpHandler {
  return mswHttp.all(`*${path}`, async ({ request }) => {
    const r = await describeRequest(request)
    return HttpResponse.json(typeof answer === 'function' ? await answer(r) : answer)
  })
}

/**
 * Holds every request to `path` until the test answers it, in any order: `answer(i, body)`
 * answers the i-th request (from 0). For screens that must let only their latest load land.
 */
export function heldReplies(path: string) {
  const waiting: Array<(body: JsonBodyType) => void> = []
  const handler = mswHttp.all(
    `*${path}`,
    () => new Promise<Response>((resolve) => waiting.push((body) => resolve(HttpResponse.json(body)))),
  )
  return {
    handler,
    /** How many requests are waiting (answered ones included). */
    count: () => waiting.length,
    async answer(index: number, body: JsonBodyType): Promise<void> {
      waiting[index](body)
      await flush()
    },
  }
}

export const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data })
export const refused = (msg: string, code = 0) => ({ code, msg, data: null })

/** Lets pending replies, promises and renders settle. */
export async function flush(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await idle()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

export interface Booted {
  platform: FakePlatform
  app: VueApp
  pinia: Pinia
  root: HTMLElement
}

let booted: Booted | null = null
let bootedInFile = false

/**
 * The tab bar control measures itself on timers up to 300 ms after it mounts; let them run
 * while the page still exists, at the end of a file that mounted the shell.
 */
export async function settleControls(): Promise<void> {
  if (!bootedInFile) return
  bootedInFile = false
  await new Promise((r) => setTimeout(r, 350))
}

/** Mounts the shell with a fresh fake platform, store, client and stack. */
export function boot(options: { platform?: PlatformName; storage?: Record<string, string> } = {}): Booted {
  unmountApp()
  bootedInFile = true
  const platform = createFakePlatform({ name: options.platform, storage: options.storage })
  setPlatform(platform)
  // Each test's device starts with nothing kept.
  useKeptBackend(async () => memoryBackend())
  resetHttp()
  resetNav()
  http()
  const { app, pinia } = createQuorvelApp()
  setActivePinia(pinia)
  const root = document.createElement('div')
  root.id = 'app'
  document.body.appendChild(root)
  app.mount(root)
  booted = { platform, app, pinia, root }
  return booted
}

export function unmountApp(): void {
  if (!booted) return
  booted.app.unmount()
  booted.root.remove()
  booted = null
  resetNav()
}

function visibleScreen(): HTMLElement {
  const top = topScreen()
  const el = booted?.root.querySelector<HTMLElement>(`.screen[data-route="${top?.route}"]:not([style*="display: none"])`)
  if (!el) throw new Error('no screen is showing')
  return el
}

function textOf(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The innermost visible elements whose own text is `label`. */
function byText(scope: HTMLElement, label: string): HTMLElement[] {
  const all = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => textOf(el) === label.replace(/\s+/g, ' ').trim())
  return all.filter((el) => !all.some((other) => other !== el && el.contains(other)))
}

export interface ScreenDriver {
  platform: FakePlatform
  el(): HTMLElement
  /** The text the screen shows, blanks folded. */
  text(): string
  /** The title in the screen's title bar. */
  title(): string
  tap(label: string): Promise<void>
  /** Types into the field whose label or placeholder is `label`. */
  type(label: string, value: string): Promise<void>
  toasts(): string[]
  route(): string
}

function driver(platform: FakePlatform): ScreenDriver {
  const d: ScreenDriver = {
    platform,
    el: visibleScreen,
    text: () => textOf(visibleScreen().querySelector('.screen-body')!),
    title: () => visibleScreen().querySelector('.title-text')?.textContent ?? '',
    async tap(label) {
      const scope = visibleScreen()
      const target = byText(scope, label)[0] ?? scope.querySelector<HTMLElement>(`[aria-label="${label}"]`)
      if (!target) throw new Error(`nothing to tap labelled "${label}" in: ${textOf(scope)}`)
      target.click()
      await flush()
    },
    async type(label, value) {
      const scope = visibleScreen()
      let input = scope.querySelector<HTMLInputElement>(`input[placeholder="${label}"], textarea[placeholder="${label}"]`)
      if (!input) {
        const labelEl = byText(scope, label)[0]
        let row: HTMLElement | null = labelEl
        while (row && !row.querySelector('input, textarea')) row = row.parentElement
        input = row?.querySelector('input, textarea') ?? null
      }
      if (!input) throw new Error(`no field "${label}"`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
      await flush()
    },
    toasts: () => platform.toasts.map((t) => t.title),
    route: () => topScreen()?.route ?? '',
  }
  return d
}

/**
 * Boots the app and opens one screen: relaunched when it is a tab screen or `alone`,
 * otherwise stacked above the sign-in-free empty route of a tab.
 */
export async function openScreen(
  url: string,
  options: { platform?: PlatformName; storage?: Record<string, string>; over?: Url } = {},
): Promise<ScreenDriver> {
  const { platform } = boot(options)
  // Any text: tests hand over broken queries too; the stack checks the route itself.
  const to = url as Url
  if (options.over) await relaunch(options.over)
  if (options.over) await open(to)
  else await relaunch(to)
  await flush()
  return driver(platform)
}

/** The driver for whatever screen shows now (after a move). */
export function current(): ScreenDriver {
  if (!booted) throw new Error('not booted')
  return driver(booted.platform)
}

export { nav }
