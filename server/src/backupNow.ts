// `npm run backup`: a copy of the database the server uses (QUORVEL_DB), taken while it runs,
// into QUORVEL_BACKUP_DIR or the folder named after `--`.
import { backupFile, defaultBackupDir } from './backup.js'
import { DEFAULT_DB_FILE } from './paths.js'

const dbFile = process.env.QUORVEL_DB || DEFAULT_DB_FILE
const dir = process.argv[2] || process.env.QUORVEL_BACKUP_DIR || defaultBackupDir(dbFile)
try {
  console.log(await backupFile(dbFile, dir))
} catch (err) {
  console.error(`No backup of ${dbFile}: ${(err as Error).message}`)
  process.exitCode = 1
}
