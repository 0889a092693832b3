// One drawing to pixels, at exactly the size it promises.
import { Resvg } from '@resvg/resvg-js'
import type { Drawing } from './drawings.js'

export function render(d: Drawing) {
  const image = new Resvg(d.svg, {
    fitTo: { mode: 'width', value: d.width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  }).render()
  if (image.width !== d.width || image.height !== d.height)
    throw new Error(`${d.path}: rendered ${image.width}x${image.height}, expected ${d.width}x${d.height}`)
  return image
}
