// The calendar and the timed notifications of the real platform: as a phone's plug-ins answer
// them, and as a browser does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PERMISSION_EXPLANATIONS } from '@/app/launchTexts'
import type { CalendarEventInput, TimedNotification } from './types'

type Listener = (value: any) => void

const phone = vi.hoisted(() => {
  const initial = {
    native: true,
    platform: 'android',
    calendarHeld: 'prompt',
    calendarAnswer: 'granted',
    notificationsHeld: 'prompt',
    notificationsAnswer: 'granted',
    explanationShown: '',
  }
  return { ...initial, initial, calls: [] as Array<[string, unknown]>, listeners: new Map<string, Listener>() }
})

const explanationNow = () => document.querySelector('.permission-explanation')?.textContent ?? ''

vi.mock('./shell', () => ({ inNativeShell: () => phone.native }))
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>()
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native, getPlatform: () => phone.platform } }
})
vi.mock('@capacitor/app', () => ({ App: { getLaunchUrl: async () => undefined, addListener: async () => ({ remove: async () => {} }) } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: { get: async () => ({ value: null }), set: async () => {}, remove: async () => {} },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: { get: async () => null } }))
vi.mock('@ebarooni/capacitor-calendar', () => {
  const ask = (name: string) => async () => {
    phone.calls.push([name, null])
    phone.explanationShown = explanationNow()
    return { result: phone.calendarAnswer }
  }
  return {
    CalendarPermissionScope: { WRITE_CALENDAR: 'writeCalendar' },
    CapacitorCalendar: {
      checkPermission: async (options: unknown) => {
        phone.calls.push(['checkPermission', options])
        return { result: phone.calendarHeld }
      },
      requestFullCalendarAccess: ask('requestFullCalendarAccess'),
      requestWriteOnlyCalendarAccess: ask('requestWriteOnlyCalendarAccess'),
      createEvent: async (options: unknown) => {
        phone.calls.push(['createEvent', options])
        return { id: 'e1' }
      },
    },
  }
})
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: phone.notificationsHeld }),
    requestPermissions: async () => {
      phone.explanationShown = explanationNow()
      return { display: phone.notificationsAnswer }
    },
    schedule: async (options: unknown) => void phone.calls.push(['schedule', options]),
    cancel: async (options: unknown) => void phone.calls.push(['cancel', options]),
    addListener: async (event: string, listener: Listener) => {
      phone.listeners.set(event, listener)
      return { remove: async () => {} }
    },
  },
}))

import { createDevicePlatform } from './device'

const event: CalendarEventInput = {
  title: '张三诉李四买卖合同纠纷案 · 一审',
  start: Date.UTC(2027, 0, 5, 10),
  end: Date.UTC(2027, 0, 5, 10, 15),
  alerts: [-1440, -120],
  description: '任务编号：RW1\nquorvel://pages/manage/detail?id=9',
  url: 'quorvel://pages/manage/detail?id=9',
  ics: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n',
  fileName: 'RW1.ics',
}
const reminder = (id: number, at: number): TimedNotification => ({
  id,
  title: '截止提醒',
  body: '「案」一审将于 01-05 18:00 截止',
  at,
  extra: { task: '9', kind: 'lawyer' },
})
const calls = (name: string) => phone.calls.filter((c) => c[0] === name).map((c) => c[1])

beforeEach(() => {
  Object.assign(phone, phone.initial)
  phone.calls.length = 0
  phone.listeners.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the phone calendar', () => {
  it('Android: the explanation shows while the permission is asked, then the event is written with both alerts', async () => {
    const p = await createDevicePlatform()
    p.setPermissionExplanations(PERMISSION_EXPLANATIONS)
    const events: unknown[] = []
    p.onPermissionRequest((e) => events.push(e))
    expect(await p.calendar.add(event)).toBe('added')
    expect(phone.explanationShown).toContain('正在读取日历权限')
    expect(explanationNow()).toBe('')
    expect(calls('createEvent')).toEqual([
      {
        title: event.title,
        startDate: event.start,
        endDate: event.end,
        alerts: [-1440, -120],
        description: event.description,
        url: event.url,
      },
    ])
    expect(events).toEqual([
      { type: 'onRequest' },
      { type: 'onComplete', results: { 'android.permission.READ_CALENDAR': 'granted', 'android.permission.WRITE_CALENDAR': 'granted' } },
    ])
  })

  it('iOS asks for writing only; a refusal writes nothing', async () => {
    phone.platform = 'ios'
    phone.calendarAnswer = 'denied'
    const p = await createDevicePlatform()
    expect(await p.calendar.add(event)).toBe('denied')
    expect(calls('requestWriteOnlyCalendarAccess')).toHaveLength(1)
    expect(calls('requestFullCalendarAccess')).toHaveLength(0)
    expect(calls('createEvent')).toHaveLength(0)
  })

  it('a permission held already is not asked again', async () => {
    phone.calendarHeld = 'granted'
    const p = await createDevicePlatform()
    expect(await p.calendar.add(event)).toBe('added')
    expect(calls('requestFullCalendarAccess')).toHaveLength(0)
  })
})

