import type { FastifyBaseLogger } from 'fastify'
import type { Connection } from '../db/index.ts'
import { prepareUsageLogInsert } from './repository.ts'
import { SqliteUsageLogWriter } from './sqliteWriter.ts'
import { UsageLogQueue } from './queue.ts'
import { WriteHealth } from './writeHealth.ts'

/**
 * The group-commit queue over each engine's own insert: on SQLite a thread of its own commits
 * (a commit there waits on the disk and on other processes' locks); PostgreSQL's driver waits
 * off the event loop already.
 */
export async function startUsageLogQueue(connection: Connection, log: FastifyBaseLogger) {
  if (connection.engine === 'sqlite') {
    const writer = await SqliteUsageLogWriter.start({ file: connection.sqlite.name })
    const health = new WriteHealth(log, () => writer.probe())
    return {
      health,
      queue: new UsageLogQueue(writer.insert, { health, close: () => writer.close() }),
    }
  }
  const health = new WriteHealth(log)
  return { health, queue: new UsageLogQueue(prepareUsageLogInsert(connection), { health }) }
}
