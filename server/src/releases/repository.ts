import { ANSWER_ROW_MEMBERS, type LifeTableRow } from '@tavrelin/protocol'
import type { Kysely, Selectable } from 'kysely'
import type { Database, ReleaseRowsTable, ReleasesTable } from '../db/index.ts'

/** A row as lookups answer it: numbered from 1 within its release. */
export type StoredLifeTableRow = Omit<Selectable<ReleaseRowsTable>, 'release_id'>

/** Where a table comes from, as kept beside it; `source` null for the bundled sample. */
export interface TableOrigin {
  source: string | null
  loadedAt: string
}

export interface Release {
  id: number
  source: string | null
  period: string | null
  loadedAt: string | null
  loadedBy: string | null
  liveFrom: string
  liveFromMs: number
  note: string | null
  restores: number | null
  cancelledAt: string | null
}

/** Well under SQLite's limit of bound values per statement. */
const ROWS_PER_INSERT = 200

const fromStored = (row: Selectable<ReleasesTable>): Release => ({
  id: row.id,
  source: row.source,
  period: row.period,
  loadedAt: row.loaded_at,
  loadedBy: row.loaded_by,
  liveFrom: row.live_from,
  // PostgreSQL sends a bigint as text.
  liveFromMs: Number(row.live_from_ms),
  note: row.note,
  restores: row.restores,
  cancelledAt: row.cancelled_at,
})

/** Milliseconds since 1970 by the database's clock, the one that decides which release is live. */
export async function databaseNow(db: Kysely<Database>) {
  const { now_ms } = await db
    .selectFrom('database_clock')
    .select('now_ms')
    .executeTakeFirstOrThrow()
  return Number(now_ms)
}

/** Releases not cancelled, whether live yet or not. */
const standing = (db: Kysely<Database>) =>
  db.selectFrom('releases').selectAll().where('cancelled_at', 'is', null)

/** The standing release nearest `ms` on the side `side` says, in live order. */
async function nearestStanding(db: Kysely<Database>, side: '<=' | '<' | '>', ms: number) {
  const row = await standing(db)
    .where('live_from_ms', side, ms)
    .orderBy('live_from_ms', side === '>' ? 'asc' : 'desc')
    .limit(1)
    .executeTakeFirst()
  return row && fromStored(row)
}

/** The release live at the database's time `nowMs`: the latest whose hour has come. */
export const liveReleaseAt = (db: Kysely<Database>, nowMs: number) =>
  nearestStanding(db, '<=', nowMs)

/** The next release to go live after `nowMs`, if one is scheduled. */
export const nextReleaseAfter = (db: Kysely<Database>, nowMs: number) =>
  nearestStanding(db, '>', nowMs)

/** The standing release before `release` in live order, if any. */
export const releaseBefore = (db: Kysely<Database>, release: Release) =>
  nearestStanding(db, '<', release.liveFromMs)

/**
 * The latest standing release before `release` of the same reference period, which its
 * figures revise; none without a period.
 */
