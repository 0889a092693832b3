/*
 * Passes small samples of native project text through the patch functions and compares the whole
 * result, so the expected strings must change together with VERSION_CODE and VERSION_NAME.
 */
import { describe, expect, it } from 'vitest'
import { patchGradle, patchPbxproj, patchPlist } from './native-version'

describe('native version', () => {
  it('sets version code and name in the Android build file', () => {
    const gradle = 'defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }'
    expect(patchGradle(gradle)).toBe('defaultConfig {\n        versionCode 130\n        versionName "1.3.0"\n    }')
  })

  it("points the iOS property list's short version and build number at Xcode's fields", () => {
    const plist = '<key>CFBundleShortVersionString</key>\n\t<string>1.0</string>\n\t<key>CFBundleVersion</key>\n\t<string>1</string>'
    // The dollar signs survive because "$(" is not a special pattern in a replacement string,
    // unlike the "$1" beside it.
    expect(patchPlist(plist)).toBe(
      '<key>CFBundleShortVersionString</key>\n\t<string>$(MARKETING_VERSION)</string>\n\t<key>CFBundleVersion</key>\n\t<string>$(CURRENT_PROJECT_VERSION)</string>',
    )
  })

  it("sets Xcode's version fields in every build configuration", () => {
    // Each field appears twice: without the g flag, the second pair would keep 1 and 1.0.
    const pbx = 'CURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;'
    expect(patchPbxproj(pbx)).toBe(
      'CURRENT_PROJECT_VERSION = 130;\nMARKETING_VERSION = 1.3.0;\nCURRENT_PROJECT_VERSION = 130;\nMARKETING_VERSION = 1.3.0;',
    )
  })
})
