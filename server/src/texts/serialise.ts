import { MENU_TEXT_NAMES, type MenuInfo } from '@tavrelin/protocol'
import type { TableOrigin } from '../lifeTable/index.ts'
import { fillPlaceholders } from './placeholders.ts'
import type { StoredTexts } from './repository.ts'

/** One language's texts as the route sends them, placeholders filled for the loaded table. */
export function serialiseTexts(
  { id, locale, updated_at, ...texts }: StoredTexts,
  origin: TableOrigin | undefined,
) {
  const data: MenuInfo = { id, locale }
  for (const name of MENU_TEXT_NAMES) data[name] = fillPlaceholders(texts[name], locale, origin)
  data.updatedAt = updated_at
  return Buffer.from(JSON.stringify({ data, meta: {} }))
}
