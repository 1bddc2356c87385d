/**
 * The read side, held in memory, that every lookup and texts request is answered from. At start
 * the app loads the life table with its origin (lifeTable/) and both languages' texts (texts/)
 * in one read transaction, so from one snapshot, builds the ready lookup answers over the rows
 * (lookups/) and serialises each language with the table's source and date filled in. Every
 * second it asks the database's data version, and reloads all of it when another connection
 * (the import command, another replica) has changed the table or the texts; usage logs change
 * neither. While the database cannot be read it answers from what it loaded before, and logs
 * the outage once as it starts and once as it ends. The routes, the health check and the fast path read it through functions the app
 * hands them, so none of them imports it.
 */
import type { FastifyBaseLogger } from 'fastify'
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
    // Read before the snapshot: a change committed in between costs one more reload, never a
    // missed one.
    this.dataVersion = await this.connection.dataVersion()
    // One snapshot for all three, or an import committing between them pairs one table's rows
    // with the next one's version. SQLite takes no isolation level: its transaction reads one
    // snapshot of the write-ahead log from its first read to its end, which is the same promise.
    const { rows, origin, texts } = await this.connection.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .setAccessMode('read only')
      .execute(async (trx) => ({
        rows: await loadLifeTable(trx),
        origin: await loadTableOrigin(trx),
        texts: await loadTexts(trx),
      }))
    this.lookups = new LookupAnswers(rows, origin?.loadedAt ?? null)
    this.texts = new Map(texts.map((t) => [t.locale, serialiseTexts(t, origin)]))
  }

  async refreshIfChanged() {
    if ((await this.connection.dataVersion()) === this.dataVersion) return false
    await this.reload()
    return true
  }

  /**
   * Polls every `intervalMs`. A database that cannot be read (an outage, a restart) fails every
   * poll until it is back, so the log gets one line when the polls start failing, with the
   * first error, and one, with the count, when a poll works again.
   */
  watch(intervalMs: number, log: FastifyBaseLogger) {
    let polling = false
    let failing: { since: number; failures: number } | undefined
    this.timer = setInterval(() => {
      // A database slow to answer must not have polls pile up behind one another.
      if (polling) return
      polling = true
      this.refreshIfChanged()
        .then(() => {
          if (!failing) return
          const { since, failures } = failing
          failing = undefined
          log.warn(
            { failures, seconds: Math.round((Date.now() - since) / 100) / 10 },
            `reloading the data works again; ${failures} attempts failed meanwhile`,
          )
        })
        .catch((error: unknown) => {
          if (failing) return void failing.failures++
          failing = { since: Date.now(), failures: 1 }
          log.error(
            { err: error },
            'reloading the data failed; answering from the data loaded before, trying again',
          )
        })
        .finally(() => (polling = false))
    }, intervalMs)
    this.timer.unref()
  }

  stopWatching() {
    clearInterval(this.timer)
  }
}
