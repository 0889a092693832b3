import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { rename, stat } from 'node:fs/promises'
import { basename, join, resolve, sep } from 'node:path'
import { ADDRESS } from '../addresses/model.js'
import type { UserRow } from '../auth.js'
import { RETURN_ADDRESS, RETURN_EXPLAIN, WAYBILL_KEYWORD, courierOf } from '../content/mail.js'
import { t } from '../fields.js'
import { type Ctx, Refusal, absUrl, nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { findOwned, loadOwned } from '../ownership.js'
import { SERVER_DIR } from '../paths.js'
import { pngText } from '../png.js'
import {
  type FileRow,
  MATERIAL,
  POST,
  type PostRow,
  RETURN_MAIL,
  type ReturnMailRow,
  WAYBILL_RE,
  addReceipts,
  cancelRequest,
  cancelReturnMail,
  changeReturnMail,
  eventTime,
  heldTaskOfCase,
  idList,
  mailMaterials,
  materialsOf,
  mustConsent,
  mustWork,
  postRecord,
  recordReturnMail,
  requestOriginals,
  returnMailRecord,
  waybillNumber,
} from '../tasks/mailing.js'
import { TASK, type TaskRow, mustBeCertified } from '../tasks/model.js'
import { catchUp, eventsOf } from '../tasks/shipments.js'
import { writeZip } from '../zip.js'
import { type StoredUpload, cleanName, isPicture, storedNameIn, storedUpload } from './common.js'

const STATIC_DIR = join(SERVER_DIR, 'static')

/** Zips of materials are kept this long for the phone to fetch, then cleared away. */
const DOWNLOAD_KEEP_MS = 60 * 60 * 1000
/**
 * The first id stands outside the repeated group in fileIds, hence the minus one there: 50 allows
 * one id plus up to 49 more.
 */
const MAX_FILES = 50
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** Selected ids as the app joins them: "3,5,8". */
const fileIds = () => t.str({ pattern: `^\\d{1,10}(,\\d{1,10}){0,${MAX_FILES - 1}}$`, msg: '请选择文件' })

/** A file of this user's own uploads, named by the address the upload answered; nothing else. */
function ownUpload(ctx: Ctx, user: UserRow, address: string): StoredUpload | undefined {
  let path: string
  try {
    path = new URL(address, 'http://x/').pathname
  } catch {
    return undefined
  }
  const stored = storedNameIn(path)
  return stored ? storedUpload(ctx, stored, user.id) : undefined
}

/** Where a material's file lies: under the static pictures or among the uploads, never above them. */
function fileOnDisk(ctx: Ctx, url: string): string | undefined {
  // Any other prefix leaves root and rel undefined, and the file counts as not found. For uploads,
  // basename drops folders, so uploads/a/b.png is looked up as b.png directly in uploadDir.
  const [root, rel] = url.startsWith('app_static/')
    ? [join(STATIC_DIR, 'app_static'), url.slice('app_static/'.length)]
    : url.startsWith('uploads/')
      ? [ctx.uploadDir, basename(url)]
      : []
  if (!root || !rel) return undefined
  const path = resolve(root, rel)
  // A rel such as ../x resolves outside root and gives undefined. The added separator keeps a
  // sibling like app_static2 from matching the prefix app_static. Since path is absolute, root
  // must be absolute too, or nothing under it would be found.
  return path.startsWith(root + sep) ? path : undefined
}

/** Names of the zip's entries: no folders, each name once. */
function entryNames(names: string[]): string[] {
  // Counts how often each cleaned name has come up. Cleaning goes first, so a/b and a:b both
  // become a_b and the second is numbered; a name made only of dots ends up empty and becomes
  // "file".
  const seen = new Map<string, number>()
  return names.map((raw) => {
    // eslint-disable-next-line no-control-regex
    const name = raw.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '') || 'file'
    const n = (seen.get(name) ?? 0) + 1
    seen.set(name, n)
    if (n === 1) return name
    const dot = name.lastIndexOf('.')
    // The number goes before the extension so the file type survives: a second a.pdf becomes
    // a（2）.pdf, and a second name without a dot gets it at the end.
    return dot > 0 ? `${name.slice(0, dot)}（${n}）${name.slice(dot)}` : `${name}（${n}）`
  })
}

function clearOldDownloads(dir: string): void {
  let entries: string[]
  try {
    // Before the first download the folder doesn't exist yet; there is then nothing to clear.
    entries = readdirSync(dir)
  } catch {
    return
  }
  for (const e of entries) {
    const path = join(dir, e)
    try {
      // Compared with Date.now() and not ctx.now(), since file times come from the system clock.
      // Clearing happens only when another zip is asked for, so a folder can outlive the hour.
      if (Date.now() - statSync(path).mtimeMs > DOWNLOAD_KEEP_MS) rmSync(path, { recursive: true, force: true })
    } catch {
      // gone meanwhile
    }
  }
}

