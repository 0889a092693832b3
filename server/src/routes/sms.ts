/*
 * Registers the one request that asks for an SMS code, handing a checked number and event to
 * `sendSmsCode`.
 */
import { SMS_EVENTS, mobileField, sendSmsCode } from '../auth.js'
import { t } from '../fields.js'
import type { Routes } from '../operation.js'

export function smsRoutes(r: Routes): void {
  r.operation('sendSMS', {
    session: false,
    body: { mobile: mobileField(), event: t.enum(SMS_EVENTS, { msg: '短信事件类型不正确' }) },
    handler: ({ body }) => sendSmsCode(r.ctx, body.mobile, body.event),
  })
}
