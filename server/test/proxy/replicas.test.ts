/*
 * Loads two replicas through nginx and compares what clients were told with what the database
 * holds. The tests share one replica set, and the second one kills a replica for good, so the load
 * test that needs both has to run before it. Stored rows are read over a direct connection, not
 * through the service, which makes them independent evidence. The last test starts a limited
 * service and a proxy of its own on the same database.
 */
import { join } from 'node:path'
import { HEALTH_PATH, LOOKUP_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Connection } from '../../src/db/index.ts'
import {
  freePort,
  type NginxProcess,
  type ServiceProcess,
  startNginx,
  startServiceProcess,
  type TestDatabase,
} from '../support/index.ts'
import { recordFigures } from '../reliability/support.ts'
import { type ReplicaSet, startReplicaSet } from './replicaSet.ts'
import { asStored, startTraffic } from '../reliability/soak/traffic.ts'

/**
 * Kept apart from the unpacked variables so that afterAll can tell whether startup finished; if it
 * did not, there is nothing to stop.
 */
let set: ReplicaSet | undefined
let dir: string
let database: TestDatabase
let connection: Connection
let replicas: ServiceProcess[]
let nginx: NginxProcess

beforeAll(async () => {
  set = await startReplicaSet('tavrelin-replicas-')
  ;({ dir, database, connection, replicas, nginx } = set)
}, 60_000)

afterAll(async () => {
  await set?.stop()
})

async function storedById() {
  const rows = await connection.db
    .selectFrom('user_logs')
    .select([
      'id',
      'tahun_lahir',
      'jantina',
      'etnik',
      'data_malaysia_negeri',
      'data_negeri_negeri',
      'device',
    ])
    .execute()
  return new Map(rows.map((row) => [row.id, row]))
}

/** Each replica's own health status, 0 for one that does not answer at all. */
async function replicaHealth() {
  const statuses = await Promise.all(
    replicas.map(async (replica) => {
      // fetch rejects when nothing listens on the port, which is how a killed replica shows up
      // here as 0.
      try {
        return (await fetch(replica.baseURL + HEALTH_PATH)).status
      } catch {
        return 0
      }
    }),
  )
  return statuses
}

describe('two replicas on one PostgreSQL database behind nginx', () => {
  it('store every usage log posted through nginx at load, exactly once', async () => {
    const before = await storedById()
    const result = await startTraffic({
      baseURL: nginx.baseURL,
      connections: 64,
      postShare: 0.5,
      durationMs: 60_000,
      maxRequests: 4000,
    }).finished
    expect(result.statuses, nginx.errors()).toEqual({ 200: 4000 })
    const after = await storedById()
    // Equal growth rules out a post stored twice, and the loop below rules out one lost or
    // altered. Neither check would show both.
    expect(after.size - before.size).toBe(result.acknowledged.length)
    for (const ack of result.acknowledged) expect(after.get(ack.id)).toEqual(asStored(ack))
    recordFigures('through nginx', { requests: result.requests, latencyMs: result.latencyMs })
  })

  it('keep every acknowledged post when one replica is killed mid-load, and the other answers on', async () => {
    const before = await storedById()
    // Only the handle is taken here. Awaiting finished at once would let the load end before the
    // kill.
    const traffic = startTraffic({
      baseURL: nginx.baseURL,
      connections: 64,
      postShare: 0.5,
      durationMs: 4000,
      maxRequests: 1_000_000,
    })
    await new Promise((wait) => setTimeout(wait, 1500))
    // SIGKILL cannot be caught, so the replica gets no chance to finish requests or flush
    // anything. It lands 1.5 seconds into a 4 second load.
    await replicas[0]!.kill('SIGKILL')
    const result = await traffic.finished

    const after = await storedById()
    const missing = result.acknowledged.filter(({ id }) => !after.has(id))
    expect(missing, 'acknowledged through nginx, yet not stored').toEqual([])
    for (const ack of result.acknowledged) expect(after.get(ack.id)).toEqual(asStored(ack))
    // Only a post whose answer the kill cut can be stored unacknowledged; none twice.
    const refused = result.requests - (result.statuses[200] ?? 0)
    // With 10 rows before, 113 after and 100 acknowledged, 3 posts were stored without an
    // acknowledgement, so at least 3 requests must have ended without a 200. A negative result
    // would mean acknowledged rows are absent.
    const storedUnacknowledged = after.size - before.size - result.acknowledged.length
    expect(storedUnacknowledged).toBeGreaterThanOrEqual(0)
    expect(storedUnacknowledged).toBeLessThanOrEqual(refused)

    expect(await replicaHealth()).toEqual([0, 200])
    for (let i = 0; i < 20; i++) {
      const lookup = await fetch(`${nginx.baseURL}${LOOKUP_PATH}?filters[gender]=Male`)
      expect(lookup.status).toBe(200)
    }
    recordFigures('replica killed behind nginx', {
      requests: result.requests,
      statuses: result.statuses,
      failures: result.failures,
      acknowledged: result.acknowledged.length,
      storedUnacknowledged,
    })
  })

  it('count a client by the address nginx saw, whatever X-Forwarded-For it sends', async () => {
    // The shared replicas allow ten million requests a minute, so reaching a limit takes a service
    // with a small one.
    const limited = await startServiceProcess({
      env: { DATABASE_URL: database.url, TRUST_PROXY: '127.0.0.1', RATE_LIMIT_PER_MINUTE: '3' },
    })
    const proxy = await startNginx({
      dir: join(dir, 'nginx-limited'),
      port: await freePort(),
      replicas: [new URL(limited.baseURL).host],
      webRoot: join(dir, 'no-site'),
    })
    try {
      const statuses = []
      // Four different addresses, one request each: counted by the header, every client would stay
      // at 1 and all four would get 200. Counted by the address nginx saw, they are one client,
      // and the fourth request exceeds the limit of 3.
      for (const forged of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']) {
        const answer = await fetch(`${proxy.baseURL}${LOOKUP_PATH}?filters[gender]=Male`, {
          headers: { 'x-forwarded-for': forged },
        })
        statuses.push(answer.status)
      }
      expect(statuses).toEqual([200, 200, 200, 429])
    } finally {
      await proxy.stop()
      await limited.stop()
    }
  })
})
