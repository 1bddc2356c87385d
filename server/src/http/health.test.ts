import { copyFileSync, renameSync, rmSync } from 'node:fs'
import { Writable } from 'node:stream'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  cutConnections,
  lockUsageLogs,
  startTestApp,
  TEST_ENGINE,
  type TestApp,
  turnConnectionsAway,
  usageLogEntry,
} from '../../test/support/index.ts'
import { COMMIT_WITHIN_MS } from '../usageLogs/repository.ts'

let t: TestApp
/** The app's log, one parsed line each. */
let logged: { msg: string; fault?: string }[]
beforeEach(async () => {
  logged = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) logged.push(JSON.parse(line))
      done()
    },
  })
  t = await startTestApp({ LOG_LEVEL: 'warn' }, { logStream })
})
afterEach(() => t.close())

const faultLines = () => logged.filter((line) => line.fault !== undefined)

/** Another connection holding the table's write lock, in each engine's words. */
async function holdLock(): Promise<() => Promise<void>> {
  if (t.connection.engine === 'sqlite') {
    const holder = new SQLite(t.connection.sqlite.name)
    holder.exec('BEGIN IMMEDIATE')
    return async () => {
      holder.exec('ROLLBACK')
      holder.close()
    }
  }
  return lockUsageLogs(t.database.url)
}

