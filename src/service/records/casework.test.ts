// The case work's, the mail's and the firm's decoders: replies in, records out, the bent shapes
// the fuzz sends included.
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { DECODERS } from '.'
import { textOrNull, when } from './task'

// `when` and `textOrNull` are parsed on their own here because the decoders below build on them;
// the later groups go through `DECODERS`, keyed by operation name, and so check whole replies.
describe('the case work readers', () => {
  it.each([
    [1719800000, 1719800000],
    ['1719800000', 1719800000],
    [' 5 ', 5],
    [0, 0],
    ['2024-06-30', '2024-06-30'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ t: 1 }, ''],
    [true, ''],
  ])('time %j -> %j', (value, read) => {
    // A number, or text that is one once its blanks are trimmed, comes out as a number: ' 5 '
    // gives 5. Other text, such as a date, stays as sent. The empty text needs its own row because
    // JavaScript's `Number('')` is 0: it must stay '' and not turn into the time 0, which is a
    // valid reading.
    expect(v.parse(when, value)).toEqual(read)
  })

  it.each([
    [null, null],
    [undefined, null],
    ['SF100', 'SF100'],
    [12, '12'],
    [{}, ''],
  ])('text or null %j -> %j', (value, read) => {
    // null is kept for a value that is null or missing, while an object, which is present but
    // unreadable, gives ''. Merging the two would lose the difference between "not filled in" and
    // "bent".
    expect(v.parse(textOrNull, value)).toBe(read)
  })
})

describe('the task detail', () => {
  const decode = DECODERS.getLawyerTaskdetail

  it('reads a task as the server sends it, numbers as text included', () => {
    const task = decode({
      task_id: 9,
      case_id: '31',
      num: 'RW9',
      status: '2',
      type: ['民事', 7, null],
      money: 120000,
      end_date: '1719800000',
      layer_money: null,
      files: [
        'http://h/a.pdf',
        { id: 1, type: '1', name: '起诉状', url: 'http://h/q.pdf', create_time: 5 },
        null,
        { type: 2, name: '回执' },
      ],
      zlhj: [{ id: 4, content: '判决书', post_number: 'SF1', create_time: 1, status: '1', status_name: '待签收' }, 'x'],
      yjyj: [{ id: 5, name: '起诉状', post_number: null, create_time: 1 }],
      examine: '1',
      agree: { baomi: '0', shenqing: '2' },
      has_contract: '',
      lawyer_id: '5',
      allocation_log: { name: '刘振华' },
    })
    // `toMatchObject` ignores keys not listed here, but arrays must agree in length, so the null
    // in `files` and the 'x' in `zlhj` are proven to be dropped. The ids `task_id` and `case_id`
    // keep the type they were sent with ('31' stays text), whereas `status` '2' and `lawyer_id`
    // '5' become numbers.
    expect(task).toMatchObject({
      task_id: 9,
      case_id: '31',
      status: 2,
      type: ['民事', '7'],
      money: '120000',
      end_date: 1719800000,
      layer_money: '',
      files: [
        'http://h/a.pdf',
        { id: 1, type: 1, name: '起诉状', url: 'http://h/q.pdf', create_time: 5 },
        { id: '', type: 2, name: '回执', url: '', create_time: '' },
      ],
      zlhj: [{ id: 4, content: '判决书', post_number: 'SF1', create_time: 1, status: 1, status_name: '待签收' }],
      yjyj: [{ id: 5, name: '起诉状', post_number: null, create_time: 1 }],
      examine: 1,
      // a mark missing counts as given, 0, "0" and "" as not given
      agree: { baomi: false, fuwu: true, shenqing: 2 },
      has_contract: false,
      lawyer_id: 5,
      allocation_log: { avatar: '', name: '刘振华', status_name: '' },
    })
    // a record handed to the next screen keeps the keys the server sent, in its order
    expect(Object.keys(task!.zlhj[0])).toEqual(['id', 'content', 'post_number', 'create_time', 'status', 'status_name'])
  })

  it.each([null, undefined, {}, 'x', 3, [], [{ num: 'RW9' }]])('%j is no task', (data) => {
    // The empty object and a list holding a record are refused as well. A missing `task_id` alone
    // does not lead to null: the bent record in the next test has none and is still read.
    expect(decode(data)).toBeNull()
  })

  it('reads every part of a bent record as empty', () => {
    // The empties differ by field: `files` and `zlhj` fall back to [], but `yjyj` to null; an
    // absent `status` gives NaN, but an unreadable `lawyer_id` gives 0. With `has_contract`
    // missing the result is true, while the '' sent in the full record above reads as false.
    expect(decode({ num: 5, files: 'x', zlhj: {}, yjyj: 'x', agree: null, allocation_log: 'x', lawyer_id: 'x' })).toMatchObject({
      num: '5',
      status: NaN,
      type: [],
      files: [],
      zlhj: [],
      yjyj: null,
      agree: { baomi: true, fuwu: true, shenqing: NaN },
      has_contract: true,
      lawyer_id: 0,
      allocation_log: null,
      accept_time: '',
    })
  })
})

