// Reads the calculators' form rows and result block in screen tests.
import type { ScreenDriver } from '@/test/harness'

/** The value shown in the form row labelled `label` ('' when the row shows its grey prompt). */
export function rowValue(s: ScreenDriver, label: string): string | null {
  const row = [...s.el().querySelectorAll('.form-row')].find((r) => r.querySelector('.van-cell__title')?.textContent?.trim() === label)
  if (!row) return null
  return row.querySelector('.form-row-value')?.textContent ?? ''
}

/** The result block's lines (heading first), blanks folded; null while the block is hidden. */
export function resultLines(s: ScreenDriver): string[] | null {
  const block = s.el().querySelector('.calc-result')
  return block ? [...block.children].map((line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim()) : null
}
