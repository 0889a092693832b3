// The committed phone projects, read from their files: what a build on Android Studio or Xcode
// would carry. Nothing here needs an SDK, Xcode or the network.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PERMISSION_EXPLANATIONS } from '@/app/launchTexts'
import { devNetworkSecurity, patchApplicationId, patchBundleId, patchPackageName, settingsProblem } from './native'
import config, { ANDROID_ONLY_PLUGINS } from '../capacitor.config'

const root = resolve(import.meta.dirname, '..')
/**
 * Paths are relative to the project root. The reads below run while the test file loads, so a
 * missing project file stops every test here, not just the one that needs it.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const APP_ID = 'com.quorvel.app'

const gradle = read('android/app/build.gradle')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/**
 * Gives the text of the first string with that name, or undefined if there is none. The second
 * parameter lets the same lookup run on a patched copy of the file.
 */
const stringResource = (name: string, xml = strings) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1]
/** A plist value: a string, or the strings of an array (nested dictionaries' strings included). */
function plistValue(xml: string, key: string): string | string[] | undefined {
  // The value must directly follow its key, and the closing key tag is part of the pattern, so a
  // key never matches a longer one such as its ~ipad form. Group 1 is set for a string and group 2
  // for an array; a key with any other kind of value gives undefined.
  const m = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(xml)
  if (!m) return undefined
  return m[1] ?? [...m[2].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
}
type Plist = string | boolean | Plist[] | { [key: string]: Plist }
/** A whole property list, read into values. */
function parsePlist(xml: string): Plist {
  // Each token holds a closing slash, the tag name, a self-closing slash and the text up to the
  // next tag. Comments go first so that tags inside them are not read as values; the XML header
  // and the plist element are not in the tag list and drop out.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>([^<]*)/g)]
  // One cursor is shared by all the nested calls of value(). Each call must leave it just past the
  // value it read, or its caller goes on from the wrong token.
  let at = tokens.findIndex((t) => !t[1])
  function value(): Plist {
    const [, , tag, selfClosing, text] = tokens[at++]
    if (tag === 'true' || tag === 'false') return tag === 'true'
    // The cursor already stands on the closing tag here, so it is moved once more before the text
    // is returned.
    if (tag === 'string' || tag === 'key') return (at++, text)
    if (selfClosing) return tag === 'dict' ? {} : []
    const items: Plist[] = []
    const dict: Record<string, Plist> = {}
    // A closing tag at this point can only be the container's own, since nested values consume
    // theirs. For a dict with one key and one string the tokens are 0 dict, 1 and 2 key, 3 and 4
    // string, 5 closing dict: the key read moves the cursor from 1 to 3, the string read from 3 to
    // 5, and the loop ends.
    while (!tokens[at][1]) {
      if (tag === 'dict') {
        const key = value() as string
        dict[key] = value()
      } else items.push(value())
    }
    at++
    return tag === 'dict' ? dict : items
  }
  return value()
}
/** Each element's attributes, for one tag of the manifest. */
function elements(tag: string): Array<Record<string, string>> {
  // The whitespace required after the tag name keeps activity from matching activity-alias as
  // well. Only double-quoted attributes are collected, and an element without attributes is not
  // listed.
  return [...manifest.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  )
}
/** The pixel size and colour type of a PNG. */
function png(path: string): { width: number; height: number; alpha: boolean } {
  // The size and colour type sit at fixed offsets because the header chunk comes first in a PNG.
  // The signature check skips byte 0, which is not ASCII. Colour types 4 and 6 are the two with an
  // alpha channel.
  const bytes = readFileSync(join(root, path))
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 4 || bytes[25] === 6 }
}

