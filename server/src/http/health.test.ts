import SQLite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  cutConnections,
  startTestApp,
  TEST_ENGINE,
  type TestApp,
  usageLogEntry,
} from '../../test/support/index.ts'

let t: TestApp
beforeEach(async () => {
  t = await startTestApp()
})
afterEach(() => t.close())

describe('GET /healthz', () => {
  it('names the engine and the rows the service answers from', async () => {
    const response = await t.app.inject('/healthz')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 'ok', engine: TEST_ENGINE, lifeTableRows: 792 })
  })

  it('answers 503 with the reason, and no internal detail, once the database is gone', async () => {
    await t.connection.close()
    const response = await t.app.inject('/healthz')
    expect(response.statusCode).toBe(503)
    expect(response.json()).toEqual({
      status: 'unavailable',
      engine: TEST_ENGINE,
      reason: 'the database cannot be reached',
    })
    // Lookups are answered from memory and go on.
    const lookup = await t.app.inject('/strapile/lookupv2s?filters[gender]=Male')
    expect(lookup.statusCode).toBe(200)
  })

  it.runIf(TEST_ENGINE === 'sqlite')(
    'answers 503 database locked while another process holds the write lock, and ok once it lets go',
    async () => {
      if (t.connection.engine !== 'sqlite') return
      const holder = new SQLite(t.connection.sqlite.name)
      holder.exec('BEGIN IMMEDIATE')
      try {
        const posted = await t.app.inject({
          method: 'POST',
          url: '/strapile/userlogs',
          headers: { 'content-type': 'application/json' },
          payload: {
            data: usageLogEntry({ jantina: 'Male', etnik: 'Total', device: 'locked-out' }),
          },
        })
        expect(posted.statusCode).toBe(503)
        expect(Number(posted.headers['retry-after'])).toBeGreaterThan(0)
        expect(posted.json().error.name).toBe('ServiceUnavailableError')
        const during = await t.app.inject('/healthz')
        expect(during.statusCode).toBe(503)
        expect(during.json()).toEqual({
          status: 'unavailable',
          engine: 'sqlite',
          reason: 'database locked',
        })
      } finally {
        holder.exec('ROLLBACK')
        holder.close()
      }
      await expect
        .poll(async () => (await t.app.inject('/healthz')).statusCode, { timeout: 3000 })
        .toBe(200)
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
