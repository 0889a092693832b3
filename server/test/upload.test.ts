/*
 * Drives the upload route end to end on servers built by makeServer, checking the JSON envelope,
 * the files left in the upload folder and, in places, the rows of the uploads table. Most tests go
 * through `upload`, which injects a complete form without a socket. Those that need a body still
 * on its way use `heldUpload` or `sendWhole`, which open a real connection to the same app.
 * Because the route writes while the body arrives, such tests poll with `until` for the state of
 * the folder. Each test builds a server of its own, so daily counts start fresh.
 */
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../src/app.js'
import type { Limits } from '../src/limits.js'
import {
  DAY_BYTES_REACHED,
  DAY_COUNT_REACHED,
  NO_FILE,
  TOO_MANY_AT_ONCE,
  WRONG_KIND,
  partialName,
  sweepPartialUploads,
} from '../src/routes/common.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { makeServer, multipart, signIn } from './helpers.js'

const PNG = readFileSync(join(SERVER_DIR, 'static/app_static/user/jiantou.png'))
const PDF = readFileSync(join(SERVER_DIR, 'static/app_static/docs/lvsuo-han.pdf'))
/**
 * Twelve bytes that begin like a JPEG but hold no image: enough for the storing test, so the
 * server judges the kind without decoding a picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(14)])

/**
 * Refusals are reported in the envelope's `code`, so the HTTP status is expected to be 200
 * whatever the outcome, even for a missing login. The default part type says nothing about the
 * content.
 */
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
    // Exact equality, not just presence: the folder must hold the finished file alone, with no
    // partial file left beside it.
    expect(readdirSync(uploadDir)).toEqual([url.pathname.slice('/uploads/'.length)])
    const back = await app.inject({ method: 'GET', url: url.pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(Buffer.compare(back.rawPayload, data)).toBe(0)
  })

  it('gives the same file two different names', async () => {
    const { app } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const a = await upload(app, token, 'same.png', PNG)
    const b = await upload(app, token, 'same.png', PNG)
    expect(a.data!.fullurl).not.toBe(b.data!.fullurl)
  })

  // Every row is sent as image/png, so neither the name nor the declared type can get it in. The
  // empty file has a message of its own.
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
    // The sum is 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one over the limit. It opens with a real
    // PNG, so its kind is no reason to refuse it.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1 - PNG.length)])
    expect(await upload(app, token, 'big.png', big)).toEqual({ code: 0, msg: '文件大小不能超过10MB', data: null })
    expect(readdirSync(uploadDir)).toEqual([])
    // Exactly 10,485,760 bytes: a file of the limit's own size is still accepted.
    const fits = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    expect((await upload(app, token, 'fits.png', fits)).code).toBe(1)
  })

  // The second column is the display name after cleaning: path parts go, for both kinds of slash,
  // and so do the characters `<>|?*`. A name with nothing left becomes `file`, and one without an
  // extension gets that of the detected kind. The stored name stays random in every row.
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
    // inject turns an object payload into a JSON body, so the route gets a request that is not a
    // form at all and must still answer with an envelope.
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

/** Sends an upload over a real connection, its body held back after `sendFirst` bytes until `finish()`. */
async function heldUpload(app: FastifyInstance, token: string, data: Buffer, sendFirst: number) {
  // Port 0 lets the system pick a free port. An app that is already listening must not be told to
  // listen again.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const { payload, contentType } = multipart([{ field: 'file', filename: 'held.png', data }])
  // The head is everything before the file's bytes plus the first `sendFirst` of them. With 1024,
  // the server gets the part header and 1024 file bytes, then waits for the rest because
  // content-length announces the full payload.
  const head = payload.subarray(0, payload.indexOf(data) + sendFirst)
  const req = request({
    port,
    host: '127.0.0.1',
    method: 'POST',
    path: '/api/common/upload',
    headers: { token, 'content-type': contentType, 'content-length': payload.length },
  })
  const answer = new Promise<{ code: number; msg: string }>((done, failed) => {
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => done(JSON.parse(text)))
    })
    req.on('error', failed)
  })
  req.write(head)
  return {
    finish: () => {
      req.end(payload.subarray(head.length))
      return answer
    },
    abort: () => {
      // Destroying the request rejects `answer`, which nobody awaits after an abort; without this
      // handler the rejection would go unhandled and fail the run.
      answer.catch(() => {})
      req.destroy()
    },
  }
}

