import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { t } from './fields.js'
import { type Ctx, type Envelope, fail, nowSec, ok } from './http.js'
import { TOO_BUSY } from './limits.js'

/**
 * The shape `SELECT u.*` is cast to in currentUser. The cast is unchecked, so a change to the
 * users table has to be repeated here.
 */
export interface UserRow {
  id: number
  mobile: string
  nickname: string
  avatar: string
  level: number
  firm: string
  kefu_id: number | null
  true_name: string
  bank_name: string
  bank_acc: string
  openid: string | null
  client_id: string
  count_on: number
  count_off: number
  count_back: number
  create_time: number
}

const SESSION_SECONDS = 30 * 24 * 3600
export const SMS_TTL_SECONDS = 10 * 60
export const SMS_INTERVAL_SECONDS = 60
const SMS_MAX_ATTEMPTS = 5
export const SMS_DAY_CAP_REACHED = '该手机号今日获取验证码次数已达上限，请明天再试'
const WECHAT_TOKEN_SECONDS = 7200

/**
 * One list serves both the check at run time and the SmsEvent type, so a new event is added here
 * only.
 */
export const SMS_EVENTS = ['mobilelogin', 'bindmobile', 'changemobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

const MOBILE_RE = /^1[3-9]\d{9}$/

export function isMobile(v: string): boolean {
  return MOBILE_RE.test(v)
}

/** A mainland mobile number as a request field. */
export const mobileField = () => t.str({ pattern: MOBILE_RE.source, msg: '手机号格式不正确' })

export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

// ---- sessions ----

export function issueSession(ctx: Ctx, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const t = nowSec(ctx)
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)')
    .run(hashSecret(token), userId, t, t + SESSION_SECONDS)
  return token
}

function tokenOf(req: FastifyRequest): string {
  const h = req.headers.token
  const t = Array.isArray(h) ? h[0] : h
  // A missing, empty or overlong header all become '', which callers treat as not signed in.
  return typeof t === 'string' && t.length > 0 && t.length <= 256 ? t : ''
}

/** Looks the session up by the token's hash, so no token text is ever compared or stored. */
export function currentUser(ctx: Ctx, req: FastifyRequest): UserRow | undefined {
  const token = tokenOf(req)
  if (!token) return undefined
  // A session ends at the very second of expire_time. The join also yields nothing when the
  // session's user no longer exists.
  return ctx.db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expire_time > ?')
    .get(hashSecret(token), nowSec(ctx)) as UserRow | undefined
}

/**
 * Ends only the session of the token sent; the same user's other sessions go on. Without a token
 * it does nothing.
 */
export function endSession(ctx: Ctx, req: FastifyRequest): void {
  const token = tokenOf(req)
  if (token) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashSecret(token))
}

// ---- text-message codes ----

interface SmsRow {
  id: number
  code_hash: string
  event: string
  create_time: number
  expire_time: number
  attempts: number
}

