import type { UsageLogEntry } from '@tavrelin/protocol'
import type SQLite from 'better-sqlite3'
import type { Connection, PostgresConnection } from '../db/index.ts'

export interface ReceivedEntry {
  entry: UsageLogEntry
  receivedAt: Date
}

/** May answer at once (SQLite) or later; the queue awaits either. */
export type InsertUsageLogs = (received: ReceivedEntry[]) => number[] | Promise<number[]>

/**
 * Returns a function that writes a batch of entries in one transaction, hence one sync to disk,
 * and gives their ids in order. The query builder is left out here on purpose: building and
 * preparing the statement anew cost more than the row it writes, many times over, on the
 * service's busiest write.
 */
export function prepareUsageLogInsert(connection: Connection): InsertUsageLogs {
  return connection.engine === 'sqlite'
    ? prepareSqliteInsert(connection.sqlite)
    : preparePostgresInsert(connection)
}

/**
 * One prepared single-row insert, run for each entry inside one transaction; the service runs
 * it on the usage-log thread's own connection.
 */
export function prepareSqliteInsert(
  sqlite: SQLite.Database,
): (received: ReceivedEntry[]) => number[] {
  const insert = sqlite.prepare<[number, string, string, string, string, string, string]>(
    `INSERT INTO user_logs
       (tahun_lahir, jantina, etnik, data_malaysia_negeri, data_negeri_negeri, device, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  return sqlite.transaction((received: ReceivedEntry[]) =>
    received.map(({ entry, receivedAt }) =>
      Number(
        insert.run(
          entry.tahun_lahir,
          entry.jantina,
          entry.etnik,
          entry.data_malaysia.negeri,
          entry.data_negeri.negeri,
          entry.device,
          receivedAt.toISOString(),
        ).lastInsertRowid,
      ),
    ),
  )
}

/**
 * One statement for the whole batch, whatever its size: each column travels as one array, so
 * the text never changes (the server plans it once per connection, by name) and no batch can
 * pass PostgreSQL's limit on bound values. A single statement commits on its own.
 */
const POSTGRES_INSERT = {
  name: 'insert-usage-logs',
  text: `INSERT INTO user_logs
           (tahun_lahir, jantina, etnik, data_malaysia_negeri, data_negeri_negeri, device, created_at)
         SELECT * FROM unnest($1::integer[], $2::text[], $3::text[], $4::text[], $5::text[],
                              $6::text[], $7::text[])
         RETURNING id`,
}

function preparePostgresInsert({ pool }: PostgresConnection): InsertUsageLogs {
  return async (received) => {
    const columns: [number[], string[], string[], string[], string[], string[], string[]] = [
      [],
      [],
      [],
      [],
      [],
      [],
      [],
    ]
    for (const { entry, receivedAt } of received) {
      columns[0].push(entry.tahun_lahir)
      columns[1].push(entry.jantina)
      columns[2].push(entry.etnik)
      columns[3].push(entry.data_malaysia.negeri)
      columns[4].push(entry.data_negeri.negeri)
      columns[5].push(entry.device)
      columns[6].push(receivedAt.toISOString())
    }
    const { rows } = await pool.query<{ id: number }>({ ...POSTGRES_INSERT, values: columns })
    // The identity is drawn row by row in the order unnest gives the rows, which is the order
    // of the arrays; sorted, the ids therefore match the entries whatever order RETURNING used.
    return rows.map((row) => row.id).sort((a, b) => a - b)
  }
}
