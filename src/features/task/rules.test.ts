/*
 * Pins the pure rules of the case screens with tables of input and expected result. Where a rule
 * takes a record's field, the raw value first goes through the same valibot schema the records
 * use, so numbers sent as text are covered together with the rule. Times, file addresses and
 * viewer items go to their rules unparsed, because those functions sort out raw input themselves.
 */
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { num } from '@/service/records/read'
import { given, TaskRecord } from '@/service/records/task'
import { downloadName, kindOfLevel, lawyerFee, materialKind, statusBand, statusColor, taskTime, taskView, viewerAddress } from './rules'

describe('status colours and bands', () => {
  // Statuses 3 and 4 have a colour but no band, and a status in neither table falls back to '' for
  // both.
  it.each([
    [1, '#FF5500', 'app_static/renwu/huang.png'],
    ['1', '#FF5500', 'app_static/renwu/huang.png'],
    [2, '#148FCC', 'app_static/renwu/lan.png'],
    ['3', '#666666', ''],
    [4, '#666666', ''],
    [5, '', ''],
    [null, '', ''],
    ['', '', ''],
  ])('status %j: colour "%s", band "%s"', (status, colour, band) => {
    // the status as its record reads it
    const read = v.parse(num, status)
    expect(statusColor(read)).toBe(colour)
    expect(statusBand(read)).toBe(band)
  })
})

describe('the user kind a level gives', () => {
  // Level 0 returns the kind already held, even when that is ''. Null is a different answer from
  // '': it marks a level that loads nothing.
  it.each([
    [1, '', 'lawyer'],
    ['2', 'lawyer', 'lawfirm'],
    [0, 'lawyer', 'lawyer'],
    [0, '', ''],
    [3, 'lawyer', null],
    [undefined, '', null],
  ] as const)('level %j with %j held -> %j', (level, held, kind) => {
    expect(kindOfLevel(level, held)).toBe(kind)
  })
})

describe('the life cycle as the case detail offers it', () => {
  // The arguments are status, application state and review mark; the last two default to 0,
  // meaning not applied and not reviewed.
  const task = (status: unknown, shenqing: unknown = 0, examine: unknown = 0) => ({ status, examine, agree: { shenqing } })
  // The application state counts only while status is 1: the working task has 2 there, which would
  // give 'decide', yet `apply` is null. Status 3 splits on the review mark, 0 giving 'waiting' and
  // 1 giving 'closed'.
  it.each([
    ['applying', task(1, 0), { work: false, apply: 'apply', footer: false, footerAction: null }],
    ['applied, pending', task(1, 1), { work: false, apply: 'pending', footer: false, footerAction: null }],
    ['approved', task('1', '2'), { work: false, apply: 'decide', footer: false, footerAction: null }],
    ['an unknown application state', task(1, 7), { work: false, apply: null, footer: false, footerAction: null }],
    ['working', task(2, 2), { work: true, apply: null, footer: true, footerAction: 'complete' }],
    [
      'awaiting review',
      task(3, 2, 0),
      { work: true, apply: null, footer: true, footerAction: 'waiting', completeTime: true, examineTime: false },
    ],
    ['closed', task('3', 2, '1'), { work: true, apply: null, footer: true, footerAction: 'closed', completeTime: true, examineTime: true }],
    ['申请中', task(4, 1), { work: true, apply: null, footer: false, footerAction: null }],
  ])('%s', (_name, record, expected) => {
    // Parsing turns '3' and '1' into numbers, which taskView needs because it compares strictly.
    // toMatchObject looks only at the fields a case names, so the time flags are checked just
    // where they are listed.
    expect(taskView(v.parse(TaskRecord, record))).toMatchObject(expected)
  })
})

describe('marks and fees', () => {
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('%j not given: %s', (value, expected) => {
    // The table states "not given", the opposite of what the schema returns, hence the negation. A
    // missing or null mark counts as given; only 0, '0' and '' do not.
    expect(v.parse(given, value)).toBe(!expected)
  })

  // The linking words belong to the rate: without a rate the amount stands alone, and without an
  // amount the text starts with them.
  it.each([
    [{ layer_money: '3000', layer_rate: '5%' }, '3000标的额的5%'],
    [{ layer_money: '3000', layer_rate: null }, '3000'],
    [{ layer_money: '', layer_rate: '8%' }, '标的额的8%'],
    [{ layer_money: null, layer_rate: '' }, ''],
  ])('fee %j -> "%s"', (task, text) => {
    expect(lawyerFee(v.parse(TaskRecord, task))).toBe(text)
  })
})