/** The installed Capacitor plug-ins, as the command line finds them in package.json. */
const pluginPackages = (() => {
  const pkg = JSON.parse(read('package.json'))
  // A package counts as a plug-in when its own package.json has a capacitor field. Only
  // dependencies are searched, not devDependencies, and the packages must be installed for the
  // read to succeed.
  return Object.keys(pkg.dependencies).filter((name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor)
})()
const iosPluginPackages = pluginPackages.filter((name) => !ANDROID_ONLY_PLUGINS.includes(name))

describe('the Android project', () => {
  it('is the app Quorvel, version 1.3.0 (130)', () => {
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_ID}"`))
    // The word boundary keeps a longer number such as 1300 from passing as 130.
    expect(gradle).toMatch(/versionCode 130\b/)
    expect(gradle).toMatch(/versionName "1\.3\.0"/)
    expect(stringResource('app_name')).toBe('Quorvel')
    expect(stringResource('title_activity_main')).toBe('Quorvel')
  })

  it('asks for exactly the permissions the features use', () => {
    // An entry marked remove tells the manifest merger to drop a permission that a library brings
    // in, so it must not be counted as one the app asks for.
    const kept = elements('uses-permission').filter((p) => p['tools:node'] !== 'remove')
    // A permission without an upper SDK limit is written as 'all'. The comparison is exact, so
    // adding, dropping or limiting a permission fails until this list is changed too.
    expect(Object.fromEntries(kept.map((p) => [p['android:name'], p['android:maxSdkVersion'] ?? 'all']))).toEqual({
      'android.permission.INTERNET': 'all',
      'android.permission.CAMERA': 'all',
      'android.permission.POST_NOTIFICATIONS': 'all',
      'android.permission.READ_EXTERNAL_STORAGE': '29',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
      'android.permission.READ_CALENDAR': 'all',
      'android.permission.WRITE_CALENDAR': 'all',
      'android.permission.RECEIVE_BOOT_COMPLETED': 'all',
    })
    // Brought in by the local-notification plug-in; reminders are scheduled as inexact alarms.
    const removed = elements('uses-permission').filter((p) => p['tools:node'] === 'remove')
    expect(removed.map((p) => p['android:name']).sort()).toEqual(['android.permission.SCHEDULE_EXACT_ALARM'])
  })

  it('opens quorvel:// links and takes WeChat answers at the name WeChat calls, for any app id', () => {
    // The lookahead keeps the match inside a single filter. Without it, the match could begin at
    // an earlier filter, such as the launcher's, and run on to the VIEW action of a later one. The
    // empty fallback turns a missing filter into an ordinary failed expectation.
    const link =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? ''
    expect(link).toContain('android.intent.category.BROWSABLE')
    expect(link).toContain('android:scheme="@string/custom_url_scheme"')
    expect(stringResource('custom_url_scheme')).toBe('quorvel')

    const alias = elements('activity-alias')
    // The placeholder in the name is literal text, in single quotes on purpose: Gradle fills in
    // the application id at build time, so the alias follows a changed id. The list also requires
    // that this is the only alias, while other attributes on it are allowed.
    expect(alias).toEqual([
      expect.objectContaining({
        'android:name': '${applicationId}.wxapi.WXEntryActivity',
        'android:exported': 'true',
        'android:targetActivity': 'ee.forgr.plugin.capacitor_wechat.WechatResponseActivity',
      }),
    ])
    expect(elements('activity').map((a) => a['android:name'])).toContain('ee.forgr.plugin.capacitor_wechat.WechatResponseActivity')
    // Newer Android versions hide other installed apps from an app unless its manifest names them,
    // so WeChat has to be listed to be found.
    expect(elements('package').map((p) => p['android:name'])).toEqual(['com.tencent.mm'])
  })

  it('stays upright, and Firebase starts nothing before the app registers for push', () => {
    const main = elements('activity').find((a) => a['android:name'] === '.MainActivity')
    expect(main?.['android:screenOrientation']).toBe('portrait')
    // Entries that carry a resource instead of a value come out as undefined. The values are
    // attribute texts, hence 'false' as a string below.
    const meta = Object.fromEntries(elements('meta-data').map((m) => [m['android:name'], m['android:value']]))
    expect(meta).toMatchObject({ firebase_messaging_auto_init_enabled: 'false', firebase_analytics_collection_enabled: 'false' })
  })

  it('carries every plug-in of package.json (the last sync is committed)', () => {
    const settings = read('android/capacitor.settings.gradle')
    const build = read('android/app/capacitor.build.gradle')
    for (const name of pluginPackages) {
      const project = name.replace(/^@/, '').replace('/', '-')
      expect(settings, name).toContain(`':${project}'`)
      expect(build, name).toContain(`project(':${project}')`)
    }
  })

  it('has our icon and launch image in every density', () => {
    // The sizes are 48 units scaled by density: times 1.5 gives 72 for hdpi, times 4 gives 192 for
    // xxxhdpi. All four launcher files are held to them, while the launch images are only checked
    // for existence.
    for (const [density, size] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
      for (const file of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'])
        expect(png(`android/app/src/main/res/mipmap-${density}/${file}.png`), `${density} ${file}`).toMatchObject({
          width: size,
          height: size,
        })
      expect(existsSync(join(root, `android/app/src/main/res/drawable-port-${density}/splash.png`))).toBe(true)
    }
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('@mipmap/ic_launcher_foreground')
  })
})

describe('the iOS project', () => {
  it('is the app Quorvel, version 1.3.0 (130)', () => {
    // The project file repeats each setting once per build configuration, so both entries must
    // agree. The same holds for the two version fields below, which have to be raised in both
    // places.
    expect([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1])).toEqual([APP_ID, APP_ID])
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Quorvel')
    // Xcode's fields carry the version; the property list only points at them.
    expect(plistValue(plist, 'CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(plistValue(plist, 'CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
    expect([...pbxproj.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual(['1.3.0', '1.3.0'])
    expect([...pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual(['130', '130'])
  })

  it('stays upright on iPhone and iPad', () => {
    expect(plistValue(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistValue(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait'])
    // an iPad app that turns with the screen in no direction must take the whole screen
    expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/)
  })

  it('explains camera, photo library and calendar use with the texts of the permission explanations', () => {
    // The explanations are keyed by Android permission names, but iOS shows the same texts from
    // its property list. Editing one therefore means editing the property list as well.
    expect(plistValue(plist, 'NSCameraUsageDescription')).toBe(PERMISSION_EXPLANATIONS['android.permission.CAMERA'].content)
    expect(plistValue(plist, 'NSPhotoLibraryUsageDescription')).toBe(
      PERMISSION_EXPLANATIONS['android.permission.READ_MEDIA_IMAGES'].content,
    )
    for (const key of ['NSCalendarsUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription'])
      expect(plistValue(plist, key), key).toBe(PERMISSION_EXPLANATIONS['android.permission.WRITE_CALENDAR'].content)
  })

  it('explains Face ID, which the app lock asks for (iOS refuses it unexplained)', () => {
    expect(plistValue(plist, 'NSFaceIDUsageDescription')).toMatch(/应用锁/)
  })

  it('opens quorvel:// links; push is the only entitlement, as WeChat sign-in is offered on Android only', () => {
    // The schemes of all URL types are gathered into one list, so an additional scheme fails the
    // comparison even if it is declared in an entry of its own.
    const schemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
      [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
    )
    expect(schemes).toEqual(['quorvel'])
    expect(plist).not.toMatch(/weixin|WECHAT/i)
    expect(pbxproj).not.toMatch(/WECHAT/)
    // Splitting on the text gives one piece more than there are occurrences, so three pieces mean
    // that both build configurations sign with the entitlements file.
    expect(pbxproj.split('CODE_SIGN_ENTITLEMENTS = App/App.entitlements').length - 1).toBe(2)
    expect(pbxproj).toContain('APS_ENVIRONMENT = development;')
    expect(pbxproj).toContain('APS_ENVIRONMENT = production;')
    // The whole file is parsed and compared, so any second entitlement fails. Its value is a
    // reference that Xcode replaces with the APS_ENVIRONMENT of the configuration being built,
    // development or production.
    expect(parsePlist(read('ios/App/App/App.entitlements'))).toEqual({ 'aps-environment': '$(APS_ENVIRONMENT)' })
    expect(read('ios/App/CapApp-SPM/Package.swift')).not.toMatch(/wechat/i)
    // The push plug-in hears of the token only through these two.
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications')
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications')
  })

  it('declares its privacy: no tracking, the data it sends, and the reasons for the system calls its plug-ins make', () => {
    // This local name hides the Android manifest read at the top of the file.
    const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, any>
    expect(manifest.NSPrivacyTracking).toBe(false)
    expect(manifest.NSPrivacyTrackingDomains).toEqual([])
    // Reduced to category and reason codes and compared exactly: a plug-in that needs another
    // category or reason requires a change both here and in the privacy file.
    const reasons = Object.fromEntries(
      manifest.NSPrivacyAccessedAPITypes.map((t: Record<string, any>) => [t.NSPrivacyAccessedAPIType, t.NSPrivacyAccessedAPITypeReasons]),
    )
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    })
    const collected = manifest.NSPrivacyCollectedDataTypes as Array<Record<string, any>>
    // Further collected types are allowed here, but the loop below holds each listed type to no
    // tracking and to app functionality as its sole purpose.
    expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypePhoneNumber',
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypePaymentInfo',
      ]),
    )
    for (const c of collected)
      expect(c, c.NSPrivacyCollectedDataType).toMatchObject({
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      })
    // Xcode copies it into the app only as a resource of the target.
    const ref = /(\w+) \/\* PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/.exec(pbxproj)?.[1]
    // The id captured above belongs to the build-file entry, and it must appear again in the file
    // list of the resources phase. If the entry is missing, the check yields undefined instead of
    // true and still fails.
    const resources = /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? ''
    expect(ref && resources.includes(ref)).toBe(true)
  })

  it('turns an edge swipe into the event the platform layer treats as a back press', () => {
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = MainViewController()')
    // The event name is shared between the Swift code and the web code. Only the source text is
    // compared, so a rename has to be made on both sides by hand.
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('triggerWindowJSEvent(eventName: "edgeswipeback")')
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"')
  })

  it('carries every plug-in of package.json but the Android-only ones through Swift Package Manager (no CocoaPods)', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    // The closing quote matters: without it, a package would also be found through another whose
    // name merely begins the same way. The loop after this one checks the opposite, that
    // Android-only packages are not linked.
    for (const name of iosPluginPackages) expect(spm, name).toContain(`path: "../../../node_modules/${name}"`)
    for (const name of ANDROID_ONLY_PLUGINS) expect(spm, name).not.toContain(`node_modules/${name}"`)
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false)
  })

  it('has our icon without transparency (the App Store refuses it) and the launch image', () => {
    // The icon is compared whole, including the absence of alpha, while the launch image is
    // checked for its size alone.
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, alpha: false })
    expect(png('ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png')).toMatchObject({ width: 2732, height: 2732 })
  })
})

