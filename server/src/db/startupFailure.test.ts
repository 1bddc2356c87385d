import { describe, expect, it } from 'vitest'
import { WriteFaultError } from './writeFaults.ts'
import { startupFailure } from './startupFailure.ts'

const sqliteError = (code: string, message: string) => Object.assign(new Error(message), { code })
const file = { engine: 'sqlite', file: '/no/such/dir/tavrelin.sqlite' } as const

describe('startupFailure', () => {
  it.each([
    [sqliteError('SQLITE_NOTADB', 'file is not a database'), /^it is not a SQLite database/],
    [sqliteError('SQLITE_CORRUPT', 'database disk image is malformed'), /^it is damaged/],
    [
      new Error('Database migration 001_initial failed', {
        cause: sqliteError('SQLITE_CORRUPT_INDEX', 'malformed'),
      }),
      /^it is damaged \(truncated or overwritten\) \(malformed\)$/,
    ],
    [new WriteFaultError('read-only'), /^it is read-only$/],
    [new WriteFaultError('disk full'), /^the disk is full$/],
    [sqliteError('SQLITE_BUSY', 'database is locked'), /^another process holds it locked/],
    [new Error('connect ECONNREFUSED 127.0.0.1:5432'), /^connect ECONNREFUSED/],
  ])('names the reason of %s in one line', (error, reason) => {
    const said = startupFailure(error, file)
    expect(said).toMatch(reason)
    expect(said).not.toContain('\n')
  })
})
