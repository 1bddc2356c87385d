/**
 * The database, on SQLite or PostgreSQL, and nothing of the service above it: it imports only
 * protocol. At start the service reads DATABASE_URL (databaseUrl.ts), opens the connection
 * (connection.ts, each SQLite connection with a small page cache, pageCache.ts), migrates it to
 * the tables of schema.ts (migrations.ts), and a database that cannot serve stops it with one
 * line an operator can act on (startupFailure.ts). Dry runs and the report open it for reading
 * only (readOnly.ts). A commit the machine refuses (a lock another process holds, a full disk, a
 * read-only file, a server that cannot be reached, a SQLite file deleted under the service) is
 * told apart from a fault of the service, and carries the answer its request gets (writeFaults.ts).
 * SQLite's shared-memory index made read-only would end the process at its next use, so every
 * statement of the service's own connections looks at it first (guardedSqlite.ts).
 */
export { openDatabase, type Connection, type PostgresConnection } from './connection.ts'
export {
  DEFAULT_DATABASE_URL,
  DEFAULT_POOL_SIZE,
  describeDatabase,
  parseDatabaseUrl,
  redactUrl,
  type DatabaseSettings,
  type Engine,
} from './databaseUrl.ts'
export { migrate } from './migrations.ts'
export { openReadOnly, type ReadOnlyConnection } from './readOnly.ts'
export type { Database, MenuInfoTable, ReleaseRowsTable, ReleasesTable } from './schema.ts'
export { startupFailure } from './startupFailure.ts'
export {
  fileIdentity,
  fileSwapFault,
  fileSystemFault,
  postgresWriteFault,
  sharedMemoryFault,
  WriteFaultError,
  type FileIdentity,
  type WriteFault,
} from './writeFaults.ts'
