// Rules of the personal centre and the butler screen, kept apart from their views.
import { platform } from '@/platform'
import { CERT_ROUTE, REVIEWING_TEXT, hasButler } from '@/features/certification/rules'
import { offerCopy } from '@/composables'
import type { Route } from '@/nav/routes'
import type { Butler, UserRecord } from '@/service/types'

/** The certified name when there is a certification record, else the display name. */
export function displayName(user: UserRecord): string {
  return user.law ? user.law.name : user.nickname
}

/** The bound butler's record, or null ("" and null `kefu_id` alike mean none). */
export function butlerOf(user: UserRecord): Butler | null {
  return hasButler(user) ? user.kefu : null
}

/** A lawyer brought in by a law firm gets the butler the firm arranges. */
export function mayChangeButler(user: UserRecord): boolean {
  return !(user.level === 1 && user.law !== null && user.law.firm_id > 0)
}

export type CertificationStep = { kind: 'open'; url: Route } | { kind: 'msg'; text: string }

/** Where the "身份认证" entry leads, by the certification record's state. */
export function certificationStep(user: UserRecord): CertificationStep {
  const law = user.law
  if (!law) return { kind: 'open', url: CERT_ROUTE.choice }
  switch (law.status) {
    case 0:
      return { kind: 'open', url: CERT_ROUTE.choice }
    case 1:
      return { kind: 'msg', text: REVIEWING_TEXT }
    case 2:
      return { kind: 'open', url: CERT_ROUTE.signInfo }
    case 3:
      return { kind: 'open', url: CERT_ROUTE.signingStatus }
    default:
      return { kind: 'msg', text: user.lawyer_status_str }
  }
}

/** Offers to copy a butler's mobile or WeChat account. */
export function copyContact(value: string): Promise<void> {
  return offerCopy(value, () => platform().toast({ title: '复制成功', icon: 'success' }))
}
