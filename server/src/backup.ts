// Copies of the live database, consistent while the server writes: on demand (`npm run backup`,
// from another process) and once a day from the server itself, a number of days kept.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from './db.js'

export interface BackupSettings {
  /** where the copies go */
  dir: string
  /** daily copies kept, today's included; 0: none taken */
  days: number
}

/** The folder copies go to unless `QUORVEL_BACKUP_DIR` says otherwise: `backups/` beside the database. */
export function defaultBackupDir(dbFile: string): string {
  return join(dirname(dbFile), 'backups')
}

/** `QUORVEL_BACKUP_DAYS`: daily copies kept; unset or 0: none. Anything but a whole number stops the server at start. */
export function parseBackupDays(text: string | undefined): number {
  const value = (text ?? '').trim()
  if (!/^\d*$/.test(value)) throw new Error(`QUORVEL_BACKUP_DAYS: a whole number of days, not "${text}"`)
  return Number(value || 0)
}

const two = (n: number) => String(n).padStart(2, '0')
const day = (d: Date) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`

/** "quorvel-2024-07-01-020304.db": a copy taken by hand, its UTC date and time in its name. */
export function backupName(at: Date): string {
  return `quorvel-${day(at)}-${two(at.getUTCHours())}${two(at.getUTCMinutes())}${two(at.getUTCSeconds())}.db`
}

const DAILY = /^quorvel-daily-(\d{4}-\d{2}-\d{2})\.db$/

/** "quorvel-daily-2024-07-01.db": the server's copy of that UTC day. */
export function dailyName(at: Date): string {
  return `quorvel-daily-${day(at)}.db`
}

/** Writes beside `target` and renames into place, so a copy under its own name is always whole. */
async function intoPlace(target: string, write: (part: string) => Promise<void> | void): Promise<string> {
  mkdirSync(dirname(target), { recursive: true })
  const part = `${target}.part`
  rmSync(part, { force: true })
  try {
    await write(part)
    renameSync(part, target)
  } catch (err) {
    rmSync(part, { force: true })
    throw err
  }
  return target
}

/**
 * A copy of the database file `dbFile` taken from another process while the server runs: one read
 * transaction (`VACUUM INTO`), so the copy is the database as it stood at one moment, and in WAL
 * mode the server's writes go on meanwhile. Returns the copy's path.
 */
export function backupFile(dbFile: string, dir: string, at = new Date()): Promise<string> {
  return intoPlace(join(dir, backupName(at)), (part) => {
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    try {
      db.prepare('VACUUM INTO ?').run(part)
    } finally {
      db.close()
    }
  })
}

/**
 * Today's copy of the server's own open database, unless there is one, then the daily copies
 * beyond `days` removed. SQLite's online backup runs in steps with the event loop free between
 * them, and follows this connection's writes meanwhile. Returns the copy taken, if one was.
 */
export async function dailyBackup(db: DB, settings: BackupSettings, now: Date): Promise<string | undefined> {
  if (settings.days < 1) return undefined
  mkdirSync(settings.dir, { recursive: true })
  const today = dailyName(now)
  const existing = readdirSync(settings.dir)
  const taken = existing.includes(today) ? undefined : await intoPlace(join(settings.dir, today), (part) => db.backup(part).then(() => {}))
  // the oldest day kept: `days` days, today's included
  const oldest = day(new Date(now.getTime() - (settings.days - 1) * 86_400_000))
  for (const name of existing) {
    const date = DAILY.exec(name)?.[1]
    if (date && date < oldest) rmSync(join(settings.dir, name), { force: true })
  }
  return taken
}

/** Takes the daily copy at start and looks again every hour, until the server closes. */
export function installDailyBackups(app: FastifyInstance, db: DB, settings: BackupSettings, now: () => number): void {
  if (settings.days < 1) return
  let running: Promise<unknown> = Promise.resolve()
  const run = () => {
    running = running
      .then(() => (db.open ? dailyBackup(db, settings, new Date(now())) : undefined))
      .then((taken) => taken && app.log.info({ backup: taken }, 'daily backup taken'))
      .catch((err) => app.log.error({ err }, 'daily backup failed'))
  }
  app.addHook('onReady', async () => run())
  const timer = setInterval(run, 3600_000)
  timer.unref()
  // before the database closes
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await running
  })
}
