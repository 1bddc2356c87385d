/*
 * Turns a CSV file named on the command line into life-table rows, then keeps them as a new
 * release or, on a dry run, reports what they would change. Both importers take the same path:
 * read the file within the size bound, parse it, and pass the rows on only if the parse returned
 * no problems, so a faulty file stops before the database is opened. A refusal ends with 1, after
 * its reason has gone to the error output.
 */
import type { LifeTableRow } from '@tavrelin/protocol'
import {
  describeTableChanges,
  loadLifeTable,
  readAbridgedCsv,
  readLifeTableCsv,
  type TableRefusal,
} from '../lifeTable/index.ts'
import { printable } from '../platform/index.ts'
import { addRelease, checkHour } from '../releases/index.ts'
import { readArgumentFile, withDatabase, withDatabaseToRead, type CliContext } from './context.ts'
import { describeLiveFrom, type ReleaseOptions } from './releaseOptions.ts'

export interface TableImport extends ReleaseOptions {
  dryRun: boolean
  /** Where the figures come from, as the texts show it; only a dry run goes without. */
  source: string | undefined
}

/** Published tables are a few hundred kilobytes; the bound keeps a wrong file from filling memory. */
export const MAX_TABLE_BYTES = 16 * 1024 * 1024

/** A problem quotes the cell as written, so it is printed as the report prints a posted value. */
function refuse(fileArg: string, { problems, total }: TableRefusal, context: CliContext) {
  for (const { line, reason } of problems) context.err(printable(`${fileArg}:${line}: ${reason}`))
  // `total` can be larger than the list that came with it: with 120 problems of which 20 are
  // listed, the last line reads "120 problem(s), 20 shown".
  const shown = total > problems.length ? `, ${problems.length} shown` : ''
  context.err(`${total} problem(s)${shown}; the life table is unchanged`)
  return 1
}

/** Keeps checked rows as a release, or on a dry run says what it would change and when. */
function load(rows: LifeTableRow[], context: CliContext, options: TableImport) {
  const { dryRun, source, period, by, note, publishAt } = options
  if (dryRun) {
    return withDatabaseToRead(context, async (database, connection) => {
      // A database that is absent or has no `releases` table counts as an empty life table, so a
      // dry run still works there and compares the new rows with nothing.
      const migrated = connection !== undefined && (await connection.hasTable('releases'))
      const current = migrated ? await loadLifeTable(connection.db) : []
      context.out(`Dry run against ${database}; nothing was changed`)
      describeTableChanges(current, rows).forEach((line) => context.out(line))
      if (source !== undefined) context.out(`Would record the source "${source}"`)
      // Checked after the differences are printed, so a dry run with a refused hour still shows
      // them before it ends with 1.
      const refused = migrated ? await checkHour(connection.db, publishAt?.ms) : undefined
      if (refused) {
        context.err(`Would be refused: ${refused}`)
        return 1
      }
      context.out(`Would go live ${publishAt ? `at ${publishAt.text}` : 'now'}`)
    })
  }
  return withDatabase(context, async (database, { db }) => {
    // The type lets `source` be undefined for the sake of dry runs; this stops a real load without
    // one before anything is added.
    if (source === undefined) throw new Error('a table is loaded only with its source')
    const added = await addRelease(db, rows, {
      source,
      period: period ?? null,
      loadedBy: by,
      note: note ?? null,
      liveFrom: publishAt,
    })
    // A refusal comes back as a value, not as an exception, so it has to be looked for before
    // `release` is read.
    if ('refused' in added) {
      context.err(`Refused: ${added.refused}; nothing was changed`)
      return 1
    }
    const { release } = added
    const period_ = release.period === null ? '' : `, period ${release.period}`
    context.out(
      `Loaded ${rows.length} life-table rows from "${source}"${period_} as release ${release.id} in ${database}; ${describeLiveFrom(release, publishAt === undefined)}`,
    )
  })
}

export function importLifeTable(fileArg: string, context: CliContext, options: TableImport) {
  const text = readArgumentFile(fileArg, MAX_TABLE_BYTES, context)
  if (text === undefined) return 1
  const reading = readLifeTableCsv(text)
  if ('problems' in reading) return refuse(fileArg, reading, context)
  return load(reading.rows, context, options)
}

export function importAbridged(
  fileArg: string,
  context: CliContext,
  options: TableImport & { radix: number },
) {
  const text = readArgumentFile(fileArg, MAX_TABLE_BYTES, context)
  if (text === undefined) return 1
  const reading = readAbridgedCsv(text, options.radix)
  if ('problems' in reading) return refuse(fileArg, reading, context)
  // A population has a row for each of its age bands, so the set counts distinct gender, ethnicity
  // and state keys where the row count would be too high.
  const populations = new Set(reading.rows.map((r) => `${r.gender}/${r.ethnicity}/${r.state}`))
  context.out(
    `Read ${populations.size} populations from ${fileArg} on a radix of ${options.radix}, derived ${reading.rows.length} band rows`,
  )
  if (reading.extrapolated.length > 0) {
    context.out(
      `The table stops before age 85 for ${reading.extrapolated.length} of them: survival to 85 assumes a constant death rate of 1 / ex past the open-ended age`,
    )
  }
  return load(reading.rows, context, options)
}
