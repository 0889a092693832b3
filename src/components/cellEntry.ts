/** One row of a list of list cells (the personal centre's and the settings' entries). */
export interface CellEntry {
  title: string
  /** A full picture address. */
  image?: string
  tips?: string
  tap: () => void
}
