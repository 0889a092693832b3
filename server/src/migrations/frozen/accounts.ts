// What the landed steps wrote, kept here as it was when they landed: the live code may change
// its own copies (seed.ts, content/, tasks/, wallet/), these never change. Only the steps
// import this folder.

/** The demo accounts by mobile. */
export const DEMO_ACCOUNTS = {
  newUser: '13800000001',
  lawyer: '13800000002',
  lawFirm: '13800000003',
  lawyerNoYearCheck: '13800000004',
  refusedFirm: '13800000005',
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
