/**
 * A usage log's way in. POST /strapile/userlogs takes JSON whose bytes are UTF-8 and whose
 * parsed value holds exactly what its text said (route.ts, exactJson.ts), as the route's schema
 * allows; the entry joins the group commit (queue.ts), over each engine's own insert
 * (startQueue.ts): on SQLite a writer hands each batch to a thread with a connection of its own
 * (sqliteWriter.ts, writerThread.ts), on PostgreSQL one statement writes it (repository.ts) on a
 * connection outside the pool (postgresWriter.ts). The client learns its id once its entry is
 * committed, within 2 s of its arrival or never: a fault of the machine, or a commit that could
 * not start in time, fails the batch with a 503 and Retry-After, and the write health logs the
 * episode once and tells /healthz (writeHealth.ts). Usage logs are never read over HTTP: the report command counts them (report/).
 */
export {
  countUsageLogs,
  describeRange,
  protectCounts,
  readDateRange,
  shownCount,
  usageCsv,
  usageTables,
  type DateRange,
  type Period,
} from './report/index.ts'
export { usageLogRoutes } from './route.ts'
export { startUsageLogQueue } from './startQueue.ts'