const partials = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.part'))

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, and then asserts the condition, so a
 * state that never comes fails the test instead of hanging it.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('uploads on their way in', () => {
  it('streams the file into a partial file and renames it into place with its row', async () => {
    const { app, ctx, uploadDir } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const data = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024, 7)])
    // Of a little over 2 MiB, the first 1 MiB is sent. The wait below asks for just 512 KiB on
    // disk, as some of what was sent may still sit in buffers.
    const held = await heldUpload(app, token, data, 1024 * 1024)
    // the first megabyte is on disk before the rest has been sent
    await until(() => partials(uploadDir).length === 1 && statSync(join(uploadDir, partials(uploadDir)[0])).size >= 512 * 1024)
    // No row may exist while bytes are still arriving, or the table would name a file that is not
    // in place yet.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
    expect(await held.finish()).toMatchObject({ code: 1 })
    expect(partials(uploadDir)).toEqual([])
    const [stored] = readdirSync(uploadDir)
    expect(ctx.db.prepare('SELECT stored_name, size FROM uploads').all()).toEqual([{ stored_name: stored, size: data.length }])
  })

  it('keeps nothing of an upload the client gives up on', async () => {
    const { app, ctx, uploadDir } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const held = await heldUpload(app, token, Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]), 256 * 1024)
    // Without this wait the abort could come before the server opened a partial file, and the
    // empty folder checked next would prove nothing.
    await until(() => partials(uploadDir).length === 1)
    held.abort()
    await until(() => readdirSync(uploadDir).length === 0)
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('sweeps at start the partial files of servers that are gone, and keeps those of a running one', async () => {
    const { uploadDir } = await makeServer()
    // spawnSync returns after the child has exited, so this is the id of a process that no longer
    // runs.
    const gone = spawnSync(process.execPath, ['-e', '']).pid!
    const left = [`${gone}-0123456789abcdef01234567.part`, 'no-owner.part']
    for (const name of left) writeFileSync(join(uploadDir, name), 'half a picture')
    // Named by this very process, which is alive, so the sweep must leave the file alone.
    const mine = partialName()
    writeFileSync(join(uploadDir, mine), 'still arriving')
    writeFileSync(join(uploadDir, '0123456789abcdef0123456789abcdef.png'), PNG)
    // a server starting on the folder sweeps it
    await makeServer({ uploadDir })
    expect(readdirSync(uploadDir).sort()).toEqual(['0123456789abcdef0123456789abcdef.png', mine].sort())
    expect(sweepPartialUploads(uploadDir)).toEqual([])
  })

  // Each row is a function of the boundary the header announces; the last and the third ignore it,
  // so nothing in their bodies matches.
  it.each([
    ['a part cut short', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`],
    ['a broken part header', (b: string) => `--${b}\r\nContent-Dispo\r\n\r\nxx\r\n--${b}--\r\n`],
    ['another boundary', () => `--other\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx\r\n--other--\r\n`],
    ['no parts', (b: string) => `--${b}--\r\n`],
    ['junk', () => 'junk'],
  ])('answers a malformed form (%s) as a missing file', async (_label, body) => {
    const { app, uploadDir } = await makeServer()
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    // Each body is sent twice, with and without a boundary in the header. Latin-1 keeps `\x89` a
    // single byte; UTF-8 would turn it into two.
    for (const type of ['multipart/form-data; boundary=qvb', 'multipart/form-data']) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/common/upload',
        headers: { token, 'content-type': type },
        payload: Buffer.from(body('qvb'), 'latin1'),
      })
      expect(res.statusCode).toBe(200)
      expect(res.json(), type).toEqual({ code: 0, msg: NO_FILE, data: null })
    }
    expect(readdirSync(uploadDir)).toEqual([])
  })
})

describe('upload limits per user', () => {
  it('takes a set number of uploads at the same time', async () => {
    const { app, uploadDir } = await makeServer({ limits: { uploadsParallel: 1 } })
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    const held = await heldUpload(app, token, Buffer.concat([PNG, Buffer.alloc(64 * 1024)]), 1024)
    // The held upload must have taken its place before the second one is tried; the partial file
    // is the sign that it has.
    await until(() => partials(uploadDir).length === 1)
    expect(await upload(app, token, 'second.png', PNG)).toEqual({ code: 0, msg: TOO_MANY_AT_ONCE, data: null })
    // someone else's upload is not held back
    expect((await upload(app, await signIn(app, DEMO_ACCOUNTS.lawFirm), 'other.png', PNG)).code).toBe(1)
    expect((await held.finish()).code).toBe(1)
    expect((await upload(app, token, 'third.png', PNG)).code).toBe(1)
  })

  // The limit covers a sliding 24 hours. In hours: a goes in at 0, b at 1, and c is refused at 1.
  // At 1 + 23 = 24, a has dropped out while b, 23 hours old, still counts, so e fits as the second
  // and f is refused.
  it('takes a set number of uploads a day', async () => {
    const { app, advance } = await makeServer({ limits: { uploadsPerDay: 2 } })
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await upload(app, token, 'a.png', PNG)).code).toBe(1)
    advance(3600)
    expect((await upload(app, token, 'b.png', PNG)).code).toBe(1)
    expect(await upload(app, token, 'c.png', PNG)).toEqual({ code: 0, msg: DAY_COUNT_REACHED, data: null })
    expect((await upload(app, await signIn(app, DEMO_ACCOUNTS.lawFirm), 'd.png', PNG)).code).toBe(1)
    // a day after the first one, one place is free again
    advance(23 * 3600)
    expect((await upload(app, token, 'e.png', PNG)).code).toBe(1)
    expect((await upload(app, token, 'f.png', PNG)).code).toBe(0)
  })

  it('takes a set number of bytes a day and keeps nothing of the file that goes over', async () => {
    const { app, advance, uploadDir } = await makeServer({ limits: { uploadBytesPerDay: 3 * PNG.length } })
    const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
    expect((await upload(app, token, 'a.png', PNG)).code).toBe(1)
    const twice = Buffer.concat([PNG, PNG])
    // 1 + 2 = 3 PNG lengths, exactly the allowance, so reaching it is fine and the next file is
    // the one that goes over.
    expect((await upload(app, token, 'b.png', twice)).code).toBe(1)
    expect(await upload(app, token, 'c.png', PNG)).toEqual({ code: 0, msg: DAY_BYTES_REACHED, data: null })
    // Both earlier files are now out of the window, so the refusal that follows comes from the
    // file alone: 4 lengths against an allowance of 3.
    advance(24 * 3600 + 1)
    expect(await upload(app, token, 'big.png', Buffer.concat([twice, twice]))).toEqual({ code: 0, msg: DAY_BYTES_REACHED, data: null })
    expect(readdirSync(uploadDir)).toHaveLength(2)
    // Two lengths fit into the three allowed, which holds only if the refused four were not
    // counted.
    expect((await upload(app, token, 'd.png', twice)).code).toBe(1)
  })
})

/** Sends a 9 MB form over a real connection as the phone's upload does; the envelope once the whole body went out. */
async function sendWhole(app: FastifyInstance, token: string, data: Buffer): Promise<{ code: number; msg: string }> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  const { payload, contentType } = multipart([{ field: 'file', filename: 'big.bin', type: 'application/octet-stream', data }])
  return new Promise((done, failed) => {
    let sent = false
    let answer: { code: number; msg: string } | undefined
    // The two conditions can come true in either order: a refusal may arrive while the body is
    // still going out. Resolving on the answer alone would hide a server that stops reading.
    const finish = () => sent && answer && done(answer)
    const req = request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/api/common/upload',
      headers: { token, 'content-type': contentType },
    })
    req.on('response', (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => {
        answer = JSON.parse(text)
        finish()
      })
    })
    req.on('error', failed)
    // the phone's upload reports nothing until its body is out: a server that stops reading leaves it waiting
    req.end(payload, () => {
      sent = true
      finish()
    })
  })
}

describe('an upload refused midway', () => {
  const NINE_MB = 9 * 1024 * 1024
  const bigPicture = Buffer.concat([PNG, Buffer.alloc(NINE_MB)])
  // The last number is the `code` expected for a small picture sent afterwards: 1 where the
  // allowance has room for it, 0 where the allowance is zero and no picture fits.
  const CASES: [string, Partial<Limits>, Buffer, string, number][] = [
    ['a file that is no picture', {}, Buffer.alloc(NINE_MB, 0x41), WRONG_KIND, 1],
    ['a picture that crosses the day’s bytes', { uploadBytesPerDay: 1024 * 1024 }, bigPicture, DAY_BYTES_REACHED, 1],
    ['an upload over the day’s bytes from the start', { uploadBytesPerDay: 0 }, bigPicture, DAY_BYTES_REACHED, 0],
  ]

  it.each(CASES)(
    'reaches the client at once: %s',
    async (_what, limits, data, msg, next) => {
      const { app, uploadDir } = await makeServer({ limits })
      const token = await signIn(app, DEMO_ACCOUNTS.lawyer)
      const started = Date.now()
      expect(await sendWhole(app, token, data)).toMatchObject({ code: 0, msg })
      // This measures real time. The bound sits below the test's own 30-second timeout, so an
      // answer that comes late, but within that timeout, fails here with a clear reason.
      expect(Date.now() - started).toBeLessThan(15_000)
      // The answer can arrive before the partial file is deleted, so the folder is polled.
      await until(() => readdirSync(uploadDir).length === 0)
      // the refused bytes are not spent: a small picture goes in next where the day allows it
      expect((await upload(app, token, 'a.png', PNG)).code).toBe(next)
    },
    30_000,
  )
})
