import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, picked, type FakePlatform } from '@/platform/fake'
import { setPlatform } from '@/platform'
import { http, resetHttp, updateHttpConfig } from './request'
import { pickPictures, upload, uploadedUrl, uploadHeaders, UPLOAD_URL } from './upload'

afterEach(() => vi.restoreAllMocks())

function phone(storage: Record<string, string> = {}): FakePlatform {
  const p = createFakePlatform({ storage })
  setPlatform(p)
  resetHttp()
  http()
  return p
}

describe('upload headers', () => {
  it('take the stored token or the shared client’s header, and always say server', async () => {
    const p = phone({ token: 'at-start' })
    await p.storage.set('token', 'written-later')
    // The client still carries the token it was made with until its header is refreshed.
    expect(uploadHeaders('client')).toEqual({ token: 'at-start', server: 'true' })
    expect(uploadHeaders('stored')).toEqual({ token: 'written-later', server: 'true' })
    updateHttpConfig()
    expect(uploadHeaders('client').token).toBe('written-later')
    await p.storage.remove('token')
    expect(uploadHeaders()).toEqual({ token: '', server: 'true' })
  })
})

describe('upload', () => {
  it('sends the file in the field "file" to the upload address and reads the reply text', async () => {
    const p = phone()
    const percents: number[] = []
    const file = picked('证书.png')
    const reply = await upload(file, { header: { token: 't', server: 'true' }, onProgress: (n) => percents.push(n) })
    expect(UPLOAD_URL).toMatch(/^http:\/\/localhost:8080\/api\/common\/upload$/)
    const [[options]] = p.callsOf('uploadFile') as [[Record<string, unknown>]]
    expect(options).toMatchObject({ url: UPLOAD_URL, file, name: 'file', header: { token: 't', server: 'true' }, fileType: 'image' })
    expect(percents).toEqual([100])
    expect(uploadedUrl(reply)).toBe('http://fake/uploads/a.png')
  })

  it.each([
    [
      'a refusal',
      { statusCode: 200, data: '{"code":0,"msg":"文件类型不允许","data":null}' },
      { code: 0, msg: '文件类型不允许', data: null },
      '',
    ],
    [
      'a success sent as text "1"',
      { statusCode: 200, data: '{"code":"1","data":{"fullurl":"http://x/1.png"}}' },
      { code: '1' },
      'http://x/1.png',
    ],
    ['a success without an address', { statusCode: 200, data: '{"code":1,"data":{}}' }, { code: 1 }, ''],
    ['a body that is not JSON', { statusCode: 200, data: '<html>502</html>' }, undefined, ''],
    ['JSON that is no envelope', { statusCode: 200, data: '"ok"' }, undefined, ''],
    ['another status', { statusCode: 500, data: '{"code":1,"data":{"fullurl":"http://x/1.png"}}' }, undefined, ''],
  ])('%s', async (_, answer, envelope, address) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = phone()
    p.uploadAnswer = async () => answer
    const reply = await upload(picked(), { header: {} })
    if (envelope) expect(reply).toMatchObject(envelope)
    else expect(reply).toBeUndefined()
    expect(uploadedUrl(reply)).toBe(address)
  })

  it('a failed exchange resolves to nothing and shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = phone()
    p.uploadAnswer = async () => {
      throw new Error('timed out')
    }
    expect(await upload(picked(), { header: {} })).toBeUndefined()
    expect(p.toasts).toEqual([])
  })
})

describe('pickPictures', () => {
  it('goes through the platform’s picker; a cancel is no picture', async () => {
    const p = phone()
    p.picks.push([picked('a.png')], null)
    expect((await pickPictures({ count: 2 })).map((f) => f.name)).toEqual(['a.png'])
    expect(await pickPictures()).toEqual([])
    expect(p.callsOf('chooseImage')).toEqual([[{ count: 2 }], [{}]])
  })
})
