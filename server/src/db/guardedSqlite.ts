import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'
import { sharedMemoryFault, WriteFaultError } from './writeFaults.ts'

/**
 * A SQLite connection as Kysely uses it, that looks at the shared-memory index before SQLite
 * may touch it (writeFaults.ts): preparing a statement can read the schema, and every read marks
 * its snapshot there, so with the index made read-only any of them would end the process. They
 * fail with a `WriteFaultError` instead, having run nothing.
 */
export function guardedForKysely(
  sqlite: SQLite.Database,
  { indexMappedReadOnly = false } = {},
): SqliteDatabase {
  const file = sqlite.name
  const guard = () => {
    const fault = indexMappedReadOnly ? undefined : sharedMemoryFault(file)
    if (fault) throw new WriteFaultError(fault)
  }
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      guard()
      const statement = sqlite.prepare(sql)
      return {
        reader: statement.reader,
        all: (parameters) => (guard(), statement.all(parameters)),
        run: (parameters) => (guard(), statement.run(parameters)),
        iterate: (parameters) => (guard(), statement.iterate(parameters)),
      }
    },
    close: () => (indexMappedReadOnly ? sqlite.close() : closeUnlessUnsafe(sqlite)),
  }
}

/**
 * Whether SQLite will map the index read-only, looked at just before a new connection's first
 * read: a process that first maps it while it cannot be written maps it read-only for as long as
 * any of its connections keeps it, and then never writes it (a write is refused as read-only), so
 * reading stays safe whatever becomes of the file. Only for a process's first connection to the
 * file, as the service's is (its writer runs in a process of its own); a connection that shares
 * another's mapping inherits that one.
 */
export const indexWillBeMappedReadOnly = (file: string) => sharedMemoryFault(file) !== undefined

/**
 * Closes the connection, unless its shared-memory index is read-only: the last connection to
 * close checkpoints and writes the index. Left open, the file is as a process ending would leave
 * it, which SQLite recovers from at the next open.
 */
function closeUnlessUnsafe(sqlite: SQLite.Database) {
  if (sqlite.open && !sharedMemoryFault(sqlite.name)) sqlite.close()
}
