// Zip files: small ones built in memory with fixed bytes (the sample Word documents), and the
// materials the app downloads in one file, written as a stream.
import { createWriteStream } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { crc32, deflateRawSync } from 'node:zlib'
import { ZipFile } from 'yazl'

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

/** Kinds that are compressed already (a PDF's pages are, inside it): stored as they are, deflating them again costs time for nothing. */
const PACKED = /\.(pdf|jpe?g|png|gif|webp|heic|zip|rar|7z|gz|docx|xlsx|pptx|mp3|mp4|m4a|mov)$/i

/**
 * Writes a zip of files on disk to `target` as a stream: each file is read in chunks while it is
 * packed (deflated in zlib's own threads), so neither a file nor the zip is ever held whole and
 * the server answers others meanwhile. Entry times are `wallClock`'s fields as written (the
 * zip format's local time). It resolves once the zip is complete on disk and rejects on a read or
 * write error, leaving `target` incomplete for the caller to remove.
 */
export function writeZip(entries: { path: string; name: string }[], target: string, wallClock: Date): Promise<void> {
  // a Date whose local fields are the wall clock's, whatever the server's own time zone
  const mtime = new Date(
    wallClock.getUTCFullYear(),
    wallClock.getUTCMonth(),
    wallClock.getUTCDate(),
    wallClock.getUTCHours(),
    wallClock.getUTCMinutes(),
    wallClock.getUTCSeconds(),
  )
  const file = new ZipFile()
  const output = file.outputStream as NodeJS.ReadableStream & { destroy: (err?: Error) => void }
  // a file that cannot be read is told on the zip, not on its output: end the output with it
  file.on('error', (err: Error) => output.destroy(err))
  for (const e of entries) file.addFile(e.path, e.name, { mtime, compress: !PACKED.test(e.name), forceDosTimestamp: true })
  file.end()
  return pipeline(output, createWriteStream(target))
}
