// How much one client, one number and one user may ask of the server, and the counters behind it.

import type { OperationName } from '../../src/service/operations.js'

export interface Limits {
  /** requests to each sign-in operation from one client address per minute */
  authPerAddress: number
  /** text-message codes sent to all numbers together per minute: their cost, never sign-in itself */
  smsGlobal: number
  /** text-message codes sent to one number per day, all purposes together */
  smsPerNumber: number
  /** uploads of one user running at the same time */
  uploadsParallel: number
  /** uploads one user may store per day */
  uploadsPerDay: number
  /** bytes one user may store per day */
  uploadBytesPerDay: number
}

const MB = 1024 * 1024

/** Without dev mode: what one person signing in or taking pictures needs, and little more. */
export const STRICT_LIMITS: Limits = {
  authPerAddress: 10,
  smsGlobal: 300,
  smsPerNumber: 10,
  uploadsParallel: 3,
  uploadsPerDay: 300,
  uploadBytesPerDay: 500 * MB,
}

/** Dev mode: a person trying things and the journeys never meet them; tests set them low on purpose. */
export const DEV_LIMITS: Limits = {
  authPerAddress: 2000,
  smsGlobal: 100000,
  smsPerNumber: 1000,
  uploadsParallel: 20,
  uploadsPerDay: 10000,
  uploadBytesPerDay: 20 * 1024 * MB,
}

/**
 * Reads `name=value` pairs (`authPerAddress=5,smsPerNumber=3`) over the given defaults. An
 * unknown name or a value that is not a whole number ≥ 0 stops the server at start.
 */
export function parseLimits(text: string | undefined): Partial<Limits> {
  const out: Partial<Limits> = {}
  for (const pair of (text ?? '').split(',')) {
    if (!pair.trim()) continue
    const [name, value] = pair.split('=').map((s) => s.trim())
    if (!(name in STRICT_LIMITS))
      throw new Error(`QUORVEL_LIMITS: unknown limit "${name}" (known: ${Object.keys(STRICT_LIMITS).join(', ')})`)
    if (!/^\d+$/.test(value ?? '')) throw new Error(`QUORVEL_LIMITS: ${name} needs a whole number, not "${value ?? ''}"`)
    out[name as keyof Limits] = Number(value)
  }
  return out
}

/** Counts per key in fixed windows on the server's clock; a key's count is forgotten with its window. */
export class WindowCounter {
  private readonly counts = new Map<string, { window: number; n: number }>()
  constructor(
    private readonly now: () => number,
    private readonly windowMs: number,
  ) {}

  /** Counts one more for `key`; false when that goes over `max` (the refused one is not counted). */
  take(key: string, max: number): boolean {
    const window = Math.floor(this.now() / this.windowMs)
    const entry = this.counts.get(key)
    if (!entry || entry.window !== window) {
      if (this.counts.size > 50_000) this.sweep(window)
      if (max < 1) return false
      this.counts.set(key, { window, n: 1 })
      return true
    }
    if (entry.n >= max) return false
    entry.n++
    return true
  }

  private sweep(window: number): void {
    for (const [key, entry] of this.counts) if (entry.window !== window) this.counts.delete(key)
  }
}

/** The operations that send codes or spend them: the ones worth guessing at or flooding. */
export const SIGN_IN_OPERATIONS: readonly OperationName[] = ['sendSMS', 'login', 'bindUser', 'changeMobile']

export const TOO_OFTEN = '操作过于频繁，请稍后再试'
export const TOO_BUSY = '当前请求人数过多，请稍后再试'
