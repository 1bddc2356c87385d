import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'
import { sharedMemoryFault, WriteFaultError } from './writeFaults.ts'

/**
 * A SQLite connection as Kysely uses it, that looks at the shared-memory index before SQLite
 * may touch it (writeFaults.ts): preparing a statement can read the schema, and every read marks
 * its snapshot there, so with the index made read-only any of them would end the process. They
 * fail with a `WriteFaultError` instead, having run nothing.
 */
export function guardedForKysely(sqlite: SQLite.Database): SqliteDatabase {
  const file = sqlite.name
  const guard = () => {
    const fault = sharedMemoryFault(file)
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
    close: () => closeUnlessUnsafe(sqlite),
  }
}

/**
 * Closes the connection, unless its shared-memory index is read-only: the last connection to
 * close checkpoints and writes the index. Left open, the file is as a process ending would leave
 * it, which SQLite recovers from at the next open.
 */
export function closeUnlessUnsafe(sqlite: SQLite.Database) {
  if (sqlite.open && !sharedMemoryFault(sqlite.name)) sqlite.close()
}
