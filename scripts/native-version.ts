// Writes the app's version into the generated native projects (run after `npx cap add`).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

export const VERSION_NAME = '1.3.0'
export const VERSION_CODE = 130

export function patchGradle(text: string): string {
  return text.replace(/versionCode\s+\d+/, `versionCode ${VERSION_CODE}`).replace(/versionName\s+"[^"]*"/, `versionName "${VERSION_NAME}"`)
}

export function patchPlist(text: string): string {
  const set = (xml: string, key: string, value: string) =>
    xml.replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`), `$1${value}$2`)
  return set(set(text, 'CFBundleShortVersionString', VERSION_NAME), 'CFBundleVersion', String(VERSION_CODE))
}

function patchFile(path: string, patch: (text: string) => string): void {
  if (!existsSync(path)) return
  writeFileSync(path, patch(readFileSync(path, 'utf8')))
  console.log(`version ${VERSION_NAME} (${VERSION_CODE}) written to ${path}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..')
  patchFile(resolve(root, 'android/app/build.gradle'), patchGradle)
  patchFile(resolve(root, 'ios/App/App/Info.plist'), patchPlist)
}
