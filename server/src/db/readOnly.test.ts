import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestDatabase, type TestDatabase } from '../../test/support/index.ts'
import { openDatabase } from './connection.ts'
import { migrate } from './migrations.ts'
import { openReadOnly } from './readOnly.ts'

let dir: string
let database: TestDatabase
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-read-only-'))
  database = await createTestDatabase(dir)
})
afterEach(async () => {
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('openReadOnly', () => {
  it('reads what is there, tells the tables apart, and refuses any write', async () => {
    const writer = openDatabase(database.settings)
    await migrate(writer)
    await writer.close()
    const reader = openReadOnly(database.settings)!
    try {
      expect(await reader.hasTable('user_logs')).toBe(true)
      expect(await reader.db.selectFrom('user_logs').selectAll().execute()).toEqual([])
      await expect(
        reader.db
          .insertInto('menu_info')
          .values({
            locale: 'ms',
            pengenalan: 'p',
            kegunaan: 'k',
            penerbitan: 'b',
            penafian: 'f',
            updated_at: '2026-01-01T00:00:00.000Z',
          })
          .execute(),
      ).rejects.toThrow(/read.?only/i)
    } finally {
      await reader.close()
    }
  })

  it('finds no tables in a database never migrated', async () => {
    // Opening creates the SQLite file, as the service's first start would, and nothing in it.
    await openDatabase(database.settings).close()
    const reader = openReadOnly(database.settings)!
    try {
      expect(await reader.hasTable('releases')).toBe(false)
    } finally {
      await reader.close()
    }
  })
})
