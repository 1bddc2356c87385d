/*
 * Drives the SQLite usage-log writer, which commits from a child process of its own, through the
 * faults a running service can meet: a held lock, a missing table, a killed process, a swapped
 * file and a read-only index. Each test gets a freshly migrated database file and a new writer on
 * it. Faults are made from outside, through other connections, signals and the file system, and
 * the outcome is read back over a separate connection. What matters throughout is whether a
 * failure says that nothing was stored or that the outcome is unknown.
 */
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { UsageLogEntry } from '@tavrelin/protocol'
import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, WriteFaultError } from '../db/index.ts'
import { COMMIT_WITHIN_MS, NotConfirmed } from './repository.ts'
import { SqliteUsageLogWriter } from './sqliteWriter.ts'
import { canMakeImmutable, makeImmutable, usageLogEntry } from '../../test/support/index.ts'

const entry = (device: string): UsageLogEntry =>
  usageLogEntry({ tahun_lahir: 1975, etnik: 'Chinese', data_negeri: { negeri: 'Johor' }, device })

let dir: string
let file: string
let writer: SqliteUsageLogWriter
// The tables are created and that connection closed before the writer starts, so the writer opens
// a complete database that nothing else holds.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-writer-'))
  file = join(dir, 'db.sqlite')
  const connection = openDatabase(file)
  await migrate(connection)
  await connection.close()
  writer = await SqliteUsageLogWriter.start({ file })
})
afterEach(async () => {
  await writer.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A connection of its own sees only committed rows, so a batch still open in the writer would not
 * count as stored.
 */
const devices = () => {
  const db = new SQLite(file, { readonly: true })
  try {
    return db.prepare('SELECT id, device FROM user_logs ORDER BY id').all()
  } finally {
    db.close()
  }
}

describe('SqliteUsageLogWriter', () => {
  it('commits a batch on its own thread and gives the ids in the order of the entries', async () => {
    const receivedAt = new Date()
    const ids = await writer.insert(['a', 'b', 'c'].map((d) => ({ entry: entry(d), receivedAt })))
    expect(devices()).toEqual([
      { id: ids[0], device: 'a' },
      { id: ids[1], device: 'b' },
      { id: ids[2], device: 'c' },
    ])
  })

  it('gives up on a lock another process holds once the first entry has waited its time, storing nothing', async () => {
    const holder = new SQLite(file)
    // BEGIN IMMEDIATE takes the write lock at once, without waiting for a first write, so the
    // writer is blocked although the holder changes nothing.
    holder.exec('BEGIN IMMEDIATE')
    try {
      const started = Date.now()
      // Catching the error turns it into a plain value, so its class and its fault can both be
      // checked.
      const failure = await writer
        .insert([{ entry: entry('locked-out'), receivedAt: new Date() }])
        .catch((error: unknown) => error)
      const waited = Date.now() - started
      expect(failure).toBeInstanceOf(WriteFaultError)
      expect((failure as WriteFaultError).fault).toBe('database locked')
      // With a limit of 2000 ms, the failure must come between 1900 and 3000 ms: the writer really
      // waits for the lock, but not much past the deadline.
      expect(waited).toBeGreaterThanOrEqual(COMMIT_WITHIN_MS - 100)
      expect(waited).toBeLessThan(COMMIT_WITHIN_MS + 1000)
      expect(await writer.probe()).toBe('database locked')
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
    // The probe reports the present state and not the last failure, so the fault clears once the
    // lock is released.
    expect(await writer.probe()).toBeUndefined()
    expect(devices()).toEqual([])
  })

  it('fails at once for an entry that already waited its time behind a lock', async () => {
    const holder = new SQLite(file)
    holder.exec('BEGIN IMMEDIATE')
    try {
      const started = Date.now()
      // Received 2000 ms ago, the entry has no time left. Failing within 500 ms shows that the
      // wait is counted from arrival and not from the call to `insert`.
      const late = new Date(Date.now() - COMMIT_WITHIN_MS)
      await expect(writer.insert([{ entry: entry('late'), receivedAt: late }])).rejects.toThrow(
        WriteFaultError,
      )
      expect(Date.now() - started).toBeLessThan(500)
    } finally {
      holder.exec('ROLLBACK')
      holder.close()
    }
  })

  it('passes on a failure that is no fault of the machine as it is', async () => {
    const db = new SQLite(file)
    // A missing table is an error in the schema and not a condition of the machine, so SQLite's
    // own message must come through unwrapped.
    db.exec('DROP TABLE user_logs')
    db.close()
    const failure = await writer
      .insert([{ entry: entry('x'), receivedAt: new Date() }])
      .catch((error: unknown) => error)
    expect(failure).not.toBeInstanceOf(WriteFaultError)
    expect((failure as Error).message).toMatch(/no such table/)
  })

  it('starts a new writer for the next batch when its process ended for another reason', async () => {
    await writer.insert([{ entry: entry('before'), receivedAt: new Date() }])
    // Linux lists a process's children here as ids separated by spaces. Filtering on the command
    // line keeps other children out, and the length check makes sure that the kill below hits the
    // writer.
    const writers = readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('writerProcess'))
    expect(writers).toHaveLength(1)
    process.kill(Number(writers[0]), 'SIGKILL')
    // Leaves time for the exit to be noticed, so the next batch meets a writer already gone rather
    // than one dying with the batch in hand.
    await new Promise((gone) => setTimeout(gone, 200))
    const [id] = await writer.insert([{ entry: entry('after'), receivedAt: new Date() }])
    expect(devices()).toContainEqual({ id, device: 'after' })
  })

  it.each([
    ['database file removed', () => rmSync(file)],
    [
      'database file replaced',
      () => {
        // The copy holds the same rows and takes over the same path, so neither a missing path nor
        // different content gives the swap away; only the file's identity has changed.
        copyFileSync(file, `${file}.copy`)
        renameSync(`${file}.copy`, file)
      },
    ],
  ])('refuses to commit once the file opened is gone from its path: %s', async (fault, swap) => {
    // Commits once first, so the writer is known to have the original file open. After the swap
    // its open handle still leads to that file, where a commit would succeed but be lost to anyone
    // opening the path.
    await writer.insert([{ entry: entry('before'), receivedAt: new Date() }])
    swap()
    const failure = await writer
      .insert([{ entry: entry('after'), receivedAt: new Date() }])
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(WriteFaultError)
    expect((failure as WriteFaultError).fault).toBe(fault)
    expect(await writer.probe()).toBe(fault)
  })
})

/** Holds the write lock from another process, which lets go by exiting, touching nothing. */
async function holdWriteLock(file: string) {
  // The child prints only once it has the lock, and its idle interval keeps it alive to hold it.
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE'); console.log('held'); setInterval(() => {}, 1000)`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  await new Promise((held) => holder.stdout.once('data', held))
  // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
  // system drops a dead process's file locks, which frees the waiting writer.
  return () => new Promise((gone) => holder.once('exit', gone).kill('SIGKILL'))
}

describe.skipIf(!canMakeImmutable())(
  'SqliteUsageLogWriter with the shared-memory index read-only',
  () => {
    const shm = () => `${file}-shm`
    // A function and not a constant, because the deadline runs from `receivedAt`: a batch built
    // early could expire before it is inserted.
    const received = (device: string) => [{ entry: entry(device), receivedAt: new Date() }]

    it('refuses before SQLite touches it, storing nothing, and commits again once it is writable', async () => {
      await writer.insert(received('before'))
      makeImmutable(true, shm())
      try {
        const failure = await writer.insert(received('during')).catch((error: unknown) => error)
        expect(failure).toBeInstanceOf(WriteFaultError)
        expect(failure).toMatchObject({ fault: 'read-only' })
        expect((failure as WriteFaultError).clientMessage).toMatch(/nothing was stored/)
        expect(await writer.probe()).toBe('read-only')
      } finally {
        // Restored even when a check fails, since an immutable file would also keep `afterEach`
        // from removing the directory.
        makeImmutable(false, shm())
      }
      expect(await writer.probe()).toBeUndefined()
      await writer.insert(received('after'))
      expect(devices().map((row) => (row as { device: string }).device)).toEqual([
        'before',
        'after',
      ])
    })

    it('outlives a writer lost to it during a commit, says the outcome is unknown, and starts another', async () => {
      await writer.insert(received('before'))
      const letGo = await holdWriteLock(file)
      // The commit passes its look, then waits for the lock while the index is made read-only: its
      // next touch of the index ends its process.
      const committing = writer.insert(received('during')).catch((error: unknown) => error)
      // Long enough for the batch to reach its wait for the lock, yet well within the 2000 ms it
      // may wait. Made read-only any sooner, the index would be refused by the look beforehand, as
      // in the test above.
      await new Promise((waited) => setTimeout(waited, 300))
      makeImmutable(true, shm())
      try {
        await letGo()
        const failure = await committing
        // The batch was already with the writer when it died, so unlike the refusal above this
        // failure must not claim that nothing was stored.
        expect(failure).toBeInstanceOf(NotConfirmed)
        expect(failure).toMatchObject({ fault: 'read-only' })
        expect((failure as NotConfirmed).clientMessage).toMatch(/may have been stored/)
        expect(await writer.probe()).toBe('read-only')
      } finally {
        makeImmutable(false, shm())
      }
      expect(await writer.probe()).toBeUndefined()
      const [id] = await writer.insert(received('after'))
      // Looks only for the new row, leaving open whether the unconfirmed one was stored.
      expect(devices()).toContainEqual({ id, device: 'after' })
    })
  },
)
