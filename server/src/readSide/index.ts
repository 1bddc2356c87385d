/**
 * The read side, held in memory, that every lookup and texts request is answered from. At start
 * the app loads the life table with its origin (lifeTable/) and both languages' texts (texts/),
 * builds the ready lookup answers over the rows (lookups/) and serialises each language with the
 * table's source and date filled in. Every second it asks the database's data version, and
 * reloads all of it when another connection (the import command, another replica) has changed
 * the table or the texts; usage logs change neither. The routes, the health check and the fast
 * path read it through functions the app hands them, so none of them imports it.
 */
import type { Connection } from '../db/index.ts'
import type { KeptBody } from '../http/index.ts'
import { loadLifeTable, loadTableOrigin } from '../lifeTable/index.ts'
import { LookupAnswers } from '../lookups/index.ts'
import { loadTexts, serialiseTexts } from '../texts/index.ts'

/** The life table's answers and the texts as sent, reloaded when either changes. */
export class LiveData {
  lookups = new LookupAnswers([])
  texts = new Map<string, KeptBody>()
  private dataVersion = -1
  private timer: NodeJS.Timeout | undefined

  constructor(private readonly connection: Connection) {}

  async reload() {
    this.dataVersion = await this.connection.dataVersion()
    const [rows, origin, texts] = await Promise.all([
      loadLifeTable(this.connection.db),
      loadTableOrigin(this.connection.db),
      loadTexts(this.connection.db),
    ])
    this.lookups = new LookupAnswers(rows, origin?.loadedAt ?? null)
    this.texts = new Map(texts.map((t) => [t.locale, serialiseTexts(t, origin)]))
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
