import type { FieldRule } from 'vant'

/** A field that must hold more than blanks, checked as it loses focus and as it changes. */
export const required = (message: string): FieldRule[] => [
  { validator: (value: string) => value.trim() !== '', message, trigger: ['onBlur', 'onChange'] },
]
