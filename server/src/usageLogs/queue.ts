import type { UsageLogEntry } from '@tavrelin/protocol'
import type { InsertUsageLogs, ReceivedEntry } from './repository.ts'
import { WriteFaultError } from '../db/index.ts'
import type { WriteHealth } from './writeHealth.ts'

interface Waiting extends ReceivedEntry {
  settle(outcome: { id: number } | { error: unknown }): void
}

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

  constructor(
    private readonly insert: InsertUsageLogs,
    /** Told of each commit's outcome; and what to close once the last entry is committed. */
    { health, close }: { health?: WriteHealth; close?: () => Promise<void> } = {},
  ) {
    this.health = health
    this.closeWriter = close
  }

  add(entry: UsageLogEntry, receivedAt = new Date()): Promise<number> {
    return new Promise((resolve, reject) => {
      this.waiting.push({
        entry,
        receivedAt,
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

  private async commit(batch: Waiting[]) {
    try {
      const ids = await this.insert(batch)
      this.health?.committed()
      batch.forEach((waiting, i) => waiting.settle({ id: ids[i]! }))
    } catch (error) {
      if (error instanceof WriteFaultError) this.health?.refused(error.fault, batch.length)
      for (const waiting of batch) waiting.settle({ error })
    }
  }
}
