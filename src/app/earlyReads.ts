// The entry screen's reads, sent as the app starts, beside the screen's code on its way.
import { splitUrl } from '@/lib/query'
import { ENTRY_ROUTE } from '@/nav/routes'
import { OPERATIONS } from '@/service/operations'
import { earlyReadsLanded, endEarlyReads, startEarlyReads } from '@/service/request'

/** What the home screen reads on display (user, figures, banners, news). */
export const HOME_READS = (['getUserInfo', 'shouyeshuju', 'lunbotu', 'xinwen'] as const).map((name) => OPERATIONS[name][1])

/**
 * Signed in and starting on the home screen (no address, or its own): its reads leave now.
 * `initial` is the address the app starts from.
 */
export function readHomeEarly(signedIn: boolean, initial: string | null): void {
  if (signedIn && (!initial || splitUrl(initial).route === ENTRY_ROUTE)) startEarlyReads(HOME_READS)
}

/**
 * How long the first screen waits for its early replies before it is drawn without them: with
 * them, its first frame is whole; without, it fills in as they come.
 */
export const EARLY_WAIT_MS = 400

export const homeReadsLanded = (): Promise<void> => earlyReadsLanded(EARLY_WAIT_MS)

export { endEarlyReads }
