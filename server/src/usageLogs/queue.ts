import type { UsageLogEntry } from '@tavrelin/protocol'
import {
  COMMIT_WITHIN_MS,
  type InsertUsageLogs,
  NotConfirmed,
  PastDeadline,
  type ReceivedEntry,
} from './repository.ts'
import { WriteFaultError } from '../db/index.ts'
import type { WriteHealth } from './writeHealth.ts'

interface Waiting extends ReceivedEntry {
  /** Whether no one would hear the answer any more. */
  gone?: () => boolean
  settle(outcome: { id: number } | { error: unknown }): void
}

/**
 * Entries that may wait at once. Each holds its request open, so a database that stops
 * answering must not let them pile up; a commit refuses its batch within COMMIT_WITHIN_MS, so
 * only more than this many posts in that time meet the limit.
 */
const MOST_WAITING = 4096

/** A refusal answered 503 with Retry-After and not logged per request (see http/errors.ts). */
class Refused extends Error {
  override name = 'Refused'
  readonly statusCode = 503
  readonly retryAfterSeconds = 5
  constructor(readonly clientMessage: string) {
    super(clientMessage)
  }
}

const FULL =
  'Too many usage logs are waiting to be stored, and nothing was stored: try again shortly'
/** No one hears it: the client went before its entry's commit began. */
const GONE = 'The client went before the usage log was stored; it was not stored'

/**
 * Group commit: entries that arrive while one commit is under way wait for the next, and each
 * commit writes all of them in one transaction, so one sync to disk serves many requests. Each
 * caller learns its id only once its entry is committed.
 */
export class UsageLogQueue {
  private waiting: Waiting[] = []
  private flushing: Promise<void> | undefined

  private readonly health?: WriteHealth
  private readonly closeWriter?: () => Promise<void>
  private readonly mostWaiting: number

  constructor(
    private readonly insert: InsertUsageLogs,
    /**
     * Told of each commit's outcome; what to close once the last entry is committed; how many
     * entries may wait at once.
     */
    {
      health,
      close,
      mostWaiting = MOST_WAITING,
    }: { health?: WriteHealth; close?: () => Promise<void>; mostWaiting?: number } = {},
  ) {
    this.health = health
    this.closeWriter = close
    this.mostWaiting = mostWaiting
  }

  /**
   * Resolves with the entry's id once it is committed. `gone` is asked as its commit begins: an
   * entry whose client has gone by then is not stored, since its client will never learn it was
   * and will likely send it again.
   */
  add(entry: UsageLogEntry, receivedAt = new Date(), gone?: () => boolean): Promise<number> {
    if (this.waiting.length >= this.mostWaiting) {
      this.countInEpisode(1)
      return Promise.reject(new Refused(FULL))
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({
        entry,
        receivedAt,
        gone,
        settle: (outcome) => ('id' in outcome ? resolve(outcome.id) : reject(outcome.error)),
      })
      if (this.waiting.length === 1 && !this.flushing) setImmediate(() => void this.flush())
    })
  }

  /** Resolves once every entry added so far has been committed or has failed. */
  async drain() {
    while (this.flushing || this.waiting.length > 0) await (this.flushing ?? this.flush())
  }

  /** Drains, then closes the writer. */
  async close() {
    await this.drain()
    this.health?.close()
    await this.closeWriter?.()
  }

  private flush(): Promise<void> {
    if (this.flushing) return this.flushing
    if (this.waiting.length === 0) return Promise.resolve()
    const batch = this.waiting
    this.waiting = []
    // Cleared only from a later turn: a synchronous insert must not clear it before it is set.
    this.flushing = this.commit(batch).finally(() => {
      this.flushing = undefined
      if (this.waiting.length > 0) setImmediate(() => void this.flush())
    })
    return this.flushing
  }

  private async commit(waited: Waiting[]) {
    // Entries that waited out their time behind a slow commit are refused here, before the
    // writer is asked: refused by it, they would start a fault episode of their own just as
    // the fault has cleared.
    const now = Date.now()
    let late = 0
    const batch = waited.filter((waiting) => {
      if (waiting.gone?.()) {
        waiting.settle({ error: new Refused(GONE) })
        return false
      }
      if (now - waiting.receivedAt.getTime() < COMMIT_WITHIN_MS) return true
      late++
      waiting.settle({ error: new PastDeadline('waited out its time in the queue') })
      return false
    })
    this.countInEpisode(late)
    if (batch.length === 0) return
    try {
      const ids = await this.insert(batch)
      this.health?.committed()
      batch.forEach((waiting, i) => waiting.settle({ id: ids[i]! }))
    } catch (error) {
      if (error instanceof WriteFaultError) this.health?.refused(error.fault, batch.length)
      if (error instanceof NotConfirmed) this.health?.unconfirmed(error.fault, batch.length)
      if (error instanceof PastDeadline) this.countInEpisode(batch.length)
      for (const waiting of batch) waiting.settle({ error })
    }
  }

  /** Refusals that follow from a fault already open are counted in its episode. */
  private countInEpisode(entries: number) {
    const fault = this.health?.fault
    if (entries > 0 && fault) this.health!.refused(fault, entries)
  }
}
