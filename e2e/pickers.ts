// Vant's pickers as a user works them, for the journeys.
import type { Locator } from 'playwright-core'

// A picker column scrolls to an option the user taps; options far off the visible window are
// tapped through the page, as a swipe would bring them in.
export async function tapOption(column: Locator, text: string): Promise<void> {
  await column.getByRole('button', { name: text, exact: true }).dispatchEvent('click')
  await column.page().waitForTimeout(250)
}

export async function confirmPicker(calc: Locator, choose: (popup: Locator) => Promise<void>): Promise<void> {
  const popup = calc.locator('.van-popup:visible')
  await popup.waitFor()
  await choose(popup)
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

export async function pick(calc: Locator, row: string, entry: string): Promise<void> {
  await calc.locator('.form-row', { hasText: row }).click()
  await confirmPicker(calc, (popup) => tapOption(popup.locator('.van-picker-column'), entry))
}
