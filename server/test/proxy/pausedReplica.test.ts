/*
 * Stops one of two replicas for 20 s while 16 clients send lookups and posts through nginx, then
 * checks how long requests took, how they were answered and what was stored. The clients push
 * their exchanges to one shared array, and the rows counted before and after the run are held
 * against the posts in it. The replica set is started once and shared through the variables below.
 */
import { LOOKUP_PATH, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Connection } from '../../src/db/index.ts'
import { type NginxProcess, type ServiceProcess, usageLogEntry } from '../support/index.ts'
import { recordFigures } from '../reliability/support.ts'
import { type ReplicaSet, startReplicaSet } from './replicaSet.ts'

const PAUSE_MS = 20_000
/** The longest any request may wait while a replica is paused. */
const LONGEST_MS = 3000

let set: ReplicaSet | undefined
let connection: Connection
let replicas: ServiceProcess[]
let nginx: NginxProcess

beforeAll(async () => {
  set = await startReplicaSet('tavrelin-paused-')
  ;({ connection, replicas, nginx } = set)
}, 60_000)

afterAll(async () => {
  // A stopped process cannot act on a request to end, so each replica is continued before the set
  // is stopped. The optional calls cover a start that failed and left these unset.
  replicas?.forEach((replica) => replica.signal('SIGCONT'))
  await set?.stop()
})

interface Exchange {
  kind: 'lookup' | 'post'
  status: number
  ms: number
  id?: number
}

/**
 * The count may come as a number or a string, depending on the engine's driver, hence the
 * conversion.
 */
const storedCount = async () =>
  Number(
    (
      await connection.db
        .selectFrom('user_logs')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/** Clients looking up and posting without pause, one request at a time each, until `until`. */
async function client(until: () => boolean, exchanges: Exchange[]) {
  // Looked at only between requests, so one under way when the run ends is still finished and
  // recorded.
  while (!until()) {
    const kind = Math.random() < 0.2 ? 'post' : 'lookup'
    const at = performance.now()
    const answer =
      kind === 'post'
        ? await fetch(nginx.baseURL + USAGE_LOG_PATH, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ data: usageLogEntry() }),
          })
        : await fetch(`${nginx.baseURL}${LOOKUP_PATH}?filters[gender]=Male&filters[min_age]=40`)
    // The body is read before the time is taken, so `ms` covers the whole answer and not just its
    // headers.
    const body = await answer.text()
    const exchange: Exchange = { kind, status: answer.status, ms: performance.now() - at }
    if (kind === 'post' && answer.status === 200) {
      exchange.id = (JSON.parse(body) as { data: { id: number } }).data.id
    }
    exchanges.push(exchange)
  }
}

describe('two replicas behind nginx, one paused', () => {
  it(`keep every request under ${LONGEST_MS} ms while one is stopped for ${PAUSE_MS / 1000} s`, async () => {
    const before = await storedCount()
    const exchanges: Exchange[] = []
    let done = false
    // Not awaited yet: the clients must keep sending while the replica is stopped and continued.
    // They see `done` change through the closure.
    const clients = Promise.all(Array.from({ length: 16 }, () => client(() => done, exchanges)))
    try {
      // A second of load first, so that the pause falls on a replica already serving requests.
      await new Promise((wait) => setTimeout(wait, 1000))
      replicas[0]!.signal('SIGSTOP')
      await new Promise((wait) => setTimeout(wait, PAUSE_MS))
    } finally {
      // In `finally`, so the replica runs again even when the wait is broken off.
      replicas[0]!.signal('SIGCONT')
    }
    await new Promise((wait) => setTimeout(wait, 1000))
    // The clients end before anything is counted, so `exchanges` no longer grows during the
    // checks.
    done = true
    await clients
    // What the paused replica read before it stopped, it finishes now.
    await new Promise((wait) => setTimeout(wait, 1000))

    const slowest = exchanges.reduce((most, { ms }) => Math.max(most, ms), 0)
    expect(slowest, 'the slowest request, in ms').toBeLessThan(LONGEST_MS)
    const lookups = exchanges.filter(({ kind }) => kind === 'lookup')
    expect(lookups.filter(({ status }) => status !== 200)).toEqual([])
    // A post nginx had sent to the paused replica is answered 504, never sent to the other.
    const posts = exchanges.filter(({ kind }) => kind === 'post')
    expect(posts.filter(({ status }) => status !== 200 && status !== 504)).toEqual([])
    const acknowledged = posts.filter(({ status }) => status === 200)
    const stored = (await storedCount()) - before
    // A post answered 504 may still have been stored by the replica once it went on, so the rows
    // have a range, not one value: with 100 posts and 97 acknowledged, anything from 97 to 100
    // passes. Fewer would mean an acknowledged post was lost, more that one was stored twice.
    expect(stored).toBeGreaterThanOrEqual(acknowledged.length)
    expect(stored).toBeLessThanOrEqual(posts.length)
    recordFigures('replica paused behind nginx', {
      requests: exchanges.length,
      lookups: lookups.length,
      posts: posts.length,
      postsAnswered504: posts.length - acknowledged.length,
      slowestMs: Math.round(slowest),
      storedUnacknowledged: stored - acknowledged.length,
    })
  }, 60_000)
})
