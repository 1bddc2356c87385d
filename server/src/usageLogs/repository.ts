import type { UsageLogEntry } from '@tavrelin/protocol'
import type SQLite from 'better-sqlite3'
import type { WriteFault } from '../db/index.ts'

export interface ReceivedEntry {
  entry: UsageLogEntry
  receivedAt: Date
}

/**
 * How long a usage log may wait for its commit, from its arrival: past it, its client gets a
 * 503 with Retry-After rather than an answer that comes after it gave up.
 */
export const COMMIT_WITHIN_MS = 2000

/** May answer at once (SQLite) or later; the queue awaits either. */
export type InsertUsageLogs = (received: ReceivedEntry[]) => number[] | Promise<number[]>

/**
 * One prepared single-row insert, run for each entry inside one transaction; the service runs
 * it on the usage-log writer's own connection.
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
 *
 * The gate is read once, by the server's clock, after the table's lock is granted: a statement
 * that reaches a server paused past the batch's deadline, or waits that long for the lock,
 * stores nothing, so a client told 503 never finds its entry stored later.
 */
const POSTGRES_INSERT = {
  name: 'insert-usage-logs',
  text: `WITH gate AS MATERIALIZED (SELECT clock_timestamp() < $8::timestamptz AS open)
         INSERT INTO user_logs
           (tahun_lahir, jantina, etnik, data_malaysia_negeri, data_negeri_negeri, device, created_at)
         SELECT e.* FROM unnest($1::integer[], $2::text[], $3::text[], $4::text[], $5::text[],
                                $6::text[], $7::text[]) AS e, gate
         WHERE gate.open
         RETURNING id`,
}

/**
 * A batch whose time ran out before its commit began, with nothing stored: answered 503 with
 * Retry-After (see http/errors.ts). It tells of no fault of its own, only of the slowness an
 * open fault episode already counts, so it starts none.
 */
export class PastDeadline extends Error {
  override name = 'PastDeadline'
  readonly statusCode = 503
  readonly retryAfterSeconds = 5
  readonly clientMessage =
    'The usage log could not be stored in time, and nothing was stored: try again shortly'
}

/**
 * A batch whose statement reached the wire but whose answer never came (the network gone, the
 * connection cut): the server may have committed it, so its clients are not told that nothing
 * was stored. Answered 503 with Retry-After in words of its own, and counted apart in the write
 * health's episode.
 */
export class NotConfirmed extends Error {
  override name = 'NotConfirmed'
  readonly statusCode = 503
  readonly retryAfterSeconds = 5
  readonly clientMessage =
    'The usage log was sent to the database, but its commit was not confirmed; it may have been stored'

  constructor(
    /** What the writer met: the server could not be heard from. */
    readonly fault: WriteFault,
    options?: ErrorOptions,
  ) {
    super(`a usage-log commit was sent but not confirmed: ${fault}`, options)
  }
}

/** The batch's insert, to be run on any connection; `deadline` is the gate's time. */
export function postgresInsert(received: ReceivedEntry[], deadline: Date) {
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
  return { ...POSTGRES_INSERT, values: [...columns, deadline.toISOString()] }
}

/** The ids of an insert's rows in the order of its entries, or PastDeadline. */
export function insertedIds(rows: { id: number }[], received: ReceivedEntry[]) {
  if (rows.length !== received.length) throw new PastDeadline('the commit began past its deadline')
  // The identity is drawn row by row in the order unnest gives the rows, which is the order
  // of the arrays; sorted, the ids therefore match the entries whatever order RETURNING used.
  return rows.map((row) => row.id).sort((a, b) => a - b)
}
