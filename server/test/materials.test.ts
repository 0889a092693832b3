/*
 * Checks the papers of a task: listing and downloading materials, uploading receipts, mailing
 * originals to the lawyer and registering mail sent back. Each test calls setUp for a server with
 * sessions for three accounts, then works through call, which sends an operation the way
 * OPERATIONS describes it, and upload, which posts a file. Steps taken by the platform or the
 * courier are run with perform, or come about when advance moves the clock. Zip files are opened
 * by a small reader here, so their bytes are checked against the source files. Refusals matter as
 * much as results: other users, other tasks and finished records are tried throughout.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, inflateRawSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/service/operations.js'
import { SERVER_DIR } from '../src/app.js'
import { SAMPLE_WAYBILLS } from '../src/content/mail.js'
import type { Ctx } from '../src/http.js'
import { devSession } from '../src/platform/accounts.js'
import { perform } from '../src/platform/action.js'
import { addEventAction, nextEventAction, sendPostAction } from '../src/platform/materials.js'
import { cityOf } from '../src/tasks/shipments.js'
import { DEMO_ACCOUNTS } from '../src/seed.js'
import { api, makeServer, multipart } from './helpers.js'

type Who = 'lawyer' | 'firm' | 'newUser'
const MOBILE: Record<Who, string> = { lawyer: DEMO_ACCOUNTS.lawyer, firm: DEMO_ACCOUNTS.lawFirm, newUser: DEMO_ACCOUNTS.newUser }

/**
 * The server's own static files serve as upload samples and as the reference for downloaded bytes.
 */
const STATIC = join(SERVER_DIR, 'static/app_static')
const WAYBILL = SAMPLE_WAYBILLS[0]
/**
 * In seconds, the unit advance takes.
 */
const HOUR = 3600

async function setUp() {
  const server = await makeServer()
  const { app, ctx } = server
  const tokens = Object.fromEntries(
    (Object.keys(MOBILE) as Who[]).map((who) => [who, (perform(ctx, devSession, { mobile: MOBILE[who] }).data as { token: string }).token]),
  ) as Record<Who, string>
  // Takes the method, the address and the way of sending from the operation table, so a test
  // breaks if the table and the server's routes drift apart.
  const call = async (who: Who, name: OperationName, fields: Record<string, unknown> = {}) => {
    const [method, url, travel] = OPERATIONS[name]
    // A query carries text only, so numbers are turned into strings: an id 12 travels as '12'.
    // Operations sent by body keep their types.
    const query = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
    return (await api(app, method, url, travel === 'query' ? { token: tokens[who], query } : { token: tokens[who], body: fields })).body
  }
  // Gives back the file's full address and the name it was uploaded under; the tests pass that
  // address on to other operations.
  const upload = async (who: Who, data: Buffer, filename = 'photo.png') => {
    const { payload, contentType } = multipart([{ field: 'file', filename, data }])
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token: tokens[who], 'content-type': contentType },
      payload,
    })
    return (res.json() as { data: { fullurl: string; name: string } }).data
  }
  return { ...server, tokens, call, upload }
}

/** A seeded task, found by its case and stage. */
function taskOf(ctx: Ctx, caseName: string, stage: string): { id: number; case_id: number } {
  // Joins through the stage because one case can have several tasks: WORKING and CLOSED differ
  // only there. With no match the result is undefined despite the cast.
  return ctx.db
    .prepare(
      `SELECT tasks.id, tasks.case_id FROM tasks JOIN cases ON cases.id = tasks.case_id JOIN task_nodes n ON n.id = tasks.node_id
       WHERE cases.name = ? AND n.name = ?`,
    )
    .get(caseName, stage) as { id: number; case_id: number }
}

const WORKING = ['某科技公司买卖合同纠纷', '开庭审理'] as const // the lawyer's, in work, with an open mailing request
const CLOSED = ['某科技公司买卖合同纠纷', '立案'] as const // the same case, closed
const NO_BAOMI = ['某汽车金融公司借款合同纠纷', '判决送达'] as const // in work, confidentiality not yet agreed
const APPLIED = ['某小额贷款公司民间借贷纠纷', '诉前调解'] as const // held, not yet accepted
const FIRM_WORKING = ['某融资租赁合同纠纷', '财产保全'] as const

