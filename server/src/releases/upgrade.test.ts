import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Connection } from '../db/index.ts'
import { loadLifeTable, loadTableOrigin, readLifeTableCsv } from '../lifeTable/index.ts'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from '../../test/support/index.ts'
import { listReleases } from './repository.ts'

let dir: string
let database: TestDatabase
let connection: Connection
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-upgrade-'))
  database = await createTestDatabase(dir)
  connection = openDatabase(database.settings)
})
afterEach(async () => {
  await connection.close()
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

const reading = readLifeTableCsv(readFileSync(SAMPLE_CSV_PATH, 'utf8'))
const rows = 'rows' in reading ? reading.rows : []

/** The one table of the build before releases, loaded as that build loaded it. */
async function loadAsBefore(origin: { source: string | null; loaded_at: string } | undefined) {
  await migrate(connection, '004_sqlite_data_version')
  const { db } = connection
  for (const [i, row] of rows.entries()) {
    const columns = ['id', ...Object.keys(row)]
    const values = [i + 1, ...Object.values(row)]
    await sql`INSERT INTO life_table (${sql.join(columns.map((c) => sql.id(c)))})
      VALUES (${sql.join(values)})`.execute(db)
  }
  if (origin) {
    await sql`INSERT INTO life_table_source (id, source, loaded_at)
      VALUES (1, ${origin.source}, ${origin.loaded_at})`.execute(db)
  }
}

describe(`a database of the build before releases, on ${TEST_ENGINE}`, () => {
  it.each([
    [
      'with its source',
      { source: 'Abridged Life Tables, Malaysia, 2024', loaded_at: '2026-12-30T01:02:03.456Z' },
    ],
    ['loaded before sources were kept', undefined],
  ])('keeps its table, %s, as the first release, live', async (_, origin) => {
    await loadAsBefore(origin)
    await migrate(connection)
    const [release, ...others] = await listReleases(connection.db)
    expect(others).toEqual([])
    expect(release).toMatchObject({
      id: 1,
      source: origin?.source ?? null,
      loadedAt: origin?.loaded_at ?? null,
      cancelledAt: null,
    })
    expect((await loadLifeTable(connection.db)).map(({ id: _id, ...row }) => row)).toEqual(rows)
    expect(await loadTableOrigin(connection.db)).toEqual(
      origin && { source: origin.source, loadedAt: origin.loaded_at },
    )
  })
})
