import type { Kysely } from 'kysely'
import type { Database } from '../db/index.ts'
import { MENU_CONTENT_DIR } from '../platform/index.ts'
import { readTextsDir } from './reading.ts'
import { countTexts, replaceTexts } from './repository.ts'

/** Loads the bundled texts when none are stored; says what it loaded, or nothing. */
export async function seedTexts(db: Kysely<Database>): Promise<string | undefined> {
  if ((await countTexts(db)) > 0) return undefined
  const reading = readTextsDir(MENU_CONTENT_DIR)
  if ('problems' in reading) {
    const [first] = reading.problems
    throw new Error(`The bundled information texts are invalid: ${first?.file}: ${first?.reason}`)
  }
  await replaceTexts(db, reading.texts)
  return 'information texts'
}
