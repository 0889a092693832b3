// The app lock's rules: turning it on and off, locking at start and after a minute away, unlocking,
// and the way out through a new sign-in. Loaded only once the lock is on or the switch is used.
import { watch } from 'vue'
import { platform, type Platform } from '@/platform'
import { nav, topScreen } from '@/nav/stack'
import { whenSessionEnds } from '@/service/session'
import { signOut } from '@/features/account/signOut'
import { LOCK_KEY, lockIsOn, locked } from './gate'
import { createPasskey, passkeysAvailable, PasskeyRefused, verifyPasskey, type StoredPasskey } from './passkey'

export const UNSUPPORTED_TEXT = '当前设备不支持应用锁'
export const FAILED_TEXT = '验证未通过'
/** Longer than this in the background, and the app is locked when it returns. */
export const AWAY_MS = 60000
/** This many failed checks in a row on the lock screen end the session. */
export const MAX_FAILURES = 5
const REASON = '验证身份以解锁 Quorvel'

type Method = 'phone' | 'passkey'

/** What the device keeps while the lock is on: the check it uses and the failures since the last success. */
type LockRecord = { method: 'phone'; failures: number } | { method: 'passkey'; passkey: StoredPasskey; failures: number }

function isPasskey(value: unknown): value is StoredPasskey {
  const k = value as StoredPasskey | null
  return !!k && typeof k.id === 'string' && typeof k.publicKey === 'string' && typeof k.alg === 'number' && typeof k.counter === 'number'
}

/** The kept record; null when the lock is off or its record unreadable (no check can pass then). */
function readRecord(p: Platform): LockRecord | null {
  try {
    const r = JSON.parse(p.storage.get(LOCK_KEY) ?? 'null')
    const failures = Number(r?.failures) || 0
    if (r?.method === 'phone') return { method: 'phone', failures }
    if (r?.method === 'passkey' && isPasskey(r.passkey)) return { method: 'passkey', passkey: r.passkey, failures }
  } catch {
    // unreadable: as good as a check that fails
  }
  return null
}

async function writeRecord(p: Platform, record: LockRecord): Promise<void> {
  await p.storage.set(LOCK_KEY, JSON.stringify(record))
}

// A check under way: the phone's prompt may send the app to the background, which is no absence.
let checking = 0
async function duringCheck<T>(work: () => Promise<T>): Promise<T> {
  checking++
  try {
    return await work()
  } finally {
    checking--
  }
}

/** The check this device offers: the phone's own, a passkey in a browser, or none. */
async function deviceMethod(p: Platform): Promise<Method | null> {
  if (p.userCheck) return (await p.userCheck.available().catch(() => false)) ? 'phone' : null
  return (await passkeysAvailable()) ? 'passkey' : null
}

/** Asks for the record's check: the record as it stands after a pass (a passkey's counter moves on), or null. */
function check(p: Platform, record: LockRecord): Promise<LockRecord | null> {
  return duringCheck(async () => {
    if (record.method === 'phone') return (await p.userCheck?.verify(REASON).catch(() => false)) ? record : null
    try {
      return { ...record, passkey: await verifyPasskey(record.passkey) }
    } catch (error) {
      if (!(error instanceof PasskeyRefused)) console.error('passkey check failed', error)
      return null
    }
  })
}

function say(p: Platform, text: string) {
  p.toast({ title: text, icon: 'none' })
}

/** The address bar names no screen while locked: a screen's query may carry a record. */
function hideLocation(p: Platform) {
  p.mirrorLocation('')
}

function showLocation(p: Platform) {
  const top = topScreen()
  if (top) p.mirrorLocation(top.route + (top.search ? '?' + top.search : ''))
}

function lockNow(p: Platform) {
  locked.value = true
  p.closePreview()
  hideLocation(p)
}

let watched: Platform | null = null
let hiddenAt: number | null = null

/**
 * From now on the app locks when it returns after more than a minute away, and its picture in
 * the recent-apps view is blank. Called at a start with the lock on and when it is turned on.
 */
export function watchLock(p: Platform): void {
  void p.setPrivacyScreen(true).catch((error) => console.error('privacy screen', error))
  if (locked.value) hideLocation(p)
  if (watched === p) return
  watched = p
  // A screen opened while locked (a notification's tap, a link) waits unseen, its address too.
  watch([() => nav.stack, () => nav.activeTab], () => locked.value && hideLocation(p), { flush: 'post' })
  p.onAppHide(() => {
    hiddenAt = checking ? null : Date.now()
  })
  p.onAppShow(() => {
    const away = hiddenAt
    hiddenAt = null
    if (away !== null && Date.now() - away > AWAY_MS && lockIsOn(p) && !locked.value) lockNow(p)
  })
}

// Whatever signs out takes the lock with it: the next user starts without it.
whenSessionEnds(async () => {
  hiddenAt = null
  const p = platform()
  if (!lockIsOn(p)) return
  await p.storage.remove(LOCK_KEY)
  await p.setPrivacyScreen(false)
})

/** Turns the lock on after a passed check: true when it is on. */
export async function enableLock(p: Platform): Promise<boolean> {
  const method = await deviceMethod(p)
  if (!method) {
    say(p, UNSUPPORTED_TEXT)
    return false
  }
  let record: LockRecord
  if (method === 'phone') {
    if (!(await duringCheck(() => p.userCheck!.verify(REASON).catch(() => false)))) {
      say(p, FAILED_TEXT)
      return false
    }
    record = { method, failures: 0 }
  } else {
    try {
      record = { method, passkey: await duringCheck(() => createPasskey()), failures: 0 }
    } catch (error) {
      say(p, error instanceof PasskeyRefused ? FAILED_TEXT : UNSUPPORTED_TEXT)
      return false
    }
  }
  try {
    await writeRecord(p, record)
  } catch (error) {
    console.error('lock not kept', error)
    say(p, FAILED_TEXT)
    return false
  }
  watchLock(p)
  return true
}

/** Turns the lock off after a passed check: true when it is off. */
export async function disableLock(p: Platform): Promise<boolean> {
  const record = readRecord(p)
  if (record && !(await check(p, record))) {
    say(p, FAILED_TEXT)
    return false
  }
  await p.storage.remove(LOCK_KEY)
  await p.setPrivacyScreen(false).catch((error) => console.error('privacy screen', error))
  return true
}

/** Ends the session (token, store, what features keep) and shows the sign-in screen, unlocked. */
export async function signInAgain(): Promise<void> {
  await signOut()
  // Only now: the screens of the signed-out user are gone, none of them is drawn again.
  locked.value = false
}

/** The lock screen's "解锁": a passed check shows the screen as it was; the fifth failure in a row signs out. */
export async function unlock(p: Platform): Promise<void> {
  const record = readRecord(p)
  const passed = record ? await check(p, record) : null
  if (passed) {
    await writeRecord(p, { ...passed, failures: 0 }).catch((error) => console.error('lock not kept', error))
    locked.value = false
    showLocation(p)
    return
  }
  const failures = (record?.failures ?? 0) + 1
  if (failures >= MAX_FAILURES || !record) return signInAgain()
  await writeRecord(p, { ...record, failures }).catch((error) => console.error('lock not kept', error))
  say(p, FAILED_TEXT)
}
