import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runCli } from '../commands/cli.ts'
import { openDatabase } from '../db/index.ts'
import { loadLifeTable } from '../lifeTable/index.ts'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import {
  createTestDatabase,
  keepRelease,
  startTestApp,
  TEST_ENGINE,
  type TestApp,
  type TestDatabase,
} from '../../test/support/index.ts'

const BIRTH =
  '/strapile/lookupv2s?filters[gender]=Male&filters[ethnicity]=Total&filters[state]=Malaysia&filters[min_age]=0'

let dir: string
let database: TestDatabase
let replicas: TestApp[]
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-replicas-'))
  database = await createTestDatabase(dir)
  replicas = []
})
afterEach(async () => {
  for (const replica of replicas) await replica.close()
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

async function startReplicas(count: number) {
  for (let i = 0; i < count; i++) replicas.push(await startTestApp({}, { database }))
  return replicas
}

const lifeExpectancyAtBirth = async (replica: TestApp) =>
  (await replica.app.inject(BIRTH)).json().data[0].life_expectancy as number

function cli(...args: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runCli(args, {
    env: { DATABASE_URL: database.url },
    cwd: dir,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  })
  return code.then((status) => ({ status, out, err }))
}

describe('replicas on one database', () => {
  // One SQLite file belongs to one service process; replicas share a PostgreSQL server.
  it.runIf(TEST_ENGINE === 'postgresql')(
    'fill an empty database once when they start together',
    async () => {
      replicas = await Promise.all([1, 2, 3].map(() => startTestApp({}, { database })))
      expect(await replicas[0]!.count('release_rows')).toBe(792)
      expect(await replicas[0]!.count('menu_info')).toBe(2)
    },
  )

  it('all answer from a table imported through the command within 2 s, none from a dry run', async () => {
    const [a, b] = await startReplicas(2)
    const before = await lifeExpectancyAtBirth(a!)
    const csv = readFileSync(SAMPLE_CSV_PATH, 'utf8').replace(
      /^(Male,Total,Malaysia,0,0,)([\d.]+)/m,
      (_, head: string, figure: string) => `${head}${(Number(figure) + 1).toFixed(1)}`,
    )
    writeFileSync(join(dir, 'table.csv'), csv)
    const dryRun = await cli('import', 'life-table', 'table.csv', '--dry-run')
    expect(dryRun).toMatchObject({ status: 0, err: [] })
    expect(dryRun.out).toContain(
      `Dry run against ${a!.connection.description}; nothing was changed`,
    )
    await a!.app.live.refreshIfChanged()
    expect(await lifeExpectancyAtBirth(a!)).toBe(before)
    const imported = await cli('import', 'life-table', 'table.csv', '--source', 'Made-up tables')
    expect(imported).toMatchObject({ status: 0, err: [] })
    const startedAt = Date.now()
    for (const replica of [a!, b!]) {
      await expect
        .poll(() => lifeExpectancyAtBirth(replica), { timeout: 2000, interval: 50 })
        .toBeCloseTo(before + 1)
    }
    expect(Date.now() - startedAt).toBeLessThan(2000)
  })

  it('keep the old table, whole, when an import fails part of the way', async () => {
    const [a] = await startReplicas(1)
    const connection = openDatabase(database.settings)
    try {
      const original = await loadLifeTable(connection.db)
      const rows = original.map(({ id: _id, ...row }) => ({ ...row, life_expectancy: 1 }))
      // Past the first chunk of inserts, a row the table refuses.
      ;(rows[500] as { life_expectancy: number | null }).life_expectancy = null
      await expect(keepRelease(connection.db, rows)).rejects.toThrow()
      expect(await loadLifeTable(connection.db)).toEqual(original)
      expect(await a!.count('releases')).toBe(1)
      await a!.app.live.refreshIfChanged()
      expect(await lifeExpectancyAtBirth(a!)).toBe(original[0]!.life_expectancy)
    } finally {
      await connection.close()
    }
  })

  it('report what the shared database holds, naming it without its password', async () => {
    const [a] = await startReplicas(1)
    for (let i = 0; i < 12; i++) {
      const posted = await a!.app.inject({
        method: 'POST',
        url: '/strapile/userlogs',
        headers: { 'content-type': 'application/json' },
        payload: {
          data: {
            tahun_lahir: i < 10 ? 1990 : 1975,
            jantina: 'Female',
            etnik: 'Malay',
            data_malaysia: { negeri: 'Malaysia' },
            data_negeri: { negeri: '' },
            device: 'android',
          },
        },
      })
      expect(posted.statusCode).toBe(200)
    }
    const report = await cli('report')
    expect(report.status).toBe(0)
    expect(report.out).toEqual(
      expect.arrayContaining([`Database: ${a!.connection.description}`, 'Life table: 792 rows']),
    )
    const csv = await cli('report', '--csv')
    // Twelve entries of two respondents: the total alone, rounded to a base of five.
    expect(csv.out.join('\n').split('\n')).toEqual(['breakdown,value,entries', 'total,,10'])
  })
})
