/*
 * Pins how `read` sorts replies and what the user is told for each. The table and the option
 * checks go through `told`, which collects texts in an array, so no toast is involved. The last
 * test leaves `say` unset and compares the toasts recorded by the fake platform, which is set
 * afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { $msg } from '@/globals'
import { ask, read, type Answer, type AskOptions } from './reply'
import type { Reply } from './request'

let platform: FakePlatform
beforeEach(() => {
  platform = createFakePlatform()
  setPlatform(platform)
})

/**
 * The cast lets malformed replies in. `options` is spread last, so a `say` passed in would replace
 * the collector and leave `said` empty.
 */
function told(reply: unknown, options: AskOptions = {}): { answer: Answer<unknown>; said: string[] } {
  const said: string[] = []
  const answer = read(reply as Reply, { say: (text) => said.push(text), ...options })
  return { answer, said }
}

describe('read', () => {
  it.each<[string, unknown, Answer<unknown>, string[]]>([
    ['code 1', { code: 1, msg: '已发送', data: { id: 3 } }, { ok: true, data: { id: 3 }, msg: '已发送' }, []],
    ['code 1 sent as text', { code: '1', msg: 'ok', data: [1] }, { ok: true, data: [1], msg: 'ok' }, []],
    [
      'a refusal keeps its code and data',
      { code: 0, msg: '请勿频繁发送', data: { not_read_count: 9 } },
      { ok: false, refused: true, code: 0, msg: '请勿频繁发送', data: { not_read_count: 9 } },
      ['请勿频繁发送'],
    ],
    ['a refusal sent as text', { code: '2', msg: 3, data: null }, { ok: false, refused: true, code: 2, msg: '3', data: null }, ['3']],
    ['a refusal without a text', { code: 0, msg: null, data: null }, { ok: false, refused: true, code: 0, msg: '', data: null }, []],
    // the server answered, so the request layer said nothing: not a failed exchange
    ['a body that is not JSON', '<html>busy</html>', { ok: false, refused: true, code: NaN, msg: '', data: undefined }, []],
    ['a JSON null body', null, { ok: false, refused: true, code: NaN, msg: '', data: undefined }, []],
    ['a failed exchange', undefined, { ok: false, refused: false }, ['网络连接错误']],
  ])('%s', (_, reply, answer, said) => {
    // `failedText` goes to every row, which also proves that a refusal without a text does not
    // borrow it. `toEqual` treats NaN as equal to NaN, so the code of a body without an envelope
    // can be compared.
    expect(told(reply, { failedText: '网络连接错误' })).toEqual({ answer, said })
  })

  it('quiet silences a refusal only; sayOk tells a success too', () => {
    expect(told({ code: 0, msg: '不行' }, { quiet: true, failedText: '网络连接错误' }).said).toEqual([])
    expect(told(undefined, { quiet: true, failedText: '网络连接错误' }).said).toEqual(['网络连接错误'])
    expect(told({ code: 1, msg: '发送成功' }).said).toEqual([])
    expect(told({ code: 1, msg: '发送成功' }, { sayOk: true }).said).toEqual(['发送成功'])
    expect(told({ code: 1, msg: '' }, { sayOk: true }).said).toEqual([])
    expect(told(undefined).said).toEqual([])
  })

  it('shows texts as $msg does unless told otherwise', async () => {
    $msg('协议不存在')
    // `splice(0)` copies the toasts and empties the list, so the later comparison sees only what
    // `ask` showed.
    const asMsg = platform.toasts.splice(0)
    expect(await ask(Promise.resolve({ code: 0, msg: '协议不存在', data: null }))).toMatchObject({ refused: true })
    expect(platform.toasts).toEqual(asMsg)
  })
})
