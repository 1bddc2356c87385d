import type { UsageLogEntry } from '@tavrelin/protocol'
import type { Kysely } from 'kysely'
import type { Database } from './schema.ts'

export interface ReceivedEntry {
  entry: UsageLogEntry
  receivedAt: Date
}

/**
 * Inserts every entry in one transaction, hence one sync to disk, and gives their ids in order.
 * One statement per entry: SQLite does not promise the order of a multi-row RETURNING.
 */
export async function insertUsageLogs(db: Kysely<Database>, received: ReceivedEntry[]) {
  return db.transaction().execute(async (trx) => {
    const ids: number[] = []
    for (const { entry, receivedAt } of received) {
      const { id } = await trx
        .insertInto('user_logs')
        .values({
          tahun_lahir: entry.tahun_lahir,
          jantina: entry.jantina,
          etnik: entry.etnik,
          data_malaysia_negeri: entry.data_malaysia.negeri,
          data_negeri_negeri: entry.data_negeri.negeri,
          device: entry.device,
          created_at: receivedAt.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
    }
    return ids
  })
}
