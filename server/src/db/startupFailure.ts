import type { DatabaseSettings } from './databaseUrl.ts'
import { fileSystemFault, type WriteFault, WriteFaultError } from './writeFaults.ts'

const REASONS: [code: string, reason: string][] = [
  ['SQLITE_NOTADB', 'it is not a SQLite database'],
  ['SQLITE_CORRUPT', 'it is damaged (truncated or overwritten)'],
  ['SQLITE_FULL', 'the disk is full'],
  ['SQLITE_READONLY', 'it is read-only'],
  ['SQLITE_CANTOPEN', 'it cannot be opened'],
  ['SQLITE_BUSY', 'another process holds it locked'],
  ['SQLITE_IOERR', 'the disk failed to read or write it'],
]

const FAULT_REASONS: Record<WriteFault, string> = {
  'database locked': 'another process holds it locked',
  'disk full': 'the disk is full',
  'read-only': 'it is read-only',
  'the database cannot be reached': 'the server cannot be reached',
  'database file removed': 'the file was removed',
  'database file replaced': 'the file was replaced',
}

/**
 * Why the service could not start on its database, in the words an operator acts on, found
 * through the errors that wrapped the database's own.
 */
export function startupFailure(error: unknown, database: DatabaseSettings): string {
  const file = database.engine === 'sqlite' ? database.file : undefined
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof WriteFaultError) return FAULT_REASONS[cause.fault]
    const code = (cause as { code?: unknown }).code
    if (typeof code !== 'string') continue
    // SQLite reports a full or read-only disk met while opening as a bare I/O error.
    const fault = file && /^SQLITE_(IOERR|CANTOPEN)/.test(code) ? fileSystemFault(file) : undefined
    if (fault) return `${FAULT_REASONS[fault]} (${cause.message})`
    const known = REASONS.find(([prefix]) => code.startsWith(prefix))
    if (known) return `${known[1]} (${cause.message})`
  }
  return error instanceof Error ? error.message : String(error)
}
