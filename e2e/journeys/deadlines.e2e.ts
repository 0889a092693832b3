/*
 * Checks in a real browser that a task's deadline leaves the app correctly, once as a calendar
 * download and once as a browser notification. Each test makes its own task, reads it from the API
 * with that user's token, and builds the expected texts from that reply. The browser is shared
 * between the tests; pages are not, so each test closes its own context.
 */
import { after, before, test } from 'node:test'
import assert from 'node:assert/strict'
import { readFile } from 'node:fs/promises'
import type { Browser } from 'playwright-core'
import { DEMO, launch, notificationsShown, phone, screen, signedInPhone } from '../browser'
import { getJson, taskInWork } from '../materials'
import { readIcs } from '../../src/test/ics'

let browser: Browser
before(async () => (browser = await launch()))
after(() => browser.close())

const DETAIL = 'pages/manage/detail'
const HOUR = 3600_000

/** "01-05 18:00" of a time in China. */
const chinaMonthDayTime = (ms: number) => new Date(ms + 8 * HOUR).toISOString().slice(5, 16).replace('T', ' ')

test('"加入日历" on the detail downloads the deadline as a calendar file that reads back as the same event', async () => {
  const name = `日历旅程买卖合同纠纷${Date.now() % 100000}`
  const { taskId, token } = await taskInWork(DEMO.lawyer, name)
  const task = (await getJson('api/task/task_detail', { task_id: taskId }, token)).data
  const page = await signedInPhone(browser, DEMO.lawyer, `${DETAIL}?id=${taskId}`)
  const detail = screen(page, DETAIL)
  await detail.getByText(name, { exact: true }).waitFor()

  // Starts listening before the click; a download that began sooner than the wait would be missed.
  const downloading = page.waitForEvent('download')
  await detail.getByRole('button', { name: '加入日历' }).click()
  const download = await downloading
  assert.equal(download.suggestedFilename(), `${task.num}.ics`)
  const text = await readFile(await download.path(), 'utf8')
  const { events } = readIcs(text)
  assert.equal(events.length, 1)
  const [event] = events
  assert.equal(event.props.SUMMARY, `${name} · ${task.node}`)
  // end_date is in seconds. An ISO time such as 2025-01-05T10:00:00.000Z loses its dashes and
  // colons, and the first 15 characters give 20250105T100000, to which the Z of UTC is added back.
  assert.equal(event.props.DTSTART, new Date(task.end_date * 1000).toISOString().replace(/[-:]/g, '').slice(0, 15) + 'Z')
  assert.equal(event.props.DESCRIPTION, `任务编号：${task.num}\nquorvel://pages/manage/detail?id=${taskId}`)
  // A day (1440 minutes) and two hours (120) before the start, compared in this order.
  assert.deepEqual(
    event.alarms.map((a) => a.TRIGGER),
    ['-PT1440M', '-PT120M'],
  )
  await page.context().close()
})

test('with "截止提醒" on, the reminder two hours before the deadline shows in the browser, in China time', async () => {
  const name = `提醒旅程买卖合同纠纷${Date.now() % 100000}`
  const { taskId, token } = await taskInWork(DEMO.lawyer, name)
  const task = (await getJson('api/task/task_detail', { task_id: taskId }, token)).data
  const deadline = task.end_date * 1000
  // the page's clock a few minutes before the two-hour reminder; the day-ahead one is past
  const page = await phone(browser, 'pages/set/set', {
    storage: { token },
    notifications: true,
    timezoneId: 'Asia/Shanghai',
    clock: deadline - 2 * HOUR - 3 * 60_000,
  })
  const settings = screen(page, 'pages/set/set')
  const toggle = settings.getByRole('switch', { name: '截止提醒' })
  await toggle.click()
  await page.waitForFunction(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true')

  // the detail's load brings the reminders up to date
  await page.evaluate((id) => (location.hash = `#/pages/manage/detail?id=${id}`), taskId)
  await screen(page, DETAIL).getByText(name, { exact: true }).waitFor()
  // The clock may move only once a reminder is stored as scheduled; a jump before that could pass
  // the moment with nothing set.
  await page.waitForFunction(() => (JSON.parse(localStorage.getItem('deadline-reminders') ?? '{}').scheduled ?? []).length > 0)
  assert.deepEqual(await notificationsShown(page), [])

  // From 2 h 3 min before the deadline to 1 h 58 min before it, so the two-hour mark is crossed.
  await page.clock.fastForward('05:00')
  assert.deepEqual(await notificationsShown(page), [['截止提醒', `「${name}」${task.node}将于 ${chinaMonthDayTime(deadline)} 截止`]])
  await page.context().close()
})
