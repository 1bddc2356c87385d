import type { FastifyBaseLogger } from 'fastify'
import { type Connection, fileIdentity, fileSwapFault } from '../db/index.ts'
import { PostgresUsageLogWriter } from './postgresWriter.ts'
import { SqliteUsageLogWriter } from './sqliteWriter.ts'
import { UsageLogQueue } from './queue.ts'
import { WriteHealth } from './writeHealth.ts'

/** How often, with no commit to notice it, the SQLite file is checked for being the one opened. */
const FILE_CHECK_EVERY_MS = 1000

/**
 * The group-commit queue over each engine's own writer, each on a connection of its own: on
 * SQLite a thread commits (a commit there waits on the disk and on other processes' locks), on
 * PostgreSQL a connection outside the pool, which the writer may throw away when the server
 * stops answering. Both end a commit within its time, both can look, without writing,
 * whether a fault has cleared, and the health check asks the writer's own connection.
 */
export async function startUsageLogQueue(connection: Connection, log: FastifyBaseLogger) {
  if (connection.engine === 'sqlite') {
    const file = connection.sqlite.name
    const writer = await SqliteUsageLogWriter.start({ file })
    // The thread's own look is the check too: it runs on the connection that commits.
    const probe = () => writer.probe()
    const health = new WriteHealth(log, { probe, check: probe })
    // Commits check at each batch; this tells the health check when no post comes.
    const opened = fileIdentity(file)
    const watch = setInterval(() => {
      const fault = opened && !health.fault ? fileSwapFault(file, opened) : undefined
      if (fault) health.refused(fault, 0)
    }, FILE_CHECK_EVERY_MS)
    watch.unref()
    const close = () => {
      clearInterval(watch)
      return writer.close()
    }
    return { health, queue: new UsageLogQueue(writer.insert, { health, close }) }
  }
  const writer = new PostgresUsageLogWriter(() => connection.newClient())
  const health = new WriteHealth(log, { probe: () => writer.probe(), check: writer.check })
  return {
    health,
    queue: new UsageLogQueue(writer.insert, { health, close: () => writer.close() }),
  }
}
