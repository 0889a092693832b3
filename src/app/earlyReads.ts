// The entry screen's reads, sent as the app starts, beside the screen's code on its way.
import { splitUrl } from '@/lib/query'
import { ENTRY_ROUTE } from '@/nav/routes'
import { OPERATIONS, type OperationName } from '@/service/operations'
import { earlyReadsLanded, endEarlyReads, startEarlyReads } from '@/service/request'

const pathsOf = (names: readonly OperationName[]) => names.map((name) => OPERATIONS[name][1])

/** What the home screen reads on display (user, figures, banners, news). */
export const HOME_READS = pathsOf(['getUserInfo', 'shouyeshuju', 'lunbotu', 'xinwen'])

/**
 * The screens a start may land on whose reads take nothing from the address, by route: home, and
 * the message lists a link or a reload opens (the longest lists a user has).
 */
const FIRST_READS: ReadonlyMap<string, readonly string[]> = new Map([
  [ENTRY_ROUTE, HOME_READS],
  ['pages/infor/xitong', pathsOf(['xitongxiaoxi'])],
  ['pages/infor/anjian', pathsOf(['anjianxiaoxi'])],
  ['pages/infor/zaixian', pathsOf(['zaixianliuyan'])],
])

/**
 * Signed in and starting on one of those screens (home: no address, or its own): its reads leave
 * now. `initial` is the address the app starts from.
 */
export function readFirstScreenEarly(signedIn: boolean, initial: string | null): void {
  const reads = FIRST_READS.get(initial ? splitUrl(initial).route : ENTRY_ROUTE)
  if (signedIn && reads) startEarlyReads(reads)
}

/**
 * How long the first screen waits for its early replies before it is drawn without them: with
 * them, its first frame is whole; without, it fills in as they come.
 */
export const EARLY_WAIT_MS = 400

export const firstReadsLanded = (): Promise<void> => earlyReadsLanded(EARLY_WAIT_MS)

export { endEarlyReads }
