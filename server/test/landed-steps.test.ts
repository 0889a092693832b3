import { createHash } from 'node:crypto'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../src/app.js'
import { type DB, openDb } from '../src/db.js'
import { migrate } from '../src/migrate.js'
import { MIGRATIONS } from '../src/migrations/index.js'

// A landed step must give every database the same schema and rows, whatever the code around it
// becomes. Each step is run on a fresh database after the ones before it, with one fixed `now`
// (every time a step writes is counted from it; no step draws anything random), and what it
// leaves is compared with the checksums committed when it landed. A new step adds its entry:
// run `UPDATE_STEPS=1 npm run unit -- server/test/landed-steps` once and commit the file.

const NOW = Math.floor(Date.parse('2024-07-01T02:00:00Z') / 1000)
const COMMITTED = join(SERVER_DIR, 'test/fixtures/landed-steps.json')

interface StepSums {
  schema: string
  /** every table's rows, in rowid order */
  rows: Record<string, string>
}

const sha256 = (value: unknown) => createHash('sha256').update(JSON.stringify(value)).digest('hex')

function sumsOf(db: DB): StepSums {
  const schema = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name').raw().all()
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  const rows = Object.fromEntries(tables.map((t) => [t, sha256(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().all())] as const))
  return { schema: sha256(schema), rows }
}

/** The sums after each step, keyed "version-name". */
function runSteps(): Record<string, StepSums> {
  const db = openDb(':memory:')
  const out: Record<string, StepSums> = {}
  MIGRATIONS.forEach((m, i) => {
    migrate(db, MIGRATIONS.slice(0, i + 1), NOW)
    out[`${m.version}-${m.name}`] = sumsOf(db)
  })
  db.close()
  return out
}

describe('the landed steps', () => {
  it('leave the schema and rows they left when they landed, step by step', () => {
    const actual = runSteps()
    const committed = JSON.parse(readFileSync(COMMITTED, 'utf8')) as Record<string, StepSums>
    if (process.env.UPDATE_STEPS) {
      // only steps that have no entry yet are written; a landed one is never rewritten
      const merged = { ...actual, ...committed }
      writeFileSync(COMMITTED, JSON.stringify(merged, null, 2) + '\n')
      Object.assign(committed, merged)
    }
    expect(actual).toEqual(committed)
  })

  it('import no code the server runs, and nothing else imports their frozen modules', () => {
    const dir = join(SERVER_DIR, 'src/migrations')
    const inside = (d: string, path: string) => !relative(d, path).startsWith('..')
    const imports = (root: string) =>
      tsFiles(root).flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/^(?:import|export)\s+(type\s+)?[^'"]*?from\s+'([^']+)'/gm)].map((m) => ({
          file: relative(SERVER_DIR, file),
          spec: m[2]!,
          typeOnly: Boolean(m[1]),
          target: m[2]!.startsWith('.') ? resolve(dirname(file), m[2]!) : null,
        })),
      )
    // types are erased from the build; values come only from the steps' own folder
    const live = imports(dir).filter((i) => !i.typeOnly && !(i.target && inside(dir, i.target)))
    expect(live.map((i) => `${i.file} imports ${i.spec}`)).toEqual([])
    const outside = [join(SERVER_DIR, 'src'), join(SERVER_DIR, 'test')].flatMap(imports)
    const reaching = outside.filter(
      (i) => !inside(dir, join(SERVER_DIR, i.file)) && i.target && inside(dir, i.target) && i.target !== join(dir, 'index.js'),
    )
    expect(reaching.map((i) => `${i.file} imports ${i.spec}`)).toEqual([])
  })
})

function tsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const path = join(dir, f)
    if (statSync(path).isDirectory()) return f === 'node_modules' ? [] : tsFiles(path)
    return path.endsWith('.ts') ? [path] : []
  })
}
