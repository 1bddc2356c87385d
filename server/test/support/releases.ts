/**
 * Releases for the tests, the journeys and the bench: one kept as an import keeps it, and the
 * database's clock that makes a release live, read or set.
 */
import type { LifeTableRow } from '@tavrelin/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../../src/db/index.ts'
import { addRelease, databaseNow, type NewRelease } from '../../src/releases/index.ts'

/** The database's clock, in milliseconds since 1970, as the service reads it. */
export const readDatabaseClock = databaseNow

/** Keeps `rows` as a release through the repository, as an import does; fails on a refusal. */
export async function keepRelease(
  db: Kysely<Database>,
  rows: LifeTableRow[],
  release: Partial<NewRelease> = {},
) {
  const added = await addRelease(db, rows, {
    source: 'Made-up tables for the tests',
    period: null,
    loadedBy: 'tests',
    note: null,
    ...release,
  })
  if ('refused' in added) throw new Error(`the release was refused: ${added.refused}`)
  return added.release
}

/**
 * Sets the database's clock, the one every replica reads the live release by, to `ms` since
 * 1970; it runs on from there. Returns the offset it set, from the server's own time.
 */
export async function setDatabaseClock(db: Kysely<Database>, ms: number) {
  const { now_ms } = await db
    .selectFrom('database_clock')
    .select('now_ms')
    .executeTakeFirstOrThrow()
  const { offset_ms } = await db
    .selectFrom('release_clock')
    .select('offset_ms')
    .executeTakeFirstOrThrow()
  const offset = ms - (Number(now_ms) - Number(offset_ms))
  await db.updateTable('release_clock').set({ offset_ms: offset }).where('id', '=', 1).execute()
  return offset
}
