import type { UserRow } from '../auth.js'
import { t } from '../fields.js'
import { type Ctx, Refusal, nowSec, ok } from '../http.js'
import type { Routes } from '../operation.js'
import { isPicture, storedNameIn, storedUpload } from './common.js'
import { type LawRow, lawOf } from '../users/model.js'

/** Texts the app shows as they come. */
export const CERT_TEXT = {
  submitted: '提交成功',
  reviewing: '正在审核中，请耐心等候',
  certified: '您已完成认证，无需重复提交',
  invitedLawyer: '律所邀请的律师暂不支持律所认证！',
  noButler: '请先在 我的-法务管家 填写推荐码 绑定管家！',
  notLawyer: '仅认证律师可补充年检页',
  yearCheckMissing: '请上传年检页',
} as const

/** A lawyer brought in by a firm: the firm is fixed for them and they cannot certify a firm. */
export function isInvitedLawyer(user: UserRow): boolean {
  return user.level === 1 && user.firm !== ''
}

/**
 * The picture behind an address the app sends: it must be one this server stored for this user,
 * and a picture (a PDF is no licence photo). Kept as a path, so each reply writes its own origin.
 * "" stays "" (the caller decides whether the picture is required).
 */
export function ownPicture(ctx: Ctx, userId: number, sent: string, what: string): string {
  const addresses = sent
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
  if (addresses.length === 0) return ''
  if (addresses.length > 1) throw new Refusal(`${what}只需上传一张照片`)
  let path = addresses[0]!
  try {
    path = new URL(path).pathname
  } catch {
    // a path without an origin is read as it is
  }
  const name = storedNameIn(path)
  if (!name || !isPicture(storedUpload(ctx, name, userId))) throw new Refusal(`${what}照片无效，请重新上传`)
  return `uploads/${name}`
}

/** Refuses a new submission while one is under review or once the account is certified. */
function mayApply(law: LawRow | undefined): void {
  if (law?.status === 1) throw new Refusal(CERT_TEXT.reviewing)
  if (law?.status === 2) throw new Refusal(CERT_TEXT.certified)
}

/** What a form writes of the certification record. */
type Submission = Pick<
  LawRow,
  | 'name'
  | 'firm'
  | 'number'
  | 'years'
  | 'address'
  | 'contact'
  | 'main_area'
  | 'minor_area'
  | 'lawyer_license'
  | 'lawfirm_license'
  | 'year_check'
> & { level: 1 | 2 }

/**
 * Writes the submission as the user's one certification record, under review. A record refused
 * before is replaced; what the profile keeps (avatar, introduction) and the inviting firm stay.
 */
function submit(ctx: Ctx, user: UserRow, s: Submission): void {
  const now = nowSec(ctx)
  ctx.db
    .prepare(
      `INSERT INTO laws (user_id, level, name, firm, number, years, address, contact, main_area, minor_area, avatar,
         lawyer_license, lawfirm_license, year_check, year_check_pending, status, refuse_reason, submit_time, create_time)
       VALUES (@user_id, @level, @name, @firm, @number, @years, @address, @contact, @main_area, @minor_area, @avatar,
         @lawyer_license, @lawfirm_license, @year_check, 0, 1, '', @now, @now)
       ON CONFLICT(user_id) DO UPDATE SET level = excluded.level, name = excluded.name, firm = excluded.firm,
         number = excluded.number, years = excluded.years, address = excluded.address, contact = excluded.contact,
         main_area = excluded.main_area, minor_area = excluded.minor_area, lawyer_license = excluded.lawyer_license,
         lawfirm_license = excluded.lawfirm_license, year_check = excluded.year_check, year_check_pending = 0,
         status = 1, refuse_reason = '', submit_time = excluded.submit_time, create_time = excluded.create_time`,
    )
    .run({ ...s, user_id: user.id, avatar: user.avatar, now })
}

const text = (max: number, prompt: string) => t.str({ minLength: 1, maxLength: max, msg: `${prompt}（${max}字以内）` })
const region = (msg: string) => t.str({ minLength: 1, maxLength: 100, msg })
const pictures = () => t.str({ maxLength: 2000 }).default('')

