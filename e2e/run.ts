// Starts the dev back-end on a free port with a fresh database, then runs every journey.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/src/app'
import { findChromium } from './chromium'

const root = resolve(import.meta.dirname, '..')
/**
 * Both servers store uploads in this one temporary directory, which is removed only after both
 * have closed.
 */
const uploadDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
const app = await buildServer({ dbFile: ':memory:', dev: true, distDir: join(root, 'dist'), uploadDir, logger: false, printCodes: false })
// Port 0 lets the system choose a free port, so the real number is known only after listen and is
// read from the server's address.
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const baseUrl = `http://127.0.0.1:${port}/`

// The same app built as Android reports, for the Android-only controls.
const android = await buildServer({
  dbFile: ':memory:',
  dev: true,
  distDir: join(root, 'dist-android'),
  uploadDir,
  logger: false,
  printCodes: false,
})
await android.listen({ port: 0, host: '127.0.0.1' })
const androidAddress = android.server.address()
const androidUrl = `http://127.0.0.1:${typeof androidAddress === 'object' && androidAddress ? androidAddress.port : 0}/`

/**
 * Arguments select journeys by part of their file name: "wallet" runs wallet.e2e.ts, and several
 * arguments are joined by "or".
 */
const only = process.argv.slice(2)
const files = readdirSync(join(root, 'e2e/journeys'))
  .filter((f) => f.endsWith('.e2e.ts') && (!only.length || only.some((o) => f.includes(o))))
  .map((f) => join('e2e/journeys', f))

const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_ANDROID_URL: androidUrl, CHROMIUM_PATH: findChromium() },
})
/**
 * The exit code is null when a signal ended the child; that counts as failure 1. The code is kept
 * until the servers are closed and then becomes this process's own.
 */
const code: number = await new Promise((done) => child.on('exit', (c) => done(c ?? 1)))
await app.close()
await android.close()
rmSync(uploadDir, { recursive: true, force: true })
process.exit(code)
