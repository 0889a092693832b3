/*
 * Pins down the deadline rules with fixed moments, so no result hangs on the clock or zone of the
 * machine running it. Raw reply values go through readDeadline first. The deadlines that come out
 * of such readings then feed the two consumers: remindersFor, which is handed its own "now" and
 * zone, and deadlineEvent, whose result icsText turns into a file that is parsed back. Expected
 * moments are written in UTC, while the texts shown to the user are in the zone of the row, which
 * is how an eight-hour slip would show up.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { readIcs } from '@/test/ics'
import { deadlineEvent, deadlineTaskOf, readDeadline, reminderIds, remindersFor, type Deadline } from './deadline'
import { icsText } from './ics'

/**
 * The texts passed here end in Z, so Date.parse reads them as UTC whatever the local zone is.
 */
const utc = (text: string) => Date.parse(text)

describe('reading a deadline as the replies send it', () => {
  // Numbers below 1e11 count as seconds, so 1799143200 and 1799143200000 must give the same
  // moment. Date texts are read at UTC+8: 2027-01-05 starts at 16:00Z on the 4th. For 2027-02-30,
  // Date.UTC rolls over to 2 March, the month no longer matches, and the result is null.
  it.each<[string, unknown, Deadline | null]>([
    ['seconds (the task record)', 1799143200, { at: utc('2027-01-05T10:00:00Z'), dateOnly: false }],
    ['seconds as text', '1799143200', { at: utc('2027-01-05T10:00:00Z'), dateOnly: false }],
    ['milliseconds', 1799143200000, { at: utc('2027-01-05T10:00:00Z'), dateOnly: false }],
    ['a day (the lists), read in China time', '2027-01-05', { at: utc('2027-01-04T16:00:00Z'), dateOnly: true }],
    ['a day written short', '2027-1-5', { at: utc('2027-01-04T16:00:00Z'), dateOnly: true }],
    ['a day with its time', '2027-01-05 18:00', { at: utc('2027-01-05T10:00:00Z'), dateOnly: false }],
    ['just after midnight in China: the day before in UTC', '2027-01-06T00:30:00', { at: utc('2027-01-05T16:30:00Z'), dateOnly: false }],
    ['no such day', '2027-02-30', null],
    ['no such hour', '2027-01-05 24:00', null],
    ['a text that is no date', '下周一', null],
    ['not set', 0, null],
    ['empty', '', null],
    ['missing', undefined, null],
    ['null', null, null],
  ])('%s', (_, value, expected) => {
    // toEqual tells null from undefined, so an unreadable value has to come back as null exactly.
    expect(readDeadline(value)).toEqual(expected)
  })
})

describe('the reminders of a deadline', () => {
  const task = { id: '9', caseName: '张三诉李四买卖合同纠纷案', taskName: '一审' }
  const at = (text: string): Deadline => ({ at: utc(text), dateOnly: false })
  const SH = 'Asia/Shanghai'

  // Each row holds its title, the deadline, the time now, the zone for the text, and the expected
  // pairs of firing time and body, earliest first. With a deadline at 10:00Z and now at 08:00Z,
  // the two-hour reminder falls on now itself; the comparison is strict, so it is dropped.
  it.each<[string, Deadline, string, string, Array<[string, string]>]>([
    [
      'a deadline days ahead: a day and two hours before',
      at('2027-01-05T10:00:00Z'),
      '2027-01-01T00:00:00Z',
      SH,
      [
        ['2027-01-04T10:00:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-05 18:00 截止'],
        ['2027-01-05T08:00:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-05 18:00 截止'],
      ],
    ],
    [
      'just after midnight in Shanghai: the text names the Shanghai day, not the UTC one',
      at('2027-01-05T16:30:00Z'),
      '2027-01-01T00:00:00Z',
      SH,
      [
        ['2027-01-04T16:30:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-06 00:30 截止'],
        ['2027-01-05T14:30:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-06 00:30 截止'],
      ],
    ],
    [
      'the same moment on a phone set to UTC',
      at('2027-01-05T16:30:00Z'),
      '2027-01-01T00:00:00Z',
      'UTC',
      [
        ['2027-01-04T16:30:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-05 16:30 截止'],
        ['2027-01-05T14:30:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-05 16:30 截止'],
      ],
    ],
    [
      'across the year end',
      at('2026-12-31T16:00:00Z'),
      '2026-12-01T00:00:00Z',
      SH,
      [
        ['2026-12-30T16:00:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-01 00:00 截止'],
        ['2026-12-31T14:00:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-01 00:00 截止'],
      ],
    ],
    [
      'within a day: only the two-hour one',
      at('2027-01-05T10:00:00Z'),
      '2027-01-05T01:00:00Z',
      SH,
      [['2027-01-05T08:00:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-05 18:00 截止']],
    ],
    ['within two hours: none', at('2027-01-05T10:00:00Z'), '2027-01-05T08:30:00Z', SH, []],
    ['exactly two hours ahead: that one is now, not to come', at('2027-01-05T10:00:00Z'), '2027-01-05T08:00:00Z', SH, []],
    ['already past: none', at('2027-01-05T10:00:00Z'), '2027-01-06T00:00:00Z', SH, []],
    [
      'known by its day alone: counted from the day start, the text names the day',
      { at: utc('2027-01-04T16:00:00Z'), dateOnly: true },
      '2027-01-01T00:00:00Z',
      SH,
      [
        ['2027-01-03T16:00:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-05 截止'],
        ['2027-01-04T14:00:00.000Z', '「张三诉李四买卖合同纠纷案」一审将于 01-05 截止'],
      ],
    ],
  ])('%s', (_, deadline, now, zone, expected) => {
    // The zone is passed in because monthDayTime would otherwise use the machine's own.
    const reminders = remindersFor(task, deadline, utc(now), zone)
    expect(reminders.map((r) => [new Date(r.at).toISOString(), r.body])).toEqual(expected)
    // For the rows without reminders this holds trivially, since every() is true on an empty list;
    // the line above is what checks those.
    expect(reminders.every((r) => r.title === '截止提醒')).toBe(true)
  })

  it('gives each task ids of its own, the same each time, within 32 bits', () => {
    expect(reminderIds('9')).toEqual(reminderIds('9'))
    // The upper bound is one below the 500,000,000 slots, so no number wraps round onto another.
    // Task 9 gets 1000000018 and 1000000019, and the largest id possible is 1999999999, under the
    // 32-bit limit of 2147483647.
    fc.assert(
      fc.property(fc.nat({ max: 499_999_999 }), fc.nat({ max: 499_999_999 }), (a, b) => {
        // Equal numbers share their ids by design, so such pairs are discarded rather than counted
        // as failures.
        fc.pre(a !== b)
        const ids = [...reminderIds(String(a)), ...reminderIds(String(b))]
        return new Set(ids).size === 4 && ids.every((id) => id > 0 && id <= 2 ** 31 - 1)
      }),
    )
    // This id is not a number and takes the hashing path. Only the range is checked here: a hash
    // may land on the slot of some numeric id.
    expect(reminderIds('RW-9').every((id) => id > 0 && id <= 2 ** 31 - 1)).toBe(true)
  })
})

