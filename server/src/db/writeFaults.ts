import { accessSync, constants, statfsSync } from 'node:fs'
import { dirname } from 'node:path'

/** Faults of the machine, not of the service: each clears once an operator clears its cause. */
export type WriteFault = 'database locked' | 'disk full' | 'read-only'

/**
 * A commit refused by a fault of the machine: the client should try again later. It carries the
 * answer its request gets, so the HTTP edge can send it without knowing of databases; the write
 * health logs each episode once.
 */
export class WriteFaultError extends Error {
  override name = 'WriteFaultError'
  readonly statusCode = 503
  /** Seconds the client is asked to wait. */
  readonly retryAfterSeconds = 5
  readonly clientMessage =
    'The usage log could not be stored just now, and nothing was stored: try again shortly'

  constructor(readonly fault: WriteFault) {
    super(`usage logs cannot be committed: ${fault}`)
  }
}

/** Below this much free space a commit of a few pages to the write-ahead log may not fit. */
const LEAST_FREE_BYTES = 64 * 1024

const hasCode = (error: unknown, prefix: string) =>
  typeof (error as { code?: unknown })?.code === 'string' &&
  (error as { code: string }).code.startsWith(prefix)

/** What the file system says of writing `file` now, when it says anything is wrong. */
export function fileSystemFault(file: string): WriteFault | undefined {
  try {
    accessSync(file, constants.W_OK)
    accessSync(dirname(file), constants.W_OK)
  } catch (error) {
    if (hasCode(error, 'ENOENT')) return undefined
    return 'read-only'
  }
  const { bavail, bsize } = statfsSync(dirname(file))
  return bavail * bsize < LEAST_FREE_BYTES ? 'disk full' : undefined
}

/**
 * The fault a failed SQLite write shows, or undefined for any other failure (a bug, a damaged
 * file), which stays a 500. SQLite reports a file made read-only under an open connection, or a
 * write refused by the disk, only as an I/O error; the file system then tells which it was.
 */
export function sqliteWriteFault(error: unknown, file: string): WriteFault | undefined {
  if (hasCode(error, 'SQLITE_BUSY') || hasCode(error, 'SQLITE_LOCKED')) return 'database locked'
  if (hasCode(error, 'SQLITE_FULL')) return 'disk full'
  if (hasCode(error, 'SQLITE_READONLY')) return 'read-only'
  if (hasCode(error, 'SQLITE_IOERR') || hasCode(error, 'SQLITE_CANTOPEN')) {
    return fileSystemFault(file)
  }
  return undefined
}
