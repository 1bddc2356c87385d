/**
 * What the costliest lookups the service accepts do to everyone else: the lookup p99 of one
 * ordinary client alone, and again while eight other clients, each from an address of its own,
 * send the heaviest query the grammar takes, as fast as their allowance lets them.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { LOOKUP_PATH, NUMBER_FIELDS, OPERATORS, SORT_FIELDS } from '@tavrelin/protocol'
import { lookupMix } from './mixes.ts'
import type { Plan } from './plan.ts'
import type { ServiceProcess } from '../server/test/support/index.ts'
import { writeClientFile } from './serviceLoad.ts'
import { median } from './stats.ts'
import { failures, runWrk, type WrkResult } from './wrk.ts'

export interface HeavyNeighbourFigures {
  neighboursQuietP99Ms: number
  neighboursLoadedP99Ms: number
  neighboursP99Ratio: number
  /** The heavy queries answered 200, and any answered otherwise (a 429 would void the row). */
  heavyAnswered: number
  heavyRefused: number
  neighboursDetail: string[]
}

export const HEAVY_CLIENTS = 8
/** The service's default allowance, which the bench's service runs with. */
const ALLOWANCE_PER_MINUTE = 600

/** Addresses of a documentation range, none of them one of the ordinary load's clients. */
const heavyAddress = (k: number) => `192.0.2.${k + 1}`

/**
 * Twenty filters (the most a lookup takes) that every row passes, so each is weighed against
 * the whole table; every sort key, a full page. `n` changes the first value, so no answer is
 * ever served from the answer cache, and each one pushes another out.
 */
export function heaviestLookupPath(n: number) {
  const wide = NUMBER_FIELDS.flatMap((field) =>
    OPERATORS.filter((op) => op !== '$eq').map((op) => {
      const bound = op === '$ne' ? -7 : op.startsWith('$g') ? -1 : 1000
      return `filters[${field}][${op}]=${bound}`
    }),
  )
  const filters = [
    `filters[min_age][$gte]=-${n + 2}`,
    ...wide.filter((f) => !f.startsWith('filters[min_age][$gte]')),
    'filters[gender][$ne]=x',
    'filters[ethnicity][$ne]=x',
    'filters[state][$ne]=x',
    'filters[gender][$gt]=A',
    'filters[state][$lt]=z',
  ]
  // The fields with most ties first, so that comparisons run deep; the id, unique, last.
  const sort = [...SORT_FIELDS.filter((field) => field !== 'id'), 'id']
    .map((field, i) => `${field}:${i % 2 ? 'desc' : 'asc'}`)
    .join(',')
  return `${LOOKUP_PATH}?${filters.join('&')}&pagination[pageSize]=100&sort=${sort}`
}

/** Eight clients, each sending at its allowance, evenly spaced, until `stop` is called. */
function startHeavyClients(origin: string) {
  const gapMs = 60_000 / ALLOWANCE_PER_MINUTE
  let running = true
  let sent = 0
  const statuses = new Map<number, number>()
  const client = async (k: number) => {
    const headers = { 'x-forwarded-for': heavyAddress(k) }
    let next = performance.now() + (gapMs * k) / HEAVY_CLIENTS
    while (running) {
      const wait = next - performance.now()
      if (wait > 0) await sleep(wait)
      next += gapMs
      const response = await fetch(origin + heaviestLookupPath(sent++), { headers })
      await response.arrayBuffer()
      statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1)
    }
  }
  const clients = Array.from({ length: HEAVY_CLIENTS }, (_, k) => client(k))
  return {
    async stop() {
      running = false
      await Promise.all(clients)
      return statuses
    },
  }
}

export async function measureHeavyNeighbours(
  service: ServiceProcess,
  plan: Plan,
  workDir: string,
  log: (line: string) => void,
): Promise<HeavyNeighbourFigures> {
  const lookupFile = join(workDir, 'neighbour-lookups.txt')
  writeFileSync(lookupFile, lookupMix().join('\n') + '\n')
  const clientFile = writeClientFile(workDir)
  const probe = await fetch(service.baseURL + heaviestLookupPath(-1))
  await probe.arrayBuffer()
  if (!probe.ok) throw new Error(`the service refused the heaviest lookup with ${probe.status}`)

  // One connection, one request at a time: a single person's lookups, not a crowd's.
  const ordinary = () =>
    runWrk({
      origin: service.baseURL,
      script: 'lookups',
      args: [lookupFile, clientFile],
      seconds: plan.roundSeconds,
      connections: 1,
      threads: 1,
    })
  const rounds: { quiet: WrkResult; loaded: WrkResult }[] = []
  let heavyAnswered = 0
  let heavyRefused = 0
  let loadErrors = 0
  for (let round = 1; round <= plan.rounds; round++) {
    log(`heavy neighbours, round ${round}/${plan.rounds}`)
    const quiet = await ordinary()
    const heavy = startHeavyClients(service.baseURL)
    // Let every heavy client get going before the measured client starts.
    await sleep(200)
    const loaded = await ordinary()
    for (const [status, count] of await heavy.stop()) {
      if (status === 200) heavyAnswered += count
      else heavyRefused += count
    }
    loadErrors += failures(quiet) + failures(loaded)
    rounds.push({ quiet, loaded })
  }
  if (loadErrors > 0) throw new Error(`the ordinary client met ${loadErrors} failed requests`)
  const quietP99 = median(rounds.map((r) => r.quiet.latencyUs.p99)) / 1000
  const loadedP99 = median(rounds.map((r) => r.loaded.latencyUs.p99)) / 1000
  return {
    neighboursQuietP99Ms: quietP99,
    neighboursLoadedP99Ms: loadedP99,
    neighboursP99Ratio: loadedP99 / quietP99,
    heavyAnswered,
    heavyRefused,
    neighboursDetail: rounds.map(
      (r) =>
        `p99 ${(r.quiet.latencyUs.p99 / 1000).toFixed(2)} alone, ${(r.loaded.latencyUs.p99 / 1000).toFixed(2)} ms beside heavy clients`,
    ),
  }
}