describe('the shells at start', () => {
  it('keep the launch image until the entry screen is drawn, under an immersive status bar', () => {
    // Follows the same environment variable as a build under another id, so the test also passes
    // where CAP_APP_ID is set.
    expect(config.appId).toBe(process.env.CAP_APP_ID ?? APP_ID)
    expect(config.appName).toBe('Quorvel')
    // With automatic hiding off, the image stays until the app itself hides it, so a start that
    // never reaches that call would leave it on screen.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    // Capacitor's own system bars: the status bar plug-in's colours do nothing on Android 15+.
    expect(config.plugins?.SystemBars).toMatchObject({ style: 'LIGHT' })
    expect(config.plugins?.StatusBar).toBeUndefined()
    expect(pluginPackages).not.toContain('@capacitor/status-bar')
  })

  it("show a push once: the app's own notification, never the push plug-in's as well", () => {
    // The empty list keeps the push plug-in from presenting a push that arrives while the app is
    // open. The local notification's banner and list options make the app's own copy visible
    // instead.
    expect(config.plugins?.PushNotifications).toEqual({ presentationOptions: [] })
    expect(config.plugins?.LocalNotifications?.presentationOptions).toEqual(expect.arrayContaining(['banner', 'list']))
  })
})

describe('the settings of a phone build', () => {
  const API = 'https://api.example.com/'
  // These stand in for the disk lookup and answer the same for any path, so the results do not
  // depend on whether a Firebase file exists on the machine.
  const withFirebase = { hasFile: () => true }
  const withoutFirebase = { hasFile: () => false }
  // Each row gives the environment, the options and the expected message, with null for settings
  // that are accepted. Neighbouring rows show the conditions: the plain http address is refused
  // alone but accepted with a dev server set, and a missing Firebase file is a problem until the
  // platforms are narrowed to iOS.
  it.each([
    [{}, {}, /VITE_API_BASE_URL is not set/],
    [{ VITE_API_BASE_URL: 'https://api.example.com' }, {}, /ending with "\/"/],
    [{ VITE_API_BASE_URL: 'api.example.com/' }, {}, /http\(s\) address/],
    [{ VITE_API_BASE_URL: 'http://192.168.1.20:8080/' }, {}, /must be https/],
    [{ VITE_API_BASE_URL: API }, {}, null],
    [{ VITE_API_BASE_URL: 'https://h.example/quorvel/api/' }, {}, null],
    [{ VITE_API_BASE_URL: 'http://192.168.1.20:8080/', CAP_DEV_SERVER_URL: 'http://192.168.1.20:5173' }, {}, null],
    [{ VITE_API_BASE_URL: API, CAP_DEV_SERVER_URL: 'http://192.168.1.20:5173' }, { release: true }, /release build/],
    [{ VITE_API_BASE_URL: API, CAP_DEV_SERVER_URL: '192.168.1.20' }, {}, /CAP_DEV_SERVER_URL must be/],
    [{ VITE_API_BASE_URL: API, VITE_PUSH_PROVIDER: 'capacitor' }, withFirebase, null],
    [{ VITE_API_BASE_URL: API, VITE_PUSH_PROVIDER: 'capacitor' }, withoutFirebase, /google-services\.json/],
    [{ VITE_API_BASE_URL: API, VITE_PUSH_PROVIDER: 'capacitor' }, { ...withoutFirebase, platforms: ['ios'] }, null],
    [{ VITE_API_BASE_URL: API, VITE_PUSH_PROVIDER: 'jpush' }, withFirebase, /none of: capacitor/],
  ])('%j (%j) → %s', (env, options, problem) => {
    const found = settingsProblem(env, options)
    if (problem) expect(found).toMatch(problem)
    else expect(found).toBeNull()
  })

  it('npm run native:sync stops before building anything without the server address, and says why', () => {
    // The empty value overrides an address exported in the developer's shell, which would
    // otherwise let the command go on to a real build.
    const env = { ...process.env, VITE_API_BASE_URL: '' }
    // The silent flag stops npm from echoing the script's command line, whose words could
    // otherwise trip the check that no build output appears.
    const done = spawnSync('npm', ['run', '--silent', 'native:sync'], { cwd: root, env, encoding: 'utf8' })
    expect(done.status).not.toBe(0)
    expect(done.stderr).toContain('VITE_API_BASE_URL is not set')
    expect(done.stdout).not.toMatch(/vite|built in/i)
  })

  it("lets a debug build use plain http to the dev server's host and no other", () => {
    const xml = devNetworkSecurity('http://192.168.1.20:5173')
    // Only the host is listed, so the port 5173 is dropped from the address. A base-config element
    // would apply to every host, which is why the next line rules it out.
    expect([...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.20'])
    expect(xml).not.toMatch(/base-config/)
  })
})

describe('writing the app id', () => {
  it('changes the id the phones know the app by, and nothing else', () => {
    // The whole patched file is compared with a single replacement, so any other changed character
    // fails the test.
    expect(patchApplicationId(gradle, 'com.example.law')).toBe(
      gradle.replace(`applicationId "${APP_ID}"`, 'applicationId "com.example.law"'),
    )
    // The namespace has to stay, because the manifest's short name .MainActivity is resolved
    // against it and not against the application id.
    expect(patchApplicationId(gradle, 'com.example.law')).toContain(`namespace = "${APP_ID}"`)
    expect(stringResource('package_name', patchPackageName(strings, 'com.example.law'))).toBe('com.example.law')
    // Both build configurations must receive the new id, or one of them would still build under
    // the old one.
    expect([...patchBundleId(pbxproj, 'com.example.law').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1])).toEqual([
      'com.example.law',
      'com.example.law',
    ])
  })
})
