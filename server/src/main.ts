import { buildServer } from './app.js'
import { defaultBackupDir, parseBackupDays } from './backup.js'
import { parseLimits } from './limits.js'
import { parseLogLevel } from './log.js'
import { DEFAULT_DB_FILE } from './paths.js'
import { parseTrustProxy } from './proxy.js'
import { parseOrigins } from './security.js'
import { DEMO_ACCOUNTS } from './seed.js'

const port = Number(process.env.PORT ?? 8080)
// Only this machine by default: dev mode hands out sessions. HOST=0.0.0.0 lets a phone on the network in.
const host = process.env.HOST ?? 'localhost'
const dev = process.env.QUORVEL_DEV !== '0'

const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
// the start of every address the server hands out; the request's Host header is never used
const publicUrl = process.env.QUORVEL_PUBLIC_URL || `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`

// QUORVEL_DB: another SQLite file, so several servers on one machine keep their data apart
// QUORVEL_DIST: another built app (the benchmark's empty page)
// QUORVEL_UPLOADS: another folder for uploads and downloads
const dbFile = process.env.QUORVEL_DB || DEFAULT_DB_FILE
const app = await buildServer({
  dev,
  dbFile,
  uploadDir: process.env.QUORVEL_UPLOADS || undefined,
  backups: { dir: process.env.QUORVEL_BACKUP_DIR || defaultBackupDir(dbFile), days: parseBackupDays(process.env.QUORVEL_BACKUP_DAYS) },
  distDir: process.env.QUORVEL_DIST || undefined,
  // JSON lines for a collector; a person at a terminal reads one short line per request
  logger: { level: parseLogLevel(process.env.QUORVEL_LOG), pretty: process.stdout.isTTY === true },
  // codes go to a person at a terminal, never into a log file or a collector (GET /dev/sms answers them there)
  printCodes: dev && process.stdout.isTTY === true,
  trustProxy: parseTrustProxy(process.env.QUORVEL_TRUST_PROXY),
  publicUrl,
  limits: parseLimits(process.env.QUORVEL_LIMITS),
  appOrigins: parseOrigins('QUORVEL_APP_ORIGINS', process.env.QUORVEL_APP_ORIGINS),
  documentOrigins: parseOrigins('QUORVEL_DOCUMENT_ORIGINS', process.env.QUORVEL_DOCUMENT_ORIGINS),
})
await app.listen({ port, host })

console.log(`Quorvel dev back-end: http://${shown}:${port}/ (${dev ? 'dev mode' : 'dev endpoints off'})`)
if (!process.env.QUORVEL_PUBLIC_URL && shown !== host) {
  console.log(
    `Addresses it hands out start with ${publicUrl}; for a phone on the network set QUORVEL_PUBLIC_URL=http://<this machine>:${port}`,
  )
}
console.log(
  `Demo accounts: new user ${DEMO_ACCOUNTS.newUser}, lawyer ${DEMO_ACCOUNTS.lawyer}, law firm ${DEMO_ACCOUNTS.lawFirm}, ` +
    `lawyer without annual-inspection page ${DEMO_ACCOUNTS.lawyerNoYearCheck}, refused law firm ${DEMO_ACCOUNTS.refusedFirm}, ` +
    `the law firm's lawyers ${DEMO_ACCOUNTS.firmLawyer} and ${DEMO_ACCOUNTS.firmLawyer2} (certified), ` +
    `${DEMO_ACCOUNTS.firmLawyerReviewing} (under review), ${DEMO_ACCOUNTS.firmLawyerInvited} (added, not certified)`,
)
if (dev) {
  console.log(`Sign-in codes are ${process.stdout.isTTY ? 'printed here and ' : ''}answered by GET /dev/sms?mobile=<number>`)
  console.log(`Platform console: http://${shown}:${port}/dev/`)
}

if (process.argv.includes('--vite')) {
  // the app with hot reload; its config sends API and asset requests to this server
  const { createServer } = await import('vite')
  const vite = await createServer({ server: { host } })
  await vite.listen()
  vite.printUrls()
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
