// Small vector PDFs with Chinese text: the text is laid out in SVG, turned into outlines by resvg
// and drawn as paths with pdf-lib, so no font has to be embedded.
import { Resvg } from '@resvg/resvg-js'
import { PDFDocument, rgb } from 'pdf-lib'
import type { PdfText } from '../../server/src/content/documents.js'

const W = 595
const H = 842
const MARGIN = 64
const BODY = 13
const LINE = 24
const FONT = "'Noto Sans CJK SC', sans-serif"

function charWidth(ch: string, size: number): number {
  return ch.charCodeAt(0) < 0x80 ? size * 0.55 : size
}

/** Breaks a paragraph into lines that fit the width; the first line is indented two characters. */
function wrap(text: string, size: number, width: number): string[] {
  const lines: string[] = []
  let line = ''
  let used = size * 2
  for (const ch of text) {
    const w = charWidth(ch, size)
    // keep closing punctuation on the line it ends
    if (used + w > width && !/[，。、；：）》”]/.test(ch)) {
      lines.push(line)
      line = ''
      used = 0
    }
    line += ch
    used += w
  }
  if (line) lines.push(line)
  return lines
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

interface Page {
  parts: string[]
  y: number
}

function layout(doc: PdfText): string[] {
  const pages: Page[] = []
  const newPage = (): Page => {
    const p = { parts: [] as string[], y: MARGIN + 20 }
    pages.push(p)
    return p
  }
  let page = newPage()
  page.parts.push(
    `<text x="${W / 2}" y="${page.y + 12}" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="22" fill="#1F2D3D">${esc(doc.title)}</text>`,
  )
  page.y += 56
  for (const para of doc.paragraphs) {
    const lines = wrap(para, BODY, W - 2 * MARGIN)
    lines.forEach((line, i) => {
      if (page.y > H - MARGIN - 30) page = newPage()
      const x = i === 0 ? MARGIN + BODY * 2 : MARGIN
      page.parts.push(`<text x="${x}" y="${page.y}" font-family="${FONT}" font-size="${BODY}" fill="#333333">${esc(line)}</text>`)
      page.y += LINE
    })
    page.y += 8
  }
  return pages.map((p, i) => {
    const footer =
      `<rect x="${MARGIN}" y="${H - 52}" width="${W - 2 * MARGIN}" height="0.8" fill="#D5D9E0"/>` +
      `<text x="${MARGIN}" y="${H - 34}" font-family="${FONT}" font-size="9" fill="#9A9CA3">Quorvel 参考资料 · 仅供学习参考</text>` +
      `<text x="${W - MARGIN}" y="${H - 34}" text-anchor="end" font-family="${FONT}" font-size="9" fill="#9A9CA3">第 ${i + 1} 页 / 共 ${pages.length} 页</text>`
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${p.parts.join('')}${footer}</svg>`
  })
}

function hexColor(hex: string) {
  const n = parseInt(hex.replace('#', ''), 16)
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255)
}

/** The outlined paths of one page. Outlines come without transforms because the layout uses none. */
function outlines(svg: string): { d: string; fill: string }[] {
  const flat = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).toString()
  if (/transform=/.test(flat)) throw new Error('unexpected transform in outlined page')
  const paths: { d: string; fill: string }[] = []
  for (const m of flat.matchAll(/<path([^>]*)\/>/g)) {
    const d = /\sd="([^"]+)"/.exec(m[1])?.[1]
    const fill = /\sfill="(#[0-9a-fA-F]{6})"/.exec(m[1])?.[1] ?? '#000000'
    if (d) paths.push({ d: d.replace(/-?\d+\.\d+/g, (x) => String(Math.round(Number(x) * 100) / 100)), fill })
  }
  return paths
}

export async function makePdf(doc: PdfText, fixedDate: Date): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.setTitle(doc.title)
  pdf.setAuthor('Quorvel')
  pdf.setProducer('Quorvel make-assets')
  pdf.setCreator('Quorvel make-assets')
  // fixed dates keep the files byte-identical between runs
  pdf.setCreationDate(fixedDate)
  pdf.setModificationDate(fixedDate)
  for (const svg of layout(doc)) {
    const page = pdf.addPage([W, H])
    for (const { d, fill } of outlines(svg)) page.drawSvgPath(d, { x: 0, y: H, color: hexColor(fill), borderWidth: 0 })
  }
  return pdf.save({ useObjectStreams: true })
}
