import type { DB } from './db.js'

/**
 * One step of the schema. Its place in the list (migrations/index.ts) is its version, which
 * the database keeps in `PRAGMA user_version`; a step runs once per database, never again.
 */
export interface Migration {
  /** the step's place in the list, 1 for the first; written out so that a bad merge shows at start */
  version: number
  name: string
  /** tables, columns and indexes this step adds */
  up(db: DB): void
  /**
   * Rows this step brings (demo data). Runs right after `up`, also on a database made by an
   * earlier version that already holds the users' own rows: find rows by a natural key (a demo
   * account's mobile), never by an assumed id.
   */
  seed?(db: DB, now: number): void
}

/**
 * Brings the database to the last version of the list, in one transaction. The version is read
 * inside the write lock, so two servers starting on one file together upgrade and seed it once.
 * Returns the version the database had.
 */
export function migrate(db: DB, migrations: readonly Migration[], now: number): number {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration "${m.name}" says version ${m.version} but is number ${i + 1} in the list`)
  })
  return db
    .transaction(() => {
      const from = db.pragma('user_version', { simple: true }) as number
      if (from > migrations.length) {
        throw new Error(`the database is at version ${from}, newer than this server knows (${migrations.length}); delete it to start over`)
      }
      for (const m of migrations.slice(from)) {
        m.up(db)
        m.seed?.(db, now)
        db.pragma(`user_version = ${m.version}`)
      }
      return from
    })
    .immediate()
}
