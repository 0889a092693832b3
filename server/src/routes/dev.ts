/*
 * Serves the console page, the POST routes its actions run through, and a lookup of the latest
 * code for a mobile number. The routes and the path set both come from ACTIONS, so an action added
 * there gets its route here and joins the set unless it is marked calledByApp.
 */
import { randomBytes } from 'node:crypto'
import { t } from '../fields.js'
import { fail, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { latestCode } from '../platform/codes.js'
import { consolePage } from '../platform/console.js'
import { ACTIONS, SECTIONS } from '../platform/index.js'

/** The actions that only the console (or a tool holding its token) may call. */
export function consoleTokenPaths(): Set<string> {
  // The prefix has to match the one used to register the routes below.
  return new Set(ACTIONS.filter((a) => !a.calledByApp).map((a) => `/dev/${a.path}`))
}

/** The platform's side, for trying the app on one machine. Registered in dev mode only. */
export function devRoutes(r: Routes): void {
  const { app, ctx } = r

  r.route('GET', '/dev/sms', {
    session: false,
    query: { mobile: t.str().default('') },
    handler: ({ query }) => {
      const found = latestCode(ctx, query.mobile)
      return found ? ok(found) : fail('没有可用的验证码')
    },
  })

  for (const action of ACTIONS) {
    r.route('POST', `/dev/${action.path}`, { session: false, body: action.body, handler: ({ body }) => action.run(ctx, body) })
  }

  app.get('/dev', (_req, reply) => reply.redirect('/dev/'))
  app.get('/dev/', (_req, reply) => {
    // Drawn anew for each request and given to both the policy header and the page: the browser
    // refuses any script or style element that lacks it.
    const nonce = randomBytes(16).toString('base64')
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
      )
      .send(consolePage(ctx, SECTIONS, nonce, ctx.consoleToken))
  })
}
