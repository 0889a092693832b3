/*
 * Follows deadline reminders from a reply to the notifications set on the phone, using a fake
 * platform and canned server replies. The first group opens real screens and lets their loads
 * reach the keeper through the hooks; the later ones mostly call the keeper directly after booting
 * with a stored record. Two places show the outcome: the fake's scheduled notifications and the
 * JSON kept under REMINDERS_KEY, which holds the switch, the tasks and the scheduled ids.
 * Deadlines are set relative to the real clock, because reminders whose time has passed are left
 * out.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { boot, flush, ok, openScreen, reply, sentTo, server, type ScreenDriver } from '@/test/harness'
import { appShown, topScreen } from '@/nav/stack'
import { signOut } from '@/features/account/signOut'
import type { FakePlatform } from '@/platform/fake'
import { reminderIds, platformDay } from './deadline'
import { REMINDERS_KEY } from './hooks'
import {
  applySighting,
  coversAllInWork,
  keepFromDetail,
  keepFromList,
  startDeadlineReminders,
  turnOff,
  turnOn,
  type KeptState,
} from './keeper'

const DETAIL = '/api/task/task_detail'
const HOUR = 3600_000
const DAY = 24 * HOUR
// Deadlines on a whole minute, days ahead of the real clock.
const ahead = (days: number) => Math.floor((Date.now() + days * DAY) / 60_000) * 60_000

/**
 * The stored record as text, with the switch on. Without it in storage before a screen opens, the
 * hooks return early and never load the keeper.
 */
const ON = (tasks: KeptState['tasks'] = {}, scheduled: number[] = []) => JSON.stringify({ on: true, tasks, scheduled })
/**
 * A list record carries only the day of its deadline, so reading it gives the start of that day in
 * China with dateOnly set.
 */
const listItem = (id: number, status: number, end: number) => ({
  task_id: id,
  num: `RW${id}`,
  status,
  status_str: '',
  name: `案件${id}`,
  type: [],
  node: '一审',
  content: '',
  area: '',
  end_date: platformDay(end),
})
/**
 * The same task as its detail sends it, with the deadline in seconds. Deadlines from ahead() lie
 * on whole minutes, so the division leaves no fraction and the exact moment is restored on
 * reading.
 */
const record = (id: number, status: number, end: number) => ({ ...listItem(id, status, end), end_date: end / 1000 })

/** The keeper works after the screen: its module, the requests it sends, its writes. */
async function settle() {
  // The real 20 ms timer between the flushes lets the event loop turn, which promise callbacks
  // alone do not do.
  await flush(12)
  await new Promise((r) => setTimeout(r, 20))
  await flush(12)
}

/**
 * Sorted by id so the order of insertion does not matter. The day-before reminder has the lower id
 * of a task's pair and therefore comes first.
 */
const times = (fake: FakePlatform) =>
  [...fake.scheduled.values()].map((n) => [n.id, n.at, n.extra.task]).sort((a, b) => Number(a[0]) - Number(b[0]))
/**
 * Gives null when nothing is stored, so tests expecting the record to be gone ask the store for
 * the key instead.
 */
const kept = (fake: FakePlatform): KeptState => JSON.parse(fake.store.get(REMINDERS_KEY) ?? 'null')

// Loads the screens' modules ahead of the tests, so that the first test to open one does not spend
// its settling time on the import.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/manage/manage_person.vue'),
    import('@/pages/manage/detail.vue'),
    import('@/pages/manage/lawfirm/detail.vue'),
  ])
})

