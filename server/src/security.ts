// Security headers of the pages this server serves: the app, the document viewer, the privacy
// page. Kept apart from the page routes so that caching and compression there stay separate.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from './http.js'

export interface OriginSettings {
  /** origins besides this server that the app page may call, frame and show pictures from */
  appOrigins: readonly string[]
  /** origins besides this server whose documents the viewer page opens */
  documentOrigins: readonly string[]
}

/** Where the phone apps' web views load the app from, so they may frame the viewer. */
const PHONE_APP_ORIGINS = ['capacitor://localhost', 'https://localhost']

/**
 * Reads a list of origins (`https://a.example, https://b.example`); each must be a bare http(s)
 * origin, else the server stops at start with the setting's name.
 */
export function parseOrigins(setting: string, text: string | undefined): string[] {
  const out: string[] = []
  for (const item of (text ?? '').split(/[\s,]+/)) {
    if (!item) continue
    let url: URL | undefined
    try {
      url = new URL(item)
    } catch {
      url = undefined
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== item.replace(/\/$/, '')) {
      throw new Error(`${setting}: "${item}" is not an http(s) origin such as https://files.example.com`)
    }
    out.push(url.origin)
  }
  return out
}

function policy(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ')
}

/** The app page: its own scripts only; Vant sets inline styles; the viewer and e-signature page are frames. */
export function appPagePolicy(publicOrigin: string, extra: readonly string[]): string {
  const reach = ["'self'", publicOrigin, ...extra]
  return policy({
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // news and avatars may show pictures from anywhere on https; scripts stay out whatever they show
    'img-src': [...reach, 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': reach,
    'frame-src': reach,
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  })
}

/** The viewer page: its scripts, pdf.js's worker and the documents of the allowed origins. */
export function viewerPolicy(publicOrigin: string, documents: readonly string[]): string {
  const own = ["'self'", publicOrigin]
  const files = [...own, ...documents]
  return policy({
    'default-src': ["'none'"],
    // pdf.js compiles its image decoders from WebAssembly
    'script-src': [...own, "'wasm-unsafe-eval'"],
    'style-src': own,
    'img-src': [...files, 'data:', 'blob:'],
    'font-src': [...own, 'data:'],
    'connect-src': files,
    'worker-src': [...own, 'blob:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': [...own, ...PHONE_APP_ORIGINS],
  })
}

/** The e-signature page: text, inline styles, its one form; framed by the app's own origins only. */
export function esignPolicy(publicOrigin: string, appOrigins: readonly string[]): string {
  return policy({
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'", publicOrigin, ...PHONE_APP_ORIGINS, ...appOrigins],
  })
}

/** A page of text and inline styles (the privacy policy), opened outside the app. */
export const TEXT_PAGE_POLICY = policy({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
})

export const VIEWER_PATH = '/PDFParse/web/viewer.html'

export function originOfUrl(url: string): string {
  return new URL(url).origin
}

/** The origins the viewer opens documents from: this server's and the listed ones. */
export function documentOrigins(ctx: Ctx, settings: OriginSettings): string[] {
  return [...new Set([originOfUrl(ctx.publicUrl), ...settings.documentOrigins])]
}

function pagePolicy(req: FastifyRequest, ctx: Ctx, settings: OriginSettings): string | undefined {
  const path = req.url.split('?')[0]
  const origin = originOfUrl(ctx.publicUrl)
  if (path === '/' || path === '/index.html') return appPagePolicy(origin, settings.appOrigins)
  if (path === VIEWER_PATH) return viewerPolicy(origin, settings.documentOrigins)
  if (path === '/privacy-agreement.html') return TEXT_PAGE_POLICY
  if (path.startsWith('/esign/')) return esignPolicy(origin, settings.appOrigins)
  return undefined
}

/**
 * Every answer: no type guessing, no referrer. The app page, the viewer and the privacy page:
 * their policy, unless a route set one of its own (the dev console).
 */
export function installSecurityHeaders(app: FastifyInstance, ctx: Ctx, settings: OriginSettings): void {
  app.addHook('onSend', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    if (reply.hasHeader('Content-Security-Policy')) return
    const csp = pagePolicy(req, ctx, settings)
    if (!csp) return
    reply.header('Content-Security-Policy', csp)
    if (csp.includes("frame-ancestors 'none'")) reply.header('X-Frame-Options', 'DENY')
  })
}