export function sendSmsCode(ctx: Ctx, mobile: string, event: string): Envelope {
  if (!isMobile(mobile)) return fail('手机号格式不正确')
  if (!(SMS_EVENTS as readonly string[]).includes(event)) return fail('短信事件类型不正确')
  const t = nowSec(ctx)
  const last = ctx.db
    .prepare('SELECT create_time FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY create_time DESC, id DESC LIMIT 1')
    .get(mobile, event) as { create_time: number } | undefined
  if (last && t - last.create_time < SMS_INTERVAL_SECONDS) {
    return fail(`发送过于频繁，请${SMS_INTERVAL_SECONDS - (t - last.create_time)}秒后再试`)
  }
  // codes cost money and reach a person's phone: a number gets a few a day, whoever asks
  // (the index on mobile and event serves this count)
  const today = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND create_time > ?').get(mobile, t - 24 * 3600) as {
    n: number
  }
  if (today.n >= ctx.limits.smsPerNumber) return fail(SMS_DAY_CAP_REACHED)
  // the one cap over everybody: what the messages cost, far above what honest sign-ins send
  if (!ctx.codesSent.take('all', ctx.limits.smsGlobal)) return fail(TOO_BUSY)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const id = ctx.db.transaction(() => {
    // only the newest code of a number and event is valid
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ? AND used = 0').run(mobile, event)
    return ctx.db
      .prepare('INSERT INTO sms_codes (mobile, event, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?, ?)')
      .run(mobile, event, codeHash(mobile, event, code), t, t + SMS_TTL_SECONDS).lastInsertRowid
  })()
  if (ctx.dev) ctx.devCodes.set(Number(id), code)
  if (ctx.dev && ctx.printCodes) console.log(`[dev] 短信验证码 ${mobile} (${event}): ${code}`)
  return ok(null, '发送成功')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first, in
  // bytes rather than characters.
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Like a session token, a code is kept only as a hash; the number and purpose make equal codes differ. */
function codeHash(mobile: string, event: string, code: string): string {
  return hashSecret(`${mobile}:${event}:${code}`)
}

/** Checks and spends a code. Returns null when it is good, else the text for the user. */
export function useSmsCode(ctx: Ctx, mobile: string, event: SmsEvent, captcha: string): string | null {
  if (!captcha) return '请输入验证码'
  const row = ctx.db
    .prepare(
      'SELECT id, code_hash, event, create_time, expire_time, attempts FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, event) as SmsRow | undefined
  if (!row) return '验证码不正确'
  if (row.expire_time <= nowSec(ctx)) return '验证码已过期，请重新获取'
  if (!sameText(row.code_hash, codeHash(mobile, event, captcha))) {
    // a code dies after a few wrong guesses, so 6 digits cannot be walked through
    const attempts = row.attempts + 1
    ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, row.id)
    return attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码不正确'
  }
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  ctx.devCodes.delete(row.id)
  return null
}

// ---- simulated WeChat authorisation ----

export interface WechatGrant {
  access_token: string
  openid: string
  unionid: string
  expires_in: number
  refresh_token: string
  scope: string
}

export function isOpenid(v: string): boolean {
  return /^[A-Za-z0-9_-]{6,64}$/.test(v)
}

export function authorizeWechat(ctx: Ctx, openid?: string): WechatGrant {
  const id = openid ?? 'o' + randomBytes(20).toString('base64url')
  ctx.db
    .prepare('INSERT OR IGNORE INTO wechat_accounts (openid, unionid) VALUES (?, ?)')
    .run(id, 'u' + randomBytes(20).toString('base64url'))
  // Read back because the insert is ignored for a known openid: the account keeps its first
  // unionid, and the one just generated is dropped.
  const { unionid } = ctx.db.prepare('SELECT unionid FROM wechat_accounts WHERE openid = ?').get(id) as { unionid: string }
  const accessToken = randomBytes(32).toString('base64url')
  ctx.db
    .prepare('INSERT INTO wechat_tokens (token_hash, openid, expire_time) VALUES (?, ?, ?)')
    .run(hashSecret(accessToken), id, nowSec(ctx) + WECHAT_TOKEN_SECONDS)
  return {
    access_token: accessToken,
    openid: id,
    unionid,
    expires_in: WECHAT_TOKEN_SECONDS,
    refresh_token: randomBytes(32).toString('base64url'),
    scope: 'snsapi_userinfo',
  }
}

/** True only when this access token was issued for this openid and is still valid. */
export function wechatGrantValid(ctx: Ctx, openid: string, accessToken: string): boolean {
  if (!openid || !accessToken || accessToken.length > 256) return false
  // Checking does not use the token up; it passes again until its 7200 seconds are over.
  const row = ctx.db
    .prepare('SELECT openid FROM wechat_tokens WHERE token_hash = ? AND expire_time > ?')
    .get(hashSecret(accessToken), nowSec(ctx)) as { openid: string } | undefined
  return row !== undefined && sameText(row.openid, openid)
}
