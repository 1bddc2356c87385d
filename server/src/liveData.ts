import { MENU_TEXT_NAMES, type MenuInfo } from '@tavrelin/protocol'
import type { Connection } from './db/connection.ts'
import { loadLifeTable, loadTableOrigin, type TableOrigin } from './db/lifeTableRepository.ts'
import { loadMenus, type StoredMenuInfo } from './db/menuRepository.ts'
import { LookupAnswers } from './lookups/index.ts'
import { fillPlaceholders } from './tableOrigin.ts'

function serialiseMenu(
  { id, locale, updated_at, ...texts }: StoredMenuInfo,
  origin: TableOrigin | undefined,
) {
  const data: MenuInfo = { id, locale }
  for (const name of MENU_TEXT_NAMES) data[name] = fillPlaceholders(texts[name], locale, origin)
  data.updatedAt = updated_at
  return Buffer.from(JSON.stringify({ data, meta: {} }))
}

/**
 * The read side of the service, held in memory: the life table and the information texts,
 * reloaded when another connection (the import command, another replica) changes the table or
 * the texts; usage logs, which change neither, leave it as it is.
 */
export class LiveData {
  lookups = new LookupAnswers([])
  menus = new Map<string, Buffer>()
  private dataVersion = -1
  private timer: NodeJS.Timeout | undefined

  constructor(private readonly connection: Connection) {}

  async reload() {
    this.dataVersion = await this.connection.dataVersion()
    const [rows, origin, menus] = await Promise.all([
      loadLifeTable(this.connection.db),
      loadTableOrigin(this.connection.db),
      loadMenus(this.connection.db),
    ])
    this.lookups = new LookupAnswers(rows, origin?.loadedAt ?? null)
    this.menus = new Map(menus.map((m) => [m.locale, serialiseMenu(m, origin)]))
  }

  async refreshIfChanged() {
    if ((await this.connection.dataVersion()) === this.dataVersion) return false
    await this.reload()
    return true
  }

  watch(intervalMs: number, onError: (error: unknown) => void) {
    let polling = false
    this.timer = setInterval(() => {
      // A database slow to answer must not have polls pile up behind one another.
      if (polling) return
      polling = true
      this.refreshIfChanged()
        .catch(onError)
        .finally(() => (polling = false))
    }, intervalMs)
    this.timer.unref()
  }

  stopWatching() {
    clearInterval(this.timer)
  }
}
