/*
 * Checks what a usage log post is told when the connection to PostgreSQL goes silent, and that the
 * answer agrees with what the table holds afterwards. The app reaches its database through a proxy
 * that can stall, while `stored` connects directly. Each round posts once normally, cuts the
 * network, posts again, then resumes and waits for recovery, comparing answers, health and log
 * lines along the way. Runs only when the test engine is PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  createTestDatabase,
  proxyInFrontOf,
  type StallingProxy,
  startTestApp,
  TEST_ENGINE,
  type TestApp,
  type TestDatabase,
  usageLogEntry,
} from '../../test/support/index.ts'

let dir: string
let database: TestDatabase
let proxy: StallingProxy
let t: TestApp
let logged: { msg: string; fault?: string; unconfirmed?: number }[]

describe.runIf(TEST_ENGINE === 'postgresql')(
  'usage logs with the network to PostgreSQL gone',
  () => {
    beforeEach(async () => {
      dir = mkdtempSync(join(tmpdir(), 'tavrelin-network-'))
      database = await createTestDatabase(dir)
      let url: string
      ;({ proxy, url } = await proxyInFrontOf(database.url))
      logged = []
      // Collects the app's log as parsed objects. A chunk may carry several lines, and the empty
      // piece after the last newline is dropped because `JSON.parse` would throw on it.
      const logStream = new Writable({
        write(chunk: Buffer, _encoding, done) {
          for (const line of String(chunk).split('\n').filter(Boolean))
            logged.push(JSON.parse(line))
          done()
        },
      })
      t = await startTestApp({ DATABASE_URL: url, LOG_LEVEL: 'warn' }, { database, logStream })
    })
    afterEach(async () => {
      // Traffic must flow again before the app closes, or its goodbyes to the server would go
      // unanswered. The database is dropped last, once nothing is connected through the proxy.
      proxy.resume()
      await t.close()
      await proxy.close()
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    })

    const post = (device: string) =>
      t.app.inject({
        method: 'POST',
        url: '/strapile/userlogs',
        headers: { 'content-type': 'application/json' },
        payload: { data: usageLogEntry({ device }) },
      })

    /** Read past the proxy, as an operator would. */
    async function stored(device: string) {
      const client = new pg.Client({ connectionString: database.url })
      await client.connect()
      try {
        const { rows } = await client.query('SELECT 1 FROM user_logs WHERE device = $1', [device])
        return rows.length
      } finally {
        await client.end()
      }
    }

    it.each([
      {
        when: 'its insert has left and the answer never comes',
        // The server receives the insert and commits it, but its answer is held back. The writer
        // cannot tell, so it says "not confirmed", and the row is there.
        cut: (proxy: StallingProxy) => proxy.stallOnceSent('insert-usage-logs'),
        answer: /^The usage log was sent .*not confirmed; it may have been stored$/,
        stored: 1,
        health: { unconfirmed: 1 },
        firstLine: /^usage-log commits not confirmed: /,
      },
      {
        when: 'the network went before its insert left',
        // The writer waits for the answer to its `SET` before it sends the insert, so with that
        // answer held nothing has gone out and "nothing was stored" is true.
        cut: (proxy: StallingProxy) => proxy.stall(),
        answer: /nothing was stored/,
        stored: 0,
        health: {},
        firstLine: /^usage logs cannot be committed: /,
      },
    ])('answers a post 503 in time, truthfully, $when', async (round) => {
      // Opens the writer's connection while the network works, so the cut hits a session already
      // in use rather than a first connect.
      expect((await post('before')).statusCode).toBe(200)
      round.cut(proxy)
      const started = Date.now()
      const answer = await post('cut-off')
      // The writer gives up at the batch's deadline plus a grace of 500 ms; the bound leaves some
      // room above that.
      expect(Date.now() - started).toBeLessThan(3000)
      expect(answer.statusCode).toBe(503)
      expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0)
      expect(answer.json().error.message).toMatch(round.answer)
      const during = await t.app.inject('/healthz')
      expect(during.json()).toEqual({
        status: 'unavailable',
        engine: 'postgresql',
        reason: 'the database cannot be reached',
        ...round.health,
      })

      // Recovery is noticed by a look that runs once a second, so health is polled until it turns
      // 200.
      proxy.resume()
      await expect
        .poll(async () => (await t.app.inject('/healthz')).statusCode, { timeout: 5000 })
        .toBe(200)
      expect((await post('after')).statusCode).toBe(200)
      // What the proxy held has been delivered by now, late: the gate keeps it out.
      expect(await stored('cut-off')).toBe(round.stored)
      // Exactly two lines carry a fault, one opening the episode and one closing it, however many
      // requests failed in between.
      const lines = logged.filter((line) => line.fault !== undefined)
      expect(lines.map((line) => line.msg)).toEqual([
        expect.stringMatching(round.firstLine),
        expect.stringMatching(/^usage-log commits work again /),
      ])
      // In the second round this expects undefined: no entry was left in doubt, so the closing
      // line gives no count.
      expect(lines[1]!.unconfirmed).toBe(round.health.unconfirmed)
    })
  },
)
