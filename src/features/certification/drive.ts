// Drives the certification screens in screen tests: regions through the selectors, pictures
// through the uploaders, and the values a form row shows.
import { vi } from 'vitest'
import { flush, type ScreenDriver } from '@/test/harness'
import { choosePath } from '@/test/controls'

/** A small area tree for `mapadd`. */
export const TREE = [
  { id: 110000, name: '北京市', area: [{ id: 110100, name: '北京市', area: [{ id: 110108, name: '海淀区' }] }] },
  {
    id: 330000,
    name: '浙江省',
    area: [
      { id: 330100, name: '杭州市', area: [{ id: 330106, name: '西湖区' }] },
      { id: 330200, name: '宁波市', area: [{ id: 330203, name: '海曙区' }] },
    ],
  },
]

function openPopup(s: ScreenDriver): HTMLElement {
  const shown = [...s.el().querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
  if (shown.length !== 1) throw new Error(`expected one open pop-up, found ${shown.length}`)
  return shown[0]
}

/** Taps the region row and chooses one name per column of the selector it opens. */
export async function chooseRegion(s: ScreenDriver, row: string, names: readonly string[]): Promise<void> {
  await s.tap(row)
  const popup = openPopup(s)
  await vi.waitFor(() => {
    if (popup.querySelectorAll('.van-picker-column').length !== names.length) throw new Error('the tree has not arrived')
  })
  await choosePath(popup, names)
}

/** The value the row labelled `label` shows: a typed field's input, or a region row's text ('' for its prompt). */
export function rowValue(s: ScreenDriver, label: string): string {
  const row = [...s.el().querySelectorAll<HTMLElement>('.van-cell')].find(
    (r) => r.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim() === label,
  )
  if (!row) throw new Error(`no row "${label}"`)
  const input = row.querySelector('input')
  return input ? input.value : (row.querySelector('.form-row-value')?.textContent ?? '')
}

function licenceRow(s: ScreenDriver, label: string): HTMLElement {
  const row = [...s.el().querySelectorAll<HTMLElement>('.licence-row')].find(
    (r) => r.querySelector('.licence-label')?.textContent === label,
  )
  if (!row) throw new Error(`no picture row "${label}"`)
  return row
}

/** Taps the add picture of the row; the upload answers the stored address (or `refusal`). */
export async function addPicture(s: ScreenDriver, label: string, address: string, refusal?: string): Promise<void> {
  const reply = refusal ? { code: 0, msg: refusal, data: null } : { code: 1, msg: '上传成功', data: { fullurl: address } }
  s.platform.uploadAnswer = async () => ({ statusCode: 200, data: JSON.stringify(reply) })
  licenceRow(s, label).querySelector<HTMLElement>('.van-uploader__input-wrapper')!.click()
  await flush()
}

export async function removePicture(s: ScreenDriver, label: string): Promise<void> {
  licenceRow(s, label).querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
  await flush()
}

/** The picture rows' labels, in order. */
export const pictureRows = (s: ScreenDriver) => [...s.el().querySelectorAll('.licence-label')].map((el) => el.textContent)