describe('GET /healthz', () => {
  it('names the engine and the rows the service answers from', async () => {
    const response = await t.app.inject('/healthz')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 'ok', engine: TEST_ENGINE, lifeTableRows: 792 })
  })

  const postLog = (device: string) =>
    t.app.inject({
      method: 'POST',
      url: '/strapile/userlogs',
      headers: { 'content-type': 'application/json' },
      payload: { data: usageLogEntry({ jantina: 'Male', etnik: 'Total', device }) },
    })

  // Polled: on a loaded machine a check queued behind a reconnection can first time out and
  // say the database cannot be reached, before the fault itself names the reason.
  const expectUnavailable = (reason: string) =>
    expect
      .poll(
        async () => {
          const during = await t.app.inject('/healthz')
          return { statusCode: during.statusCode, body: during.json() as unknown }
        },
        { timeout: 6000 },
      )
      .toEqual({
        statusCode: 503,
        body: { status: 'unavailable', engine: TEST_ENGINE, reason },
      })

  const expectRefused = async (device: string) => {
    const started = Date.now()
    const posted = await postLog(device)
    expect(posted.statusCode).toBe(503)
    expect(Number(posted.headers['retry-after'])).toBeGreaterThan(0)
    expect(posted.json().error.name).toBe('ServiceUnavailableError')
    expect(Date.now() - started).toBeLessThan(COMMIT_WITHIN_MS + 1000)
  }

  const storedOf = async (device: string) =>
    Number(
      (
        await t.connection.db
          .selectFrom('user_logs')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('device', '=', device)
          .executeTakeFirstOrThrow()
      ).n,
    )

  const healthyAgain = () =>
    expect
      .poll(async () => (await t.app.inject('/healthz')).statusCode, { timeout: 3000 })
      .toBe(200)

  it.runIf(TEST_ENGINE === 'postgresql')(
    'answers 503, logging one episode and no stack per check, while the database turns connections away',
    async () => {
      const letIn = await turnConnectionsAway(t.database)
      try {
        for (let i = 0; i < 5; i++) {
          const response = await t.app.inject('/healthz')
          expect(response.statusCode).toBe(503)
          expect(response.json()).toEqual({
            status: 'unavailable',
            engine: TEST_ENGINE,
            reason: 'the database cannot be reached',
          })
        }
        expect(faultLines()).toHaveLength(1)
        // Lookups are answered from memory and go on.
        const lookup = await t.app.inject('/strapile/lookupv2s?filters[gender]=Male')
        expect(lookup.statusCode).toBe(200)
      } finally {
        await letIn()
      }
      await healthyAgain()
      expect(faultLines()).toHaveLength(2)
    },
  )

  it('answers 503 database locked while another connection holds the write lock, and ok once it lets go', async () => {
    const release = await holdLock()
    try {
      await expectRefused('locked-out')
      await expectUnavailable('database locked')
    } finally {
      await release()
    }
    await healthyAgain()
    expect((await postLog('after-lock')).statusCode).toBe(200)
    expect(await storedOf('locked-out')).toBe(0)
    expect(faultLines()).toHaveLength(2)
  })

  it.runIf(TEST_ENGINE === 'postgresql')(
    'says ok while posts commit and other work holds every connection of the pool',
    async () => {
      const { connection, settings } = t
      if (connection.engine !== 'postgresql' || settings.database.engine !== 'postgresql') return
      const held = await Promise.all(
        Array.from({ length: settings.database.poolSize }, () => connection.pool.connect()),
      )
      try {
        expect((await postLog('pool-taken')).statusCode).toBe(200)
        const response = await t.app.inject('/healthz')
        expect(response.json()).toEqual({ status: 'ok', engine: TEST_ENGINE, lifeTableRows: 792 })
      } finally {
        for (const client of held) client.release()
      }
      expect(faultLines()).toEqual([])
    },
  )

  it.runIf(TEST_ENGINE === 'postgresql')(
    'answers 503 read-only while the database refuses writes, and ok once it takes them again',
    async () => {
      expect((await postLog('before')).statusCode).toBe(200)
      const setReadOnly = async (setting: string) => {
        const admin = new pg.Client({ connectionString: t.database.url })
        await admin.connect()
        // This session too may have started read-only.
        await admin.query('SET default_transaction_read_only = off')
        await admin.query(`ALTER DATABASE ${t.database.name} ${setting}`)
        await admin.end()
      }
      await setReadOnly('SET default_transaction_read_only = on')
      try {
        // Sessions keep the default they started with; the service's must start again.
        await cutConnections(t.database)
        await expectRefused('while-read-only')
        await expectUnavailable('read-only')
      } finally {
        await setReadOnly('RESET default_transaction_read_only')
      }
      await healthyAgain()
      expect((await postLog('after-read-only')).statusCode).toBe(200)
      expect(await storedOf('while-read-only')).toBe(0)
    },
  )

  it.runIf(TEST_ENGINE === 'sqlite').each([
    ['database file removed', (file: string) => rmSync(file)],
    [
      'database file replaced',
      (file: string) => {
        copyFileSync(file, `${file}.copy`)
        renameSync(`${file}.copy`, file)
      },
    ],
  ])(
    'answers 503 %s, with no post to notice it, and stores nothing after',
    async (reason, swap) => {
      if (t.connection.engine !== 'sqlite') return
      const file = t.connection.sqlite.name
      expect((await postLog('before')).statusCode).toBe(200)
      swap(file)
      await expect
        .poll(async () => (await t.app.inject('/healthz')).json().reason, { timeout: 3000 })
        .toBe(reason)
      await expectRefused('after-swap')
      await expectUnavailable(reason)
    },
  )

  it.runIf(TEST_ENGINE === 'postgresql')(
    'recovers, without a restart, once PostgreSQL has dropped every connection',
    async () => {
      expect((await t.app.inject('/healthz')).statusCode).toBe(200)
      await cutConnections(t.database)
      // Idle connections that died are reported to the pool and replaced.
      await expect
        .poll(async () => (await t.app.inject('/healthz')).statusCode, { timeout: 5000 })
        .toBe(200)
      const posted = await t.app.inject({
        method: 'POST',
        url: '/strapile/userlogs',
        headers: { 'content-type': 'application/json' },
        payload: {
          data: usageLogEntry({ jantina: 'Male', etnik: 'Total' }),
        },
      })
      expect(posted.statusCode).toBe(200)
    },
  )
})

describe('a usage log whose client has gone', () => {
  it('is not stored when its client went before its commit began', async () => {
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const send = (device: string, signal?: AbortSignal) =>
      fetch(`${base}/strapile/userlogs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ data: usageLogEntry({ device }) }),
        signal,
      })
    const release = await holdLock()
    let kept: Promise<Response>
    let left: Promise<unknown>
    try {
      // The first waits on the lock in a commit of its own; the second waits for the next.
      kept = send('kept')
      await new Promise((wait) => setTimeout(wait, 100))
      left = send('left', AbortSignal.timeout(300)).catch((error: unknown) => error)
      await left
      await new Promise((wait) => setTimeout(wait, 100))
    } finally {
      await release()
    }
    expect((await kept).status).toBe(200)
    const devices = (await t.connection.db.selectFrom('user_logs').select('device').execute()).map(
      (row) => row.device,
    )
    expect(devices).toEqual(['kept'])
  })
})
