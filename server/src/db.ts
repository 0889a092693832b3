/*
 * Opens the SQLite database and reads and writes single text values in its `settings` table.
 * Opening creates no tables, so the schema must be in place before `getSetting` or `setSetting` is
 * called. Calls are synchronous and share the handle passed in.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type DB = Database.Database

/** Opens the file as it is; `migrate` (migrate.ts) brings its schema up to date. */
export function openDb(file: string): DB {
  // SQLite creates a missing file but not its directory, so this must come before the open.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  // Foreign key enforcement belongs to the connection and is not stored in the file, so it is set
  // at each open.
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  return db
}

/**
 * Undefined means there is no such key; a stored empty text comes back as empty text.
 */
export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

/**
 * Inserts or overwrites in one statement; the conflict clause relies on `key` being unique in the
 * table.
 */
export function setSetting(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}
