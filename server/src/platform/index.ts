import type { ConsoleSection, PlatformAction } from './action.js'
import { accountSections } from './account.js'
import { accountsSection } from './accounts.js'
import { certificationSection } from './certification.js'
import { codesSection } from './codes.js'
import { materialSections } from './materials.js'
import { lawfirmSection } from './lawfirm.js'
import { messageSections } from './messages.js'
import { tasksSection } from './tasks.js'
import { walletSection } from './wallet.js'

/** The platform's side, one line per feature, in the console page's order. */
// prettier-ignore
export const SECTIONS: readonly ConsoleSection[] = [
  codesSection,
  accountsSection,
  tasksSection,
  ...materialSections,
  ...messageSections,
  ...accountSections,
  certificationSection,
  walletSection,
  lawfirmSection,
]

/** Every platform action; each is answered at POST /dev/<path>. */
export const ACTIONS: readonly PlatformAction<any>[] = SECTIONS.flatMap((s) => s.actions)
