import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { describeDatabase, type DatabaseSettings, type Engine } from './databaseUrl.ts'
import type { Database } from './schema.ts'
import { keepPageCacheSmall } from './pageCache.ts'
import { guardedForKysely, indexWillBeMappedReadOnly } from './guardedSqlite.ts'
import { sharedMemoryFault } from './writeFaults.ts'

interface CommonConnection {
  engine: Engine
  db: Kysely<Database>
  /** Where the data lives, with any password masked. */
  description: string
  /**
   * A number that moves when another process commits to the life table or the texts, so a
   * replica can tell that an import happened without reading the tables.
   */
  dataVersion(): Promise<number>
  /**
   * Runs `work` while no other process runs work under this lock (replicas seeding one
   * empty database at once would otherwise both fill it).
   */
  exclusively<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T>
  close(): Promise<void>
}

export interface SqliteConnection extends CommonConnection {
  engine: 'sqlite'
  /** The same connection, for pragmas and prepared statements Kysely has no words for. */
  sqlite: SQLite.Database
}

export interface PostgresConnection extends CommonConnection {
  engine: 'postgresql'
  /** The same pool, for the prepared statements of the hottest writes. */
  pool: pg.Pool
  /** A connection outside the pool, to the same database, for a writer that needs its own. */
  newClient(): pg.Client
}

export type Connection = SqliteConnection | PostgresConnection

function openSqlite(file: string): SqliteConnection {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  // Before the first read maps SQLite's shared-memory index (guardedSqlite.ts).
  const indexMappedReadOnly = indexWillBeMappedReadOnly(file)
  sqlite.pragma('journal_mode = WAL')
  // FULL makes each commit sync the write-ahead log to disk before it returns, so an entry we
  // have acknowledged survives a power loss or an operating-system crash, not only a crash of
  // this process (which NORMAL would already survive). Usage logs are group-committed, so the
  // one sync is shared by every entry that arrived meanwhile.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  // An import from another process holds the write lock for one transaction; wait it out.
  sqlite.pragma('busy_timeout = 5000')
  keepPageCacheSmall(sqlite)
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: guardedForKysely(sqlite, { indexMappedReadOnly }) }),
  })
  // Prepared on first use: the table exists only once the database is migrated.
  let readVersion: SQLite.Statement<[], number> | undefined
  let lastVersion = 0
  return {
    engine: 'sqlite',
    db,
    sqlite,
    description: file,
    dataVersion: async () => {
      // Reading would touch the shared-memory index (guardedSqlite.ts). While it is read-only no
      // one can commit to the database either, so the data is the one last seen.
      if (!indexMappedReadOnly && sharedMemoryFault(file)) return lastVersion
      readVersion ??= sqlite.prepare<[], number>('SELECT version FROM data_version').pluck()
      lastVersion = readVersion.get() ?? 0
      return lastVersion
    },
    // One process owns the file; the import command waits on SQLite's own write lock.
    exclusively: (work) => work(db),
    close: () => db.destroy(),
  }
}

/** Any number, so long as every replica takes the same one. */
const STARTUP_LOCK = 7_306_251

function openPostgres(
  url: string,
  poolSize: number,
  onPoolError: (error: Error) => void,
): PostgresConnection {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // A database that does not answer must fail requests, not hold them open without end.
    connectionTimeoutMillis: 5000,
  })
  // An idle connection that the server drops (a restart, a failover) is reported here; left
  // unhandled, the event would end the process.
  pool.on('error', onPoolError)
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  return {
    engine: 'postgresql',
    db,
    pool,
    newClient: () => new pg.Client({ connectionString: url }),
    description: describeDatabase({ engine: 'postgresql', url, poolSize }),
    async dataVersion() {
      const { rows } = await pool.query<{ version: string }>('SELECT version FROM data_version')
      return Number(rows[0]?.version ?? 0)
    },
    exclusively: (work) =>
      db.connection().execute(async (one) => {
        await sql`SELECT pg_advisory_lock(${STARTUP_LOCK})`.execute(one)
        try {
          return await work(one)
        } finally {
          await sql`SELECT pg_advisory_unlock(${STARTUP_LOCK})`.execute(one)
        }
      }),
    close: () => db.destroy(),
  }
}

export interface OpenOptions {
  /** Told of connection failures that no request is waiting on. */
  onPoolError?: (error: Error) => void
}

export function openDatabase(file: string): SqliteConnection
export function openDatabase(database: DatabaseSettings, options?: OpenOptions): Connection
export function openDatabase(
  database: DatabaseSettings | string,
  { onPoolError = () => {} }: OpenOptions = {},
): Connection {
  if (typeof database === 'string') return openSqlite(database)
  return database.engine === 'sqlite'
    ? openSqlite(database.file)
    : openPostgres(database.url, database.poolSize, onPoolError)
}