describe('reminders kept from what the task screens load', () => {
  it('a list of tasks: those in work get both reminders at the hour their record gives', async () => {
    const end = ahead(5)
    // Only status 2 means in work. Tasks 10 and 11 have the same deadline but statuses 1 and 3, so
    // status is all that can exclude them.
    server.use(
      reply('/api/user/index', ok({ level: 1 })),
      reply('/api/task/index2', ok([listItem(9, 2, end), listItem(10, 1, end), listItem(11, 3, end)], '1')),
      reply(DETAIL, ok(record(9, 2, end))),
      reply('*', ok([])),
    )
    const s = await openScreen('/pages/manage/manage_person', { storage: { token: 't', [REMINDERS_KEY]: ON() } })
    await settle()
    // the list sends the day alone: the record tells the hour, asked for the task in work only
    expect(sentTo(DETAIL).map((r) => r.query.task_id)).toEqual(['9'])
    const [day, twoHours] = reminderIds('9')
    // The times count from the record's exact hour. Had the list's day been used, both would count
    // back from midnight in China instead.
    expect(times(s.platform)).toEqual([
      [day, end - DAY, '9'],
      [twoHours, end - 2 * HOUR, '9'],
    ])
    const n = s.platform.scheduled.get(day)!
    expect(n.title).toBe('截止提醒')
    // The digits stay open because the deadline moves with the clock and the text follows the
    // phone's zone. That a time is there at all proves the detail was used: a deadline known by
    // day alone prints only month and day.
    expect(n.body).toMatch(/^「案件9」一审将于 \d\d-\d\d \d\d:\d\d 截止$/)
    expect(n.extra).toEqual({ task: '9', kind: 'lawyer' })
  })

  it('the detail moves the reminders with a changed deadline, and takes them away once the task leaves work', async () => {
    let task = record(9, 2, ahead(5))
    // The reply is a function, so it reads the variable at each request and a reassignment below
    // changes what the next load receives.
    server.use(
      reply(DETAIL, () => ok(task)),
      reply('*', ok(null)),
    )
    const s = await openScreen('/pages/manage/detail?id=9', {
      over: '/pages/manage/manage',
      storage: { token: 't', [REMINDERS_KEY]: ON() },
    })
    await settle()
    expect(times(s.platform).map((t) => t[1])).toEqual([ahead(5) - DAY, ahead(5) - 2 * HOUR])

    task = record(9, 2, ahead(8))
    // Showing the app again makes the open screen load its detail anew, which is how the changed
    // deadline arrives.
    appShown()
    await settle()
    // Ids depend on the task alone, so the new times take over the same two ids; exactly two
    // entries means none of the old ones lingered.
    expect(times(s.platform).map((t) => t[1])).toEqual([ahead(8) - DAY, ahead(8) - 2 * HOUR])

    // The deadline stays eight days ahead, so the removal can only come from the status.
    task = record(9, 3, ahead(8))
    appShown()
    await settle()
    expect(s.platform.scheduled.size).toBe(0)
    expect(kept(s.platform).tasks).toEqual({})
  })

  it('the law firm\u2019s detail keeps the firm\u2019s screen for the tap', async () => {
    server.use(reply(DETAIL, ok(record(12, 2, ahead(3)))), reply('*', ok(null)))
    const s = await openScreen('/pages/manage/lawfirm/detail?id=12&type=lawfirm', {
      over: '/pages/manage/manage',
      storage: { token: 't', [REMINDERS_KEY]: ON() },
    })
    await settle()
    // Two equal entries, one for each reminder of the task; the kind in them decides which screen
    // a tap opens.
    expect([...s.platform.scheduled.values()].map((n) => n.extra)).toEqual([
      { task: '12', kind: 'lawfirm' },
      { task: '12', kind: 'lawfirm' },
    ])
  })

  it('with the switch off nothing is kept and no record is asked for', async () => {
    server.use(
      reply('/api/user/index', ok({ level: 1 })),
      reply('/api/task/index2', ok([listItem(9, 2, ahead(5))], '1')),
      reply('*', ok([])),
    )
    // No reminder record is stored, so remindersOn() reads null and the list hook stops before
    // fetching the keeper.
    const s = await openScreen('/pages/manage/manage_person', { storage: { token: 't' } })
    await settle()
    expect(sentTo(DETAIL)).toEqual([])
    expect(s.platform.scheduled.size).toBe(0)
    expect(s.platform.store.has(REMINDERS_KEY)).toBe(false)
  })
})

