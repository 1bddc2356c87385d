/**
 * Packs PNG pictures into one .ico file. Every browser that still asks for /favicon.ico reads
 * PNG entries, so no bitmap conversion is needed.
 */
export interface IcoEntry {
  size: number
  png: Uint8Array
}

const HEADER_BYTES = 6
const ENTRY_BYTES = 16

export function packIco(entries: readonly IcoEntry[]): Buffer {
  const header = Buffer.alloc(HEADER_BYTES + ENTRY_BYTES * entries.length)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2)
  header.writeUInt16LE(entries.length, 4)
  let offset = header.length
  entries.forEach(({ size, png }, index) => {
    if (size < 1 || size > 256)
      throw new RangeError(`An .ico entry is 1 to 256 pixels, not ${size}`)
    const at = HEADER_BYTES + ENTRY_BYTES * index
    // 256 is written as 0: the field is one byte.
    header.writeUInt8(size % 256, at)
    header.writeUInt8(size % 256, at + 1)
    header.writeUInt8(0, at + 2)
    header.writeUInt8(0, at + 3)
    header.writeUInt16LE(1, at + 4)
    header.writeUInt16LE(32, at + 6)
    header.writeUInt32LE(png.length, at + 8)
    header.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([header, ...entries.map(({ png }) => png)])
}
