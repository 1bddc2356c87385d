/**
 * A file of the SQLite database made read-only under the running service, in the service's own
 * process (the test's): the shared-memory index so made ended the process with SIGBUS at the next
 * read or commit. Every file, one at a time: posts 503 with Retry-After, lookups answered, the
 * health check says read-only, one episode logged, and back to ok once the file is writable.
 */
import { Writable } from 'node:stream'
import { HEALTH_PATH, LOOKUP_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import {
  canMakeImmutable,
  makeImmutable,
  startTestApp,
  TEST_ENGINE,
  type TestApp,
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

describe.skipIf(TEST_ENGINE !== 'sqlite' || !canMakeImmutable())(
  'a file of the SQLite database made read-only under the running service',
  () => {
    it.each([
      ['the database', ''],
      ['its write-ahead log', '-wal'],
      ['its shared-memory index', '-shm'],
    ])('%s: 503 read-only while it lasts, one episode, then ok', async (_file, suffix) => {
      const lines: Record<string, unknown>[] = []
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(JSON.parse(String(chunk)) as Record<string, unknown>)
          done()
        },
      })
      const t = await startTestApp({ LOG_LEVEL: 'warn' }, { logStream })
      try {
        const target = `${t.connection.description}${suffix}`
        expect((await post(t, 'before')).statusCode).toBe(200)
        makeImmutable(true, target)
        let during: Awaited<ReturnType<typeof post>>[]
        let health: Awaited<ReturnType<typeof healthSays>>
        let lookup: Awaited<ReturnType<typeof post>>
        try {
          // Long enough for the service's reads of the data version, once a second.
          health = await healthSays(t, 503, 3000)
          during = await Promise.all(Array.from({ length: 20 }, (_, i) => post(t, `during-${i}`)))
          lookup = await t.app.inject(`${LOOKUP_PATH}?filters[gender]=Male`)
          await sleep(1200)
        } finally {
          makeImmutable(false, target)
        }
        expect(health.json()).toEqual({
          status: 'unavailable',
          engine: 'sqlite',
          reason: 'read-only',
        })
        expect(during.map((answer) => answer.statusCode)).toEqual(during.map(() => 503))
        expect(during.every((answer) => Number(answer.headers['retry-after']) > 0)).toBe(true)
        expect(lookup.statusCode).toBe(200)
        expect((await healthSays(t, 200, 3000)).statusCode).toBe(200)
        expect((await post(t, 'after')).statusCode).toBe(200)
        const stored = await t.connection.db.selectFrom('user_logs').select('device').execute()
        expect(stored.map((row) => row.device)).toEqual(['before', 'after'])
        const faults = lines.filter((line) => 'fault' in line)
        expect(faults.map((line) => line.fault)).toEqual(['read-only', 'read-only'])
        expect(lines.filter((line) => line.msg === 'request failed')).toEqual([])
      } finally {
        await t.close()
      }
    })
  },
)
