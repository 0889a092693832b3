/*
 * Checks that a database copy taken while the server is writing holds everything up to one moment,
 * whether a separate process or the server's own daily routine takes it. A background writer adds
 * numbered addresses through the API; the test notes which were acknowledged, takes the copy,
 * stops the writer, and opens a duplicate of the copy as a server database to compare names. That
 * order matters, as the names noted before the copy are the least it must contain. The remaining
 * cases cover which daily files are kept and how the setting for days is read.
 */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import { backupName, dailyBackup, dailyName, parseBackupDays } from '../src/backup.js'
import { devSession } from '../src/platform/accounts.js'
import { perform } from '../src/platform/action.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, makeServer } from './helpers.js'

const ROOT = resolve(import.meta.dirname, '../..')
/**
 * Filled by folder() and emptied after each test, so a failing test leaves nothing behind either.
 */
const folders: string[] = []
afterEach(() => {
  while (folders.length) rmSync(folders.pop()!, { recursive: true, force: true })
})
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-backup-'))
  folders.push(dir)
  return dir
}

/** The demo lawyer adds addresses "w0", "w1", ... through the API, one after another, until stopped. */
function writer(app: Awaited<ReturnType<typeof makeServer>>['app'], token: string) {
  // A name is added only after the server answered with code 1, so each entry stands for a write
  // the server has confirmed.
  const acknowledged: string[] = []
  let stop = false
  // Starts at once and is not awaited here. The promise is kept so that stop() can hand it out,
  // and an error in the loop reaches whoever awaits that.
  const running = (async () => {
    for (let i = 0; !stop; i++) {
      const body = { name: `w${i}`, mobile: '13700001111', area: '浙江省 杭州市 西湖区', address: `文二路 ${i} 号` }
      const answer = await api(app, 'POST', '/api/user/add_address', { token, body })
      if (answer.body.code !== 1) throw new Error(answer.body.msg)
      acknowledged.push(body.name)
      // Gives the event loop a turn between writes, so timers, the backup and the child process's
      // output are not starved.
      await new Promise((done) => setImmediate(done))
    }
  })()
  /** resolves once `n` writes are acknowledged */
  const reached = async (n: number) => {
    while (acknowledged.length < n) await new Promise((done) => setTimeout(done, 5))
  }
  // Sets the flag and returns the loop's promise, which settles after the write in progress; once
  // awaited, `acknowledged` no longer grows.
  return { acknowledged, reached, stop: () => ((stop = true), running) }
}

/** The writer's addresses in a database copy, opened as the server opens a file. */
async function restoredNames(file: string): Promise<string[]> {
  const { app, ctx } = await makeServer({ dbFile: file })
  const token = (perform(ctx, devSession, { mobile: DEMO_ACCOUNTS.lawyer }).data as { token: string }).token
  const list = (await api(app, 'POST', '/api/user/get_address', { token })).body.data as { name: string }[]
  // Drops any address that is not the writer's own, since the demo account may hold others.
  return list.map((a) => a.name).filter((n) => /^w\d+$/.test(n))
}

/** A consistent copy holds the writes up to one moment: w0 to wN, none missing. */
function expectPrefix(names: string[], acknowledgedBefore: string[], all: string[]) {
  // With nothing acknowledged beforehand, an empty copy would pass the checks below.
  expect(acknowledgedBefore.length).toBeGreaterThan(0)
  // Sorted by number, because as text "w10" would come before "w2".
  const sorted = [...names].sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)))
  // Example: a copy with 23 names must hold exactly w0 to w22; if w5 were missing, w23 would take
  // up the count and the comparison would fail.
  expect(sorted).toEqual(all.slice(0, sorted.length))
  expect(sorted.length).toBeGreaterThanOrEqual(acknowledgedBefore.length)
}

