import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs'

export type BoundedText = { text: string } | { reason: string }

const utf8 = new TextDecoder('utf-8', { fatal: true })

export const sizeLimit = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MiB` : `${bytes / 1024} KiB`

/**
 * The text of a regular file of at most `maxBytes`, read once into one buffer. Opening does not
 * wait: a FIFO or device would block the read until someone writes to it, so anything but a
 * regular file is refused before a byte is read, and so is a file over the limit.
 */
export function readBoundedText(path: string, maxBytes: number): BoundedText {
  let fd: number
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK)
  } catch (error) {
    return { reason: `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})` }
  }
  try {
    const stats = fstatSync(fd)
    if (!stats.isFile()) return { reason: 'not a regular file' }
    if (stats.size > maxBytes) {
      return { reason: `larger than ${sizeLimit(maxBytes)} (${stats.size} bytes)` }
    }
    // One byte of room past the size seen tells a file that grew while it was read.
    const buffer = Buffer.allocUnsafe(stats.size + 1)
    let length = 0
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, null)
      if (read === 0) break
      length += read
      if (length === buffer.length) return { reason: 'changed while it was read' }
    }
    try {
      return { text: utf8.decode(buffer.subarray(0, length)) }
    } catch {
      return { reason: 'not valid UTF-8' }
    }
  } catch (error) {
    return { reason: `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})` }
  } finally {
    closeSync(fd)
  }
}
