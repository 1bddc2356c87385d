/*
 * Runs the usage log queue over a database opened in a fresh temporary directory for each test,
 * and reads the table back to see what was committed. Batching is steered by turns of the event
 * loop: the queue starts a flush with setImmediate, so adds made in one turn share a batch, while
 * adds made after that turn go to the next. Where a test wraps the insert function, it does so to
 * count batches or to hold one open.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { UsageLogEntry } from '@tavrelin/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Connection } from '../db/index.ts'
import { openTestDatabase, prepareUsageLogInsert, usageLogEntry } from '../../test/support/index.ts'
import { UsageLogQueue } from './queue.ts'

const entry = (tahun_lahir: number): UsageLogEntry =>
  usageLogEntry({ tahun_lahir, jantina: 'Male', etnik: 'Total' })

let dir: string
let connection: Connection
let close: () => Promise<void>
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-queue-'))
  ;({ connection, close } = await openTestDatabase(dir))
})
afterEach(async () => {
  await close()
  rmSync(dir, { recursive: true, force: true })
})

const stored = () =>
  connection.db.selectFrom('user_logs').select(['id', 'tahun_lahir']).orderBy('id').execute()

describe('UsageLogQueue', () => {
  it('commits entries that arrive together in one transaction, each with its own id', async () => {
    const transactions = vi.fn(prepareUsageLogInsert(connection))
    const queue = new UsageLogQueue(transactions)
    const ids = await Promise.all([1950, 1960, 1970].map((year) => queue.add(entry(year))))
    expect(transactions).toHaveBeenCalledTimes(1)
    expect(await stored()).toEqual([
      { id: ids[0], tahun_lahir: 1950 },
      { id: ids[1], tahun_lahir: 1960 },
      { id: ids[2], tahun_lahir: 1970 },
    ])
  })

  it('puts entries that arrive during a commit into the next one', async () => {
    const transactions = vi.fn(prepareUsageLogInsert(connection))
    const queue = new UsageLogQueue(transactions)
    const first = queue.add(entry(1950))
    // The flush the first add scheduled was queued earlier, so it has taken its batch of one
    // before this resolves; the later two can only share a second batch.
    await new Promise((resolve) => setImmediate(resolve))
    const late = [queue.add(entry(1960)), queue.add(entry(1970))]
    await Promise.all([first, ...late])
    expect(transactions).toHaveBeenCalledTimes(2)
    expect((await stored()).map((r) => r.tahun_lahir)).toEqual([1950, 1960, 1970])
  })

  it('fails every entry of a batch that cannot commit, and commits the next batch', async () => {
    const queue = new UsageLogQueue(prepareUsageLogInsert(connection))
    // An empty NOT NULL column fails its row, on either engine.
    const refused = { ...entry(1999), jantina: null } as unknown as UsageLogEntry
    // Both adds fall in one turn and so in one batch: the valid 1950 entry is rejected with the
    // error its neighbour caused.
    const outcomes = await Promise.allSettled([queue.add(entry(1950)), queue.add(refused)])
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected'])
    // Nothing of the failed batch is half-written.
    expect(await stored()).toEqual([])
    await queue.add(entry(1980))
    expect((await stored()).map((r) => r.tahun_lahir)).toEqual([1980])
  })

  it('drains every entry added before it was asked to', async () => {
    const queue = new UsageLogQueue(prepareUsageLogInsert(connection))
    const added = [queue.add(entry(1950)), queue.add(entry(1960))]
    // Called before the scheduled flush has run, drain starts the flush itself; the later callback
    // finds it running or nothing waiting.
    await queue.drain()
    expect(await stored()).toHaveLength(2)
    await Promise.all(added)
  })

  it('refuses at once, with 503 and Retry-After, an entry beyond the most that may wait', async () => {
    let release!: () => void
    const stalled = new Promise<void>((done) => (release = done))
    const insert = prepareUsageLogInsert(connection)
    const queue = new UsageLogQueue(
      async (batch) => {
        // Holds the first batch inside its insert, so the queue counts as flushing and later
        // entries pile up.
        await stalled
        return insert(batch)
      },
      { mostWaiting: 2 },
    )
    const first = queue.add(entry(1950))
    // Lets the first entry leave the waiting list for the stalled commit. Without this turn it
    // would take one of the two places, and 1970 would be refused.
    await new Promise((resolve) => setImmediate(resolve))
    const waiting = [queue.add(entry(1960)), queue.add(entry(1970))]
    await expect(queue.add(entry(1980))).rejects.toMatchObject({
      statusCode: 503,
      retryAfterSeconds: expect.any(Number),
    })
    release()
    await Promise.all([first, ...waiting])
    expect((await stored()).map((r) => r.tahun_lahir)).toEqual([1950, 1960, 1970])
  })

  it('stores no entry whose client went before its commit began', async () => {
    const queue = new UsageLogQueue(prepareUsageLogInsert(connection))
    let gone = false
    // The callback is asked when the commit begins, not here, so changing the variable later in
    // this same turn still counts.
    const left = queue.add(entry(1950), new Date(), () => gone)
    const stays = queue.add(entry(1960), new Date(), () => false)
    gone = true
    await expect(left).rejects.toMatchObject({ statusCode: 503 })
    await stays
    expect((await stored()).map((r) => r.tahun_lahir)).toEqual([1960])
  })
})
