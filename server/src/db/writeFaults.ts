import { accessSync, constants, statfsSync, statSync } from 'node:fs'
import { dirname } from 'node:path'

/** Faults of the machine, not of the service: each clears once an operator clears its cause. */
export type WriteFault =
  | 'database locked'
  | 'disk full'
  | 'read-only'
  | 'the database cannot be reached'
  // A SQLite file deleted or replaced under the open connection: commits would go to a file no
  // one will open again. Only a restart on the file now at the path clears it.
  | 'database file removed'
  | 'database file replaced'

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

/** Whether `path` may be written now; one that does not exist yet may be. */
function writable(path: string) {
  try {
    accessSync(path, constants.W_OK)
    return true
  } catch (error) {
    return hasCode(error, 'ENOENT')
  }
}

/** SQLite's shared-memory index of the write-ahead log, beside the database. */
export const sharedMemoryFile = (file: string) => `${file}-shm`

/**
 * The fault of SQLite's shared-memory index, which SQLite maps into memory and writes through the
 * mapping, a reader too (it marks the snapshot it reads). Once the file is made read-only
 * (`chattr +i` flushes it and write-protects its pages) the next such write is a SIGBUS that
 * ends the whole process, with no error to catch; so every use of a connection looks here first.
 */
export function sharedMemoryFault(file: string): WriteFault | undefined {
  return writable(sharedMemoryFile(file)) ? undefined : 'read-only'
}

/**
 * What the file system says of writing the database at `file` now (the file, its write-ahead log,
 * its shared-memory index, their folder), when it says anything is wrong.
 */
export function fileSystemFault(file: string): WriteFault | undefined {
  const paths = [file, `${file}-wal`, sharedMemoryFile(file), dirname(file)]
  if (!paths.every(writable)) return 'read-only'
  try {
    const { bavail, bsize } = statfsSync(dirname(file))
    return bavail * bsize < LEAST_FREE_BYTES ? 'disk full' : undefined
  } catch {
    return undefined
  }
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

/** Which file a path names: a file deleted or replaced under an open connection shows here. */
export interface FileIdentity {
  dev: number
  ino: number
}

export function fileIdentity(file: string): FileIdentity | undefined {
  try {
    const { dev, ino } = statSync(file)
    return { dev, ino }
  } catch {
    return undefined
  }
}

/** Whether `file` still names the file that was `opened`; one stat, cheap enough per commit. */
export function fileSwapFault(file: string, opened: FileIdentity): WriteFault | undefined {
  const now = fileIdentity(file)
  if (!now) return 'database file removed'
  return now.dev === opened.dev && now.ino === opened.ino ? undefined : 'database file replaced'
}

/**
 * The fault a failed PostgreSQL write shows, or undefined for a failure of the service (a bug,
 * a missing table), which stays a 500. An error the server did not send (refused, reset, cut
 * off, timed out) means the server cannot be reached; the server's own say by its SQLSTATE.
 */
export function postgresWriteFault(error: unknown): WriteFault | undefined {
  if (typeof (error as { severity?: unknown })?.severity !== 'string') {
    return 'the database cannot be reached'
  }
  const code = String((error as { code?: unknown }).code ?? '')
  // lock_not_available (lock_timeout), query_canceled (statement_timeout or a cancel).
  if (code === '55P03' || code === '57014' || code === '40P01') return 'database locked'
  if (code === '25006') return 'read-only'
  if (code === '53100') return 'disk full'
  // Connection exceptions, too many connections, shut down or starting, crash recovery.
  if (code.startsWith('08') || code === '53300' || code.startsWith('57P')) {
    return 'the database cannot be reached'
  }
  return undefined
}
