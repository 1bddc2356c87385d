import type { Connection, PostgresConnection } from '../../src/db/index.ts'
import {
  COMMIT_WITHIN_MS,
  insertedIds,
  postgresInsert,
  prepareSqliteInsert,
  type InsertUsageLogs,
} from '../../src/usageLogs/repository.ts'

function preparePostgresInsert({ pool }: PostgresConnection): InsertUsageLogs {
  return async (received) => {
    const deadline = new Date(Date.now() + COMMIT_WITHIN_MS)
    const { rows } = await pool.query<{ id: number }>(postgresInsert(received, deadline))
    return insertedIds(rows, received)
  }
}

/**
 * The usage-log insert of either engine on the test's own connection, without the writer
 * thread or the writer's pool: a batch in one transaction, hence one sync to disk, giving the
 * ids in order, as the writers run it.
 */
export function prepareUsageLogInsert(connection: Connection): InsertUsageLogs {
  return connection.engine === 'sqlite'
    ? prepareSqliteInsert(connection.sqlite)
    : preparePostgresInsert(connection)
}
