import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../src/app.js'
import { type DB, openDb } from '../src/db.js'
import { type Migration, migrate } from '../src/migrate.js'
import { MIGRATIONS } from '../src/migrations/index.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { notes } from './fixtures/notes-migration.js'
import { api, makeServer, signIn } from './helpers.js'

const NOW = Math.floor(Date.parse('2024-07-01T02:00:00Z') / 1000)
/**
 * Versions count applied steps, so the length of the list is also its newest version, and slice(0,
 * n) is the list as it stood at version n.
 */
const LATEST = MIGRATIONS.length

const dirs: string[] = []
// Emptying the array while deleting leaves nothing for the next test to delete again.
afterEach(() => {
  while (dirs.length) rmSync(dirs.pop()!, { recursive: true, force: true })
})
function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-db-'))
  dirs.push(dir)
  return join(dir, 'quorvel.db')
}

/**
 * SQLite keeps user_version in the database file itself and starts it at 0, so a file no step has
 * touched reads as 0.
 */
const version = (db: DB) => db.pragma('user_version', { simple: true }) as number
const count = (db: DB, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/** rows that every seed step of the list brings, to see that none runs twice */
const seeded = (db: DB) => ({
  users: count(db, 'users'),
  kefu: count(db, 'kefu'),
  news: count(db, 'news'),
  messages: count(db, 'messages'),
})

describe('a database made by an earlier version', () => {
  // n runs from 0 to LATEST - 1. At 0 no step has run and there is no users table yet, which is
  // why the insert below is guarded.
  it.each(Array.from({ length: LATEST }, (_, n) => n))('at version %i reaches the latest version with its rows intact', async (n) => {
    const file = dbFile()
    const old = openDb(file)
    migrate(old, MIGRATIONS.slice(0, n), NOW)
    expect(version(old)).toBe(n)
    // a user of that version's own row
    if (n >= 1) old.prepare("INSERT INTO users (mobile, nickname, create_time) VALUES ('13911112222', '老用户', 1)").run()
    // Closed first, so the server works from what the file holds and not beside a second open
    // connection.
    old.close()

    const { app, ctx } = await makeServer({ dbFile: file })
    expect(version(ctx.db)).toBe(LATEST)
    const fresh = openDb(':memory:')
    migrate(fresh, MIGRATIONS, NOW)
    // The only difference allowed from a fresh database is the one user inserted above, and from
    // version 0 there is none.
    expect(seeded(ctx.db)).toEqual({ ...seeded(fresh), users: seeded(fresh).users + (n >= 1 ? 1 : 0) })
    fresh.close()
    if (n >= 1) {
      // Signing in with the old number shows that the row still works as an account, beyond merely
      // being counted.
      const me = (await api(app, 'GET', '/api/user/index', { token: await signIn(app, '13911112222') })).body.data
      expect(me).toMatchObject({ mobile: '13911112222', nickname: '老用户' })
    }
  })

  it('made before the schema had versions keeps its rows and is not seeded again', () => {
    const db = openDb(':memory:')
    migrate(db, MIGRATIONS.slice(0, 1), NOW)
    db.prepare("INSERT INTO users (mobile, nickname, create_time) VALUES ('13911112222', '老用户', 1)").run()
    const before = seeded(db)
    // The tables and rows stay while the version says 0, which is how a database from before
    // versioning looks to migrate.
    db.pragma('user_version = 0')
    migrate(db, MIGRATIONS, NOW)
    expect(version(db)).toBe(LATEST)
    // the first step's rows are not brought again; later steps bring their own demo rows
    const fresh = (steps: readonly Migration[]) => {
      const f = openDb(':memory:')
      migrate(f, steps, NOW)
      const rows = seeded(f)
      f.close()
      return rows
    }
    const [all, first] = [fresh(MIGRATIONS), fresh(MIGRATIONS.slice(0, 1))]
    // What the later steps add is the full count minus the first step's count. With 4 rows before,
    // 6 in a full database and 3 after the first step alone, 4 + 6 - 3 = 7 are expected.
    const later = (key: keyof typeof before) => before[key] + all[key] - first[key]
    expect(seeded(db)).toEqual({ users: later('users'), kefu: later('kefu'), news: later('news'), messages: later('messages') })
  })
})

describe('a fresh database', () => {
  it('gets every seed once, also when it is opened again', async () => {
    const file = dbFile()
    const first = await makeServer({ dbFile: file })
    const rows = seeded(first.ctx.db)
    expect(rows.users).toBe(Object.keys(DEMO_ACCOUNTS).length)
    await first.app.close()
    const again = await makeServer({ dbFile: file })
    expect(seeded(again.ctx.db)).toEqual(rows)
  })

  it('is upgraded and seeded once when two servers start on it together', async () => {
    const file = dbFile()
    // hold the write lock until both servers have opened the file and wait for it
    const holder = new Database(file)
    holder.pragma('journal_mode = WAL')
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first write
    // and hold nobody back.
    holder.exec('BEGIN IMMEDIATE')
    const script = join(SERVER_DIR, 'test/fixtures/open-db.ts')
    // Real processes are needed: better-sqlite3 calls block their thread, so two servers in this
    // one could not compete for the lock.
    const servers = [0, 1].map(() => spawn(process.execPath, ['--import', 'tsx', script, file], { stdio: ['ignore', 'pipe', 'pipe'] }))
    const opened = servers.map((p) => new Promise<void>((resolve) => p.stdout.on('data', (d) => String(d).includes('open') && resolve())))
    // The exit listeners are attached before anything is awaited, so a process that ends early is
    // still recorded with its error text.
    const exits = servers.map(
      (p) =>
        new Promise<{ code: number | null; err: string }>((resolve) => {
          let err = ''
          p.stderr.on('data', (d) => (err += d))
          p.on('exit', (code) => resolve({ code, err }))
        }),
    )
    await Promise.all(opened)
    // The processes report opening before they reach the lock, so this pause gives both time to be
    // waiting on it.
    await new Promise((r) => setTimeout(r, 200))
    holder.exec('ROLLBACK')
    holder.close()
    for (const exit of await Promise.all(exits)) expect(exit).toEqual({ code: 0, err: '' })

    const db = openDb(file)
    // One above the list, and one row in notes below: the spawned script applies a step beyond
    // MIGRATIONS, and it took effect once although two processes ran it.
    expect(version(db)).toBe(LATEST + 1)
    expect(seeded(db).users).toBe(Object.keys(DEMO_ACCOUNTS).length)
    expect(count(db, 'notes')).toBe(1)
    db.close()
  }, 20_000)
})

describe('the migration list', () => {
  it('adds a new step to an old database: new table, new column with its default, its seed rows once', () => {
    const db = openDb(':memory:')
    migrate(db, MIGRATIONS, NOW)
    db.prepare("INSERT INTO users (mobile, nickname, create_time) VALUES ('13911112222', '老用户', 1)").run()

    // migrate returns the version it found, not the one it reached.
    expect(migrate(db, [...MIGRATIONS, notes], NOW)).toBe(LATEST)
    expect(version(db)).toBe(LATEST + 1)
    expect(db.prepare("SELECT nickname, motto FROM users WHERE mobile = '13911112222'").get()).toEqual({ nickname: '老用户', motto: '' })
    expect(count(db, 'notes')).toBe(1)
    migrate(db, [...MIGRATIONS, notes], NOW)
    expect(count(db, 'notes')).toBe(1)
  })

  it('leaves the database as it was when a step fails', () => {
    const db = openDb(':memory:')
    migrate(db, MIGRATIONS, NOW)
    // Only the seed is replaced, so the step's own table definition is still valid and the failure
    // comes from the insert.
    const broken: Migration = { ...notes, seed: () => db.exec('INSERT INTO nowhere VALUES (1)') }
    expect(() => migrate(db, [...MIGRATIONS, broken], NOW)).toThrow(/nowhere/)
    expect(version(db)).toBe(LATEST)
    // SQLite can roll back CREATE TABLE too, so neither the table nor the raised version may
    // remain.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'notes'").get()).toBeUndefined()
  })

  it('refuses a list whose versions do not follow their places, and a database newer than the list', () => {
    const db = openDb(':memory:')
    expect(() => migrate(db, [...MIGRATIONS, { ...notes, version: LATEST + 2 }], NOW)).toThrow(/says version/)
    // Still 0: the list is checked before any step runs, so the valid steps ahead of the wrong one
    // were not applied either.
    expect(version(db)).toBe(0)
    migrate(db, [...MIGRATIONS, notes], NOW)
    expect(() => migrate(db, MIGRATIONS, NOW)).toThrow(/newer than this server knows/)
  })
})