/**
 * Case notices in the order they were written, so at(-1) is the latest.
 */
const notices = (ctx: Ctx, who: Who) =>
  (
    ctx.db
      .prepare("SELECT content FROM messages WHERE kind = 'case' AND user_id = (SELECT id FROM users WHERE mobile = ?) ORDER BY id")
      .all(MOBILE[who]) as { content: string }[]
  ).map((m) => m.content)

/** The entries of a zip file: name and content. */
function unzip(file: Buffer): { name: string; data: Buffer }[] {
  // Searches backwards for the signature of the end record, since a zip is read from its end and
  // the same four bytes could also occur inside the packed data.
  const end = file.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]))
  // From the end record come the number of entries and the position of the central directory,
  // where the loop starts.
  const count = file.readUInt16LE(end + 10)
  let at = file.readUInt32LE(end + 16)
  const out: { name: string; data: Buffer }[] = []
  for (let i = 0; i < count; i++) {
    const method = file.readUInt16LE(at + 10)
    // The packed size is read from the directory and not from the local header, which may leave it
    // out when a zip is written as a stream.
    const size = file.readUInt32LE(at + 20)
    const nameLength = file.readUInt16LE(at + 28)
    const local = file.readUInt32LE(at + 42)
    const name = file.toString('utf8', at + 46, at + 46 + nameLength)
    // A local header has 30 fixed bytes, then the name and an extra field. Their lengths are read
    // again here because the extra field may differ in length from the directory's copy.
    const dataAt = local + 30 + file.readUInt16LE(local + 26) + file.readUInt16LE(local + 28)
    const packed = file.subarray(dataAt, dataAt + size)
    // Method 0 is stored as it is; the other case is taken as raw deflate, without a zlib header.
    const data = method === 0 ? Buffer.from(packed) : inflateRawSync(packed)
    // the directory's checksum is the content's: a reader would refuse the entry otherwise
    expect(crc32(data), name).toBe(file.readUInt32LE(at + 16))
    out.push({ name, data })
    // Steps over 46 fixed bytes, the name, the extra field and the comment. For 授权委托书.pdf the name
    // is 19 bytes in UTF-8, so with no extra field or comment the next entry is 65 bytes on.
    at += 46 + nameLength + file.readUInt16LE(at + 30) + file.readUInt16LE(at + 32)
  }
  return out
}

