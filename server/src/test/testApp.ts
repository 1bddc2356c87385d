import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { openDatabase, type Connection } from '../db/connection.ts'
import { migrate } from '../db/migrations.ts'
import { seedWhenEmpty } from '../seed.ts'
import { readSettings, type Settings } from '../settings.ts'

export interface TestApp {
  app: FastifyInstance
  connection: Connection
  settings: Settings
  dir: string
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

/** The real app over a real, seeded SQLite file in a fresh temporary folder. */
export async function startTestApp(
  env: NodeJS.ProcessEnv = {},
  { site = true, logStream }: { site?: boolean; logStream?: NodeJS.WritableStream } = {},
): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-'))
  const reading = readSettings({
    DATABASE_URL: `sqlite:${join(dir, 'db', 'tavrelin.sqlite')}`,
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_MINUTE: '1000000',
    ...env,
  })
  if ('errors' in reading) throw new Error(reading.errors.join('; '))
  const settings = { ...reading.settings, webRoot: join(dir, 'site') }
  if (site) writeSite(settings.webRoot)
  const connection = openDatabase(settings.databaseFile)
  await migrate(connection.db)
  await seedWhenEmpty(connection.db)
  const app = await buildApp(settings, connection, { logStream })
  return {
    app,
    connection,
    settings,
    dir,
    async close() {
      await app.close()
      await connection.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
