import type { Kysely } from 'kysely'
import type { Database } from '../db/index.ts'
import {
  countReleaseRows,
  databaseNow,
  findRelease,
  liveReleaseAt,
  loadReleaseRows,
  rowsOf,
  type TableOrigin,
} from '../releases/index.ts'

export type { StoredLifeTableRow, TableOrigin } from '../releases/index.ts'

/** The release whose rows answer now, by the database's clock. */
async function answering(db: Kysely<Database>) {
  const live = await liveReleaseAt(db, await databaseNow(db))
  return live && findRelease(db, rowsOf(live))
}

/** The rows answering now, in the order lookups answer; none before the first release. */
export async function loadLifeTable(db: Kysely<Database>) {
  const release = await answering(db)
  return release ? loadReleaseRows(db, release.id) : []
}

export async function countLifeTable(db: Kysely<Database>) {
  const release = await answering(db)
  return release ? countReleaseRows(db, release.id) : 0
}

/** The origin of the table answering now; undefined for one loaded before origins were kept. */
export async function loadTableOrigin(db: Kysely<Database>): Promise<TableOrigin | undefined> {
  const release = await answering(db)
  return release?.loadedAt == null
    ? undefined
    : { source: release.source, loadedAt: release.loadedAt }
}

/** Whether any release was ever kept, live or not. */
export async function hasReleases(db: Kysely<Database>) {
  return (await db.selectFrom('releases').select('id').limit(1).executeTakeFirst()) !== undefined
}