describe('materials', () => {
  it('lists the materials of the named task only, and only after the confidentiality agreement', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    const closed = taskOf(s.ctx, ...CLOSED)
    const list = await s.call('lawyer', 'getLawyerTaskFileList', { case_id: working.case_id, task_id: working.id })
    // Compared as a whole, so both the order and the absence of the closed task's files are
    // checked.
    expect(list.data.map((f: { name: string }) => f.name)).toEqual(['证据目录.pdf', '民事起诉状（格式样本）.pdf', '授权委托书.pdf'])
    // '0' means the original has not been mailed; it turns to '1' once the platform sends it, as
    // the courier test shows.
    expect(list.data.every((f: { post: string }) => f.post === '0')).toBe(true)
    // one case, two tasks of the same lawyer: each lists its own
    const other = await s.call('lawyer', 'getLawyerTaskFileList', { case_id: closed.case_id, task_id: closed.id })
    expect(other.data).toHaveLength(2)

    const noBaomi = taskOf(s.ctx, ...NO_BAOMI)
    const applied = taskOf(s.ctx, ...APPLIED)
    const firm = taskOf(s.ctx, ...FIRM_WORKING)
    // Columns are the caller, the task and the expected message. A task held by somebody else is
    // reported as not existing, while an own task names the step that is still missing.
    for (const [who, t, msg] of [
      ['lawyer', noBaomi, '请先阅读并同意保密协议'],
      ['lawyer', applied, '任务尚未接案'],
      ['lawyer', firm, '任务不存在'],
      ['firm', working, '任务不存在'],
      ['newUser', working, '请先完成签约'],
    ] as const) {
      expect(await s.call(who, 'getLawyerTaskFileList', { case_id: t.case_id, task_id: t.id }), `${who} ${t.id}`).toMatchObject({
        code: 0,
        msg,
      })
    }
    // a task named with another case's id is not found either
    expect((await s.call('lawyer', 'getLawyerTaskFileList', { case_id: noBaomi.case_id, task_id: working.id })).msg).toBe('任务不存在')
  })

  it('takes a photo as a receipt of the task, named as edited, and refuses what is not the user’s own picture', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    // The name has two dots, so a cut at the first one would lose part of it.
    const photo = await s.upload('lawyer', readFileSync(join(STATIC, 'renwu/cailiao/shouli-tongzhi.png')), 'IMG_0001.final.png')
    expect(photo.name).toBe('IMG_0001.final.png')
    // files and filesName belong together by position. The edited name tries a path part, which
    // must not survive.
    const sent = await s.call('lawyer', 'fileUp', {
      case_id: working.case_id,
      task_id: working.id,
      files: [photo.fullurl],
      filesName: [{ name: '../受理通知书.png' }],
    })
    expect(sent).toMatchObject({ code: 1, msg: '上传成功' })
    const detail = (await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data
    // Type 2 is a receipt sent in by the lawyer; type 1 is material given out with the task.
    const receipt = detail.files.find((f: { type: number }) => f.type === 2)
    // shown by name only: the path part never reaches it
    expect(receipt.name).toBe('受理通知书.png')
    // Renaming touches the shown name only; the stored picture keeps its address.
    expect(receipt.url).toBe(photo.fullurl)

    // The user's own file, but no picture; the next one is a picture, but another user's.
    const pdf = await s.upload('lawyer', readFileSync(join(STATIC, 'docs/minshi-qisuzhuang.pdf')), 'a.pdf')
    const theirs = await s.upload('firm', readFileSync(join(STATIC, 'user/jiantou.png')))
    const ask = (files: string[], filesName: { name: string }[]) =>
      s.call('lawyer', 'fileUp', { case_id: working.case_id, task_id: working.id, files, filesName })
    // The first three rows get the same message: a PDF, another user's picture and a picture that
    // was never uploaded. The name ' .png' counts as empty because only the extension is left
    // after trimming.
    for (const [files, names, msg] of [
      [[pdf.fullurl], [{ name: 'a.pdf' }], '图片不存在，请重新上传'],
      [[theirs.fullurl], [{ name: 'x.png' }], '图片不存在，请重新上传'],
      [['http://localhost/app_static/user/jiantou.png'], [{ name: 'x.png' }], '图片不存在，请重新上传'],
      [[photo.fullurl], [{ name: ' .png' }], '文件名不能为空'],
      [[photo.fullurl], [], '文件名不能为空'],
    ] as const) {
      expect((await ask([...files], [...names])).msg, names[0]?.name ?? 'no name').toBe(msg)
    }
    const closed = taskOf(s.ctx, ...CLOSED)
    expect(
      (
        await s.call('lawyer', 'fileUp', {
          case_id: closed.case_id,
          task_id: closed.id,
          files: [photo.fullurl],
          filesName: [{ name: 'a.png' }],
        })
      ).msg,
    ).toBe('任务已结案，不能再上传回执资料')
  })

  it('packs the chosen materials into a zip at an unguessable address, built from the files themselves', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    const list = (await s.call('lawyer', 'getLawyerTaskFileList', { case_id: working.case_id, task_id: working.id })).data
    // Skips the second material, so the zip has to hold a choice and not the whole list.
    const [evidence, , proxy] = list
    // The first id is given twice; the zip below still has two entries, in the order asked for.
    const answer = await s.call('lawyer', 'LawyerTaskFileDown2', { file_ids: `${evidence.id},${proxy.id},${evidence.id}` })
    expect(answer.code).toBe(1)
    const url = new URL(answer.data)
    // The folder is 32 hex digits, 128 bits, and the file name carries RW with 11 digits.
    expect(decodeURIComponent(url.pathname)).toMatch(/^\/uploads\/downloads\/[0-9a-f]{32}\/RW\d{11}-案件资料\.zip$/)
    // Fetched without a token: knowing the address is enough, which is why it must not be
    // guessable.
    const fetched = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(fetched.statusCode).toBe(200)
    // Names and bytes are both compared, so a zip with the right names and wrong contents fails.
    expect(unzip(fetched.rawPayload)).toEqual([
      { name: '证据目录.pdf', data: readFileSync(join(STATIC, 'renwu/cailiao/zhengju-mulu.pdf')) },
      { name: '授权委托书.pdf', data: readFileSync(join(STATIC, 'docs/shouquan-weituoshu.pdf')) },
    ])

    const firmFile = (await s.call('firm', 'getLawyerTaskFileList', { case_id: taskOf(s.ctx, ...FIRM_WORKING).case_id })).data[0]
    const noBaomi = taskOf(s.ctx, ...NO_BAOMI)
    // Read from the database, because listing this task's materials is refused before the
    // agreement.
    const locked = s.ctx.db.prepare('SELECT id FROM task_files WHERE task_id = ? AND type = 1').get(noBaomi.id) as { id: number }
    // One id from elsewhere refuses the whole request instead of being dropped. Ids are separated
    // by commas, so a semicolon makes the list unreadable and gets the same answer as an empty
    // one.
    for (const [ids, msg] of [
      [`${evidence.id},${firmFile.id}`, '资料不存在'],
      [String(locked.id), '请先阅读并同意保密协议'],
      [`${evidence.id};${proxy.id}`, '请选择文件'],
      ['', '请选择文件'],
    ] as const) {
      expect((await s.call('lawyer', 'LawyerTaskFileDown2', { file_ids: ids })).msg, ids).toBe(msg)
    }
  })

  it('writes a large zip as a stream while the server answers others, and refuses a material whose file is gone', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    // incompressible, so packing it takes a while: long enough for a second request to overtake it
    const big = randomBytes(16 * 1024 * 1024)
    writeFileSync(join(s.uploadDir, 'big-evidence.bin'), big)
    // Adds materials directly, with type 1 so that they count as given out with the task.
    const add = s.ctx.db.prepare(
      'INSERT INTO task_files (task_id, type, name, url, user_id, post, create_time) VALUES (?, 1, ?, ?, NULL, 0, 0)',
    )
    const bigId = add.run(working.id, '庭审录音.bin', 'uploads/big-evidence.bin').lastInsertRowid
    // A record with no file behind it, for the refusal at the end of the test.
    const goneId = add.run(working.id, '缺失.pdf', 'uploads/not-there.pdf').lastInsertRowid
    const proxy = (await s.call('lawyer', 'getLawyerTaskFileList', { case_id: working.case_id, task_id: working.id })).data.find(
      (f: { name: string }) => f.name === '授权委托书.pdf',
    )

    // A real listener on a free port, so the two requests below can overlap as they would between
    // separate clients.
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const token = (perform(s.ctx, devSession, { mobile: MOBILE.lawyer }).data as { token: string }).token
    const done: string[] = []
    // Not awaited, so the next request goes out while the zip is still being written. The entry in
    // done is added once the whole answer has been read.
    const zipped = fetch(`${base}/api/task/file_download?file_ids=${bigId},${proxy.id}`, { headers: { token } })
      .then((r) => r.json())
      .finally(() => done.push('zip'))
    const health = fetch(`${base}/healthz`).finally(() => done.push('health'))
    expect((await health).status).toBe(200)
    const answer = await zipped
    // a zip built in one piece on the event loop held every other reply back until it was done
    expect(done).toEqual(['health', 'zip'])
    expect(answer.code).toBe(1)
    // The path splits into an empty part, uploads, downloads, the random folder and the file name,
    // so index 3 is the folder.
    const folder = join(s.uploadDir, 'downloads', new URL(answer.data).pathname.split('/')[3]!)
    // No partial file may be left beside the finished zip.
    expect(readdirSync(folder).some((f) => f.endsWith('.part'))).toBe(false)
    // The answer carries the server's configured origin, so it is replaced with the address this
    // listener really has.
    const entries = unzip(Buffer.from(await (await fetch(answer.data.replace(/^http:\/\/[^/]+/, base))).arrayBuffer()))
    expect(entries.map((e) => e.name)).toEqual(['庭审录音.bin', '授权委托书.pdf'])
    // Compares as buffers and yields a plain boolean, so a mismatch does not print 16 MiB of
    // bytes.
    expect(entries[0]!.data.equals(big)).toBe(true)
    expect(entries[1]!.data.equals(readFileSync(join(STATIC, 'docs/shouquan-weituoshu.pdf')))).toBe(true)

    const before = readdirSync(join(s.uploadDir, 'downloads')).length
    // The good material comes first, so the missing one must undo or prevent the whole zip.
    expect((await s.call('lawyer', 'LawyerTaskFileDown2', { file_ids: `${proxy.id},${goneId}` })).msg).toBe(
      '资料文件“缺失.pdf”暂时无法下载',
    )
    // As many folders as before: the refused request left nothing behind.
    expect(readdirSync(join(s.uploadDir, 'downloads'))).toHaveLength(before)
    // megabytes packed: slow on a loaded machine, and no test of speed
  }, 30_000)

  it('puts the e-mail in the outbox with the chosen materials, never sending anything', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    const [first, second] = (await s.call('lawyer', 'getLawyerTaskFileList', { case_id: working.case_id, task_id: working.id })).data
    expect(await s.call('lawyer', 'LawyerTaskFileDown', { receiver: 'a.b', file_ids: first.id })).toMatchObject({
      code: 0,
      msg: '邮箱地址格式不正确',
    })
    const sent = await s.call('lawyer', 'LawyerTaskFileDown', { receiver: 'zhang@example.com', file_ids: `${first.id},${second.id}` })
    expect(sent).toMatchObject({ code: 1, msg: '发送成功，请注意查收邮件' })
    const mails = s.ctx.db.prepare('SELECT receiver, subject, attachments FROM mail_outbox').all()
    // The single row is the accepted request; the one with the bad address wrote nothing.
    // Attachments are kept as a JSON list of names.
    expect(mails).toEqual([
      {
        receiver: 'zhang@example.com',
        subject: '案件资料：某科技公司买卖合同纠纷',
        attachments: JSON.stringify(['证据目录.pdf', '民事起诉状（格式样本）.pdf']),
      },
    ])
  })
})

