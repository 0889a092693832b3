// Writes the app's version into the native projects (`npm run native:sync` runs it after every sync).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

export const VERSION_NAME = '1.3.0'
export const VERSION_CODE = 130

export function patchGradle(text: string): string {
  return text.replace(/versionCode\s+\d+/, `versionCode ${VERSION_CODE}`).replace(/versionName\s+"[^"]*"/, `versionName "${VERSION_NAME}"`)
}

/** The property list reads the version from Xcode's fields, which patchPbxproj sets. */
export function patchPlist(text: string): string {
  const set = (xml: string, key: string, value: string) =>
    xml.replace(new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`), `$1${value}$2`)
  return set(set(text, 'CFBundleShortVersionString', '$(MARKETING_VERSION)'), 'CFBundleVersion', '$(CURRENT_PROJECT_VERSION)')
}

/** Xcode's own fields: the app's version and build number. */
export function patchPbxproj(text: string): string {
  return text
    .replace(/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${VERSION_NAME};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${VERSION_CODE};`)
}

/** Applies `patch` to the file at `path` if it exists. */
export function patchFile(path: string, patch: (text: string) => string, what: string): void {
  if (!existsSync(path)) return
  const before = readFileSync(path, 'utf8')
  const after = patch(before)
  if (after !== before) writeFileSync(path, after)
  console.log(`${what} written to ${path}`)
}

export function writeVersion(root: string): void {
  const what = `version ${VERSION_NAME} (${VERSION_CODE})`
  patchFile(resolve(root, 'android/app/build.gradle'), patchGradle, what)
  patchFile(resolve(root, 'ios/App/App/Info.plist'), patchPlist, what)
  patchFile(resolve(root, 'ios/App/App.xcodeproj/project.pbxproj'), patchPbxproj, what)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeVersion(resolve(import.meta.dirname, '..'))
