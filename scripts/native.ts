// The Capacitor command line, run under Node 22 (it needs 22; the app and its tests run on 20).
//   npm run native:sync [-- android|ios]  build the web app, copy it and the plug-ins into the native
//                                          projects, then write the app id and the version into them
//   npm run cap -- <command ...>          any other Capacitor command (open android, run ios, ...)
// Node 22 comes from the registry's `node` package, pinned in scripts/node22/ and installed there on
// first use: installed beside the project's own packages it would take over every npm script.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { patchFile, writeVersion } from './native-version.js'

const root = resolve(import.meta.dirname, '..')
const toolchain = join(root, 'scripts/node22')
const node22 = join(toolchain, 'node_modules/node/bin/node')

/** The Android build's application id (the Java package of the code stays as generated). */
export function patchApplicationId(gradle: string, id: string): string {
  return gradle.replace(/applicationId\s+"[^"]*"/, `applicationId "${id}"`)
}

export function patchPackageName(strings: string, id: string): string {
  return strings.replace(/(<string name="package_name">)[^<]*(<\/string>)/, `$1${id}$2`)
}

export function patchBundleId(pbxproj: string, id: string): string {
  return pbxproj.replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${id};`)
}

function run(command: string, args: string[], options: SpawnSyncOptions = {}): void {
  const done = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (done.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`)
    process.exit(done.status ?? 1)
  }
}

function ensureNode22(): void {
  if (!existsSync(node22)) run('npm', ['ci', '--prefix', toolchain, '--no-audit', '--no-fund'])
  const version = spawnSync(node22, ['--version'], { encoding: 'utf8' }).stdout?.trim() ?? ''
  if (!version.startsWith('v22.')) {
    console.error(`expected Node 22 at ${node22}, found "${version}"`)
    process.exit(1)
  }
}

export function cap(args: string[]): void {
  ensureNode22()
  // The command line's own child processes find the same node first.
  const PATH = `${dirname(node22)}:${process.env.PATH ?? ''}`
  run(node22, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...args], { env: { ...process.env, PATH } })
}

async function sync(platforms: string[]): Promise<void> {
  // the phone's web view reads the files from the app itself: compressed copies would only weigh it down
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { env: { ...process.env, QUORVEL_PRECOMPRESS: '0' } })
  cap(['sync', ...platforms])
  const { default: config } = await import('../capacitor.config.js')
  const id = config.appId ?? ''
  patchFile(join(root, 'android/app/build.gradle'), (t) => patchApplicationId(t, id), `app id ${id}`)
  patchFile(join(root, 'android/app/src/main/res/values/strings.xml'), (t) => patchPackageName(t, id), `app id ${id}`)
  patchFile(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (t) => patchBundleId(t, id), `app id ${id}`)
  writeVersion(root)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command, ...rest] = process.argv.slice(2)
  if (command === 'sync') await sync(rest)
  else cap(process.argv.slice(2))
}
