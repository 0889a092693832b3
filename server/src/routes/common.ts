import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync, type WriteStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { UPLOAD_PATH } from '../../../src/service/operations.js'
import { type Ctx, fail, nowSec, ok, originOf } from '../http.js'
import type { Routes } from '../operation.js'
import { esignRoutes } from '../tasks/esign.js'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

export const NO_FILE = '请选择要上传的文件'
export const WRONG_KIND = '仅支持上传图片（png、jpg、gif、webp）或PDF文件'
export const TOO_LARGE = `文件大小不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`
export const EMPTY_FILE = '文件内容为空'
export const TOO_MANY_AT_ONCE = '同时上传的文件过多，请等当前文件上传完成后再试'
export const DAY_COUNT_REACHED = '今日上传文件数量已达上限，请明天再试'
export const DAY_BYTES_REACHED = '今日上传文件总大小已达上限，请明天再试'

interface Kind {
  ext: string
  mime: string
}

// Stored uploads are named by the upload route below: 32 hex digits and the sniffed type.
const STORED_NAME = /^\/?uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp|pdf))$/

/** The stored name in the path of an address the upload answered ("/uploads/<name>"). */
export function storedNameIn(path: string): string | undefined {
  return STORED_NAME.exec(path)?.[1]
}

export interface StoredUpload {
  stored_name: string
  mime: string
}

/** The stored upload of that name; with an `owner`, only one that user uploaded. */
export function storedUpload(ctx: Ctx, name: string, owner: number | null): StoredUpload | undefined {
  return ctx.db
    .prepare('SELECT stored_name, mime FROM uploads WHERE stored_name = @name AND (@owner IS NULL OR user_id = @owner)')
    .get({ name, owner }) as StoredUpload | undefined
}

export const isPicture = (upload: StoredUpload | undefined): upload is StoredUpload => upload?.mime.startsWith('image/') === true

/** Decides the type from the first bytes; the client's name and type are not trusted. */
export function sniff(buf: Buffer): Kind | undefined {
  const starts = (sig: number[], at = 0) => buf.length >= at + sig.length && sig.every((b, i) => buf[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (buf.subarray(0, 6).toString('latin1') === 'GIF87a' || buf.subarray(0, 6).toString('latin1') === 'GIF89a')
    return { ext: 'gif', mime: 'image/gif' }
  if (buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' }
  if (buf.subarray(0, 5).toString('latin1') === '%PDF-') return { ext: 'pdf', mime: 'application/pdf' }
  return undefined
}

/** Bytes enough for every signature above. */
const HEAD_BYTES = 12

/** The picked file's own name for display: no path, no control or reserved characters, with an extension. */
export function cleanName(raw: string, ext: string): string {
  const base = raw.split(/[/\\]/).pop() ?? ''
  let name = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .trim()
    .replace(/^\.+/, '')
  if ([...name].length > 80) {
    const dot = name.lastIndexOf('.')
    const tail = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : ''
    name = [...name.slice(0, name.length - tail.length)].slice(0, 80 - tail.length).join('') + tail
  }
  if (!name) return `file.${ext}`
  if (!/\.[A-Za-z0-9]{1,8}$/.test(name)) return `${name}.${ext}`
  return name
}

// ---- files on their way in ----

/**
 * A file on its way in: beside the stored ones (a rename into place cannot cross disks), named
 * after the process writing it and too random to be guessed while it lasts.
 */
export function partialName(): string {
  return `${process.pid}-${randomBytes(12).toString('hex')}${PARTIAL}`
}

const PARTIAL = '.part'

function alive(pid: number): boolean {
  if (pid === process.pid) return true
  try {
    process.kill(pid, 0)
    return true
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Removes what uploads cut short by a crash or a kill left behind. A second server on the same
 * folder keeps the first one's uploads: only files of processes that are gone are removed.
 * Returns the names removed.
 */
export function sweepPartialUploads(uploadDir: string): string[] {
  const removed: string[] = []
  for (const name of readdirSync(uploadDir)) {
    if (!name.endsWith(PARTIAL)) continue
    const pid = Number(/^(\d+)-/.exec(name)?.[1])
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) continue
    rmSync(join(uploadDir, name), { force: true })
    removed.push(name)
  }
  return removed
}

class UploadRefused extends Error {}

/** What one user has stored today and has on its way in now. */
interface Usage {
  running: number
  bytes: number
}

/**
 * Checks the first bytes and counts every byte against the day's allowance while the file
 * streams to its temporary place.
 */
class Intake extends Transform {
  head = Buffer.alloc(0)
  kind: Kind | undefined
  size = 0
  constructor(private readonly spend: (bytes: number) => boolean) {
    super()
  }
  _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    if (!this.spend(chunk.length)) return done(new UploadRefused(DAY_BYTES_REACHED))
    this.size += chunk.length
    if (!this.kind) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES)]).subarray(0, HEAD_BYTES)
      if (this.head.length >= HEAD_BYTES && !this.decide()) return done(new UploadRefused(WRONG_KIND))
    }
    done(null, chunk)
  }
  _flush(done: TransformCallback): void {
    if (this.size === 0) return done(new UploadRefused(EMPTY_FILE))
    if (!this.kind && !this.decide()) return done(new UploadRefused(WRONG_KIND))
    done()
  }
  private decide(): boolean {
    this.kind = sniff(this.head)
    return this.kind !== undefined
  }
}

