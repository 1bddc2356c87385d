/**
 * The process that commits usage logs, on a connection of its own. A commit waits for the disk
 * (its sync) and, when another process holds the write lock, for the lock; here that waiting
 * holds up nothing but the next commit, where on the service's thread it held up every request.
 * A process, not a thread: SQLite writes its shared-memory index through a mapping of the file,
 * and a write there once the file is made read-only ends the process with SIGBUS. Each batch
 * looks first, but a fault that comes while a commit is under way can only end this process,
 * which the service then answers for and starts again (sqliteWriter.ts).
 */
import SQLite from 'better-sqlite3'
import { prepareSqliteInsert } from './repository.ts'
import type { ToWriter, FromWriter, WriterOptions } from './sqliteWriter.ts'
// The two modules of the database this process runs, not its entry, which would load both
// engines' drivers here too.
import { keepPageCacheSmall } from '../db/pageCache.ts'
import { fileSwapFault, fileSystemFault, sqliteWriteFault } from '../db/writeFaults.ts'

const { file, opened } = JSON.parse(process.argv[2] ?? '{}') as WriterOptions
const send = (answer: FromWriter & { id?: number }, then?: () => void) =>
  process.send!(answer, undefined, {}, then)

/**
 * Deleted or replaced, the connection would go on writing to a file no one will open again, and
 * every entry acknowledged meanwhile would be lost at the next start. Read-only, SQLite must not
 * be let near the file at all.
 */
const faultBeforeWriting = () =>
  (opened ? fileSwapFault(file, opened) : undefined) ?? fileSystemFault(file)

function open() {
  const sqlite = new SQLite(file)
  // Per connection: this one makes the commits, so it is the one that must sync each to disk.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  keepPageCacheSmall(sqlite)
  return { sqlite, insertAll: prepareSqliteInsert(sqlite) }
}

/** What the files say, then a transaction that takes the write lock and lets go. */
function probe(sqlite: SQLite.Database) {
  const fault = faultBeforeWriting()
  if (fault) return fault
  sqlite.pragma('busy_timeout = 0')
  try {
    sqlite.exec('BEGIN IMMEDIATE')
    sqlite.exec('ROLLBACK')
  } catch (error) {
    const fault = sqliteWriteFault(error, file)
    if (!fault) throw error
    return fault
  }
  return undefined
}

function failure(error: unknown): FromWriter {
  const fault = sqliteWriteFault(error, file)
  if (fault) return { fault }
  const { code, message } = error as { code?: string; message?: string }
  return { error: { code, message: message ?? String(error) } }
}

let connection!: ReturnType<typeof open>
try {
  const fault = faultBeforeWriting()
  if (fault) send({ fault }, () => process.exit(0))
  else {
    connection = open()
    const found = probe(connection.sqlite)
    send(found ? { fault: found } : { ready: true })
  }
} catch (error) {
  send(failure(error), () => process.exit(0))
}

// The service gone, nothing is left to answer to.
process.on('disconnect', () => process.exit(0))

process.on('message', (message: ToWriter) => {
  const { sqlite, insertAll } = connection
  let answer: FromWriter
  try {
    if (message.kind === 'insert') {
      // The oldest entry of the batch sets how long the lock may be waited for, so that none
      // waits past the time its client was promised an answer in.
      sqlite.pragma(`busy_timeout = ${Math.max(0, Math.round(message.deadline - Date.now()))}`)
      const fault = faultBeforeWriting()
      answer = fault ? { fault } : { ids: insertAll(message.received) }
    } else if (message.kind === 'probe') {
      const fault = probe(sqlite)
      answer = fault ? { fault } : { ready: true }
    } else {
      if (!faultBeforeWriting()) sqlite.close()
      answer = { ready: true }
    }
  } catch (error) {
    answer = failure(error)
  }
  send({ ...answer, id: message.id }, message.kind === 'close' ? () => process.exit(0) : undefined)
})