describe('the other case work replies', () => {
  // The rows place the junk entry before or after the record and vary its kind (null, text,
  // number, empty list), yet expect one and the same result from the three operations.
  it.each([
    ['getLawyerTaskList', [null, 'x', { task_id: '3', status: '2', type: ['民事', {}], end_date: 1719800000 }]],
    ['getLawyerTaskList1', [{ task_id: '3', status: '2', type: ['民事', {}], end_date: 1719800000 }, 7]],
    ['getlawFirmIndex', [[], { task_id: '3', status: '2', type: ['民事', {}], end_date: 1719800000 }]],
  ] as const)('%s keeps the records, a number read as one and the deadline as text', (operation, data) => {
    // `end_date` is sent as the number 1719800000 and must come out as text, the opposite of the
    // task detail, where the text becomes a number. The {} inside `type` is dropped without losing
    // the record.
    expect(DECODERS[operation](data)).toEqual([
      {
        task_id: '3',
        num: '',
        status: 2,
        status_str: '',
        name: '',
        type: ['民事'],
        node: '',
        content: '',
        area: '',
        end_date: '1719800000',
      },
    ])
    // A lone record where a list belongs gives an empty list; it is not wrapped into a list of
    // one.
    expect(DECODERS[operation]({ task_id: 3 })).toEqual([])
  })

  // In `refuseList` a `type` sent as plain text becomes [], not a list of one. `getAgreement`
  // answers a record of empty texts even for null, so its caller has fields to read.
  it.each([
    ['taskNode', [{ id: '6', name: '一审' }, null], [{ id: 6, name: '一审' }]],
    [
      'refuseList',
      [{ num: 'RW1', return_time: '1719800000', type: '民事' }],
      [expect.objectContaining({ num: 'RW1', return_time: 1719800000, type: [], reason: '' })],
    ],
    ['getLawyerTaskFileList', [{ id: 11, name: '证据', post: '1' }, 'x'], [{ id: 11, name: '证据', url: '', post: 1 }]],
    ['getAgreement', null, { content: '', title: '' }],
    ['getAgreement', { content: '<p>条款</p>', title: 3 }, { content: '<p>条款</p>', title: '3' }],
    ['qys', 'http://h/sign?t=1', 'http://h/sign?t=1'],
    ['qys', null, ''],
    ['LawyerTaskFileDown2', 'http://h/z.zip', 'http://h/z.zip'],
    // only a text is an address to fetch
    ['LawyerTaskFileDown2', 5, ''],
    ['LawyerTaskFileDown2', { url: 'http://h/z.zip' }, ''],
  ] as const)('%s %j', (operation, data, record) => {
    expect(DECODERS[operation](data)).toEqual(record)
  })
})

