import type { CurrentRelease } from '@tavrelin/protocol'
import type { Kysely } from 'kysely'
import type { Database } from '../db/index.ts'
import { figureChanges } from './figureChanges.ts'
import {
  databaseNow,
  findRelease,
  liveReleaseAt,
  loadReleaseRows,
  nextReleaseAfter,
  previousOfPeriod,
  rowsOf,
  type StoredLifeTableRow,
  type TableOrigin,
} from './repository.ts'

/** What the read side answers from, all read in the caller's one snapshot. */
export interface LiveRelease {
  rows: StoredLifeTableRow[]
  /** Undefined for a table loaded before loads were recorded. */
  origin: TableOrigin | undefined
  /** Undefined while no release is live. */
  current: CurrentRelease | undefined
  /** How long, by the database's clock, until the next release goes live. */
  nextInMs: number | undefined
}

/**
 * The release live now by the database's clock, its rows and origin (a rollback's are those of
 * the release it restores), and the figures it revised from the previous release of its period.
 */
export async function readLiveRelease(db: Kysely<Database>): Promise<LiveRelease> {
  const nowMs = await databaseNow(db)
  const next = await nextReleaseAfter(db, nowMs)
  const nextInMs = next && next.liveFromMs - nowMs
  const live = await liveReleaseAt(db, nowMs)
  if (!live) return { rows: [], origin: undefined, current: undefined, nextInMs }
  const shown = (await findRelease(db, rowsOf(live)))!
  const rows = await loadReleaseRows(db, shown.id)
  const origin =
    shown.loadedAt === null ? undefined : { source: shown.source, loadedAt: shown.loadedAt }
  // A rollback withdraws what it rolled back: it is compared as the release it restores was.
  const before = await previousOfPeriod(db, shown)
  const previous = before && rowsOf(before) !== shown.id ? before : undefined
  const previousRows = previous ? await loadReleaseRows(db, rowsOf(previous)) : []
  const current: CurrentRelease = {
    id: live.id,
    period: shown.period,
    source: shown.source,
    liveFrom: new Date(live.liveFromMs).toISOString(),
    tableVersion: origin?.loadedAt ?? null,
    revisedFrom: previous
      ? { id: previous.id, liveFrom: new Date(previous.liveFromMs).toISOString() }
      : null,
    populations: previous ? figureChanges(previousRows, rows).populations : [],
  }
  return { rows, origin, current, nextInMs }
}