/** Case materials, receipts, mailing of originals and return mail. */
export function materialsRoutes(r: Routes): void {
  const { ctx } = r
  const { db } = ctx

  // planned courier events count as their time comes, whether or not anyone looks
  const ticker = setInterval(() => {
    if (db.open) catchUp(ctx)
  }, 30_000)
  ticker.unref()
  r.app.addHook('onClose', async () => clearInterval(ticker))

  /**
   * The task of a case the account works on: the one named, or else the one of that case it
   * holds, the one in work first. The app names the task; the case alone is how the platform's
   * own screens ask.
   */
  function workedTask(user: UserRow, caseId: number, taskId?: number): TaskRow {
    mustBeCertified(ctx.db, user)
    const task = taskId !== undefined ? findOwned<TaskRow>(db, TASK, user.id, taskId) : heldTaskOfCase(db, caseId, user)
    if (!task || task.case_id !== caseId) throw new Refusal('任务不存在')
    mustWork(task, user)
    return task
  }

  /** The chosen materials, each of a task the account works on and has consented for. */
  function chosenMaterials(user: UserRow, ids: string): FileRow[] {
    mustBeCertified(ctx.db, user)
    const files = idList(ids).map((id) => loadOwned<FileRow>(db, MATERIAL, user.id, id))
    for (const taskId of new Set(files.map((f) => f.task_id))) mustConsent(db, taskId, user)
    return files
  }

  // ---- materials ----

  r.operation('getLawyerTaskFileList', {
    session: true,
    query: { case_id: t.id(), task_id: t.id().optional() },
    handler: ({ query, user, req }) => {
      const task = workedTask(user, query.case_id, query.task_id)
      mustConsent(db, task.id, user)
      return ok(materialsOf(db, task.id).map((f) => ({ id: f.id, name: f.name, url: absUrl(req, f.url), post: String(f.post) })))
    },
  })

  r.operation('fileUp', {
    session: true,
    body: {
      case_id: t.id(),
      task_id: t.id().optional(),
      files: t.list(t.str({ minLength: 1, maxLength: 500 }), { minItems: 1, maxItems: 9, msg: '请先上传图片' }),
      filesName: t.list(t.record({ name: t.str({ maxLength: 100 }) }), { maxItems: 9, msg: '文件名不能为空' }),
    },
    handler: ({ body, user }) => {
      const task = workedTask(user, body.case_id, body.task_id)
      if (task.status === 3 && task.examine === 1) throw new Refusal('任务已结案，不能再上传回执资料')
      if (body.filesName.length !== body.files.length) throw new Refusal('文件名不能为空')
      const receipts = body.files.map((address, i) => {
        const upload = ownUpload(ctx, user, address)
        if (!isPicture(upload)) throw new Refusal('图片不存在，请重新上传')
        const name = body.filesName[i]!.name
        const dot = name.lastIndexOf('.')
        if (!(dot >= 0 ? name.slice(0, dot) : name).trim()) throw new Refusal('文件名不能为空')
        return { url: `uploads/${upload.stored_name}`, name: cleanName(name, upload.stored_name.split('.').pop()!) }
      })
      addReceipts(db, task.id, user, receipts, nowSec(ctx))
      return ok(null, '上传成功')
    },
  })

  r.operation('LawyerTaskFileDown', {
    session: true,
    query: { receiver: t.str({ minLength: 1, maxLength: 100, msg: '请输入邮箱地址' }), file_ids: fileIds() },
    handler: ({ query, user }) => {
      if (!EMAIL_RE.test(query.receiver)) throw new Refusal('邮箱地址格式不正确')
      mailMaterials(db, user, query.receiver, chosenMaterials(user, query.file_ids), nowSec(ctx))
      return ok(null, '发送成功，请注意查收邮件')
    },
  })

  r.operation('LawyerTaskFileDown2', {
    session: true,
    query: { file_ids: fileIds() },
    handler: async ({ query, user, req }) => {
      const files = chosenMaterials(user, query.file_ids)
      const names = entryNames(files.map((f) => f.name))
      const entries = await Promise.all(
        files.map(async (f, i) => {
          const path = fileOnDisk(ctx, f.url)
          const found = path ? await stat(path).catch(() => null) : null
          if (!path || !found?.isFile()) throw new Refusal(`资料文件“${f.name}”暂时无法下载`)
          return { path, name: names[i]! }
        }),
      )
      const tasks = new Set(files.map((f) => f.task_id))
      const num =
        tasks.size === 1 ? (db.prepare('SELECT num FROM tasks WHERE id = ?').get(files[0]!.task_id) as { num: string }).num + '-' : ''
      const zipName = `${num}案件资料.zip`
      // an unguessable folder per download: the address is the only key to it
      const downloads = join(ctx.uploadDir, 'downloads')
      clearOldDownloads(downloads)
      const key = randomBytes(16).toString('hex')
      const folder = join(downloads, key)
      mkdirSync(folder, { recursive: true })
      // written beside its name and renamed when whole, so the address never serves part of a zip;
      // entry times in China time, as the phone shows them
      const part = join(folder, `${zipName}.part`)
      try {
        await writeZip(entries, part, new Date(ctx.now() + 8 * 3600 * 1000))
        await rename(part, join(folder, zipName))
      } catch (err) {
        rmSync(folder, { recursive: true, force: true })
        req.log.error({ err }, 'materials zip failed')
        throw new Refusal('资料打包失败，请稍后再试')
      }
      return ok(absUrl(req, `uploads/downloads/${key}/${encodeURIComponent(zipName)}`), '打包完成')
    },
  })

  // ---- mailing of originals ----

  r.operation('LawyerTaskPost', {
    session: true,
    body: {
      task_id: t.id(),
      file_ids: fileIds(),
      address_id: t.id({ msg: '请选择地址' }),
      // the open request being changed
      id: t.id({ msg: '邮寄申请不存在' }).optional(),
    },
    handler: ({ body, user }) => {
      mustBeCertified(ctx.db, user)
      const task = loadOwned<TaskRow>(db, TASK, user.id, body.task_id)
      mustWork(task, user)
      mustConsent(db, task.id, user)
      const change = body.id === undefined ? undefined : loadOwned<PostRow>(db, POST, user.id, body.id)
      const address = loadOwned<{ id: number; name: string; mobile: string; area: string; address: string }>(
        db,
        ADDRESS,
        user.id,
        body.address_id,
      )
      const files = idList(body.file_ids).map((id) => loadOwned<FileRow>(db, MATERIAL, user.id, id))
      return ok(null, requestOriginals(ctx, task, user, files, address, change))
    },
  })

  r.operation('getPostList', {
    session: true,
    query: { yjyj_id: t.id({ msg: '邮寄申请不存在' }) },
    handler: ({ query, user }) => ok(postRecord(ctx, loadOwned<PostRow>(db, POST, user.id, query.yjyj_id))),
  })

  r.operation('cancelPost', {
    session: true,
    body: { yjyj_id: t.id({ msg: '邮寄申请不存在' }) },
    handler: ({ body, user }) => ok(null, cancelRequest(ctx, loadOwned<PostRow>(db, POST, user.id, body.yjyj_id))),
  })

  r.operation('getPostRec', {
    session: true,
    query: { type: t.enum([1, 2], { msg: '快件类型不正确' }), id: t.id() },
    handler: ({ query, user }) => {
      const row =
        query.type === 2 ? loadOwned<PostRow>(db, POST, user.id, query.id) : loadOwned<ReturnMailRow>(db, RETURN_MAIL, user.id, query.id)
      // a courier query that finds nothing answers its own status and message, as couriers do
      if (!row.post_number) return ok({ status: 1, msg: '快件尚未寄出，暂无物流信息', result: null })
      const events = eventsOf(ctx, query.type === 2 ? 'post' : 'return', row.id)
      return ok({
        status: 0,
        msg: 'ok',
        result: {
          number: row.post_number,
          company: courierOf(row.post_number),
          list: events.map((e) => ({ time: eventTime(e.time), status: e.status })),
        },
      })
    },
  })

  // ---- return mail ----

  r.operation('post_explain', {
    session: true,
    handler: () => ok({ explain: RETURN_EXPLAIN, address: RETURN_ADDRESS }),
  })

  r.operation('express_ocr', {
    session: true,
    body: { image_url: t.str({ minLength: 1, maxLength: 500, msg: '请先上传面单照片' }) },
    handler: ({ body, user }) => {
      const upload = ownUpload(ctx, user, body.image_url)
      if (!upload) throw new Refusal('面单照片不存在，请重新上传')
      // the stand-in for text recognition: our sample waybills carry their number in the picture file
      const number = pngText(readFileSync(join(ctx.uploadDir, upload.stored_name)))[WAYBILL_KEYWORD]?.toUpperCase()
      return number && WAYBILL_RE.test(number)
        ? ok({ express_number: number }, '识别成功')
        : ok({ express_number: null }, '未识别到快递单号')
    },
  })

  r.operation('newPost', {
    session: true,
    body: {
      // a new record for the task, or a change of the record `id`
      task_id: t.id().optional(),
      id: t.id({ msg: '回寄记录不存在' }).optional(),
      post_number: t.str({ maxLength: 40, msg: '快递单号格式不正确' }).default(''),
      content: t.str({ maxLength: 200, msg: '邮寄说明不能超过200字' }).default(''),
    },
    handler: ({ body, user }) => {
      mustBeCertified(ctx.db, user)
      if (body.id !== undefined) {
        const mail = loadOwned<ReturnMailRow>(db, RETURN_MAIL, user.id, body.id)
        changeReturnMail(ctx, mail, waybillNumber(body.post_number), body.content)
        return ok(returnMailRecord(db, mail.id), '修改成功')
      }
      if (body.task_id === undefined) throw new Refusal('缺少参数 task_id')
      const task = loadOwned<TaskRow>(db, TASK, user.id, body.task_id)
      mustWork(task, user)
      return ok(returnMailRecord(db, recordReturnMail(ctx, task, user, waybillNumber(body.post_number), body.content)), '提交成功')
    },
  })

  r.operation('cancelNewPost', {
    session: true,
    body: { id: t.id({ msg: '回寄记录不存在' }) },
    handler: ({ body, user }) => ok(null, cancelReturnMail(ctx, loadOwned<ReturnMailRow>(db, RETURN_MAIL, user.id, body.id))),
  })
}