describe('timed notifications on the phone', () => {
  it('are asked for only when told to, under their explanation', async () => {
    const p = await createDevicePlatform()
    p.setPermissionExplanations(PERMISSION_EXPLANATIONS)
    expect(await p.timedNotifications.allowed(false)).toBe(false)
    expect(phone.explanationShown).toBe('')
    expect(await p.timedNotifications.allowed(true)).toBe(true)
    expect(phone.explanationShown).toContain('正在获取通知权限')
    phone.notificationsAnswer = 'denied'
    expect(await p.timedNotifications.allowed(true)).toBe(false)
  })

  it('are scheduled at their time and cancelled by id; a tap hands back what they carry', async () => {
    const p = await createDevicePlatform()
    const at = Date.UTC(2027, 0, 4, 10)
    await p.timedNotifications.schedule([reminder(1000000018, at)])
    expect(calls('schedule')).toEqual([
      {
        notifications: [
          {
            id: 1000000018,
            title: '截止提醒',
            body: '「案」一审将于 01-05 18:00 截止',
            extra: { task: '9', kind: 'lawyer' },
            schedule: { at: new Date(at), allowWhileIdle: true },
            isExactNotification: false,
          },
        ],
      },
    ])
    await p.timedNotifications.cancel([1000000018, 1000000019])
    expect(calls('cancel')).toEqual([{ notifications: [{ id: 1000000018 }, { id: 1000000019 }] }])

    const opened: unknown[] = []
    p.timedNotifications.onOpen((extra) => opened.push(extra))
    phone.listeners.get('localNotificationActionPerformed')!({ notification: { id: 1000000018, extra: { task: '9', kind: 'lawyer' } } })
    expect(opened).toEqual([{ task: '9', kind: 'lawyer' }])
  })
})

describe('in a browser', () => {
  beforeEach(() => {
    phone.native = false
  })

  it('the calendar event is downloaded as its file', async () => {
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => (made.push(blob as Blob), 'blob:ics'))
    const clicked: HTMLAnchorElement[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const p = await createDevicePlatform()
    expect(await p.calendar.add(event)).toBe('downloaded')
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['RW1.ics', 'blob:ics']])
    expect(made[0].type).toBe('text/calendar')
    expect(await made[0].text()).toBe(event.ics)
  })

  it('notifications show at their time while the page is open; a cancelled or past one never does', async () => {
    const shown: Array<{ title: string; body?: string; onclick: (() => void) | null }> = []
    class FakeNotification {
      static permission = 'granted'
      onclick: (() => void) | null = null
      constructor(
        public title: string,
        options: { body?: string },
      ) {
        shown.push(Object.assign(this, { body: options.body }))
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const p = await createDevicePlatform()
    expect(await p.timedNotifications.allowed(false)).toBe(true)
    const opened: unknown[] = []
    p.timedNotifications.onOpen((extra) => opened.push(extra))

    const now = Date.now()
    await p.timedNotifications.schedule([reminder(1, now + 60_000), reminder(2, now + 120_000), reminder(3, now - 1)])
    await p.timedNotifications.cancel([2])
    vi.advanceTimersByTime(59_000)
    expect(shown).toHaveLength(0)
    vi.advanceTimersByTime(120_000)
    expect(shown.map((n) => [n.title, n.body])).toEqual([['截止提醒', '「案」一审将于 01-05 18:00 截止']])
    shown[0].onclick!()
    expect(opened).toEqual([{ task: '9', kind: 'lawyer' }])
  })

  it('a refused browser permission is not asked again', async () => {
    const requested = vi.fn(async () => 'denied')
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: requested })
    const p = await createDevicePlatform()
    expect(await p.timedNotifications.allowed(true)).toBe(false)
    expect(requested).not.toHaveBeenCalled()
  })
})
