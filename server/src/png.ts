// Text chunks of a PNG file: the asset script writes one into each sample waybill picture (the
// waybill number), and the waybill recognition reads it back.
import { crc32 } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

/** The PNG with `tEXt` chunks for these keywords added before its image data. */
export function withPngText(png: Buffer, entries: Record<string, string>): Buffer {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  const ihdrEnd = 8 + 12 + png.readUInt32BE(8)
  const texts = Object.entries(entries).map(([key, value]) => chunk('tEXt', Buffer.from(`${key}\0${value}`, 'latin1')))
  return Buffer.concat([png.subarray(0, ihdrEnd), ...texts, png.subarray(ihdrEnd)])
}

/** The `tEXt` entries of a PNG file; nothing for any other file or a damaged one. */
export function pngText(file: Buffer): Record<string, string> {
  const out: Record<string, string> = {}
  if (file.length < 8 || !file.subarray(0, 8).equals(SIGNATURE)) return out
  let at = 8
  while (at + 12 <= file.length) {
    const length = file.readUInt32BE(at)
    const type = file.toString('latin1', at + 4, at + 8)
    const end = at + 12 + length
    if (end > file.length) break
    if (type === 'tEXt') {
      const data = file.subarray(at + 8, at + 8 + length)
      const zero = data.indexOf(0)
      if (zero > 0) out[data.toString('latin1', 0, zero)] = data.toString('latin1', zero + 1)
    }
    if (type === 'IEND') break
    at = end
  }
  return out
}
