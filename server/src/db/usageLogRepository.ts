import type { UsageLogEntry } from '@tavrelin/protocol'
import type { Connection } from './connection.ts'

export interface ReceivedEntry {
  entry: UsageLogEntry
  receivedAt: Date
}

/** May answer at once (SQLite) or later; the queue awaits either. */
export type InsertUsageLogs = (received: ReceivedEntry[]) => number[] | Promise<number[]>

/**
 * Prepares, once, the insert of one usage log, and returns a function that writes a batch of
 * entries in one transaction, hence one sync to disk, and gives their ids in order. The query
 * builder is left out here on purpose: building and preparing the statement anew cost more than
 * the row it writes, many times over, on the service's busiest write.
 */
export function prepareUsageLogInsert({
  sqlite,
}: Connection): (received: ReceivedEntry[]) => number[] {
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