/** What a refused upload's client may still send before the connection is closed on it. */
const DRAIN_LIMIT_BYTES = UPLOAD_LIMIT_BYTES + 1024 * 1024

/**
 * A refusal decided while the file was still coming in: the form parser stops reading, and a
 * client still sending would wait for its time-out before it reads the answer. The rest of the
 * body is read away, so the answer reaches it at once; beyond any upload's size the connection
 * is closed instead.
 */
function drainRest(req: FastifyRequest): void {
  const raw = req.raw
  if (raw.complete) return
  raw.unpipe()
  let left = DRAIN_LIMIT_BYTES
  raw.on('data', (chunk: Buffer) => {
    left -= chunk.length
    if (left < 0) raw.socket.destroy()
  })
  raw.resume()
}

/** Uploads, and the e-signature page (`qys`). */
export function commonRoutes(r: Routes): void {
  const { ctx } = r
  const running = new Map<number, Usage>()

  function storedToday(userId: number): { n: number; bytes: number } {
    return ctx.db
      .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND create_time > ?')
      .get(userId, nowSec(ctx) - 24 * 3600) as { n: number; bytes: number }
  }

  /** Takes a place for one more upload of the user, or says why not. */
  function admit(userId: number): { usage: Usage; stored: number } | string {
    const usage = running.get(userId) ?? { running: 0, bytes: 0 }
    if (usage.running >= ctx.limits.uploadsParallel) return TOO_MANY_AT_ONCE
    const today = storedToday(userId)
    if (today.n + usage.running >= ctx.limits.uploadsPerDay) return DAY_COUNT_REACHED
    if (today.bytes + usage.bytes >= ctx.limits.uploadBytesPerDay) return DAY_BYTES_REACHED
    usage.running++
    running.set(userId, usage)
    return { usage, stored: today.bytes }
  }

  // not in the catalogue: the app's platform layer posts files here itself
  r.route('POST', UPLOAD_PATH, {
    session: true,
    handler: async ({ req, user }) => {
      if (!req.isMultipart()) return fail(NO_FILE)
      const place = admit(user.id)
      if (typeof place === 'string') return fail(place)
      const { usage, stored } = place
      let spent = 0
      const tmp = join(ctx.uploadDir, partialName())
      let out: WriteStream | undefined
      try {
        // a malformed form is the client's mistake, answered like a missing file
        const part = await req.file().catch(() => undefined)
        if (!part) return fail(NO_FILE)
        if (part.fieldname !== 'file') {
          part.file.resume()
          return fail(NO_FILE)
        }
        const intake = new Intake((bytes) => {
          spent += bytes
          usage.bytes += bytes
          return stored + usage.bytes <= ctx.limits.uploadBytesPerDay
        })
        try {
          out = createWriteStream(tmp, { flags: 'wx' })
          await pipeline(part.file, intake, out)
        } catch (err) {
          part.file.resume()
          drainRest(req)
          return fail(err instanceof UploadRefused ? err.message : NO_FILE)
        }
        if (part.file.truncated) return fail(TOO_LARGE)
        const kind = intake.kind!
        const name = cleanName(part.filename ?? '', kind.ext)
        const storedName = `${randomBytes(16).toString('hex')}.${kind.ext}`
        // the row and the file appear together: a failed rename takes the row back
        ctx.db.transaction(() => {
          ctx.db
            .prepare('INSERT INTO uploads (user_id, stored_name, original_name, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)')
            .run(user.id, storedName, name, kind.mime, intake.size, nowSec(ctx))
          renameSync(tmp, join(ctx.uploadDir, storedName))
        })()
        return ok({ fullurl: `${originOf(req)}/uploads/${storedName}`, url: `/uploads/${storedName}`, name }, '上传成功')
      } finally {
        usage.running--
        usage.bytes -= spent
        if (usage.running === 0) running.delete(user.id)
        // a refusal can come before the file is even open: it is created after, unless we wait
        const pending = out
        if (pending && !pending.closed) await new Promise<void>((done) => pending.once('close', () => done()))
        await rm(tmp, { force: true })
      }
    },
  })

  esignRoutes(r)
}

/** Called once at start, before the server takes requests. */
export function prepareUploads(ctx: Pick<Ctx, 'uploadDir'>): void {
  mkdirSync(ctx.uploadDir, { recursive: true })
  sweepPartialUploads(ctx.uploadDir)
}
