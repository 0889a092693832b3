import { randomBytes } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { UPLOAD_PATH } from '../../../src/service/operations.js'
import { fail, nowSec, ok, originOf } from '../http.js'
import type { Routes } from '../operation.js'
import { esignRoutes } from '../tasks/esign.js'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024

interface Kind {
  ext: string
  mime: string
}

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

/** Uploads, and the e-signature page (`qys`). */
export function commonRoutes(r: Routes): void {
  const { ctx } = r

  // not in the catalogue: the app's platform layer posts files here itself
  r.route('POST', UPLOAD_PATH, {
    session: true,
    handler: async ({ req, user }) => {
      if (!req.isMultipart()) return fail('请选择要上传的文件')
      const part = await req.file()
      if (!part) return fail('请选择要上传的文件')
      if (part.fieldname !== 'file') {
        part.file.resume()
        return fail('请选择要上传的文件')
      }
      const buf = await part.toBuffer()
      if (buf.length === 0) return fail('文件内容为空')
      const kind = sniff(buf)
      if (!kind) return fail('仅支持上传图片（png、jpg、gif、webp）或PDF文件')
      const stored = `${randomBytes(16).toString('hex')}.${kind.ext}`
      await writeFile(join(ctx.uploadDir, stored), buf, { flag: 'wx' })
      const name = cleanName(part.filename ?? '', kind.ext)
      ctx.db
        .prepare('INSERT INTO uploads (user_id, stored_name, original_name, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)')
        .run(user.id, stored, name, kind.mime, buf.length, nowSec(ctx))
      return ok({ fullurl: `${originOf(req)}/uploads/${stored}`, url: `/uploads/${stored}`, name }, '上传成功')
    },
  })

  esignRoutes(r)
}
