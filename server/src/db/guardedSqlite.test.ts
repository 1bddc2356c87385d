import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { canMakeImmutable, makeImmutable } from '../../test/support/index.ts'
import { openDatabase } from './connection.ts'
import { migrate } from './migrations.ts'
import { openReadOnly } from './readOnly.ts'
import { WriteFaultError } from './writeFaults.ts'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-guarded-'))
  file = join(dir, 'db.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const commitOne = (connection: { sqlite: { exec(sql: string): unknown } }) =>
  connection.sqlite.exec(
    `INSERT INTO user_logs (tahun_lahir, jantina, etnik, data_malaysia_negeri, data_negeri_negeri,
       device, created_at) VALUES (1990, 'Male', 'Total', '', '', 'one', '')`,
  )

// Unguarded, each of these ends the test's own process with SIGBUS.
describe.skipIf(!canMakeImmutable())(
  'a connection whose shared-memory index is made read-only',
  () => {
    it.each([
      ['the service', () => openDatabase(file)],
      ['a command reading', () => openReadOnly({ engine: 'sqlite', file })!],
    ])(
      'of %s fails its statements with read-only and closes without touching it',
      async (_who, open) => {
        const writer = openDatabase(file)
        await migrate(writer)
        const connection = open()
        await connection.db.selectFrom('user_logs').selectAll().execute()
        // A commit since its last read: its next read marks a new snapshot in the index.
        commitOne(writer)
        makeImmutable(true, `${file}-shm`)
        try {
          const failure = await connection.db
            .selectFrom('user_logs')
            .selectAll()
            .execute()
            .catch((error: unknown) => error)
          expect(failure).toBeInstanceOf(WriteFaultError)
          expect((failure as WriteFaultError).fault).toBe('read-only')
          await connection.close()
          await writer.close()
        } finally {
          makeImmutable(false, `${file}-shm`)
        }
      },
    )

    it('gives the data version last read, since nothing can commit meanwhile', async () => {
      const connection = openDatabase(file)
      await migrate(connection)
      const version = await connection.dataVersion()
      commitOne(connection)
      makeImmutable(true, `${file}-shm`)
      try {
        expect(await connection.dataVersion()).toBe(version)
      } finally {
        makeImmutable(false, `${file}-shm`)
      }
      connection.sqlite.exec('UPDATE data_version SET version = version + 5')
      expect(await connection.dataVersion()).toBe(version + 5)
      await connection.close()
    })
  },
)
