/**
 * The read side, held in memory, that every lookup, texts and release request is answered from.
 * At start the app reads the release live by the database's clock, with its rows, origin and the
 * figures it revised (releases/), and both languages' texts (texts/) in one read transaction, so
 * from one snapshot, builds the ready lookup answers over the rows (lookups/) and serialises each
 * language with the table's source and date filled in, then swaps all of it in at once. Every
 * second it asks the database's data version, and reloads all of it when another connection
 * (the import command, another replica) has changed the table or the texts; usage logs change
 * neither. While the database cannot be read it answers from what it loaded before, and logs
 * the outage once as it starts and once as it ends. The routes, the health check and the fast path read it through functions the app
 * hands them, so none of them imports it.
 * A release scheduled for later is picked up by a timer set, at each reload, for the time the
 * database's clock says is left until its hour, and read again if that timer fired early.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Connection } from '../db/index.ts'
import type { KeptBody } from '../http/index.ts'
import { LookupAnswers } from '../lookups/index.ts'
import { currentReleaseBody, readLiveRelease } from '../releases/index.ts'
import { loadTexts, serialiseTexts } from '../texts/index.ts'

/**
 * A timer for a release weeks away would overflow Node's; one this long reads the clock again.
 * Past the hour, it fires this much later, so that the database's clock has surely reached it.
 */
const LONGEST_WAIT_MS = 60 * 60 * 1000
const PAST_THE_HOUR_MS = 2

/** Everything one reload read, from one snapshot, swapped in whole. */
interface Snapshot {
  lookups: LookupAnswers
  texts: Map<string, KeptBody>
  release: KeptBody | undefined
}

/** The life table's answers, the texts and the live release as sent, reloaded when any changes. */
export class LiveData {
  private snapshot: Snapshot = {
    lookups: new LookupAnswers([]),
    texts: new Map(),
    release: undefined,
  }
  private dataVersion = -1
  /** A reload failed: the next poll reloads whatever the version says. */
  private stale = false
  private timer: NodeJS.Timeout | undefined
  private hourTimer: NodeJS.Timeout | undefined
  /** The next release's hour, as this process's monotonic clock will read it. */
  private nextHourAt: number | undefined
  /** Reloads overlap (a poll and the hour's timer); an older one finishing last must not win. */
  private started = 0
  private applied = 0

  constructor(private readonly connection: Connection) {}

  get lookups() {
    return this.snapshot.lookups
  }

  get texts() {
    return this.snapshot.texts
  }

  /** The live release as sent; undefined while none is live. */
  get release() {
    return this.snapshot.release
  }

  async reload() {
    const ticket = ++this.started
    // Read before the snapshot: a change committed in between costs one more reload, never a
    // missed one.
    const version = await this.connection.dataVersion()
    // One snapshot for all of it, or an import committing between them pairs one table's rows
    // with the next one's version. SQLite takes no isolation level: its transaction reads one
    // snapshot of the write-ahead log from its first read to its end, which is the same promise.
    let read
    try {
      read = await this.connection.db
        .transaction()
        .setIsolationLevel('repeatable read')
        .setAccessMode('read only')
        .execute(async (trx) => ({ live: await readLiveRelease(trx), texts: await loadTexts(trx) }))
    } catch (error) {
      this.stale = true
      throw error
    }
    const { live, texts } = read
    if (ticket < this.applied) return
    this.applied = ticket
    this.snapshot = {
      lookups: new LookupAnswers(live.rows, live.origin?.loadedAt ?? null),
      texts: new Map(texts.map((t) => [t.locale, serialiseTexts(t, live.origin)])),
      release: live.current && currentReleaseBody(live.current),
    }
    this.dataVersion = version
    this.stale = false
    this.nextHourAt = live.nextInMs === undefined ? undefined : performance.now() + live.nextInMs
    this.scheduleNext()
  }

  async refreshIfChanged() {
    if (!this.stale && (await this.connection.dataVersion()) === this.dataVersion) return false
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
    clearTimeout(this.hourTimer)
  }

  /**
   * Reloads when the next release's hour comes. The wait is measured by the database's clock at
   * the reload and counted down by this process's monotonic timer, so a machine whose own clock
   * is off switches at the same moment as the others.
   */
  private scheduleNext() {
    clearTimeout(this.hourTimer)
    this.hourTimer = undefined
    if (this.nextHourAt === undefined) return
    const inMs = Math.max(0, this.nextHourAt - performance.now())
    this.hourTimer = setTimeout(
      // A failure leaves the data marked stale: the next poll reads again, and logs it if that
      // fails too.
      () => void this.reload().catch(() => {}),
      Math.min(inMs + PAST_THE_HOUR_MS, LONGEST_WAIT_MS),
    )
    this.hourTimer.unref()
  }
}
