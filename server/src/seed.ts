// Facts of the demo data that routes and tests share; the rows themselves come with the migrations.

/** Sign in with these numbers; codes come from GET /dev/sms or the console. */
export const DEMO_ACCOUNTS = {
  newUser: '13800000001',
  lawyer: '13800000002',
  lawFirm: '13800000003',
  /** a certified lawyer whose annual-inspection page is missing */
  lawyerNoYearCheck: '13800000004',
  /** a law firm whose certification was refused */
  refusedFirm: '13800000005',
  /** the demo firm's lawyers: two certified, one under review, one brought in who has not filled anything in */
  firmLawyer: '13800000031',
  firmLawyer2: '13800000032',
  firmLawyerReviewing: '13800000033',
  firmLawyerInvited: '13800000034',
} as const

export const DEFAULT_AVATAR = 'app_static/user/avatar.png'

/** "2024-06-18 09:30" in China time to epoch seconds. */
export function chinaTime(s: string): number {
  return Math.floor(Date.parse(s.replace(' ', 'T') + ':00+08:00') / 1000)
}

/** Epoch seconds to "2024-06-18 09:30" in China time. */
export function chinaText(sec: number): string {
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}
