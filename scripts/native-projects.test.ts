// The committed phone projects, read from their files: what a build on Android Studio or Xcode
// would carry. Nothing here needs an SDK, Xcode or the network.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PERMISSION_EXPLANATIONS } from '@/app/launch'
import { patchApplicationId, patchBundleId, patchPackageName } from './native'
import config from '../capacitor.config'

const root = resolve(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const APP_ID = 'com.quorvel.app'

const gradle = read('android/app/build.gradle')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

const stringResource = (name: string, xml = strings) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1]
/** A plist value: a string, or the strings of an array (nested dictionaries' strings included). */
function plistValue(xml: string, key: string): string | string[] | undefined {
  const m = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`).exec(xml)
  if (!m) return undefined
  return m[1] ?? [...m[2].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
}
/** Each element's attributes, for one tag of the manifest. */
function elements(tag: string): Array<Record<string, string>> {
  return [...manifest.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  )
}
/** The pixel size and colour type of a PNG. */
function png(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(root, path))
  expect(bytes.subarray(1, 4).toString()).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 4 || bytes[25] === 6 }
}

/** The installed Capacitor plug-ins, as the command line finds them in package.json. */
const pluginPackages = (() => {
  const pkg = JSON.parse(read('package.json'))
  return Object.keys(pkg.dependencies).filter((name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor)
})()

describe('the Android project', () => {
  it('is the app Quorvel, version 1.3.0 (130)', () => {
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_ID}"`))
    expect(gradle).toMatch(/versionCode 130\b/)
    expect(gradle).toMatch(/versionName "1\.3\.0"/)
    expect(stringResource('app_name')).toBe('Quorvel')
    expect(stringResource('title_activity_main')).toBe('Quorvel')
  })

  it('asks for exactly the permissions the features use', () => {
    const kept = elements('uses-permission').filter((p) => p['tools:node'] !== 'remove')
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
    const link =
      /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? ''
    expect(link).toContain('android.intent.category.BROWSABLE')
    expect(link).toContain('android:scheme="@string/custom_url_scheme"')
    expect(stringResource('custom_url_scheme')).toBe('quorvel')

    const alias = elements('activity-alias')
    expect(alias).toEqual([
      expect.objectContaining({
        'android:name': '${applicationId}.wxapi.WXEntryActivity',
        'android:exported': 'true',
        'android:targetActivity': 'ee.forgr.plugin.capacitor_wechat.WechatResponseActivity',
      }),
    ])
    expect(elements('activity').map((a) => a['android:name'])).toContain('ee.forgr.plugin.capacitor_wechat.WechatResponseActivity')
    expect(elements('package').map((p) => p['android:name'])).toEqual(['com.tencent.mm'])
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
    expect([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1])).toEqual([APP_ID, APP_ID])
    expect(plistValue(plist, 'CFBundleDisplayName')).toBe('Quorvel')
    expect(plistValue(plist, 'CFBundleShortVersionString')).toBe('1.3.0')
    expect(plistValue(plist, 'CFBundleVersion')).toBe('130')
  })

  it('explains camera, photo library and calendar use with the texts of the permission explanations', () => {
    expect(plistValue(plist, 'NSCameraUsageDescription')).toBe(PERMISSION_EXPLANATIONS['android.permission.CAMERA'].content)
    expect(plistValue(plist, 'NSPhotoLibraryUsageDescription')).toBe(
      PERMISSION_EXPLANATIONS['android.permission.READ_MEDIA_IMAGES'].content,
    )
    for (const key of ['NSCalendarsUsageDescription', 'NSCalendarsWriteOnlyAccessUsageDescription'])
      expect(plistValue(plist, key), key).toBe(PERMISSION_EXPLANATIONS['android.permission.WRITE_CALENDAR'].content)
  })

  it('opens quorvel:// links, and WeChat and push are build settings with their entitlements', () => {
    const schemes = [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap((m) =>
      [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]),
    )
    expect(schemes).toEqual(['quorvel', '$(WECHAT_APP_ID)'])
    expect(plistValue(plist, 'LSApplicationQueriesSchemes')).toEqual(expect.arrayContaining(['weixin', 'weixinULAPI']))
    for (const setting of ['CODE_SIGN_ENTITLEMENTS = App/App.entitlements', 'WECHAT_APP_ID = ', 'WECHAT_UNIVERSAL_LINK_HOST = '])
      expect(pbxproj.split(setting).length - 1, setting).toBe(2)
    expect(pbxproj).toContain('APS_ENVIRONMENT = development;')
    expect(pbxproj).toContain('APS_ENVIRONMENT = production;')
    const entitlements = read('ios/App/App/App.entitlements')
    expect(plistValue(entitlements, 'aps-environment')).toBe('$(APS_ENVIRONMENT)')
    expect(plistValue(entitlements, 'com.apple.developer.associated-domains')).toEqual(['applinks:$(WECHAT_UNIVERSAL_LINK_HOST)'])
    // The push plug-in hears of the token only through these two.
    const delegate = read('ios/App/App/AppDelegate.swift')
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications')
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications')
  })

  it('turns an edge swipe into the event the platform layer treats as a back press', () => {
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = MainViewController()')
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('triggerWindowJSEvent(eventName: "edgeswipeback")')
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController" customModule="App"')
  })

  it('carries every plug-in of package.json through Swift Package Manager (no CocoaPods)', () => {
    const spm = read('ios/App/CapApp-SPM/Package.swift')
    for (const name of pluginPackages) expect(spm, name).toContain(`path: "../../../node_modules/${name}"`)
    expect(existsSync(join(root, 'ios/App/Podfile'))).toBe(false)
  })

  it('has our icon without transparency (the App Store refuses it) and the launch image', () => {
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, alpha: false })
    expect(png('ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png')).toMatchObject({ width: 2732, height: 2732 })
  })
})

describe('the shells at start', () => {
  it('keep the launch image until the entry screen is drawn, under an immersive status bar', () => {
    expect(config.appId).toBe(process.env.CAP_APP_ID ?? APP_ID)
    expect(config.appName).toBe('Quorvel')
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false })
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true })
  })
})

describe('writing the app id', () => {
  it('changes the id the phones know the app by, and nothing else', () => {
    expect(patchApplicationId(gradle, 'com.example.law')).toBe(
      gradle.replace(`applicationId "${APP_ID}"`, 'applicationId "com.example.law"'),
    )
    expect(patchApplicationId(gradle, 'com.example.law')).toContain(`namespace = "${APP_ID}"`)
    expect(stringResource('package_name', patchPackageName(strings, 'com.example.law'))).toBe('com.example.law')
    expect([...patchBundleId(pbxproj, 'com.example.law').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1])).toEqual([
      'com.example.law',
      'com.example.law',
    ])
  })
})
