// `npm start`'s first step: builds the app into dist/ unless the build there was made, by this
// step, from the sources and build settings as they are now. A stale or foreign dist/ is built anew.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const stamp = join(dist, '.built-from.json')

/** What the build reads besides its sources: the build settings of the environment. */
function settings(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('VITE_') || name === 'QUORVEL_PRECOMPRESS')
      .sort(([a], [b]) => a.localeCompare(b)) as [string, string][],
  )
}

/** The newest change among the build's inputs (sources, config, the installed packages). */
function newestInput(): number {
  let newest = 0
  const visit = (path: string) => {
    if (!existsSync(path)) return
    const info = statSync(path)
    if (!info.isDirectory()) return void (newest = Math.max(newest, info.mtimeMs))
    for (const name of readdirSync(path)) visit(join(path, name))
  }
  for (const input of [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'scripts/build-plugins.ts',
    'scripts/assets/drawings.ts',
    'tsconfig.json',
    'package.json',
  ])
    visit(join(root, input))
  visit(join(root, 'node_modules/.package-lock.json'))
  return newest
}

function current(): boolean {
  if (!existsSync(stamp) || !existsSync(join(dist, 'index.html'))) return false
  let recorded: unknown
  try {
    recorded = JSON.parse(readFileSync(stamp, 'utf8'))
  } catch {
    return false
  }
  return JSON.stringify(recorded) === JSON.stringify(settings()) && newestInput() <= statSync(stamp).mtimeMs
}

if (current()) {
  console.log('dist/ is current for the sources: not built again')
} else {
  const started = newestInput()
  await build({ configFile: join(root, 'vite.config.ts'), root })
  writeFileSync(stamp, JSON.stringify(settings()))
  // a source changed during the build: the next start builds again
  if (newestInput() > started) writeFileSync(stamp, '{"changed during the build":true}')
}
