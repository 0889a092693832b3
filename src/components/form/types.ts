/** One entry of a one-column picker. */
export interface Choice {
  label: string
  value: string
}
