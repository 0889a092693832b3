/*
 * Checks that names split at their last dot and join back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { joinName, splitName } from './fileName'

describe('a stored name split for editing', () => {
  it.each([
    ['receipt.final.jpg', 'receipt.final', 'jpg'],
    ['受理通知书.png', '受理通知书', 'png'],
    ['noextension', 'noextension', ''],
    ['', '', ''],
    ['.png', '', 'png'],
  ])('%s → stem %s, extension %s, and back', (name, stem, ext) => {
    expect(splitName(name)).toEqual({ stem, ext })
    // For ".png" the stem is empty, yet the dot must return, because joinName decides by the
    // extension alone.
    expect(joinName(stem, ext)).toBe(name)
  })

  it('an edited stem keeps the extension; without one no "." is added', () => {
    expect(joinName('收据', 'jpg')).toBe('收据.jpg')
    expect(joinName('收据', '')).toBe('收据')
  })
})
