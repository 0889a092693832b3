// The Capacitor command line, run under Node 22 (it needs 22; the app and its tests run on 20).
//   npm run native:sync [-- android|ios]  build the web app, copy it and the plug-ins into the native
//                                          projects, then write the app id and the version into them
//   npm run cap -- <command ...>          any other Capacitor command (open android, run ios, ...);
//                                          one that puts the web app into a phone build syncs first
// A phone build without its server address would call the web view's own origin and fail every
// request, so nothing that builds or syncs one runs without VITE_API_BASE_URL.
// Node 22 comes from the registry's `node` package, pinned in scripts/node22/ and installed there on
// first use: installed beside the project's own packages it would take over every npm script.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { patchFile, writeVersion } from './native-version.js'
import { PUSH_PROVIDERS } from '../src/platform/push.js'

const root = resolve(import.meta.dirname, '..')
const toolchain = join(root, 'scripts/node22')
const node22 = join(toolchain, 'node_modules/node/bin/node')
const GOOGLE_SERVICES = 'android/app/google-services.json'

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

/** Why these build settings cannot make a phone build; null when they can. */
export function settingsProblem(
  env: Record<string, string | undefined>,
  options: { release?: boolean; platforms?: string[]; hasFile?: (path: string) => boolean } = {},
): string | null {
  const { release = false, platforms = ['android', 'ios'], hasFile = (path) => existsSync(join(root, path)) } = options
  const api = env.VITE_API_BASE_URL ?? ''
  const push = env.VITE_PUSH_PROVIDER ?? ''
  const devServer = env.CAP_DEV_SERVER_URL ?? ''
  if (!api)
    return 'VITE_API_BASE_URL is not set: a phone build needs the address of its server, e.g.\n  VITE_API_BASE_URL=https://api.example.com/ npm run native:sync'
  if (!/^https?:\/\/[^/\s]+\/(\S*\/)?$/.test(api)) return `VITE_API_BASE_URL must be an http(s) address ending with "/", not "${api}"`
  // The app's page is https://localhost on the phone: its web view refuses plain http beside it.
  if (!devServer && !api.startsWith('https://'))
    return `VITE_API_BASE_URL must be https for a phone build ("${api}"); plain http works only with CAP_DEV_SERVER_URL, for development`
  if (devServer && !/^https?:\/\/[^/\s]+\/?$/.test(devServer))
    return `CAP_DEV_SERVER_URL must be the dev server's http(s) origin, e.g. http://192.168.1.20:5173, not "${devServer}"`
  if (devServer && release) return 'CAP_DEV_SERVER_URL is set: a release build never loads the app from a dev server; unset it'
  if (push && !(push in PUSH_PROVIDERS)) return `VITE_PUSH_PROVIDER "${push}" is none of: ${Object.keys(PUSH_PROVIDERS).join(', ')}`
  // Firebase's register() without its configuration is a crash of the app, not an error it could handle.
  if (push === 'capacitor' && platforms.includes('android') && !hasFile(GOOGLE_SERVICES))
    return `VITE_PUSH_PROVIDER=capacitor needs Firebase's ${GOOGLE_SERVICES} for Android; without it leave VITE_PUSH_PROVIDER unset (no push)`
  return null
}

/** The Android debug build's permission of plain http to the dev server's host alone; a release build never merges it. */
export function devNetworkSecurity(devServer: string): string {
  const host = new URL(devServer).hostname
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync for CAP_DEV_SERVER_URL=${devServer}; debug builds only. -->
<network-security-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`
}

const DEV_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run native:sync while CAP_DEV_SERVER_URL is set; debug builds only. -->
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:networkSecurityConfig="@xml/dev_network_security" />
</manifest>
`

/** Writes (or, without a dev server, removes) the debug build's dev-host exception. */
function writeDevHost(devServer: string): void {
  const debug = join(root, 'android/app/src/debug')
  rmSync(debug, { recursive: true, force: true })
  if (!devServer.startsWith('http://')) return
  mkdirSync(join(debug, 'res/xml'), { recursive: true })
  writeFileSync(join(debug, 'AndroidManifest.xml'), DEV_MANIFEST)
  writeFileSync(join(debug, 'res/xml/dev_network_security.xml'), devNetworkSecurity(devServer))
  console.log(`debug builds may use plain http to ${new URL(devServer).hostname} (android/app/src/debug)`)
}

function refuseWithout(settings: { release?: boolean; platforms?: string[] } = {}): void {
  const problem = settingsProblem(process.env, { ...settings, platforms: settings.platforms?.length ? settings.platforms : undefined })
  if (!problem) return
  console.error(problem)
  process.exit(1)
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
  refuseWithout({ platforms })
  // the phone's web view reads the files from the app itself: compressed copies would only weigh it down
  run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { env: { ...process.env, QUORVEL_PRECOMPRESS: '0' } })
  cap(['sync', ...platforms])
  const { default: config } = await import('../capacitor.config.js')
  const id = config.appId ?? ''
  patchFile(join(root, 'android/app/build.gradle'), (t) => patchApplicationId(t, id), `app id ${id}`)
  patchFile(join(root, 'android/app/src/main/res/values/strings.xml'), (t) => patchPackageName(t, id), `app id ${id}`)
  patchFile(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (t) => patchBundleId(t, id), `app id ${id}`)
  writeVersion(root)
  writeDevHost(process.env.CAP_DEV_SERVER_URL ?? '')
}

/** Capacitor's commands that put the web app into a phone project, or build or run one from it. */
const BUILDS = new Set(['sync', 'copy', 'run', 'build'])

async function command(args: string[]): Promise<void> {
  const [name, ...rest] = args
  if (!name || !BUILDS.has(name)) return cap(args)
  // The web app is built with the settings of this run, never taken from an older build.
  const platform = rest.find((arg) => arg === 'android' || arg === 'ios')
  if (name === 'build') refuseWithout({ release: true, platforms: platform ? [platform] : [] })
  await sync(platform ? [platform] : [])
  if (name === 'run' || name === 'build') cap(name === 'run' ? [...args, '--no-sync'] : args)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await command(process.argv.slice(2))
}
