// Renders the pictures (SVG drawn in scripts/assets/drawings.ts) to PNG and the sample documents
// to PDF under server/static/app_static/. The outputs are committed; run `npm run assets` after
// changing a drawing or a document text. Chinese text needs a CJK font (Debian: fonts-noto-cjk).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
// pdf-lib's own PNG coder; its palette quantiser keeps the larger pictures small
import UPNGModule from '@pdf-lib/upng'
import { BANNER_PDFS, DOCUMENTS } from '../server/src/content/documents.js'
import { MATERIAL_PDFS } from '../server/src/content/materials.js'
import { appDrawings, drawings } from './assets/drawings.js'
import { MATERIAL_DOCX, makeDocx, materialDrawings } from './assets/materials.js'
import { makePdf } from './assets/pdf.js'
import { render } from './assets/render.js'
import { walletDrawings } from './assets/wallet.js'
import { waybillDrawings } from './assets/waybills.js'
import { withPngText } from '../server/src/png.js'

// a CommonJS module whose default export arrives one level down under Node's ESM loader
const UPNG = (UPNGModule as unknown as { default?: typeof UPNGModule }).default ?? UPNGModule

const OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../server/static/app_static')
const APP_OUT = resolve(dirname(fileURLToPath(import.meta.url)), '../src/static')

function write(rel: string, data: Uint8Array, out = OUT): void {
  const file = join(out, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${rel}  ${(data.length / 1024).toFixed(1)} KiB`)
}

for (const [list, out] of [
  [[...drawings(), ...materialDrawings(), ...walletDrawings(), ...waybillDrawings()], OUT],
  [appDrawings(), APP_OUT],
] as const) {
  for (const d of list) {
    const png = render(d)
    const full = png.asPng()
    // pictures with gradients shrink a lot with a 256-colour palette, which the eye does not notice
    const pixels = png.pixels
    const small =
      full.length > 8 * 1024 && !d.exact ? Buffer.from(UPNG.encode([new Uint8Array(pixels).buffer], png.width, png.height, 256)) : full
    const best = small.length < full.length ? small : full
    write(d.path, d.text ? withPngText(best, d.text) : best, out)
  }
}

const fixed = new Date('2024-03-01T00:00:00Z')
for (const doc of [...DOCUMENTS, ...BANNER_PDFS]) write(`docs/${doc.file}`, await makePdf(doc, fixed))
for (const doc of MATERIAL_PDFS) write(doc.file, await makePdf(doc, fixed))
for (const doc of MATERIAL_DOCX) write(doc.path, makeDocx(doc.title, doc.paragraphs, fixed))