describe('backups', () => {
  it('copies the live database from another process while the server writes; the restored copy has every acknowledged row', async () => {
    const dir = folder()
    const dbFile = join(dir, 'live.db')
    const { app, ctx } = await makeServer({ dbFile })
    const token = (perform(ctx, devSession, { mobile: DEMO_ACCOUNTS.lawyer }).data as { token: string }).token
    const writes = writer(app, token)
    await writes.reached(20)
    // A snapshot, as the writer keeps pushing to the original array.
    const before = [...writes.acknowledged]
    // Run asynchronously on purpose: a blocking call would stop this process's event loop, and
    // with it the writes the copy is meant to overlap.
    const { stdout } = await promisify(execFile)(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/backupNow.ts'], {
      cwd: ROOT,
      env: { ...process.env, QUORVEL_DB: dbFile, QUORVEL_BACKUP_DIR: join(dir, 'copies') },
    })
    await writes.stop()
    const copy = stdout.trim()
    expect(copy).toMatch(/copies\/quorvel-\d{4}-\d{2}-\d{2}-\d{6}\.db$/)
    // The folder must hold the copy and nothing else, so no temporary or side files remain.
    expect(readdirSync(join(dir, 'copies'))).toEqual([copy.split('/').pop()])
    // the server went on writing while the copy was taken
    expect(writes.acknowledged.length).toBeGreaterThan(before.length)
    const check = new Database(copy, { readonly: true })
    expect(check.pragma('integrity_check', { simple: true })).toBe('ok')
    check.close()

    // restored as the server's database file
    const restored = join(dir, 'restored.db')
    // The server opens a duplicate, which leaves the backup itself as it was taken.
    copyFileSync(copy, restored)
    expectPrefix(await restoredNames(restored), before, writes.acknowledged)
    // a second process started with tsx: slow on a loaded machine, and no test of speed
  }, 30_000)

  it("takes the server's daily copy during writes, once a day, and keeps the days it is told", async () => {
    const dir = folder()
    const { app, ctx } = await makeServer({ dbFile: join(dir, 'live.db') })
    const token = (perform(ctx, devSession, { mobile: DEMO_ACCOUNTS.lawyer }).data as { token: string }).token
    const copies = join(dir, 'copies')
    const now = new Date('2024-07-10T08:00:00Z')
    mkdirSync(copies)
    // Dated before all the daily files, so removal by age alone would take it first.
    const byHand = backupName(new Date('2024-06-01'))
    for (const name of ['quorvel-daily-2024-07-01.db', 'quorvel-daily-2024-07-08.db', 'quorvel-daily-2024-07-09.db', byHand])
      writeFileSync(join(copies, name), '')

    const writes = writer(app, token)
    await writes.reached(20)
    const before = [...writes.acknowledged]
    const taken = await dailyBackup(ctx.db, { dir: copies, days: 2 }, now)
    await writes.stop()
    expect(taken).toBe(join(copies, dailyName(now)))
    // two days kept (the 9th and today); a copy taken by hand is never removed
    expect(readdirSync(copies).sort()).toEqual([byHand, 'quorvel-daily-2024-07-09.db', 'quorvel-daily-2024-07-10.db'])
    // Twelve hours later but on the same date, so today's file already exists and no second one is
    // made.
    expect(await dailyBackup(ctx.db, { dir: copies, days: 2 }, new Date('2024-07-10T20:00:00Z'))).toBeUndefined()
    // A new date would call for a copy, but 0 days switches the daily copy off.
    expect(await dailyBackup(ctx.db, { dir: copies, days: 0 }, new Date('2024-07-11T08:00:00Z'))).toBeUndefined()
    expect(readdirSync(copies)).not.toContain('quorvel-daily-2024-07-11.db')

    const restored = join(dir, 'restored.db')
    copyFileSync(taken!, restored)
    expectPrefix(await restoredNames(restored), before, writes.acknowledged)
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['14', 14],
  ] as const)('reads QUORVEL_BACKUP_DAYS=%s as %s', (text, days) => {
    expect(parseBackupDays(text)).toBe(days)
  })

  it('refuses a number of days that is not one', () => {
    // The error must name the setting, so whoever starts the server knows which value to correct.
    expect(() => parseBackupDays('a week')).toThrow('QUORVEL_BACKUP_DAYS')
  })
})
