/** One row of a list of list cells (the personal centre's and the settings' entries). */
export interface CellEntry {
  title: string
  /** A full picture address. */
  image?: string
  tips?: string
  /** The glyph colour; the list's own when not given. */
  iconColor?: string
  tap: () => void
}