describe('what one reply tells the keeper', () => {
  const end = ahead(5)
  const task = { caseName: '案件5', taskName: '一审', deadline: { at: end, dateOnly: false }, kind: 'lawyer' as const }

  it.each([
    ['the only page of all tasks', { pageCount: 1 }, { type: 0, node: 0, page: 1 }, true],
    ['the only page of the tasks in work, filter sent as text', { pageCount: 1 }, { type: '2', node: '0', page: 1 }, true],
    ['an empty list of all tasks', { pageCount: 0 }, { type: 0, node: 0, page: 1 }, true],
    ['page 1 of 3', { pageCount: 3 }, { type: 0, node: 0, page: 1 }, false],
    ['one stage only', { pageCount: 1 }, { type: 0, node: 5, page: 1 }, false],
    ['the finished tasks', { pageCount: 1 }, { type: 3, node: 0, page: 1 }, false],
  ])('%s covers every task in work: %s', (_, page, asked, covers) => {
    // The items are empty in each row, so the answer has to come from the page count and the
    // filters asked with, not from what the page contains.
    expect(coversAllInWork({ items: [], ...page }, asked)).toBe(covers)
  })

  it('a day alone keeps the hour known for that day; another day replaces it', () => {
    const before = { '5': task }
    // Midnight in China of the deadline's own day, the same moment readDeadline gives for a list's
    // day text. A deadline at 10:00Z on 5 January gives 16:00Z on the 4th.
    const dayStart = Date.parse(`${platformDay(end)}T00:00:00+08:00`)
    const seenSame = { id: '5', num: '', caseName: '案件5', taskName: '一审', status: 2, deadline: { at: dayStart, dateOnly: true } }
    expect(applySighting(before, [seenSame], 'lawyer')['5'].deadline).toEqual({ at: end, dateOnly: false })
    // One day on, the hour known for the old day says nothing about the new one, so the day-only
    // deadline is expected to replace it whole.
    const seenLater = { ...seenSame, deadline: { at: seenSame.deadline.at + DAY, dateOnly: true } }
    expect(applySighting(before, [seenLater], 'lawyer')['5'].deadline).toEqual(seenLater.deadline)
  })

  it('a page that covers all takes away the unseen; a partial page leaves them', async () => {
    const fake = boot({ storage: { [REMINDERS_KEY]: ON({ '5': task }, reminderIds('5')) } }).platform
    // With three pages, a task absent from this one may be on another, so its absence proves
    // nothing.
    await keepFromList({ items: [], pageCount: 3 }, { kind: 'lawyer', type: 0, node: 0, page: 1 })
    expect(Object.keys(kept(fake).tasks)).toEqual(['5'])
    await keepFromList({ items: [], pageCount: 1 }, { kind: 'lawyer', type: 0, node: 0, page: 1 })
    expect(kept(fake).tasks).toEqual({})
    // Each recorded call is its list of arguments, hence the ids wrapped in one more array.
    expect(fake.callsOf('timedNotifications.cancel')).toContainEqual([reminderIds('5')])
  })

  it('a refused detail takes the task away; a failed exchange changes nothing', async () => {
    const fake = boot({ storage: { [REMINDERS_KEY]: ON({ '5': task }) } }).platform
    // Neither ok nor refused means no usable answer came back, so the kept task must survive it. A
    // refusal is an answer from the server and removes the task.
    await keepFromDetail('5', { ok: false, refused: false }, 'lawyer')
    expect(Object.keys(kept(fake).tasks)).toEqual(['5'])
    await keepFromDetail('5', { ok: false, refused: true, code: 0, msg: '任务不存在', data: null }, 'lawyer')
    expect(kept(fake).tasks).toEqual({})
  })

  it('a reply that no longer names a deadline takes the reminders away', async () => {
    const fake = boot({ storage: { [REMINDERS_KEY]: ON({ '5': task }) } }).platform
    // The status is still in work; an end_date of 0 reads as no deadline, and that alone must
    // remove the task.
    await keepFromDetail('5', { ok: true, msg: '', data: { task_id: 5, num: '', name: '', node: '', status: 2, end_date: 0 } }, 'lawyer')
    expect(kept(fake).tasks).toEqual({})
  })
})

