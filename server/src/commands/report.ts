import { countLifeTable, loadTableOrigin, type TableOrigin } from '../lifeTable/index.ts'
import { loadTexts } from '../texts/index.ts'
import {
  countUsageLogs,
  type DateRange,
  describeRange,
  type Period,
  protectCounts,
  shownCount,
  usageCsv,
  usageTables,
} from '../usageLogs/index.ts'
import { withDatabaseToRead, type CliContext } from './context.ts'

function describeOrigin(origin: TableOrigin | undefined) {
  if (!origin) return 'not recorded'
  const source = origin.source === null ? 'the bundled sample' : `"${origin.source}"`
  return `${source}, loaded ${origin.loadedAt}`
}

export interface ReportOptions {
  range: DateRange
  period: Period
  csv: boolean
}

/**
 * Usage logs are never readable over HTTP; this is how an operator sees them: counted, never
 * entry by entry, and broken down only where the range holds enough people for no one's answers
 * to show. Reading only, so a report can run beside the service at any time.
 */
export function report(context: CliContext, { range, period, csv }: ReportOptions) {
  return withDatabaseToRead(context, async (database, connection) => {
    if (!connection || !(await connection.hasTable('user_logs'))) {
      context.err(`${database}: no database here yet; start the service or import a table first`)
      return 1
    }
    const { db } = connection
    const counts = protectCounts(await countUsageLogs(db, range, period))
    if (csv) {
      context.out(usageCsv(counts, period).trimEnd())
      return
    }
    context.out(`Database: ${database}`)
    context.out(`Life table: ${await countLifeTable(db)} rows`)
    const origin = (await connection.hasTable('releases')) ? await loadTableOrigin(db) : undefined
    context.out(`Life table source: ${describeOrigin(origin)}`)
    for (const texts of await loadTexts(db)) {
      context.out(`Information texts (${texts.locale}): updated ${texts.updated_at}`)
    }
    context.out(`Usage logs, ${describeRange(range)} (UTC): ${shownCount(counts.total)} entries`)
    if (counts.total > 0) usageTables(counts, period).forEach((line) => context.out(line))
  })
}
