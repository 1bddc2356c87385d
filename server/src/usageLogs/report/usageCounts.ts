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
  value: string
  entries: number
}

/** Received times are ISO texts, so a day or a month is a prefix of them. */
const GROUPINGS: Record<Exclude<BreakdownName, 'period'>, RawBuilder<string>> = {
  sex: sql<string>`jantina`,
  'ethnic group': sql<string>`etnik`,
  'birth decade': sql<string>`cast((tahun_lahir / 10) * 10 as text)`,
  'state asked for': sql<string>`data_negeri_negeri`,
  device: sql<string>`device`,
}

const periodOf = (period: Period) =>
  sql<string>`substr(created_at, 1, ${sql.lit(period === 'day' ? 10 : 7)})`

/** Usage logs received in the range, counted by each breakdown; one grouped query each. */
export async function countUsageLogs(
  db: Kysely<Database>,
  range: DateRange,
  period: Period,
): Promise<Record<BreakdownName, Count[]>> {
  const { start, end } = receivedBounds(range)
  const count = async (grouping: RawBuilder<string>) => {
    let query = db
      .selectFrom('user_logs')
      .select((eb) => [grouping.as('value'), eb.fn.countAll<number>().as('entries')])
      .groupBy('value')
    if (start) query = query.where('created_at', '>=', start)
    if (end) query = query.where('created_at', '<', end)
    const rows = await query.execute()
    return rows.map(({ value, entries }) => ({ value: String(value), entries: Number(entries) }))
  }
  const counts = { period: await count(periodOf(period)) } as Record<BreakdownName, Count[]>
  for (const [name, grouping] of Object.entries(GROUPINGS)) {
    counts[name as BreakdownName] = await count(grouping)
  }
  return counts
}
