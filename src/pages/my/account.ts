// Rules of the personal centre and the butler screen, kept apart from their views.
import { platform } from '@/platform'
import { isRecord, numberOf, textField } from '@/lib/reply'
import { CERT_ROUTE, REVIEWING_TEXT, hasButler } from '@/lib/certification'
import { offerCopy, type UserFields } from '@/composables'
import type { Route } from '@/nav/routes'

/** The certification record of the user record, or null when the user never applied. */
export function lawOf(user: UserFields): Record<string, unknown> | null {
  return isRecord(user.law) ? user.law : null
}

/** The certified name when there is a certification record, else the display name. */
export function displayName(user: UserFields): string {
  const law = lawOf(user)
  return law ? textField(law, 'name') : textField(user, 'nickname')
}

/** The bound butler's record, or null ("" and null `kefu_id` alike mean none). */
export function butlerOf(user: UserFields): Record<string, unknown> | null {
  if (!hasButler(user)) return null
  return isRecord(user.kefu) ? user.kefu : null
}

/** A lawyer brought in by a law firm gets the butler the firm arranges. */
export function mayChangeButler(user: UserFields): boolean {
  const law = lawOf(user)
  return !(numberOf(user.level) === 1 && law !== null && numberOf(law.firm_id) > 0)
}

export type CertificationStep = { kind: 'open'; url: Route } | { kind: 'msg'; text: string }

/** Where the "身份认证" entry leads, by the certification record's state. */
export function certificationStep(user: UserFields): CertificationStep {
  const law = lawOf(user)
  if (!law) return { kind: 'open', url: CERT_ROUTE.choice }
  switch (numberOf(law.status)) {
    case 0:
      return { kind: 'open', url: CERT_ROUTE.choice }
    case 1:
      return { kind: 'msg', text: REVIEWING_TEXT }
    case 2:
      return { kind: 'open', url: CERT_ROUTE.signInfo }
    case 3:
      return { kind: 'open', url: CERT_ROUTE.signingStatus }
    default:
      return { kind: 'msg', text: textField(user, 'lawyer_status_str') }
  }
}

/** Offers to copy a butler's mobile or WeChat account. */
export function copyContact(value: string): Promise<void> {
  return offerCopy(value, () => platform().toast({ title: '复制成功', icon: 'success' }))
}
