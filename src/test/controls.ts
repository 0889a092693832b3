// Drives Vant's controls in screen tests like a user would: pickers, date pickers, switches,
// tabs and fields.
import { flush, type ScreenDriver } from './harness'

function openPopup(s: ScreenDriver): HTMLElement {
  const popups = [...s.el().querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
  if (popups.length !== 1) throw new Error(`expected one open pop-up, found ${popups.length}`)
  return popups[0]
}

async function chooseIn(column: Element, text: string): Promise<void> {
  const option = [...column.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((li) => li.textContent?.trim() === text)
  if (!option) throw new Error(`no option "${text}"`)
  option.click()
  await flush()
}

/** In an open linked picker (region, area), taps one option per column from the left and confirms. */
export async function choosePath(popup: Element, names: readonly string[]): Promise<void> {
  for (const [i, name] of names.entries()) await chooseIn(popup.querySelectorAll('.van-picker-column')[i], name)
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

/** Whether a pop-up is showing. */
export function popupOpen(s: ScreenDriver): boolean {
  return [...s.el().querySelectorAll<HTMLElement>('.van-popup')].some((p) => p.style.display !== 'none')
}

/** Taps the row, highlights the entry in its one-column picker and confirms. */
export async function pick(s: ScreenDriver, row: string, entry: string): Promise<void> {
  await s.tap(row)
  const popup = openPopup(s)
  await chooseIn(popup.querySelector('.van-picker-column')!, entry)
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

/** The entries the row's picker offers, in order; leaves the picker by its cancel button. */
export async function entriesOf(s: ScreenDriver, row: string): Promise<string[]> {
  await s.tap(row)
  const popup = openPopup(s)
  const entries = [...popup.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim() ?? '')
  popup.querySelector<HTMLElement>('.van-picker__cancel')!.click()
  await flush()
  return entries
}

/** Taps the row (or box) labelled `row`, then picks year, month and day of "2024-01-05". */
export async function pickDate(s: ScreenDriver, row: string, date: string): Promise<void> {
  await s.tap(row)
  const popup = openPopup(s)
  const [year, month, day] = date.split('-')
  for (const [i, part] of [year, month, day].entries()) {
    await chooseIn(popup.querySelectorAll('.van-picker-column')[i], part)
  }
  popup.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

/** Lets the field with this placeholder lose focus. */
export async function leave(s: ScreenDriver, placeholder: string): Promise<void> {
  s.el().querySelector(`input[placeholder="${placeholder}"]`)!.dispatchEvent(new FocusEvent('blur'))
  await flush()
}

export async function tapSwitch(s: ScreenDriver): Promise<void> {
  s.el().querySelector<HTMLElement>('.van-switch')!.click()
  await flush()
}

export function fieldValue(s: ScreenDriver, placeholder: string): string {
  return s.el().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!.value
}

export function switchOn(s: ScreenDriver): boolean {
  return s.el().querySelector('.van-switch')!.getAttribute('aria-checked') === 'true'
}

/** Taps a tab of the tab strip. */
export async function tapTab(s: ScreenDriver, label: string): Promise<void> {
  const tab = [...s.el().querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === label)
  if (!tab) throw new Error(`no tab "${label}"`)
  tab.click()
  await flush()
}

/** In the open range calendar, taps the days of "2024-01-05" and "2024-01-09" and confirms. */
export async function pickRange(s: ScreenDriver, start: string, end: string): Promise<void> {
  const calendar = [...s.el().querySelectorAll<HTMLElement>('.van-calendar')].find(
    (c) => c.closest<HTMLElement>('.van-popup')?.style.display !== 'none',
  )
  if (!calendar) throw new Error('no calendar is open')
  for (const date of [start, end]) {
    const [year, month, day] = date.split('-').map(Number)
    const monthEl = [...calendar.querySelectorAll('.van-calendar__month')].find(
      (m) => m.querySelector('.van-calendar__month-title')?.textContent?.trim() === `${year}年${month}月`,
    )
    const cell = [...(monthEl?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find((d) =>
      new RegExp(`^${day}(\\D|$)`).test(d.textContent?.trim() ?? ''),
    )
    if (!cell) throw new Error(`no day ${date} in the calendar`)
    cell.click()
    await flush()
  }
  calendar.querySelector<HTMLElement>('.van-calendar__confirm')!.click()
  await flush()
}