describe('the switch, the session and a tap', () => {
  it('turning on needs notifications allowed; turning off cancels every reminder and forgets the tasks', async () => {
    const fake = boot({ storage: { token: 't' } }).platform
    fake.notificationsAllowed = false
    // A refused permission must leave no record behind, or the hooks would take the switch for on.
    expect(await turnOn()).toBe(false)
    expect(fake.store.has(REMINDERS_KEY)).toBe(false)

    fake.notificationsAllowed = true
    expect(await turnOn()).toBe(true)
    // The keeper is awaited directly, so no settling is needed. Four days ahead, both the 24-hour
    // and the two-hour reminder are still to come.
    await keepFromDetail('9', { ok: true, msg: '', data: record(9, 2, ahead(4)) }, 'lawyer')
    expect(fake.scheduled.size).toBe(2)
    await turnOff()
    expect(fake.scheduled.size).toBe(0)
    expect(fake.store.has(REMINDERS_KEY)).toBe(false)
  })

  it('signing out takes every reminder away', async () => {
    server.use(reply('*', ok(null)))
    const fake = boot({ storage: { token: 't', [REMINDERS_KEY]: ON() } }).platform
    await keepFromDetail('9', { ok: true, msg: '', data: record(9, 2, ahead(4)) }, 'lawyer')
    expect(fake.scheduled.size).toBe(2)
    await signOut()
    expect(fake.scheduled.size).toBe(0)
    expect(fake.store.has(REMINDERS_KEY)).toBe(false)
  })

  it('a start brings the kept reminders back (the web build lost its timers), past ones left out', async () => {
    const past = { caseName: '旧', taskName: '一审', deadline: { at: Date.now() - HOUR, dateOnly: false }, kind: 'lawyer' as const }
    const coming = { ...past, caseName: '新', deadline: { at: ahead(2), dateOnly: false } }
    // The stored ids belong to the past task, as if set by an earlier run, while the fake itself
    // starts with nothing scheduled.
    const fake = boot({ storage: { token: 't', [REMINDERS_KEY]: ON({ '1': past, '2': coming }, reminderIds('1')) } }).platform
    await startDeadlineReminders()
    // sort() compares as text, which matches numeric order here because the ids have equally many
    // digits: 1000000004 and 1000000005.
    expect([...fake.scheduled.keys()].sort()).toEqual(reminderIds('2'))
    expect(kept(fake).scheduled.sort()).toEqual(reminderIds('2'))
    // Comparing the whole list of calls requires exactly one cancel, for the earlier run's ids and
    // no others.
    expect(fake.callsOf('timedNotifications.cancel')).toEqual([[reminderIds('1')]])
  })

  it('a kept record it cannot read is dropped, the rest brought back', async () => {
    const coming = { caseName: '新', taskName: '一审', deadline: { at: ahead(2), dateOnly: false }, kind: 'lawyer' as const }
    // Three kinds of damage: a null deadline with no kind, a time that is text, and scheduled ids
    // that are not a list. Task 2 must come through all of them.
    const damaged = { '1': { caseName: '坏', deadline: null }, '3': { ...coming, deadline: { at: 'soon', dateOnly: false } }, '2': coming }
    const fake = boot({ storage: { token: 't', [REMINDERS_KEY]: JSON.stringify({ on: true, tasks: damaged, scheduled: 'x' }) } }).platform
    await startDeadlineReminders()
    expect([...fake.scheduled.keys()].sort()).toEqual(reminderIds('2'))
    expect(Object.keys(kept(fake).tasks)).toEqual(['2'])
  })

  it.each([
    ['lawyer', 'pages/manage/detail', { id: '9' }],
    ['lawfirm', 'pages/manage/lawfirm/detail', { id: '9', type: 'lawfirm' }],
  ] as const)('a tap on a %s reminder opens the task', async (kind, route, query) => {
    server.use(reply(DETAIL, ok(record(9, 2, ahead(4)))), reply('*', ok(null)))
    // The home screen is on top at first, so finding a task screen there later can only be the
    // work of the tap.
    const s: ScreenDriver = await openScreen('/pages/index/index', { storage: { token: 't', [REMINDERS_KEY]: ON() } })
    await startDeadlineReminders()
    await keepFromDetail('9', { ok: true, msg: '', data: record(9, 2, ahead(4)) }, kind)
    // The fake taps a reminder by its id straight away, though its time is still days off.
    s.platform.tapNotification(reminderIds('9')[0])
    await settle()
    expect(topScreen()?.route).toBe(route)
    // A partial match on the query: the id comes back as text, and for a law firm the type must be
    // there too.
    expect(topScreen()?.query).toMatchObject(query)
  })
})
