import { sql, type Kysely, type RawBuilder } from 'kysely'
import type { Database } from '../../db/index.ts'
import { receivedBounds, type DateRange } from './dateRange.ts'

export type Period = 'day' | 'month'

export const BREAKDOWNS = [
  'period',
  'sex',
  'ethnic group',
  'birth decade',
  'state asked for',
  'device',
] as const
export type BreakdownName = (typeof BREAKDOWNS)[number]

export interface Count {
  /** Null for the rest: the devices past the most frequent, counted together. */
  value: string | null
  entries: number
}

/**
 * The device is whatever a client posted, so it can take as many values as there are entries:
 * only the most frequent are listed, each rarer one being of no use to a reader and a risk to
 * the one who sent it.
 */
export const MOST_FREQUENT_DEVICES = 50

/** Received times are ISO texts, so a day or a month is a prefix of them. */
const GROUPINGS: Record<Exclude<BreakdownName, 'period' | 'device'>, RawBuilder<string>> = {
  sex: sql<string>`jantina`,
  'ethnic group': sql<string>`etnik`,
  'birth decade': sql<string>`cast((tahun_lahir / 10) * 10 as text)`,
  'state asked for': sql<string>`data_negeri_negeri`,
}

const periodOf = (period: Period) =>
  sql<string>`substr(created_at, 1, ${sql.lit(period === 'day' ? 10 : 7)})`

const sumOf = (counts: Count[]) => counts.reduce((sum, { entries }) => sum + entries, 0)

export interface UsageCounts {
  breakdowns: Record<BreakdownName, Count[]>
  /**
   * Different people behind the entries, as far as they can be told apart: a log holds no
   * identifier, and its device is the same for every copy of the app, so what is counted is the
   * different answers of a person's own (birth year, sex, ethnic group). Several calculations of
   * one person count once, and so do two people who gave the same answers: never more than the
   * people there were, unless one person gave different answers.
   */
  respondents: number
}

/**
 * Usage logs received in the range, counted by each breakdown, and the respondents behind them:
 * one query each, all in one read transaction, so that while the service writes every breakdown
 * still adds up to the same total. On PostgreSQL that takes REPEATABLE READ (each statement
 * would otherwise see the commits made before it); a SQLite transaction reads one snapshot of
 * its own.
 */
export function countUsageLogs(
  db: Kysely<Database>,
  range: DateRange,
  period: Period,
): Promise<UsageCounts> {
  const { start, end } = receivedBounds(range)
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const inRange = () => {
        let query = trx.selectFrom('user_logs')
        if (start) query = query.where('created_at', '>=', start)
        if (end) query = query.where('created_at', '<', end)
        return query
      }
      const grouped = (grouping: RawBuilder<string>) =>
        inRange()
          .select((eb) => [grouping.as('value'), eb.fn.countAll<number>().as('entries')])
          .groupBy('value')
      const read = (rows: { value: string; entries: number | string | bigint }[]) =>
        rows.map(({ value, entries }) => ({ value: String(value), entries: Number(entries) }))

      const counts = { period: read(await grouped(periodOf(period)).execute()) } as Record<
        BreakdownName,
        Count[]
      >
      for (const [name, grouping] of Object.entries(GROUPINGS)) {
        counts[name as BreakdownName] = read(await grouped(grouping).execute())
      }
      const devices = read(
        await grouped(sql<string>`device`)
          .orderBy('entries', 'desc')
          .orderBy('value')
          .limit(MOST_FREQUENT_DEVICES)
          .execute(),
      )
      // The same snapshot as the total, so the rest is never below zero.
      const rest = sumOf(counts.period) - sumOf(devices)
      counts.device = rest > 0 ? [...devices, { value: null, entries: rest }] : devices

      const { respondents } = await trx
        .selectFrom(inRange().select(['tahun_lahir', 'jantina', 'etnik']).distinct().as('answers'))
        .select((eb) => eb.fn.countAll<number>().as('respondents'))
        .executeTakeFirstOrThrow()
      return { breakdowns: counts, respondents: Number(respondents) }
    })
}