describe('mailing of originals', () => {
  it('changes the open request in place, refuses a second request for the same originals, and cancels', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    const [evidence, template, proxy] = (await s.call('lawyer', 'getLawyerTaskFileList', { case_id: working.case_id, task_id: working.id }))
      .data
    const addresses = (await s.call('lawyer', 'getAddressList')).data
    // The seed leaves one open mailing request on this task, which asks for the evidence list.
    const open = (await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data.yjyj[0]

    // the seeded open request asks for the evidence list already
    expect(
      await s.call('lawyer', 'LawyerTaskPost', { task_id: working.id, file_ids: `${evidence.id}`, address_id: addresses[0].id }),
    ).toMatchObject({ code: 0, msg: '“证据目录.pdf”已在邮寄申请中，请勿重复申请' })

    // With an id the call changes that request; without one it makes a new request. The evidence
    // list is allowed here, though refused just above, because a request does not clash with
    // itself.
    const changed = await s.call('lawyer', 'LawyerTaskPost', {
      id: open.id,
      task_id: working.id,
      file_ids: `${evidence.id},${proxy.id}`,
      address_id: addresses[1].id,
    })
    expect(changed).toMatchObject({ code: 1, msg: '修改成功' })
    const detail = (await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data
    // Still one request, so the change did not add a second.
    expect(detail.yjyj).toHaveLength(1)
    const record = (await s.call('lawyer', 'getPostList', { yjyj_id: open.id })).data
    // The record shows the new address and both originals; with no waybill number it is still
    // waiting.
    expect(record).toMatchObject({
      id: open.id,
      address: { id: addresses[1].id, address: addresses[1].address },
      case_doc: [
        { id: evidence.id, name: '证据目录.pdf' },
        { id: proxy.id, name: '授权委托书.pdf' },
      ],
      post_number: null,
      status: 1,
      status_name: '待处理',
    })
    // nobody else reads or changes it
    expect((await s.call('firm', 'getPostList', { yjyj_id: open.id })).msg).toBe('邮寄申请不存在')
    // The same words as for an unknown id, so another account learns nothing about the request.
    expect((await s.call('firm', 'cancelPost', { yjyj_id: open.id })).msg).toBe('邮寄申请不存在')

    expect(await s.call('lawyer', 'cancelPost', { yjyj_id: open.id })).toMatchObject({ code: 1, msg: '已取消邮寄申请' })
    expect((await s.call('lawyer', 'cancelPost', { yjyj_id: open.id })).msg).toBe('该申请已取消，不能取消')
    // A cancelled request is final: it can be neither cancelled again nor changed, and a new one
    // is needed.
    expect(
      (
        await s.call('lawyer', 'LawyerTaskPost', {
          id: open.id,
          task_id: working.id,
          file_ids: `${template.id}`,
          address_id: addresses[0].id,
        })
      ).msg,
    ).toBe('该申请已取消，不能修改')
    // once cancelled, its originals may be asked for again
    expect(
      (await s.call('lawyer', 'LawyerTaskPost', { task_id: working.id, file_ids: `${evidence.id}`, address_id: addresses[0].id })).code,
    ).toBe(1)
  })

  it('refuses another user’s address and materials of another task', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    const closed = taskOf(s.ctx, ...CLOSED)
    const [mine] = (await s.call('lawyer', 'getAddressList')).data
    const other = (await s.call('lawyer', 'getLawyerTaskFileList', { case_id: closed.case_id, task_id: closed.id })).data[0]
    // Leaves out the evidence list: it is already in the open request, and its refusal would hide
    // the ones tested here.
    const [template] = (await s.call('lawyer', 'getLawyerTaskFileList', { case_id: working.case_id, task_id: working.id })).data.slice(1)
    // Gives the firm an address of its own, so that the id used below exists but belongs to
    // someone else.
    await s.call('firm', 'addAdress', { name: '李律师', mobile: '13911112222', area: '北京市 北京市 东城区', address: '东长安街 1 号' })
    const firms = (await s.call('firm', 'getAddressList')).data[0]
    // In each row a single part is wrong: the address, the material or the request id. The valid
    // parts around it make sure the message comes from that check.
    for (const [fields, msg] of [
      [{ file_ids: `${template.id}`, address_id: firms.id }, '地址不存在'],
      [{ file_ids: `${other.id}`, address_id: mine.id }, '资料不存在'],
      [{ file_ids: `${template.id}`, address_id: mine.id, id: 99999 }, '邮寄申请不存在'],
    ] as const) {
      expect((await s.call('lawyer', 'LawyerTaskPost', { task_id: working.id, ...fields })).msg).toBe(msg)
    }
  })

  it('follows the originals sent by the platform as the courier moves them, and tells the lawyer', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    const post = (await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data.yjyj[0]
    // Before sending there is no waybill and so no journey: the result is null.
    expect((await s.call('lawyer', 'getPostRec', { type: 2, id: post.id })).data).toMatchObject({ status: 1, result: null })

    // The number is given in lower case; the notice shows it in capitals and names the courier,
    // which was not passed in.
    expect(perform(s.ctx, sendPostAction, { id: post.id, post_number: 'sf1234567890123' })).toMatchObject({ code: 1 })
    expect(notices(s.ctx, 'lawyer').at(-1)).toBe('您申请邮寄的“某科技公司买卖合同纠纷”原件已寄出，顺丰速运单号 SF1234567890123。')
    const files = (await s.call('lawyer', 'getLawyerTaskFileList', { case_id: working.case_id, task_id: working.id })).data
    // Only the evidence list was in the request, so it alone is marked as sent.
    expect(files.map((f: { post: string }) => f.post)).toEqual(['1', '0', '0'])

    const track = async () => (await s.call('lawyer', 'getPostRec', { type: 2, id: post.id })).data
    const first = await track()
    expect(first).toMatchObject({ status: 0, result: { number: 'SF1234567890123', company: '顺丰速运' } })
    // The journey starts with the pick-up at the moment of sending, 10:00 in Beijing.
    expect(first.result.list).toEqual([{ time: '2024-07-01 10:00:00', status: '【北京市】顺丰速运快递员已揽收快件' }])
    // Six hours later it is 16:00, so the events of 12:00 and 15:00 have come due; later ones must
    // not show yet.
    s.advance(6 * HOUR)
    const later = (await track()).result.list
    expect(later.map((e: { time: string }) => e.time)).toEqual(['2024-07-01 15:00:00', '2024-07-01 12:00:00', '2024-07-01 10:00:00'])

    // An event added by hand goes to the top of the list and reaches the lawyer as a notice, like
    // one of the courier's own.
    perform(s.ctx, addEventAction, { kind: 'post', id: post.id, status: '因天气原因，派送延迟' })
    expect((await track()).result.list[0].status).toBe('因天气原因，派送延迟')
    expect(notices(s.ctx, 'lawyer').at(-1)).toContain('因天气原因，派送延迟')

    // the rest of the journey, brought forward by the console, ends with the signature
    for (let i = 0; i < 3; i++) expect(perform(s.ctx, nextEventAction, { kind: 'post', id: post.id }).code).toBe(1)
    expect((await track()).result.list[0].status).toBe('【北京市】快件已签收，签收人：张明远')
    // The signature also moves the request itself to status 5, not just its list of events.
    expect((await s.call('lawyer', 'getPostList', { yjyj_id: post.id })).data).toMatchObject({ status: 5, status_name: '已签收' })
    expect(notices(s.ctx, 'lawyer').at(-1)).toBe('您申请邮寄的“某科技公司买卖合同纠纷”原件已签收（顺丰速运 SF1234567890123）。')
    // The signature ends the journey; there is no further event to bring forward.
    expect(perform(s.ctx, nextEventAction, { kind: 'post', id: post.id }).msg).toBe('该快件没有待发生的物流节点')
    expect((await s.call('firm', 'getPostRec', { type: 2, id: post.id })).msg).toBe('邮寄申请不存在')
  })
})