describe('times on the case screens', () => {
  // Months count from 0, so 5 is June, and the date is built in the machine's local time zone.
  const seconds = new Date(2024, 5, 30, 18, 5).getTime() / 1000
  // '0' would match the digits test and be formatted as a time, so taskTime returns '' for it
  // earlier. '2024-06-30' fails that test and is shown as sent.
  it.each([
    [seconds, '2024-06-30 18:05'],
    [seconds * 1000, '2024-06-30 18:05'],
    [String(seconds), '2024-06-30 18:05'],
    ['2024-06-30', '2024-06-30'],
    [0, ''],
    ['0', ''],
    [null, ''],
    ['', ''],
  ])('%j -> "%s"', (value, text) => {
    expect(taskTime(value)).toBe(text)
  })
})

describe('how a material opens', () => {
  // The query or fragment is cut off before the last dot is sought. For "a.pdf/readme" the
  // extension comes out as ".pdf/readme", which matches nothing and so gives 'file'.
  it.each([
    ['http://h/a/起诉状.PDF', 'pdf'],
    ['http://h/a/b.pdf?token=1&x=2', 'pdf'],
    ['http://h/a/b.pdf#page=2', 'pdf'],
    ['http://h/a/scan.TIFF', 'picture'],
    ['http://h/a/receipt.jpeg', 'picture'],
    ['http://h/a/b.webp', 'picture'],
    ['http://h/a/contract.docx', 'file'],
    ['http://h/a.pdf/readme', 'file'],
    ['http://h/a/noextension', 'file'],
  ])('%s -> %s', (url, kind) => {
    expect(materialKind(url)).toBe(kind)
  })

  // The ending is compared in lower case, so '委托合同.DOCX' does not gain a second one. An address
  // without a dot yields its whole path as extension, which does not start with "." and is not
  // appended.
  it.each([
    [{ url: 'http://h/x/contract.docx', name: '委托合同' }, '委托合同.docx'],
    [{ url: 'http://h/x/contract.docx?v=2', name: '委托合同.DOCX' }, '委托合同.DOCX'],
    [{ url: 'http://h/x/file', name: '清单' }, '清单'],
    [{ url: 'http://h/x/a.xlsx', name: '' }, 'download.xlsx'],
  ])('%j is opened as "%s"', (file, name) => {
    expect(downloadName(file)).toBe(name)
  })
})

describe('the document viewer address', () => {
  const VIEWER = 'http://h/PDFParse/web/viewer.html?file='
  // The "%20" stays as written because "%" is not escaped; escaping it again would change the
  // address. "&" becomes %26 and "#" becomes %23, otherwise the viewer's `file` value would end
  // there.
  it.each([
    ['a named entry: its url appended as written', { name: '起诉状', url: 'http://h/docs/a%20b.pdf' }, VIEWER + 'http://h/docs/a%20b.pdf'],
    ['a bare address text', 'http://h/docs/a.pdf', VIEWER + 'http://h/docs/a.pdf'],
    ['an entry without a name: nothing to show', { name: '', url: 'http://h/docs/a.pdf' }, ''],
    ['a query that would cut the address short', { name: 'a', url: 'http://h/a.pdf?x=1&y=2#p' }, VIEWER + 'http://h/a.pdf?x=1%26y=2%23p'],
    ['a script address', { name: 'a', url: 'javascript:alert(1)' }, ''],
  ])('%s', (_name, item, address) => {
    expect(viewerAddress(VIEWER, JSON.stringify(item))).toBe(address)
  })

  // Undefined is read as '' and fails to parse like the other broken text. '42' is valid JSON but
  // neither an entry nor a text, so no address is left.
  it.each([undefined, '', 'not json', '{"name":"a"}', '42'])('%j gives nothing', (text) => {
    expect(viewerAddress(VIEWER, text)).toBe('')
  })
})
