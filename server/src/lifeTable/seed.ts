import { readFileSync } from 'node:fs'
import type { Kysely } from 'kysely'
import type { Database } from '../db/index.ts'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import { addRelease } from '../releases/index.ts'
import { readLifeTableCsv } from './import/index.ts'
import { hasReleases } from './repository.ts'

/** Who loads the bundled sample, in the release list. */
export const SEED_LOADER = 'tavrelin (the bundled sample)'

/** Loads the bundled sample into a database with no release; says what it loaded, or nothing. */
export async function seedLifeTable(db: Kysely<Database>): Promise<string | undefined> {
  if (await hasReleases(db)) return undefined
  const reading = readLifeTableCsv(readFileSync(SAMPLE_CSV_PATH, 'utf8'))
  if ('problems' in reading) {
    const [first] = reading.problems
    throw new Error(`The bundled sample table is invalid: line ${first?.line}: ${first?.reason}`)
  }
  const added = await addRelease(db, reading.rows, {
    source: null,
    period: null,
    loadedBy: SEED_LOADER,
    note: null,
  })
  if ('refused' in added) throw new Error(`The bundled sample was refused: ${added.refused}`)
  return `life table (${reading.rows.length} rows)`
}