describe('the calendar event and its file', () => {
  // The comma and semicolon in node are characters iCalendar text has to escape, so the round trip
  // through the file exercises that.
  const record = {
    task_id: 9,
    num: 'RW20270009',
    name: '张三诉李四买卖合同纠纷案',
    node: '一审, 开庭; 举证',
    status: 2,
    end_date: 1799143200,
  }

  it.each([
    ['lawyer', 'quorvel://pages/manage/detail?id=9'],
    ['lawfirm', 'quorvel://pages/manage/lawfirm/detail?id=9&type=lawfirm'],
  ] as const)('the %s event: title, time, alerts, note with the number and the link', (kind, link) => {
    const task = deadlineTaskOf(record)
    const event = deadlineEvent(task, task.deadline!.at, kind)
    // The alerts are minutes relative to the start, negative for before: 24 hours gives -1440 and
    // 2 hours gives -120. toMatchObject leaves the end unmentioned, so it is checked separately.
    expect(event).toMatchObject({
      title: '张三诉李四买卖合同纠纷案 · 一审, 开庭; 举证',
      start: utc('2027-01-05T10:00:00Z'),
      alerts: [-1440, -120],
      description: `任务编号：RW20270009\n${link}`,
      url: link,
      fileName: 'RW20270009.ics',
    })
    expect(event.end).toBeGreaterThan(event.start)
  })

  it('reads back from the file as written: UTC times, both alarms, the texts escaped and unescaped', () => {
    const task = deadlineTaskOf(record)
    const text = icsText(deadlineEvent(task, task.deadline!.at, 'lawyer'), 'task-9@quorvel')
    const { lines, events } = readIcs(text)
    expect(lines[0]).toBe('BEGIN:VCALENDAR')
    expect(lines).toContain('VERSION:2.0')
    expect(events).toHaveLength(1)
    const [event] = events
    expect(event.props).toMatchObject({
      UID: 'task-9@quorvel',
      SUMMARY: '张三诉李四买卖合同纠纷案 · 一审, 开庭; 举证',
      DTSTART: '20270105T100000Z',
      DESCRIPTION: '任务编号：RW20270009\nquorvel://pages/manage/detail?id=9',
    })
    // The sign of an alert becomes the trigger's direction: -1440 is passed on as 1440 minutes
    // before, written -PT1440M.
    expect(event.alarms.map((a) => [a.ACTION, a.TRIGGER])).toEqual([
      ['DISPLAY', '-PT1440M'],
      ['DISPLAY', '-PT120M'],
    ])
    // RFC 5545: no line longer than 75 octets
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true)
  })

  it('a task number with characters no file name takes still names a file', () => {
    // The slash and the blank are each replaced by an underscore; a run of such characters would
    // collapse into a single one.
    const task = deadlineTaskOf({ ...record, num: 'RW/2027 09' })
    expect(deadlineEvent(task, task.deadline!.at, 'lawyer').fileName).toBe('RW_2027_09.ics')
  })
})
