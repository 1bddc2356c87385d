import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { recordFigures } from '../support.ts'
import { startServiceProcess } from '../../support/index.ts'
import { asStored, startTraffic, type Acknowledged, type StoredEntry } from './traffic.ts'

const ROUNDS = 5
const dir = mkdtempSync(join(tmpdir(), 'tavrelin-crash-'))
const file = join(dir, 'crash.sqlite')
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Compared with what the posts sent, which carry no time received. */

/** What an operator would look at after a crash, on a connection of its own. */
function inspect() {
  const db = new Database(file)
  try {
    const integrity = db.pragma('integrity_check', { simple: true })
    const rows = db
      .prepare(
        'SELECT id, tahun_lahir, jantina, etnik, data_malaysia_negeri, data_negeri_negeri, device FROM user_logs',
      )
      .all() as StoredEntry[]
    return { integrity, rows: new Map(rows.map((row) => [row.id, row])) }
  } finally {
    db.close()
  }
}

describe('the service killed with SIGKILL in the middle of usage-log load', () => {
  it(`loses no acknowledged entry and restarts cleanly, ${ROUNDS} rounds running`, async () => {
    const acknowledged: Acknowledged[] = []
    const rounds = []
    for (let round = 1; round <= ROUNDS; round++) {
      const service = await startServiceProcess({
        databaseFile: file,
        env: { RATE_LIMIT_PER_MINUTE: '10000000' },
      })
      expect(service.output(), 'a clean start').not.toMatch(/"level":(50|60)/)
      const traffic = startTraffic({
        baseURL: service.baseURL,
        connections: 64,
        postShare: 1,
        durationMs: 30_000,
        maxRequests: 1_000_000,
      })
      // Somewhere between one and three seconds in, so the kill lands at a different point.
      await new Promise((wait) => setTimeout(wait, 1000 + Math.random() * 2000))
      await service.kill('SIGKILL')
      const result = await traffic.stop()
      acknowledged.push(...result.acknowledged)

      const { integrity, rows } = inspect()
      expect(integrity).toBe('ok')
      const missing = acknowledged.filter(({ id }) => !rows.has(id))
      expect(missing, 'acknowledged entries missing after the crash').toEqual([])
      for (const ack of result.acknowledged) expect(rows.get(ack.id)).toEqual(asStored(ack))
      const cut = Object.values(result.failures).reduce((sum, n) => sum + n, 0)
      expect(cut, 'requests were under way when the service died').toBeGreaterThan(0)
      rounds.push({
        round,
        acknowledged: result.acknowledged.length,
        cutByTheKill: cut,
        storedInAll: rows.size,
        lost: missing.length,
        integrity,
      })
    }

    // A last start over what the fifth crash left, then a clean stop.
    const last = await startServiceProcess({ databaseFile: file })
    expect(last.output()).not.toMatch(/"level":(50|60)/)
    expect(await last.kill('SIGTERM')).toBe(0)
    const { integrity, rows } = inspect()
    expect(integrity).toBe('ok')
    const figures = {
      rounds: rounds.length,
      acknowledged: acknowledged.length,
      stored: rows.size,
      storedUnacknowledged: rows.size - acknowledged.length,
      lost: acknowledged.filter(({ id }) => !rows.has(id)).length,
      eachRound: rounds,
    }
    recordFigures('crash rounds', figures)
    expect(figures.lost).toBe(0)
  })
})
