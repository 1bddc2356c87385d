import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import type { Database } from './schema.ts'

export interface Connection {
  db: Kysely<Database>
  /** The same connection, for pragmas Kysely has no words for. */
  sqlite: SQLite.Database
  close(): Promise<void>
}

export function openDatabase(file: string): Connection {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  // FULL makes each commit sync the write-ahead log to disk before it returns, so an entry we
  // have acknowledged survives a power loss or an operating-system crash, not only a crash of
  // this process (which NORMAL would already survive). Usage logs are group-committed, so the
  // one sync is shared by every entry that arrived meanwhile.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  // An import from another process holds the write lock for one transaction; wait it out.
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  return { db, sqlite, close: () => db.destroy() }
}