describe('the mail replies', () => {
  it('a mailing request: its address, materials and a waybill not yet known', () => {
    const request = DECODERS.getPostList({
      id: 9,
      create_time: '1719800000',
      address: { id: 2, area: '北京市', address: '中关村大街', def: 1 },
      case_doc: [{ id: 11, name: '证据目录' }, 'x'],
      post_number: null,
      status: '1',
    })
    // `toEqual` allows no extra keys, so this also proves that the address's `def` is left out of
    // the mailing request.
    expect(request).toEqual({
      id: 9,
      create_time: 1719800000,
      address: { id: 2, name: '', mobile: '', area: '北京市', address: '中关村大街' },
      case_doc: [{ id: 11, name: '证据目录' }],
      post_number: null,
      status: 1,
      status_name: '',
    })
    // Unlike a task's detail, an unreadable mailing request is not null: the nested address is
    // still there, with an empty id.
    expect(DECODERS.getPostList('x')).toMatchObject({ id: '', address: { id: '' }, case_doc: [], post_number: null, status: NaN })
  })

  // Status '0' with events is the successful reply, so a missing status must read as NaN; read as
  // 0, the "not sent yet" reply in the second row would pass for a success.
  it.each([
    [
      { status: '0', msg: 'ok', result: { list: [{ time: '09:00', status: '已揽收' }, 3], number: 'SF1' } },
      0,
      [{ time: '09:00', status: '已揽收' }],
      'SF1',
    ],
    // no status is no success: its msg is told
    [{ msg: '快件尚未寄出', result: null }, NaN, [], ''],
    [null, NaN, [], ''],
  ])('tracking %j', (data, status, events, number) => {
    // `result` must exist even when the data is null, since the next line reads its fields without
    // a guard.
    const tracking = DECODERS.getPostRec(data)
    expect([tracking.status, tracking.result.list, tracking.result.number, tracking.result.company]).toEqual([status, events, number, ''])
  })

  it.each([
    [{ express_number: 'SF1420367785512' }, 'SF1420367785512'],
    [{ express_number: null }, ''],
    // a number sent as a number is no reading
    [{ express_number: 1420367785512 }, ''],
    ['x', ''],
  ])('waybill reading %j -> "%s"', (data, number) => {
    // Other text fields turn a number into text, as `num` 5 becomes '5' in the task detail; this
    // one gives '' instead.
    expect(DECODERS.express_ocr(data).express_number).toBe(number)
  })

  it('the return mail: the record as saved, and the instructions', () => {
    expect(DECODERS.newPost({ id: '21', post_number: 'YT1', status: 1 })).toEqual({
      id: '21',
      content: '',
      post_number: 'YT1',
      create_time: '',
      status: 1,
      status_name: '',
    })
    // An absent saved record is null, whereas the instructions below come back as a record of
    // empty texts even from a list.
    expect(DECODERS.newPost(null)).toBeNull()
    expect(DECODERS.post_explain([])).toEqual({ explain: '', address: '' })
  })
})

describe("the firm's replies", () => {
  it("the firm's lawyers: a name not filled in stays null, only true disables", () => {
    // a lawyer of the firm has no invitation
    const lawyer = { invite_id: '', invite_status: NaN }
    // The text 'true' leaves `disabled` false. The invited number keeps its id of 0 and is told
    // apart by `invite_id` 9, where the firm's own lawyers have ''. `state` and `status` are read
    // separately: '1' and '2' on the first lawyer stay 1 and 2.
    expect(
      DECODERS.getLawyerManage([
        { id: 3, name: null, mobile: 13800000003, createtime: '1719800000', state: '1', status: '2', disabled: 'true' },
        { id: '4', name: '刘振华', disabled: true },
        // a number invited, not yet the firm's
        { id: 0, name: null, mobile: '13911110001', disabled: true, invite_id: 9, invite_status: '2' },
        'x',
      ]),
    ).toEqual([
      { id: 3, name: null, mobile: '13800000003', avatar: '', createtime: 1719800000, state: 1, status: 2, disabled: false, ...lawyer },
      { id: '4', name: '刘振华', mobile: '', avatar: '', createtime: '', state: NaN, status: NaN, disabled: true, ...lawyer },
      {
        id: 0,
        name: null,
        mobile: '13911110001',
        avatar: '',
        createtime: '',
        state: NaN,
        status: NaN,
        disabled: true,
        invite_id: 9,
        invite_status: 2,
      },
    ])
  })

  it('the allocations: the outcome a number, times read once', () => {
    // A null `accept_time` becomes '', not 0, while the text `refuse_time` becomes a number; the
    // null entry in the list is dropped.
    expect(
      DECODERS.getAllocationLog([
        { lawyer_name: '刘振华', status: '2', create_time: 1, refuse_time: '1719800000', accept_time: null },
        null,
      ]),
    ).toEqual([{ id: '', lawyer_name: '刘振华', create_time: 1, status: 2, status_str: '', refuse_time: 1719800000, accept_time: '' }])
    // A list wrapped in an object is not unwrapped: the reply itself has to be the list.
    expect(DECODERS.getAllocationLog({ list: [] })).toEqual([])
  })
})