export async function previousOfPeriod(db: Kysely<Database>, release: Release) {
  if (release.period === null) return undefined
  const row = await standing(db)
    .where('live_from_ms', '<', release.liveFromMs)
    .where('period', '=', release.period)
    .orderBy('live_from_ms', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row && fromStored(row)
}

export async function findRelease(db: Kysely<Database>, id: number) {
  const row = await db.selectFrom('releases').selectAll().where('id', '=', id).executeTakeFirst()
  return row && fromStored(row)
}

/** Every release, cancelled ones too, in the order they were loaded. */
export async function listReleases(db: Kysely<Database>) {
  return (await db.selectFrom('releases').selectAll().orderBy('id').execute()).map(fromStored)
}

/** The release whose rows and origin `release` answers with: itself, or the one it restores. */
export const rowsOf = (release: Release) => release.restores ?? release.id

/** The rows of release `id`, in the order lookups answer. */
export function loadReleaseRows(db: Kysely<Database>, id: number): Promise<StoredLifeTableRow[]> {
  return db
    .selectFrom('release_rows')
    .select(ANSWER_ROW_MEMBERS)
    .where('release_id', '=', id)
    .orderBy('id')
    .execute()
}

export async function countReleaseRows(db: Kysely<Database>, id: number) {
  const { count } = await db
    .selectFrom('release_rows')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('release_id', '=', id)
    .executeTakeFirstOrThrow()
  return Number(count)
}

export interface NewRelease {
  source: string | null
  period: string | null
  loadedBy: string
  note: string | null
  /** The hour as the operator wrote it and in milliseconds; undefined for now. */
  liveFrom?: { text: string; ms: number }
}

export type AddedRelease = { release: Release } | { refused: string }

/** The database's time as the release list writes it. */
const isoAt = (ms: number) => new Date(ms).toISOString()

/** A refusal an operator can act on when the hour cannot take the release. */
async function hourProblem(db: Kysely<Database>, liveFromMs: number, nowMs: number) {
  if (liveFromMs < nowMs) {
    return `the hour ${isoAt(liveFromMs)} has passed by the database's clock (now ${isoAt(nowMs)}): a release goes live now or later`
  }
  const taken = await standing(db).where('live_from_ms', '=', liveFromMs).executeTakeFirst()
  return taken
    ? `release ${taken.id} already goes live at ${taken.live_from}: cancel it first (npm run releases -- cancel ${taken.id}) or choose another hour`
    : undefined
}

/** Says why a release for that hour would be refused now, or nothing: for a dry run. */
export async function checkHour(db: Kysely<Database>, liveFromMs: number | undefined) {
  const nowMs = await databaseNow(db)
  return hourProblem(db, liveFromMs ?? nowMs, nowMs)
}

/** A unique index refusing a second release for one hour, on either engine. */
const sameHour = (error: unknown) => {
  const { code, constraint, message } = error as {
    code?: unknown
    constraint?: unknown
    message?: unknown
  }
  return (
    (code === '23505' && constraint === 'releases_one_per_hour') ||
    (code === 'SQLITE_CONSTRAINT_UNIQUE' && String(message).includes('releases.live_from_ms'))
  )
}

/** A release for now meeting another for the same millisecond tries the next one. */
const NOW_ATTEMPTS = 5

/**
 * Keeps a new release, its rows whole, in one transaction; an hour in the past by the
 * database's clock, or one another release holds, is refused and nothing is written.
 */
export async function addRelease(
  db: Kysely<Database>,
  rows: LifeTableRow[] | { restores: number },
  release: NewRelease,
): Promise<AddedRelease> {
  for (let attempt = 1; ; attempt++) {
    const retry = release.liveFrom === undefined && attempt < NOW_ATTEMPTS
    try {
      const added = await insertRelease(db, rows, release)
      if ('taken' in added) {
        if (retry) continue
        return { refused: added.taken }
      }
      return added
    } catch (error) {
      if (!sameHour(error)) throw error
      if (retry) continue
      // Another process took the hour between the look and the insert.
      return { refused: 'another release was scheduled for the same hour meanwhile' }
    }
  }
}

async function insertRelease(
  db: Kysely<Database>,
  rows: LifeTableRow[] | { restores: number },
  release: NewRelease,
): Promise<AddedRelease | { taken: string }> {
  return db.transaction().execute(async (trx) => {
    const nowMs = await databaseNow(trx)
    const liveFromMs = release.liveFrom?.ms ?? nowMs
    const refused = await hourProblem(trx, liveFromMs, nowMs)
    if (refused) return liveFromMs < nowMs ? { refused } : { taken: refused }
    const restores = 'restores' in rows ? rows.restores : null
    const { id } = await trx
      .insertInto('releases')
      .values({
        source: release.source,
        period: release.period,
        loaded_at: isoAt(nowMs),
        loaded_by: release.loadedBy,
        live_from: release.liveFrom?.text ?? isoAt(nowMs),
        live_from_ms: liveFromMs,
        note: release.note,
        restores,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (Array.isArray(rows)) {
      for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
        const chunk = rows.slice(start, start + ROWS_PER_INSERT)
        await trx
          .insertInto('release_rows')
          .values(chunk.map((row, i) => ({ release_id: id, id: start + i + 1, ...row })))
          .execute()
      }
    }
    return { release: (await findRelease(trx, id))! }
  })
}

/** Why release `id` cannot be cancelled at the database's time `nowMs`, or nothing. */
export function cancelProblem(id: number, release: Release | undefined, nowMs: number) {
  if (!release) return `there is no release ${id}`
  if (release.cancelledAt !== null) {
    return `release ${id} was already cancelled at ${release.cancelledAt}`
  }
  if (release.liveFromMs <= nowMs) {
    return `release ${id} went live at ${release.liveFrom} and cannot be cancelled; npm run releases -- rollback makes the release before it live again`
  }
  return undefined
}

/**
 * Cancels a release whose hour has not come, by the database's clock at the moment of the
 * change, so that a cancel racing the hour either wins whole or is refused.
 */
export async function cancelRelease(db: Kysely<Database>, id: number): Promise<AddedRelease> {
  return db.transaction().execute(async (trx) => {
    const nowMs = await databaseNow(trx)
    const refused = cancelProblem(id, await findRelease(trx, id), nowMs)
    if (refused) return { refused }
    const { numUpdatedRows } = await trx
      .updateTable('releases')
      .set({ cancelled_at: isoAt(nowMs) })
      .where('id', '=', id)
      .where('cancelled_at', 'is', null)
      .where('live_from_ms', '>', (eb) => eb.selectFrom('database_clock').select('now_ms'))
      .executeTakeFirst()
    // Its hour came, or another cancel won, between the look and the change.
    if (Number(numUpdatedRows) === 0) {
      return { refused: cancelProblem(id, await findRelease(trx, id), Infinity)! }
    }
    return { release: (await findRelease(trx, id))! }
  })
}
