import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../src/app.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { makeServer, multipart, signIn } from './helpers.js'

const PNG = readFileSync(join(SERVER_DIR, 'static/app_static/user/jiantou.png'))
const PDF = readFileSync(join(SERVER_DIR, 'static/app_static/docs/lvsuo-han.pdf'))
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)])

async function upload(
  app: FastifyInstance,
  token: string,
  filename: string,
  data: Buffer | string,
  type = 'application/octet-stream',
  field = 'file',
) {
  const { payload, contentType } = multipart([{ field, filename, type, data }])
  const res = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token, 'content-type': contentType }, payload })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; msg: string; data: { fullurl: string; name: string } | null }
}

describe('upload', () => {
  it.each([
    ['photo.png', PNG, 'png'],
    ['scan.jpeg', JPEG, 'jpg'],
    ['a.gif', GIF, 'gif'],
    ['b.webp', WEBP, 'webp'],
    ['回执.pdf', PDF, 'pdf'],
  ])('stores %s under a random name and serves it back', async (filename, data, ext) => {
    const { app, uploadDir } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const r = await upload(app, token, filename, data)
    expect(r).toMatchObject({ code: 1, data: { name: filename } })
    const url = new URL(r.data!.fullurl)
    expect(url.origin).toBe('http://localhost')
    expect(url.pathname).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(readdirSync(uploadDir)).toEqual([url.pathname.slice('/uploads/'.length)])
    const back = await app.inject({ method: 'GET', url: url.pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(Buffer.compare(back.rawPayload, data)).toBe(0)
  })

  it('builds the address from the request host', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', data: PNG }])
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token, host: '192.0.2.7:8080', 'content-type': contentType },
      payload,
    })
    expect(res.json().data.fullurl).toMatch(/^http:\/\/192\.0\.2\.7:8080\/uploads\//)
  })

  it('gives the same file two different names', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const a = await upload(app, token, 'same.png', PNG)
    const b = await upload(app, token, 'same.png', PNG)
    expect(a.data!.fullurl).not.toBe(b.data!.fullurl)
  })

  it.each([
    ['notes.png', 'just some text', '仅支持上传图片（png、jpg、gif、webp）或PDF文件'],
    ['page.pdf', '<html><script>alert(1)</script></html>', '仅支持上传图片（png、jpg、gif、webp）或PDF文件'],
    ['icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', '仅支持上传图片（png、jpg、gif、webp）或PDF文件'],
    ['empty.png', '', '文件内容为空'],
  ])('judges %s by its content and refuses it', async (filename, data, msg) => {
    const { app, uploadDir } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect(await upload(app, token, filename, data, 'image/png')).toEqual({ code: 0, msg, data: null })
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('takes a picture whose name says otherwise, keeping the name', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const r = await upload(app, token, 'report.pdf', PNG)
    expect(r.data!.fullurl).toMatch(/\.png$/)
    expect(r.data!.name).toBe('report.pdf')
  })

  it('refuses a file over 10 MiB and keeps nothing of it', async () => {
    const { app, uploadDir } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)])
    expect(await upload(app, token, 'big.png', big)).toEqual({ code: 0, msg: '文件大小不能超过10MB', data: null })
    expect(readdirSync(uploadDir)).toEqual([])
    const fits = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    expect((await upload(app, token, 'fits.png', fits)).code).toBe(1)
  })

  it.each([
    ['../../etc/passwd.png', 'passwd.png'],
    ['C:\\Users\\me\\Desktop\\证书.jpg', '证书.jpg'],
    ['..', 'file.png'],
    ['a<b>|c?*.png', 'abc.png'],
    ['无后缀', '无后缀.png'],
  ])('uses no path from the name %j', async (filename, name) => {
    const { app, uploadDir } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const r = await upload(app, token, filename, PNG)
    expect(r.data!.name).toBe(name)
    expect(readdirSync(uploadDir)).toHaveLength(1)
    expect(readdirSync(uploadDir)[0]).toMatch(/^[0-9a-f]{32}\.png$/)
  })

  it('needs a signed-in user and a "file" field', async () => {
    const { app, uploadDir } = await makeServer()
    expect(await upload(app, '', 'a.png', PNG)).toEqual({ code: 401, msg: '请先登录', data: null })
    expect(await upload(app, 'nonsense', 'a.png', PNG)).toEqual({ code: 401, msg: '请先登录', data: null })
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await upload(app, token, 'a.png', PNG, 'image/png', 'picture')).code).toBe(0)
    const notMultipart = await app.inject({ method: 'POST', url: '/api/common/upload', headers: { token }, payload: { file: 'x' } })
    expect(notMultipart.json()).toMatchObject({ code: 0, msg: '请选择要上传的文件' })
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('serves nothing outside the upload folder', async () => {
    const { app } = await makeServer()
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/', '/uploads/nothing.png']) {
      expect([403, 404], url).toContain((await app.inject({ method: 'GET', url })).statusCode)
    }
  })
})
