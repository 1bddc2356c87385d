/*
 * Drives the report and import commands through runCli inside the test process, against a real
 * database that is created and migrated once before the tests. The tests share one connection for
 * setup and checks, while each command opens its own from DATABASE_URL, so what they see of each
 * other is what has been committed. Usage logs are emptied before each test but releases stay, so
 * a test on releases has to tell its own from earlier ones. Load and overlap are made on purpose:
 * bulk inserts, a writer running beside a reader, and a table lock that holds two imports at the
 * same point.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from './cli.ts'
import pg from 'pg'
import { migrate, openDatabase, openReadOnly, type Connection } from '../db/index.ts'
import { loadTableOrigin } from '../lifeTable/index.ts'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import { countUsageLogs } from '../usageLogs/index.ts'
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../../test/support/index.ts'

// The commands on the engine under test, over a database of their own that a service could share.
let dir: string
let database: TestDatabase
let connection: Connection
let out: string[]
const run = (...args: string[]) =>
  runCli(args, {
    env: { DATABASE_URL: database.url },
    cwd: dir,
    // Looks up `out` when a line arrives, so a test may assign a new array between two runs and
    // collect only the second.
    out: (l) => out.push(l),
    err: (l) => out.push(l),
  })

const countReleases = async () =>
  Number(
    (
      await connection.db
        .selectFrom('releases')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** Holds the releases locked until `release`, so that imports started meanwhile overlap. */
async function lockReleases() {
  const holder = new pg.Client({ connectionString: database.url })
  await holder.connect()
  await holder.query('BEGIN')
  // This mode conflicts with every other table lock, plain reads included, so an import stops at
  // its first use of releases.
  await holder.query('LOCK TABLE releases IN ACCESS EXCLUSIVE MODE')
  return {
    // Asked on another session: within its transaction the holder sees pg_stat_activity as it
    // stood at the transaction's first look.
    async waiting() {
      const { rows } = await sql<{ n: number | string }>`SELECT count(*) AS n FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(connection.db)
      return Number(rows[0]!.n)
    },
    async release() {
      await holder.query('COMMIT')
      await holder.end()
    },
  }
}

/** Entries of up to 100 people, by birth year, on one device each, in one statement both engines take. */
const insertDevices = (count: number, device: string) =>
  sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${sql.lit(count)})
    INSERT INTO user_logs
      (tahun_lahir, jantina, etnik, data_malaysia_negeri, data_negeri_negeri, device, created_at)
    SELECT 1900 + i % 100, 'Male', 'Malay', 'Malaysia', 'Johor', ${sql.raw(device)},
      '2026-01-15T09:00:00.000Z'
    FROM n`.execute(connection.db)

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-commands-'))
  cpSync(SAMPLE_CSV_PATH, join(dir, 'table.csv'))
  database = await createTestDatabase(dir)
  connection = openDatabase(database.settings)
  // The report opens the database read-only and migrates nothing, so the tables must exist before
  // the first run.
  await migrate(connection)
})
afterAll(async () => {
  // Optional calls, because a failed beforeAll may leave either variable unset.
  await connection?.close()
  await database?.drop()
  rmSync(dir, { recursive: true, force: true })
})
beforeEach(async () => {
  out = []
  await connection.db.deleteFrom('user_logs').execute()
})

describe(`report on ${TEST_ENGINE}`, () => {
  it('of 200,000 devices lists those of 10 entries or more and counts the rest as (other)', async () => {
    // Each name occurs once, below the limit of 10, so all 200,000 fold into (other); phone with
    // 30 stays. These counts are multiples of 5 already, so rounding leaves them unchanged.
    await insertDevices(200_000, `'device-' || i`)
    await insertDevices(30, `'phone'`)
    expect(await run('report', '--csv')).toBe(0)
    const devices = out
      .join('\n')
      .split('\n')
      .filter((line) => line.startsWith('device,'))
    expect(devices).toEqual(['device,phone,30', 'device,(other),200000'])
    expect(out.join('\n')).toContain('total,,200030')

    out = []
    expect(await run('report')).toBe(0)
    const [phone, other] = out.join('\n').split('\n').slice(-2)
    expect(phone).toMatch(/^phone +30$/)
    expect(other).toMatch(/^\(other\) +200000$/)
    // Equal line lengths show that the counts are right-aligned.
    expect(other).toHaveLength(phone!.length)
  }, 60_000)

  it('reads every breakdown in one snapshot while entries are written', async () => {
    const reader = openReadOnly(database.settings)!
    let writing = true
    const writer = (async () => {
      let batch = 0
      while (writing) {
        // No pause: on SQLite the two take turns at each query's await, one process as they are.
        await insertDevices(20, `'writer-${batch++ % 3}'`)
      }
    })()
    const totals = new Set<number>()
    try {
      for (let report = 0; report < 40; report++) {
        const { breakdowns } = await countUsageLogs(reader.db, {}, 'day')
        const sums = Object.values(breakdowns).map((rows) =>
          rows.reduce((n, c) => n + c.entries, 0),
        )
        // Each entry counts once in every breakdown, so one snapshot gives equal sums and a set of
        // size 1. An insert seen by only some of the queries would give 2 or more.
        expect(
          sums.every((entries) => entries >= 0) && new Set(sums).size,
          `report ${report}: ${sums.join(', ')}`,
        ).toBe(1)
        totals.add(sums[0]!)
      }
    } finally {
      // Cleared before the await, or the writer's loop would never end.
      writing = false
      await writer
      await reader.close()
    }
    // The writer got in between the reports, or the test proved nothing.
    expect(totals.size).toBeGreaterThan(10)
  })
})

describe(`import on ${TEST_ENGINE}`, () => {
  // On SQLite the second waits for the first's write lock and loads after it.
  it.runIf(TEST_ENGINE === 'postgresql')(
    'of two at once keeps both as releases, each whole, the later one live',
    async () => {
      // Serves as an id bound: with ids 1 to n taken, `id > n` finds just the two new releases.
      const before = await countReleases()
      const lock = await lockReleases()
      const imports = ['First', 'Second'].map((name) =>
        run('import', 'life-table', 'table.csv', `--source=${name} table`),
      )
      try {
        // Both imports must be blocked before the lock goes, otherwise one could finish before the
        // other starts.
        while ((await lock.waiting()) < 2) await new Promise((wait) => setTimeout(wait, 20))
      } finally {
        await lock.release()
      }
      expect(await Promise.all(imports)).toEqual([0, 0])
      const kept = await connection.db
        .selectFrom('releases')
        .select(['id', 'source', 'live_from_ms'])
        .where('id', '>', before)
        .orderBy('live_from_ms', 'desc')
        .execute()
      expect(kept.map((r) => r.source).sort()).toEqual(['First table', 'Second table'])
      for (const { id } of kept) {
        const { n } = await connection.db
          .selectFrom('release_rows')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('release_id', '=', id)
          .executeTakeFirstOrThrow()
        expect(Number(n)).toBe(792)
      }
      // Either import may win the lock, so the expected source is read from the row with the
      // latest live_from_ms.
      expect(await loadTableOrigin(connection.db)).toMatchObject({ source: kept[0]!.source })
    },
  )
})
