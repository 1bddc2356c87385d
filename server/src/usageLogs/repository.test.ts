/*
 * Runs the batch insert against a real database, opened in a new temporary directory for each test
 * and removed after it. The generated entries carry distinct birth years, so a stored row can be
 * traced back to the entry it came from. The tests hold the insert to two promises its callers
 * rely on: ids come back in the order of the entries, and a batch that fails leaves no row behind.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openTestDatabase, prepareUsageLogInsert } from '../../test/support/index.ts'
import type { Connection } from '../db/index.ts'
import type { ReceivedEntry } from './repository.ts'

let dir: string
let connection: Connection
let close: () => Promise<void>
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-logs-'))
  ;({ connection, close } = await openTestDatabase(dir))
})
afterEach(async () => {
  await close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The year is the entry's fingerprint: received(3, 10_000) gives the years 10000, 10001 and 10002,
 * received one second apart. Sex and state repeat with periods of 2 and 3, so a value written to a
 * neighbour's row shows up.
 */
const received = (count: number, firstYear: number): ReceivedEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    entry: {
      tahun_lahir: firstYear + i,
      jantina: i % 2 ? 'Female' : 'Male',
      etnik: 'Total',
      data_malaysia: { negeri: 'Malaysia' },
      data_negeri: { negeri: i % 3 ? '' : 'Johor' },
      device: 'android',
    },
    receivedAt: new Date(Date.UTC(2026, 0, 1, 0, 0, i)),
  }))

describe('prepareUsageLogInsert', () => {
  it.each([1, 64, 1234])(
    'gives each of %i entries the id of its own stored row, after rows already there',
    async (count) => {
      const insert = prepareUsageLogInsert(connection)
      // These rows push the later ids past the start of the sequence, and their years stay below
      // the 100_000 the query filters on.
      await insert(received(3, 10_000))
      const batch = received(count, 100_000)
      const ids = await insert(batch)
      const rows = await connection.db
        .selectFrom('user_logs')
        .select(['id', 'tahun_lahir', 'jantina', 'data_negeri_negeri', 'created_at'])
        .where('tahun_lahir', '>=', 100_000)
        .execute()
      const byId = new Map(rows.map((row) => [row.id, row]))
      expect(rows).toHaveLength(count)
      batch.forEach(({ entry, receivedAt }, i) => {
        expect(byId.get(ids[i]!)).toEqual({
          id: ids[i],
          tahun_lahir: entry.tahun_lahir,
          jantina: entry.jantina,
          data_negeri_negeri: entry.data_negeri.negeri,
          created_at: receivedAt.toISOString(),
        })
      })
    },
  )

  it('stores nothing of a batch that fails part of the way', async () => {
    const batch = received(700, 1950)
    // A NOT NULL column left empty fails the insert of that row, after 600 others.
    ;(batch[600]!.entry as { jantina: string | null }).jantina = null
    // The async wrapper turns an error thrown synchronously, as an insert answering at once would
    // throw it, into a rejection that `rejects` can see.
    await expect(async () => prepareUsageLogInsert(connection)(batch)).rejects.toThrow()
    const { n } = await connection.db
      .selectFrom('user_logs')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .executeTakeFirstOrThrow()
    expect(Number(n)).toBe(0)
  })
})
