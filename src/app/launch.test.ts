/*
 * Runs `launch` against a fake platform that records what the app asks of it, and fires the
 * platform's events by hand. Each `launch` is awaited first, because the listeners for shows,
 * pushes and permission results exist only once it has registered them. The cases then read the
 * recorded notifications, modals and explanations for Android, iPhone, browser and two phone
 * brands. The remaining checks cover the data of the privacy prompt and the toast behind `$msg`.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { launch } from './launch'
import { PERMISSION_DENIED_TEXT, PERMISSION_EXPLANATIONS, privacyPromptConfig } from './launchTexts'
import { $msg } from '@/globals'
import { setPlatform } from '@/platform'

describe('launch', () => {
  it('turns a push message into a local notification of its payload name', async () => {
    const p = createFakePlatform({ name: 'android' })
    await launch(p, { nativePlugins: true })
    // Three shapes of payload: an object, an object as JSON text, and text that does not parse.
    // The last gives no name, so three messages make two notifications.
    p.pushMessage({ title: 't', data: { payload: { name: '您有新的案件通知' } } })
    p.pushMessage({ data: { payload: JSON.stringify({ name: '您有新的系统消息' }) } })
    p.pushMessage({ data: { payload: 'not json' } })
    expect(p.notifications.map((n) => n.content)).toEqual(['您有新的案件通知', '您有新的系统消息'])
  })

  it('hides the system tab bar at every show', async () => {
    const p = createFakePlatform({ name: 'android' })
    await launch(p, { nativePlugins: true })
    p.appShow()
    p.appShow()
    expect(p.systemTabBarHidden).toBe(2)
  })

  it('installs every explanation; without consent no native plug-in starts', async () => {
    const p = createFakePlatform({ name: 'android' })
    await launch(p, { nativePlugins: true })
    // the camera and album entries, then the calendar's two and the notifications'
    expect(Object.keys(p.explanations!)).toHaveLength(8)
    const refused = createFakePlatform({ name: 'android' })
    // Here `launch` returns right after registering the show listener, so the push below has no
    // listener to turn it into a notification.
    await launch(refused, { nativePlugins: false })
    refused.pushMessage({ data: { payload: { name: 'x' } } })
    expect(refused.explanations).toBeNull()
    expect(refused.notifications).toEqual([])
  })

  it('a browser or an iPhone gets push notifications and no explanations', async () => {
    for (const name of ['web', 'ios'] as const) {
      const p = createFakePlatform({ name })
      await launch(p, { nativePlugins: true })
      p.pushMessage({ data: { payload: { name: '新消息' } } })
      expect(p.notifications.map((n) => n.content)).toEqual(['新消息'])
      expect(p.explanations).toBeNull()
    }
  })

  it('on Huawei a denial drops that explanation, tells once, and a later grant restores it', async () => {
    const p = createFakePlatform({ name: 'android' })
    // The brand is read once, during `launch`, so it has to be set before. Upper case checks that
    // the comparison ignores case.
    p.brand = 'HUAWEI'
    await launch(p, { nativePlugins: true })
    p.permissionEvent({ type: 'onRequest' })
    p.permissionEvent({
      type: 'onComplete',
      results: { 'android.permission.CAMERA': 'denied', 'android.permission.READ_MEDIA_IMAGES': 'granted' },
    })
    expect(Object.keys(p.explanations!)).not.toContain('android.permission.CAMERA')
    expect(Object.keys(p.explanations!)).toHaveLength(7)
    // No title, the platform's own buttons.
    expect(p.modals).toEqual([{ content: PERMISSION_DENIED_TEXT }])
    // Each completion filters the full table again, not the reduced one: 8 entries, 7 after the
    // denial, 8 after this grant. Nothing is denied this time, so no second modal appears.
    p.permissionEvent({ type: 'onComplete', results: { 'android.permission.CAMERA': 'granted' } })
    expect(p.explanations).toEqual(PERMISSION_EXPLANATIONS)
    expect(p.modals).toHaveLength(1)
  })

  it('other brands ignore the completion', async () => {
    const p = createFakePlatform({ name: 'android' })
    p.brand = 'xiaomi'
    await launch(p, { nativePlugins: true })
    p.permissionEvent({ type: 'onComplete', results: { 'android.permission.CAMERA': 'denied' } })
    expect(p.explanations).toEqual(PERMISSION_EXPLANATIONS)
    expect(p.modals).toEqual([])
  })

  it('the privacy prompt links the privacy page under the API base URL', () => {
    const config = privacyPromptConfig()
    // A message is a list of paragraphs, each a list of pieces, so one `flat()` per message yields
    // the pieces; those with an href are the links.
    const links = [...config.message.flat(), ...config.second.message.flat()].filter((piece) => piece.href)
    expect(links.map((l) => l.text)).toEqual(['《隐私政策》', '《隐私政策》'])
    expect(links[0].href).toMatch(/\/privacy-agreement\.html$/)
    expect(config.message.every((paragraph) => paragraph[0].text.startsWith('\u3000\u3000'))).toBe(true)
  })
})

describe('$msg', () => {
  it('shows a text for 1500 ms without icon or mask, and nothing for an empty text', () => {
    const p = createFakePlatform()
    // `$msg` takes no platform argument, so the fake has to be installed as the current one before
    // the calls.
    setPlatform(p)
    $msg('')
    $msg(undefined)
    $msg('已保存')
    expect(p.toasts).toEqual([{ title: '已保存', duration: 1500, mask: false, icon: 'none' }])
  })
})
