/*
 * Puts one service under a minute of mixed traffic, a tenth of it posts, and compares what clients
 * were told with what the database holds. Memory is sampled each second while the traffic runs,
 * with one reading after the warm-up as the baseline for growth. The figures are recorded before
 * the expectations, so a failing run still reports them.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordFigures } from '../support.ts'
import { type ServiceProcess, startServiceProcess } from '../../support/index.ts'
import { startTraffic } from './traffic.ts'

const CONNECTIONS = 256
const DURATION_MS = 60_000
const WARM_UP_MS = 5_000
const MB = 1024 * 1024

let service: ServiceProcess
beforeAll(async () => {
  service = await startServiceProcess({ env: { RATE_LIMIT_PER_MINUTE: '10000000' } })
})
afterAll(async () => {
  await service?.stop()
})

describe('a minute of mixed traffic at 256 connections', () => {
  it('is answered without an error or a failed connection, in bounded memory, keeping every acknowledged post', async () => {
    const traffic = startTraffic({
      baseURL: service.baseURL,
      connections: CONNECTIONS,
      postShare: 0.1,
      durationMs: DURATION_MS,
      maxRequests: 5_000_000,
    })
    const samples: number[] = []
    // Runs beside the traffic and only feeds the reported peak and curve; the bound below uses two
    // separate readings.
    const sampler = setInterval(() => samples.push(service.residentBytes()), 1000)
    await new Promise((wait) => setTimeout(wait, WARM_UP_MS))
    // Taken with the traffic already running, so start-up allocations and first use do not count
    // as growth.
    const afterWarmUp = service.residentBytes()
    const result = await traffic.finished
    clearInterval(sampler)
    const atEnd = service.residentBytes()

    const db = new Database(service.databaseFile, { readonly: true })
    // Counts the whole table without a filter, so the comparison with the acknowledged posts needs
    // a database that held no entries at the start.
    const stored = (db.prepare('SELECT count(*) AS n FROM user_logs').get() as { n: number }).n
    db.close()

    const figures = {
      connections: CONNECTIONS,
      seconds: result.elapsedMs / 1000,
      requests: result.requests,
      perSecond: Math.round(result.requests / (result.elapsedMs / 1000)),
      statuses: result.statuses,
      failures: result.failures,
      acknowledgedPosts: result.acknowledged.length,
      storedPosts: stored,
      latencyMs: result.latencyMs,
      residentMB: {
        afterWarmUp: Math.round(afterWarmUp / MB),
        peak: Math.round(Math.max(...samples) / MB),
        atEnd: Math.round(atEnd / MB),
        eachSecond: samples.map((bytes) => Math.round(bytes / MB)),
      },
    }
    recordFigures('load', figures)

    expect(result.failures).toEqual({})
    // Even one refusal adds a second key and fails this.
    expect(Object.keys(result.statuses)).toEqual(['200'])
    expect(stored).toBe(result.acknowledged.length)
    expect(result.acknowledged.length).toBeGreaterThan(0)
    // Growth over the run, not the garbage the collector has yet to reclaim at some instant:
    // the peak is reported above, but it rises and falls with each major collection.
    expect(atEnd - afterWarmUp).toBeLessThan(50 * MB)
    expect(service.output()).not.toMatch(/"level":(50|60)/)
  })
})
