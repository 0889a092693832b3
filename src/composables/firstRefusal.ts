// A form's checks as a table: each row a condition that must hold and the text shown when it
// does not. The first row that fails decides, so the order of the rows is the order of the texts.

/** A condition (a value that must be truthy, or a function giving one) and its refusal text. */
export type Check = readonly [holds: unknown, text: string]

/** The text of the first check that fails, or '' when every check holds. */
export function firstRefusal(checks: readonly Check[]): string {
  for (const [holds, text] of checks) {
    if (!(typeof holds === 'function' ? holds() : holds)) return text
  }
  return ''
}