/** The lawyer's and the law firm's certification, and the annual-inspection page. */
export function certificationRoutes(r: Routes): void {
  const { ctx } = r

  r.operation('myLvshi', {
    session: true,
    // in the order the form checks them
    body: {
      name: text(30, '请输入真实姓名'),
      number: text(40, '请输入执业证号'),
      firm: text(60, '请输入律所完整名称'),
      years: t.int({ minimum: 0, maximum: 70, msg: '执业年限应为0至70的整数' }),
      address: region('请选择常驻地'),
      main_area: region('请选择主诉地'),
      minor_area: region('请选择可诉地'),
      lawyer_license: pictures(),
      year_check: pictures(),
    },
    handler: ({ body, user }) => {
      mayApply(lawOf(ctx, user.id))
      const lawyerLicense = ownPicture(ctx, user.id, body.lawyer_license, '律师执业证')
      if (!lawyerLicense) throw new Refusal('请上传律师执业证')
      submit(ctx, user, {
        level: 1,
        name: body.name,
        // an invited lawyer's firm is the inviting firm's, whatever the form says
        firm: isInvitedLawyer(user) ? user.firm : body.firm,
        number: body.number,
        years: body.years,
        address: body.address,
        contact: '',
        main_area: body.main_area,
        minor_area: body.minor_area,
        lawyer_license: lawyerLicense,
        lawfirm_license: '',
        year_check: ownPicture(ctx, user.id, body.year_check, '年检页'),
      })
      return ok(null, CERT_TEXT.submitted)
    },
  })

  r.operation('myLvsuo', {
    session: true,
    body: {
      name: text(60, '请输入完整律所名称'),
      number: text(40, '请输入执业许可证号'),
      contact: text(30, '请输入联系人姓名'),
      address: region('请选择所在地'),
      main_area: region('请选择主诉地'),
      minor_area: region('请选择可诉地'),
      lawfirm_license: pictures(),
      lawyer_license: pictures(),
      // the app has no identity-card uploads and always sends ""
      front_idcard: t.str().optional(),
      back_idcard: t.str().optional(),
    },
    handler: ({ body, user }) => {
      if (isInvitedLawyer(user)) throw new Refusal(CERT_TEXT.invitedLawyer)
      if (user.kefu_id === null) throw new Refusal(CERT_TEXT.noButler)
      mayApply(lawOf(ctx, user.id))
      const firmLicense = ownPicture(ctx, user.id, body.lawfirm_license, '律所执业许可证')
      if (!firmLicense) throw new Refusal('请上传律所执业许可证')
      const lawyerLicense = ownPicture(ctx, user.id, body.lawyer_license, '负责人执业证')
      if (!lawyerLicense) throw new Refusal('请上传负责人执业证')
      submit(ctx, user, {
        level: 2,
        name: body.name,
        firm: body.name,
        number: body.number,
        years: 0,
        address: body.address,
        contact: body.contact,
        main_area: body.main_area,
        minor_area: body.minor_area,
        lawyer_license: lawyerLicense,
        lawfirm_license: firmLicense,
        year_check: '',
      })
      return ok(null, CERT_TEXT.submitted)
    },
  })

  r.operation('updataLvshiYear', {
    session: true,
    body: { year_check: pictures() },
    handler: ({ body, user }) => {
      const law = lawOf(ctx, user.id)
      // a certified lawyer, or one whose submission is still under review
      if (!law || law.level !== 1 || (law.status !== 1 && law.status !== 2)) throw new Refusal(CERT_TEXT.notLawyer)
      const page = ownPicture(ctx, user.id, body.year_check, '年检页')
      if (!page) throw new Refusal(CERT_TEXT.yearCheckMissing)
      // under review it goes with the submission; once certified the platform accepts it on its own
      ctx.db.prepare('UPDATE laws SET year_check = ?, year_check_pending = ? WHERE id = ?').run(page, law.status === 2 ? 1 : 0, law.id)
      return ok(null, CERT_TEXT.submitted)
    },
  })
}
