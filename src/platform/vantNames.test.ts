/*
 * Draws a real toast and dialog with Vant and reads their attributes back from the page, since the
 * names only help if they reach the drawn elements.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast, showToast } from 'vant/es/toast/index'
import { closeDialog, showConfirmDialog } from 'vant/es/dialog/index'
import { TOAST_ROLE, dialogName } from './vantNames'

/**
 * A zero timeout runs after pending promise callbacks, which gives Vue time to draw.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  // `true` closes all toasts, not just the latest.
  closeToast(true)
  closeDialog()
})

describe("what Vant's function calls draw carries our names", () => {
  it('a toast is a status message, a dialog is named by its text and points at nothing', async () => {
    showToast({ message: '已同意保密协议', ...TOAST_ROLE })
    showConfirmDialog({ message: '确认案件已完成', ...dialogName('确认案件已完成') }).catch(() => {})
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('确认案件已完成')
    // An `undefined` attribute is left out by Vue altogether.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })
})
