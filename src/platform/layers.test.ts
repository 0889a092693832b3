/*
 * Opens the device platform's real dialogs and preview, and the picture source sheet, then closes
 * them through `closeTopLayer` as a back press would. Each test waits until the element is
 * visible, closes or answers it, and checks both the promised result and that no layer is left.
 * The list of layers is shared by the module, so it is emptied after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDevicePlatform } from './device'
import { closeTopLayer, resetLayers } from './layers'
import { choosePictureSource } from './sourceSheet'

// Vant keeps one dialog and one preview in the page, hidden between uses.
afterEach(() => resetLayers())

/**
 * Counts the matches not hidden by an inline `display: none`. Mere presence in the page would
 * prove nothing, because a closed dialog stays there.
 */
const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').length

describe('the dialogs and the preview the platform opens are layers', () => {
  // A notice has no cancel button, yet a back press must still settle its promise, and as a cancel
  // rather than a confirmation.
  it.each([
    ['a confirmation', true],
    ['a notice', false],
  ])('%s closes on a back press and answers as its cancel', async (_, showCancel) => {
    const p = await createDevicePlatform()
    const answer = p.modal({ content: '是否删除该地址', showCancel })
    await vi.waitFor(() => expect(shown('.van-dialog')).toBe(1))
    // Passing null as the screen reaches only layers without an owner, which is how things open
    // over the whole app are registered.
    expect(closeTopLayer(null)).toBe(true)
    expect(await answer).toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(shown('.van-dialog')).toBe(0))
    // answered, it is no layer any more
    expect(closeTopLayer(null)).toBe(false)
  })

  it('a confirmation answered by its button leaves no layer behind', async () => {
    const p = await createDevicePlatform()
    const answer = p.modal({ content: '确认案件已完成' })
    await vi.waitFor(() => expect(shown('.van-dialog')).toBe(1))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    // Checked before waiting for the dialog to vanish: the layer must be gone once the answer is
    // in, or a back press during the closing animation would be spent on it.
    expect(closeTopLayer(null)).toBe(false)
    await vi.waitFor(() => expect(shown('.van-dialog')).toBe(0))
  })

  it('a picture preview closes on a back press', async () => {
    const p = await createDevicePlatform()
    p.previewImage(['http://x/a.png', 'http://x/b.png'], 1)
    await vi.waitFor(() => expect(shown('.van-image-preview')).toBe(1))
    expect(closeTopLayer(null)).toBe(true)
    await vi.waitFor(() => expect(shown('.van-image-preview')).toBe(0))
    expect(closeTopLayer(null)).toBe(false)
  })

  it('the picture source sheet closes on a back press without a choice', async () => {
    const choice = choosePictureSource()
    await vi.waitFor(() => expect(shown('.van-action-sheet')).toBe(1))
    expect(closeTopLayer(null)).toBe(true)
    // Null stands for no choice, so the promise resolves here instead of rejecting.
    expect(await choice).toBeNull()
    expect(closeTopLayer(null)).toBe(false)
    // gone from the page after its closing animation
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 2000 })
  })
})
