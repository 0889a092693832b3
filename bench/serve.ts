// The servers the benchmark loads from: the dev back-end started as `npm start` starts it, once
// for the built app and once for the empty page.
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { consoleHeaders } from '../e2e/browser'

export const root = resolve(import.meta.dirname, '..')

/** Builds bench/baseline with the app's own Vite config (same plugins, same compression). */
export async function buildBaseline(): Promise<string> {
  const outDir = join(root, 'bench/.baseline/dist')
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'bench/baseline'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
  return outDir
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

export interface Served {
  base: string
  /** the server's own process (its memory is read from it) */
  pid: number
  uploadDir: string
  dbFile: string
  stop: () => Promise<void>
}

/**
 * `tsx server/src/main.ts` on a free port with its own database file and upload folder; `dist`
 * another built app. Node runs tsx's loader itself, so the server is this one process.
 */
export async function serve(dataDir: string, name: string, dist?: string): Promise<Served> {
  const port = await freePort()
  const dbFile = join(dataDir, `${name}.db`)
  const uploadDir = join(dataDir, `${name}-uploads`)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      QUORVEL_DB: dbFile,
      QUORVEL_UPLOADS: uploadDir,
      QUORVEL_DIST: dist ?? '',
      QUORVEL_LOG: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((done, fail) => {
    let said = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString()
      if (said.includes('Quorvel dev back-end:')) done()
    })
    child.once('exit', (code) => fail(new Error(`the ${name} server stopped (${code}): ${said}`)))
  })
  child.stdout!.resume()
  return {
    base: `http://127.0.0.1:${port}/`,
    pid: child.pid!,
    uploadDir,
    dbFile,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

/** A session for an existing demo account, from the dev back-end. */
export async function tokenFor(base: string, mobile: string): Promise<string> {
  const reply = await fetch(base + 'dev/session', {
    method: 'POST',
    // the console's per-start token: the platform's actions take nothing without it
    headers: await consoleHeaders(base),
    body: JSON.stringify({ mobile }),
  })
  const body = (await reply.json()) as { code: number; data?: { token?: string } }
  if (body.code !== 1 || !body.data?.token) throw new Error(`no session for ${mobile}`)
  return body.data.token
}

/**
 * Gives an account `total` system messages in the database of a running server (the benchmark's
 * own file, never the dev seed): a long history to draw.
 */
export async function fillSystemMessages(dbFile: string, mobile: string, total: number): Promise<void> {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(dbFile)
  try {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!user) throw new Error(`no account ${mobile}`)
    const { n } = db.prepare("SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND kind = 'system'").get(user.id) as { n: number }
    const add = db.prepare("INSERT INTO messages (user_id, kind, type, content, is_read, create_time) VALUES (?, 'system', ?, ?, 1, ?)")
    const now = Math.floor(Date.now() / 1000)
    db.transaction(() => {
      for (let i = n; i < total; i++) {
        add.run(user.id, 1 + (i % 2), `第${i + 1}条系统消息：案件材料已审核，请在案件详情中查看审核意见并按要求补充。`, now - i * 3600)
      }
    })()
  } finally {
    db.close()
  }
}
