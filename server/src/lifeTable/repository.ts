import type { LifeTableRow } from '@tavrelin/protocol'
import type { Kysely, Selectable } from 'kysely'
import type { Database, LifeTableTable } from '../db/index.ts'

export type StoredLifeTableRow = Selectable<LifeTableTable>

/** Well under SQLite's limit of bound values per statement. */
const ROWS_PER_INSERT = 200

/** Rows in import order, which is the order lookups answer in. */
export function loadLifeTable(db: Kysely<Database>): Promise<StoredLifeTableRow[]> {
  return db.selectFrom('life_table').selectAll().orderBy('id').execute()
}

export async function countLifeTable(db: Kysely<Database>) {
  const { count } = await db
    .selectFrom('life_table')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(count)
}

/** Where a table comes from, as kept beside it; `source` null for the bundled sample. */
export interface TableOrigin {
  source: string | null
  loadedAt: string
}

/** The origin of the loaded table; undefined for one loaded before origins were kept. */
export async function loadTableOrigin(db: Kysely<Database>): Promise<TableOrigin | undefined> {
  const row = await db
    .selectFrom('life_table_source')
    .select(['source', 'loaded_at'])
    .where('id', '=', 1)
    .executeTakeFirst()
  return row && { source: row.source, loadedAt: row.loaded_at }
}

/**
 * Swaps the whole table and its origin in one transaction: readers see the old table or the
 * new, never a mix, and never one under the other's source.
 */
export async function replaceLifeTable(
  db: Kysely<Database>,
  rows: LifeTableRow[],
  { source, now = new Date() }: { source: string | null; now?: Date },
) {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('life_table').execute()
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      const chunk = rows.slice(start, start + ROWS_PER_INSERT)
      await trx
        .insertInto('life_table')
        .values(chunk.map((row, i) => ({ id: start + i + 1, ...row })))
        .execute()
    }
    const origin = { source, loaded_at: now.toISOString() }
    await trx
      .insertInto('life_table_source')
      .values({ id: 1, ...origin })
      .onConflict((oc) => oc.column('id').doUpdateSet(origin))
      .execute()
  })
  return rows.length
}
