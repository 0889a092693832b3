/** One entry of a calculator's one-column picker. */
export interface CalcChoice {
  label: string
  value: string
}
