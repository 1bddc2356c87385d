/**
 * The thread that commits usage logs, on a connection of its own. A commit waits for the disk
 * (its sync) and, when another process holds the write lock, for the lock; here that waiting
 * holds up nothing but the next commit, where on the main thread it held up every request.
 */
import { parentPort, workerData } from 'node:worker_threads'
import SQLite from 'better-sqlite3'
import { prepareSqliteInsert } from './repository.ts'
import type { ToWorker, FromWorker, WorkerOptions } from './sqliteWriter.ts'
// The two modules of the database this thread runs, not its entry, which would load both
// engines' drivers here too.
import { keepPageCacheSmall } from '../db/pageCache.ts'
import {
  fileIdentity,
  fileSwapFault,
  fileSystemFault,
  sqliteWriteFault,
} from '../db/writeFaults.ts'

const { file } = workerData as WorkerOptions
const port = parentPort!
/**
 * The file opened. Deleted or replaced, the connection would go on writing to a file no one
 * will open again, and every entry acknowledged meanwhile would be lost at the next start.
 */
const opened = fileIdentity(file)
const swapped = () => (opened ? fileSwapFault(file, opened) : undefined)

function open() {
  const sqlite = new SQLite(file)
  // Per connection: this one makes the commits, so it is the one that must sync each to disk.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  keepPageCacheSmall(sqlite)
  return { sqlite, insertAll: prepareSqliteInsert(sqlite) }
}

/** A transaction that takes the write lock and lets go, then what the file system says. */
function probe(sqlite: SQLite.Database) {
  const swap = swapped()
  if (swap) return swap
  sqlite.pragma('busy_timeout = 0')
  try {
    sqlite.exec('BEGIN IMMEDIATE')
    sqlite.exec('ROLLBACK')
  } catch (error) {
    const fault = sqliteWriteFault(error, file)
    if (!fault) throw error
    return fault
  }
  return fileSystemFault(file)
}

function failure(error: unknown): FromWorker {
  const fault = sqliteWriteFault(error, file)
  if (fault) return { fault }
  const { code, message } = error as { code?: string; message?: string }
  return { error: { code, message: message ?? String(error) } }
}

let connection: ReturnType<typeof open>
try {
  connection = open()
  const fault = probe(connection.sqlite)
  port.postMessage(fault ? { fault } : { ready: true })
} catch (error) {
  port.postMessage(failure(error))
  process.exit(0)
}

port.on('message', (message: ToWorker) => {
  const { sqlite, insertAll } = connection
  let answer: FromWorker
  try {
    if (message.kind === 'insert') {
      // The oldest entry of the batch sets how long the lock may be waited for, so that none
      // waits past the time its client was promised an answer in.
      sqlite.pragma(`busy_timeout = ${Math.max(0, Math.round(message.deadline - Date.now()))}`)
      const swap = swapped()
      answer = swap ? { fault: swap } : { ids: insertAll(message.received) }
    } else if (message.kind === 'probe') {
      const fault = probe(sqlite)
      answer = fault ? { fault } : { ready: true }
    } else {
      sqlite.close()
      answer = { ready: true }
    }
  } catch (error) {
    answer = failure(error)
  }
  port.postMessage({ ...answer, id: message.id })
  if (message.kind === 'close') port.close()
})
