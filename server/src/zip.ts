// Zip files of deflated entries, written by hand: the sample Word documents and the materials
// the app downloads in one file.
import { crc32, deflateRawSync } from 'node:zlib'

/** A zip of deflated entries with one fixed time stamp, so the output is the same on every run. */
export function zip(entries: { name: string; data: Buffer }[], time: Date): Buffer {
  const dosTime = (time.getUTCHours() << 11) | (time.getUTCMinutes() << 5) | (time.getUTCSeconds() >> 1)
  const dosDate = ((time.getUTCFullYear() - 1980) << 9) | ((time.getUTCMonth() + 1) << 5) | time.getUTCDate()
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8')
    const packed = deflateRawSync(e.data)
    const crc = crc32(e.data)
    // from the flags on, both headers carry the same fields in the same order
    const shared = (header: Buffer, at: number) => {
      header.writeUInt16LE(0x0800, at) // names in UTF-8
      header.writeUInt16LE(8, at + 2) // deflate
      header.writeUInt16LE(dosTime, at + 4)
      header.writeUInt16LE(dosDate, at + 6)
      header.writeUInt32LE(crc, at + 8)
      header.writeUInt32LE(packed.length, at + 12)
      header.writeUInt32LE(e.data.length, at + 16)
      header.writeUInt16LE(name.length, at + 20)
    }
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4) // version needed
    shared(local, 6)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4) // made by
    central.writeUInt16LE(20, 6) // version needed
    shared(central, 8)
    central.writeUInt32LE(offset, 42) // the rest (extra, comment, disk, attributes) stays 0
    locals.push(local, name, packed)
    centrals.push(central, name)
    offset += local.length + name.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}
