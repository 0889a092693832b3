// The rows of a certification form, in the order they are shown.

export interface CertRow {
  /** The form value the row fills. */
  field: string
  label: string
  placeholder: string
  /** Typed text, a number, or a region chosen with two or three levels. */
  kind: 'text' | 'number' | 'region2' | 'region3'
  maxlength?: number
  /** Filled by the account and not editable. */
  locked?: boolean
}
