import { MENU_TEXT_NAMES, type MenuInfo } from '@tavrelin/protocol'
import { KeptBody } from '../http/index.ts'
import type { TableOrigin } from '../lifeTable/index.ts'
import { fillPlaceholders } from './placeholders.ts'
import type { StoredTexts } from './repository.ts'

/**
 * One language's texts as the route sends them, placeholders filled for the loaded table, tagged
 * by their bytes: a new import or a table from another source changes the tag, a reload that
 * changes nothing keeps it.
 */
export function serialiseTexts(
  { id, locale, updated_at, ...texts }: StoredTexts,
  origin: TableOrigin | undefined,
) {
  const data: MenuInfo = { id, locale }
  for (const name of MENU_TEXT_NAMES) data[name] = fillPlaceholders(texts[name], locale, origin)
  data.updatedAt = updated_at
  const plain = Buffer.from(JSON.stringify({ data, meta: {} }))
  return new KeptBody(plain)
}
