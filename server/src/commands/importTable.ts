import type { LifeTableRow } from '@tavrelin/protocol'
import {
  describeTableChanges,
  loadLifeTable,
  readAbridgedCsv,
  readLifeTableCsv,
  replaceLifeTable,
  type TableRefusal,
} from '../lifeTable/index.ts'
import { printable } from '../platform/index.ts'
import { readArgumentFile, withDatabase, withDatabaseToRead, type CliContext } from './context.ts'

export interface TableImport {
  dryRun: boolean
  /** Where the figures come from, as the texts show it; only a dry run goes without. */
  source: string | undefined
}

/** Published tables are a few hundred kilobytes; the bound keeps a wrong file from filling memory. */
export const MAX_TABLE_BYTES = 16 * 1024 * 1024

/** A problem quotes the cell as written, so it is printed as the report prints a posted value. */
function refuse(fileArg: string, { problems, total }: TableRefusal, context: CliContext) {
  for (const { line, reason } of problems) context.err(printable(`${fileArg}:${line}: ${reason}`))
  const shown = total > problems.length ? `, ${problems.length} shown` : ''
  context.err(`${total} problem(s)${shown}; the life table is unchanged`)
  return 1
}

/**
 * Two imports at once on PostgreSQL: the second's delete waits for the first's, sees none of the
 * rows the first then inserted, and its own first row meets theirs under the same id.
 */
const lostToAnotherImport = (error: unknown) =>
  (error as { code?: unknown; table?: unknown }).code === '23505' &&
  (error as { table?: unknown }).table === 'life_table'

/** Loads checked rows, or on a dry run says what loading them would change. */
function load(rows: LifeTableRow[], context: CliContext, { dryRun, source }: TableImport) {
  if (dryRun) {
    return withDatabaseToRead(context, async (database, connection) => {
      const current =
        connection && (await connection.hasTable('life_table'))
          ? await loadLifeTable(connection.db)
          : []
      context.out(`Dry run against ${database}; nothing was changed`)
      describeTableChanges(current, rows).forEach((line) => context.out(line))
      if (source !== undefined) context.out(`Would record the source "${source}"`)
    })
  }
  return withDatabase(context, async (database, { db }) => {
    if (source === undefined) throw new Error('a table is loaded only with its source')
    let count
    try {
      count = await replaceLifeTable(db, rows, { source })
    } catch (error) {
      if (!lostToAnotherImport(error)) throw error
      context.err(
        `Another import loaded a life table into ${database} while this one ran, and the table is now that one: this import changed nothing. Run it again to load this file in its place.`,
      )
      return 1
    }
    context.out(
      `Loaded ${count} life-table rows from "${source}" into ${database}; a running service answers from them within a second`,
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
