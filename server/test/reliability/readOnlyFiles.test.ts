/**
 * A file of the SQLite database read-only, in the service's own process (the test's): made so
 * under the running service, or already so when it starts on a file left by a crash. The
 * shared-memory index made read-only ended the process with SIGBUS at its next read or commit,
 * and a start on any read-only file exited. For every file, one at a time: posts 503 with
 * Retry-After, lookups answered, the health check says read-only, one episode logged, and back
 * to ok once the file is writable.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { HEALTH_PATH, LOOKUP_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import {
  canMakeImmutable,
  createTestDatabase,
  makeImmutable,
  startTestApp,
  TEST_ENGINE,
  type TestApp,
  type TestDatabase,
  usageLogEntry,
} from '../support/index.ts'

const post = (t: TestApp, device: string) =>
  t.app.inject({
    method: 'POST',
    url: USAGE_LOG_PATH,
    headers: { 'content-type': 'application/json' },
    payload: { data: usageLogEntry({ tahun_lahir: 1980, device }) },
  })

const sleep = (ms: number) => new Promise((wait) => setTimeout(wait, ms))

/** Asks until the health check says `status`, for at most `ms`. */
async function healthSays(t: TestApp, status: 200 | 503, ms: number) {
  const until = Date.now() + ms
  for (;;) {
    const answer = await t.app.inject(HEALTH_PATH)
    if (answer.statusCode === status || Date.now() > until) return answer
    await sleep(100)
  }
}

function logLines() {
  const lines: Record<string, unknown>[] = []
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(JSON.parse(String(chunk)) as Record<string, unknown>)
      done()
    },
  })
  return { lines, logStream }
}

/** A seeded database whose log and index a killed process left behind, as a crash does. */
async function leftByACrash(database: TestDatabase) {
  const first = await startTestApp({}, { database })
  await first.close()
  const file = database.name
  const crashed = spawnSync(process.execPath, [
    '-e',
    `const db = new (require('better-sqlite3'))(${JSON.stringify(file)});
     db.prepare("UPDATE data_version SET version = version").run();
     process.kill(process.pid, 'SIGKILL')`,
  ])
  expect(crashed.signal).toBe('SIGKILL')
}

const FILES = [
  ['the database', ''],
  ['its write-ahead log', '-wal'],
  ['its shared-memory index', '-shm'],
]

describe.skipIf(TEST_ENGINE !== 'sqlite' || !canMakeImmutable())(
  'a file of the SQLite database read-only',
  () => {
    /** While `target` is read-only: the health check, 20 posts at once, a lookup. */
    async function whileReadOnly(t: TestApp, target: string) {
      try {
        // Long enough for the look at the files, once a second.
        const health = await healthSays(t, 503, 3000)
        const posts = await Promise.all(
          Array.from({ length: 20 }, (_, i) => post(t, `during-${i}`)),
        )
        const lookup = await t.app.inject(`${LOOKUP_PATH}?filters[gender]=Male`)
        await sleep(1200)
        expect(health.json()).toEqual({
          status: 'unavailable',
          engine: 'sqlite',
          reason: 'read-only',
        })
        expect(posts.map((answer) => answer.statusCode)).toEqual(posts.map(() => 503))
        expect(posts.every((answer) => Number(answer.headers['retry-after']) > 0)).toBe(true)
        expect(lookup.statusCode).toBe(200)
      } finally {
        makeImmutable(false, target)
      }
    }

    async function okAgain(t: TestApp, lines: Record<string, unknown>[]) {
      expect((await healthSays(t, 200, 3000)).statusCode).toBe(200)
      expect((await post(t, 'after')).statusCode).toBe(200)
      const stored = await t.connection.db.selectFrom('user_logs').select('device').execute()
      expect(stored.map((row) => row.device).filter((device) => device !== 'before')).toEqual([
        'after',
      ])
      const faults = lines.filter((line) => 'fault' in line)
      expect(faults.map((line) => line.fault)).toEqual(['read-only', 'read-only'])
      expect(lines.filter((line) => line.level === 50 && !('fault' in line))).toEqual([])
    }

    it.each(FILES)('%s, made so under the running service', async (_file, suffix) => {
      const { lines, logStream } = logLines()
      const t = await startTestApp({ LOG_LEVEL: 'warn' }, { logStream })
      try {
        expect((await post(t, 'before')).statusCode).toBe(200)
        const target = `${t.database.name}${suffix}`
        makeImmutable(true, target)
        await whileReadOnly(t, target)
        await okAgain(t, lines)
      } finally {
        await t.close()
      }
    })

    it.each(FILES)('%s, already so at start', async (_file, suffix) => {
      const dir = mkdtempSync(join(tmpdir(), 'tavrelin-read-only-start-'))
      const database = await createTestDatabase(dir)
      const target = `${database.name}${suffix}`
      let t: TestApp | undefined
      try {
        await leftByACrash(database)
        makeImmutable(true, target)
        const { lines, logStream } = logLines()
        t = await startTestApp({ LOG_LEVEL: 'warn' }, { logStream, database })
        await whileReadOnly(t, target)
        await okAgain(t, lines)
      } finally {
        makeImmutable(false, target)
        await t?.close()
        rmSync(dir, { recursive: true, force: true })
      }
    })
  },
)
