import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import pg from 'pg'
import {
  type Connection,
  type DatabaseSettings,
  type Engine,
  migrate,
  openDatabase,
  redactUrl,
} from '../../src/db/index.ts'

/** Set by the test project: the same integration tests run once per engine. */
export const TEST_ENGINE: Engine =
  process.env.TAVRELIN_TEST_ENGINE === 'postgresql' ? 'postgresql' : 'sqlite'

/** A database to connect to while creating the tests’ own, such as postgres://root@/tavrelin_test. */
export function postgresTestUrl(env: NodeJS.ProcessEnv = process.env) {
  const url = env.TEST_DATABASE_URL?.trim()
  if (!url) {
    throw new Error(
      'TEST_DATABASE_URL is not set: the PostgreSQL tests need a server and a database they may use (see .ci/run)',
    )
  }
  return url
}

/** Fails with a message that says what to do, instead of every test failing on its own. */
export async function checkPostgresReachable(url = postgresTestUrl()) {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 })
  try {
    await client.connect()
    await client.query('SELECT 1')
  } catch (error) {
    throw new Error(
      `The PostgreSQL tests cannot reach ${redactUrl(url)}: ${(error as Error).message}`,
      { cause: error },
    )
  } finally {
    await client.end().catch(() => {})
  }
}

export interface TestDatabase {
  /** A DATABASE_URL naming this database alone. */
  url: string
  /** The database's name on PostgreSQL, the file on SQLite. */
  name: string
  settings: DatabaseSettings
  drop(): Promise<void>
}

let admin: pg.Pool | undefined
const adminPool = () =>
  (admin ??= new pg.Pool({ connectionString: postgresTestUrl(), max: 2, allowExitOnIdle: true }))

/** The same server and user, another database. */
function withDatabase(url: string, name: string) {
  const match = /^(postgres(?:ql)?:\/\/[^/?]*)(?:\/[^?]*)?(\?.*)?$/i.exec(url)
  if (!match) throw new Error(`TEST_DATABASE_URL is not a postgres:// address: ${redactUrl(url)}`)
  return `${match[1]}/${name}${match[2] ?? ''}`
}

/**
 * An empty database on the engine under test: a file in `dir` on SQLite, a database of its own
 * on the PostgreSQL test server (dropped afterwards, so runs leave nothing behind). Schemas in
 * one database would be cheaper, but the migrator looks at every schema's tables, and another
 * test dropping its own at that moment fails the look.
 */
export async function createTestDatabase(
  dir: string,
  engine: Engine = TEST_ENGINE,
): Promise<TestDatabase> {
  if (engine === 'sqlite') {
    const file = join(dir, 'db', 'tavrelin.sqlite')
    return { url: `sqlite:${file}`, name: file, settings: { engine, file }, drop: async () => {} }
  }
  const name = `tavrelin_test_${process.pid}_${randomBytes(6).toString('hex')}`
  await adminPool().query(`CREATE DATABASE ${name}`)
  const url = withDatabase(postgresTestUrl(), name)
  return {
    url,
    name,
    settings: { engine, url, poolSize: 4 },
    drop: async () => void (await adminPool().query(`DROP DATABASE ${name} WITH (FORCE)`)),
  }
}

/** A migrated, empty connection on the engine under test, for the repository tests. */
export async function openTestDatabase(
  dir: string,
): Promise<{ connection: Connection; close(): Promise<void> }> {
  const database = await createTestDatabase(dir)
  const connection = openDatabase(database.settings)
  await migrate(connection)
  return {
    connection,
    async close() {
      await connection.close()
      await database.drop()
    },
  }
}

/** Ends every server session opened through `database`, as a restart or a failover would. */
export async function cutConnections(database: TestDatabase) {
  await adminPool().query(
    'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
    [database.name],
  )
}

/**
 * The database refusing every new connection and its sessions ended, as a server on its way
 * down or out of connection slots would; the returned function lets connections in again.
 */
export async function turnConnectionsAway(database: TestDatabase): Promise<() => Promise<void>> {
  await adminPool().query(`ALTER DATABASE ${database.name} ALLOW_CONNECTIONS false`)
  await cutConnections(database)
  return async () =>
    void (await adminPool().query(`ALTER DATABASE ${database.name} ALLOW_CONNECTIONS true`))
}

/**
 * Another session holding the usage logs' table locked against every other, as an operator's
 * migration or a long report would; the returned function lets go.
 */
export async function lockUsageLogs(url: string): Promise<() => Promise<void>> {
  const holder = new pg.Client({ connectionString: url })
  await holder.connect()
  await holder.query('BEGIN')
  await holder.query('LOCK TABLE user_logs IN ACCESS EXCLUSIVE MODE')
  return async () => {
    await holder.query('ROLLBACK')
    await holder.end()
  }
}
