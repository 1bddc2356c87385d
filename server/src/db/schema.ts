import type { LifeTableRow, MenuTexts, StoredUsageLog } from '@tavrelin/protocol'
import type { Generated } from 'kysely'

type WithGeneratedId<Row> = { id: Generated<number> } & Row

export type MenuInfoTable = WithGeneratedId<{ locale: string; updated_at: string } & MenuTexts>

/**
 * Every life table ever loaded, each a release that answers from its hour on; never updated but
 * to cancel one before its hour.
 */
export interface ReleasesTable {
  id: Generated<number>
  /** Null for the bundled sample, described in each language where it is shown. */
  source: string | null
  /** The reference period, such as "2022–2024"; revisions are told only within one. */
  period: string | null
  /** An ISO 8601 time; null only for a table loaded before loads were recorded. */
  loaded_at: string | null
  loaded_by: string | null
  /** The hour it goes live, as the operator gave it, offset and all. */
  live_from: string
  /** The same hour in milliseconds since 1970, compared with the database's clock. */
  live_from_ms: number
  note: string | null
  /** A rollback names the release whose rows, source and load it answers with again. */
  restores: number | null
  cancelled_at: string | null
}

/** The rows of each release, numbered from 1 within it in the order lookups answer. */
export type ReleaseRowsTable = { release_id: number; id: number } & LifeTableRow

/**
 * The database's clock, as every replica reads it to tell which release is live: the server's
 * own time on PostgreSQL, the file's machine's on SQLite, moved by `release_clock.offset_ms`.
 */
export interface DatabaseClockView {
  now_ms: number
}

/** One row, id 1. The offset stays 0 in service; tests move the database's clock with it. */
export interface ReleaseClockTable {
  id: number
  offset_ms: number
}

export type UserLogsTable = WithGeneratedId<Omit<StoredUsageLog, 'id'>>

export interface Database {
  releases: ReleasesTable
  release_rows: ReleaseRowsTable
  release_clock: ReleaseClockTable
  database_clock: DatabaseClockView
  menu_info: MenuInfoTable
  user_logs: UserLogsTable
}
