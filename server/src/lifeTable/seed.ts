import { readFileSync } from 'node:fs'
import type { Kysely } from 'kysely'
import type { Database } from '../db/index.ts'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import { readLifeTableCsv } from './import/index.ts'
import { countLifeTable, replaceLifeTable } from './repository.ts'

/** Loads the bundled sample into an empty table; says what it loaded, or nothing. */
export async function seedLifeTable(db: Kysely<Database>): Promise<string | undefined> {
  if ((await countLifeTable(db)) > 0) return undefined
  const reading = readLifeTableCsv(readFileSync(SAMPLE_CSV_PATH, 'utf8'))
  if ('problems' in reading) {
    const [first] = reading.problems
    throw new Error(`The bundled sample table is invalid: line ${first?.line}: ${first?.reason}`)
  }
  await replaceLifeTable(db, reading.rows, { source: null })
  return `life table (${reading.rows.length} rows)`
}
