import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { buildApp, seedWhenEmpty } from '../../src/app.ts'
import { type Connection, migrate, openDatabase } from '../../src/db/index.ts'
import { readSettings, type Settings } from '../../src/platform/index.ts'
import { createTestDatabase, type TestDatabase } from './testDatabase.ts'

export interface TestApp {
  app: FastifyInstance
  connection: Connection
  settings: Settings
  database: TestDatabase
  dir: string
  /** Runs SQL that both engines understand, such as a DROP TABLE to make a commit fail. */
  execute(statement: string): Promise<void>
  /** Rows in a table, read without the service's own code. */
  count(table: 'user_logs' | 'release_rows' | 'releases' | 'menu_info'): Promise<number>
  close(): Promise<void>
}

/** A tiny built site: enough files to tell the cache rules and the fallback apart. */
export function writeSite(webRoot: string) {
  mkdirSync(join(webRoot, 'assets'), { recursive: true })
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(webRoot, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(webRoot, 'manifest.json'), '{"name":"tavrelin"}')
  writeFileSync(join(webRoot, 'assets', 'index-abc123.js'), 'console.log(1)')
}

/**
 * The real app over a real, seeded, empty database of its own on the engine under test: a
 * SQLite file in a fresh temporary folder, or a fresh schema on the PostgreSQL test server.
 */
export async function startTestApp(
  env: NodeJS.ProcessEnv = {},
  {
    site = true,
    siteFolder = 'site',
    logStream,
    watchIntervalMs,
    database: shared,
  }: {
    site?: boolean
    /** Where in the test's folder the site goes, such as `assets/site`. */
    siteFolder?: string
    logStream?: NodeJS.WritableStream
    /** How often the read side looks for another process's import. */
    watchIntervalMs?: number
    /** One database for several apps, as replicas share one; its owner drops it. */
    database?: TestDatabase
  } = {},
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-'))
  const database = shared ?? (await createTestDatabase(dir))
  const reading = readSettings({
    DATABASE_URL: database.url,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_MINUTE: '1000000',
    ...env,
  })
  if ('errors' in reading) throw new Error(reading.errors.join('; '))
  const settings = { ...reading.settings, webRoot: join(dir, siteFolder) }
  if (site) writeSite(settings.webRoot)
  const connection = openDatabase(settings.database)
  await migrate(connection)
  await connection.exclusively((db) => seedWhenEmpty(db))
  const app = await buildApp(settings, connection, { logStream, watchIntervalMs })
  return {
    app,
    connection,
    settings,
    database,
    dir,
    execute: async (statement) => void (await sql.raw(statement).execute(connection.db)),
    async count(table) {
      const { n } = await connection.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
      return Number(n)
    },
    async close() {
      await app.close()
      await connection.close()
      if (!shared) await database.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
