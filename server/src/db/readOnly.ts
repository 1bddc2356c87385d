import { existsSync } from 'node:fs'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'
import type { DatabaseSettings } from './databaseUrl.ts'
import { guardedForKysely, indexWillBeMappedReadOnly } from './guardedSqlite.ts'
import type { Database } from './schema.ts'

export interface ReadOnlyConnection {
  db: Kysely<Database>
  /** Whether the database holds a table of that name yet: a database never migrated has none. */
  hasTable(name: keyof Database): Promise<boolean>
  close(): Promise<void>
}

function openSqliteToRead(file: string): ReadOnlyConnection | undefined {
  if (!existsSync(file)) return undefined
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true })
  sqlite.pragma('busy_timeout = 5000')
  // A read-only connection writes SQLite's shared-memory index all the same, as every reader does.
  const database = guardedForKysely(sqlite, {
    indexMappedReadOnly: indexWillBeMappedReadOnly(file),
  })
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  const lookUp = database.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
  return {
    db,
    hasTable: async (name) => lookUp.all([name]).length > 0,
    close: () => db.destroy(),
  }
}

function openPostgresToRead(url: string): ReadOnlyConnection {
  const pool = new pg.Pool({ connectionString: url, max: 1, connectionTimeoutMillis: 5000 })
  // Every transaction of these sessions is read-only: the server itself refuses a write. Set on
  // each new session, ahead of its first query, whatever options the address itself carries.
  pool.on('connect', (client) => void client.query('SET default_transaction_read_only = on'))
  // An idle connection the server drops must not end the command as an unhandled event; the
  // query that needed it fails on its own and says why.
  pool.on('error', () => {})
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  return {
    db,
    async hasTable(name) {
      // Resolved along the search path, as the unqualified names of every query are.
      const { rows } = await pool.query<{ found: string | null }>(
        'SELECT to_regclass($1) AS found',
        [name],
      )
      return rows[0]?.found != null
    },
    close: () => db.destroy(),
  }
}

/**
 * Opens an existing database for reading only, so that looking never creates, migrates or
 * otherwise touches it; undefined when there is no SQLite file yet.
 */
export function openReadOnly(database: DatabaseSettings): ReadOnlyConnection | undefined {
  return database.engine === 'sqlite'
    ? openSqliteToRead(database.file)
    : openPostgresToRead(database.url)
}