describe('return mail', () => {
  it('reads the number of our sample waybills and nothing from any other picture or another user’s', async () => {
    const s = await setUp()
    const waybill = await s.upload('lawyer', readFileSync(join(STATIC, WAYBILL.file)))
    const other = await s.upload('lawyer', readFileSync(join(STATIC, 'renwu/cailiao/chuanpiao.png')))
    // The same picture as the lawyer's, so its refusal below depends on the owner and not on the
    // content.
    const theirs = await s.upload('firm', readFileSync(join(STATIC, WAYBILL.file)))
    const read = async (image_url: string) => (await s.call('lawyer', 'express_ocr', { image_url })).data?.express_number
    expect(await read(waybill.fullurl)).toBe(WAYBILL.number)
    // An own picture that is no known waybill is no error: the answer comes back with a null
    // number.
    expect(await read(other.fullurl)).toBeNull()
    expect((await s.call('lawyer', 'express_ocr', { image_url: theirs.fullurl })).msg).toBe('面单照片不存在，请重新上传')
    // A path that climbs out of the uploads folder is treated as a photo that does not exist.
    expect((await s.call('lawyer', 'express_ocr', { image_url: '/uploads/../data/quorvel.db' })).msg).toBe('面单照片不存在，请重新上传')
  })

  it('records, changes and withdraws return mail, whose journey ends with the platform signing for it', async () => {
    const s = await setUp()
    const working = taskOf(s.ctx, ...WORKING)
    expect((await s.call('lawyer', 'newPost', { task_id: working.id, post_number: '', content: '' })).msg).toBe('请输入快递单号')
    expect((await s.call('lawyer', 'newPost', { task_id: working.id, post_number: 'SF-12 ; 1', content: '' })).msg).toBe(
      '快递单号格式不正确',
    )
    expect((await s.call('firm', 'newPost', { task_id: working.id, post_number: WAYBILL.number })).msg).toBe('任务不存在')
    // answered with the record as saved
    expect(await s.call('lawyer', 'newPost', { task_id: working.id, post_number: WAYBILL.number, content: '判决书原件' })).toMatchObject({
      code: 1,
      msg: '提交成功',
      data: { post_number: WAYBILL.number, content: '判决书原件', status: 1, status_name: '待签收' },
    })
    // A number counts as registered after its first use, even for the same user and task.
    expect((await s.call('lawyer', 'newPost', { task_id: working.id, post_number: WAYBILL.number })).msg).toBe('该快递单号已登记')
    const mail = (await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data.zlhj[0]
    expect(mail).toMatchObject({ post_number: WAYBILL.number, content: '判决书原件', status: 1, status_name: '待签收' })

    expect((await s.call('firm', 'newPost', { id: mail.id, post_number: 'SF9999999999' })).msg).toBe('回寄记录不存在')
    // Moves the clock to 13:00, so a journey restarted by the change can be told from the one
    // begun at 10:00.
    s.advance(3 * HOUR)
    expect(await s.call('lawyer', 'newPost', { id: mail.id, post_number: 'jd0011223344', content: '判决书原件2份' })).toMatchObject({
      code: 1,
      msg: '修改成功',
      data: { id: mail.id, post_number: 'JD0011223344', content: '判决书原件2份' },
    })
    // another waybill starts its own journey
    const list = (await s.call('lawyer', 'getPostRec', { type: 1, id: mail.id })).data.result.list
    // One event at 13:00 shows that the first waybill's events are gone. The pick-up is in
    // Shenzhen, the sender's side, as this mail travels towards the platform.
    expect(list).toEqual([{ time: '2024-07-01 13:00:00', status: '【深圳市】京东物流快递员已揽收快件' }])

    // A day is enough for the whole journey, so the mail is signed for with no console action.
    s.advance(24 * HOUR)
    expect((await s.call('lawyer', 'getPostRec', { type: 1, id: mail.id })).data.result.list[0].status).toBe(
      '【北京市】快件已签收，签收人：Quorvel 平台案件部',
    )
    expect((await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data.zlhj[0]).toMatchObject({ id: mail.id, status: 2 })
    expect(notices(s.ctx, 'lawyer').at(-1)).toBe('您回寄的“某科技公司买卖合同纠纷”材料平台已签收（京东物流 JD0011223344）。')
    // Signed for, the record is closed to both withdrawing and changing, even when the number
    // stays the same.
    expect((await s.call('lawyer', 'cancelNewPost', { id: mail.id })).msg).toBe('平台已签收，不能取消')
    expect((await s.call('lawyer', 'newPost', { id: mail.id, post_number: 'JD0011223344' })).msg).toBe('平台已签收，不能修改')

    await s.call('lawyer', 'newPost', { task_id: working.id, post_number: 'YT1000000001' })
    // The newest record comes first, so index 0 is the one just added and not the signed one.
    const second = (await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data.zlhj[0]
    expect((await s.call('firm', 'cancelNewPost', { id: second.id })).msg).toBe('回寄记录不存在')
    expect(await s.call('lawyer', 'cancelNewPost', { id: second.id })).toMatchObject({ code: 1, msg: '已取消回寄记录' })
    // Withdrawing removes the record from the task's list and leaves the signed one in place.
    expect((await s.call('lawyer', 'getLawyerTaskdetail', { task_id: working.id })).data.zlhj.map((m: { id: number }) => m.id)).toEqual([
      mail.id,
    ])
  })

  it('tells the return address and instructions', async () => {
    const s = await setUp()
    const explain = (await s.call('lawyer', 'post_explain')).data
    expect(explain.address).toContain('Quorvel 平台案件部')
    // The instructions are HTML, not plain text.
    expect(explain.explain).toContain('<p>')
  })
})

describe('the courier’s cities', () => {
  // The parts may be joined by spaces, slashes or nothing. A municipality is its own city, so
  // 北京市朝阳区 gives 北京市. A prefecture or league counts as the city: 延边朝鲜族自治州 wins over 延吉市 after it.
  // An empty area gives an empty city, not an error.
  it.each([
    ['北京市 北京市 海淀区', '北京市'],
    ['上海市/上海市/黄浦区', '上海市'],
    ['浙江省杭州市余杭区', '杭州市'],
    ['北京市朝阳区', '北京市'],
    ['广东省深圳市南山区', '深圳市'],
    ['吉林省延边朝鲜族自治州延吉市', '延边朝鲜族自治州'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市'],
    ['内蒙古自治区锡林郭勒盟', '锡林郭勒盟'],
    ['', ''],
  ])('%s → %s', (area, city) => expect(cityOf(area)).toBe(city))
})
