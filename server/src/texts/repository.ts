/*
 * Keeps the information texts as one `menu_info` row per locale. Seeding calls `countTexts` first
 * and goes on to `replaceTexts` only when it gives 0.
 */
import type { MenuTexts } from '@tavrelin/protocol'
import type { Kysely, Selectable } from 'kysely'
import type { Database, MenuInfoTable } from '../db/index.ts'

export type StoredTexts = Selectable<MenuInfoTable>

export function loadTexts(db: Kysely<Database>): Promise<StoredTexts[]> {
  return db.selectFrom('menu_info').selectAll().orderBy('id').execute()
}

export async function countTexts(db: Kysely<Database>) {
  const { count } = await db
    .selectFrom('menu_info')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  // The PostgreSQL driver gives a count as a string, whatever the type argument says.
  return Number(count)
}

export async function replaceTexts(
  db: Kysely<Database>,
  texts: Record<string, MenuTexts>,
  now = new Date(),
) {
  // One transaction, so a failure on the second locale also undoes the first. A locale absent from
  // `texts` keeps its row.
  await db.transaction().execute(async (trx) => {
    for (const [locale, written] of Object.entries(texts)) {
      const values = { ...written, updated_at: now.toISOString() }
      await trx
        .insertInto('menu_info')
        .values({ locale, ...values })
        .onConflict((oc) => oc.column('locale').doUpdateSet(values))
        .execute()
    }
  })
}
