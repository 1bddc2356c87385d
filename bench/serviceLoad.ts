import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import SQLite from 'better-sqlite3'
import { USAGE_LOG_PATH } from '@tavrelin/protocol'
import { CLIENT_COUNT, clientAddress, lookupMix, nationalLookupPath, usageLogMix } from './mixes.ts'
import type { Plan } from './plan.ts'
import {
  freePort,
  HOST,
  type ServiceProcess,
  waitUntilAnswering,
} from '../server/test/support/index.ts'
import { start, stop } from './processes.ts'
import { ROOT } from './service.ts'
import { median } from './stats.ts'
import {
  acknowledged,
  failures,
  requestsPerSecond,
  runWrk,
  type Load,
  type WrkResult,
} from './wrk.ts'

export interface ServiceFigures {
  lookupRps: number
  ceilingRps: number
  lookupRatio: number
  lookupP50Ms: number
  lookupP99Ms: number
  ceilingP50Ms: number
  ceilingP99Ms: number
  lookupP99Ratio: number
  lookupUnloadedMs: number
  logRps: number
  logRatio: number
  logP99Ms: number
  logRowsStored: number
  logPostsAcknowledged: number
  logPostsUnanswered: number
  logRowsMatch: boolean
  exactPostsAcknowledged: number
  exactRowsStored: number
  rssRestMb: number
  serviceRssMb: number
  rssRoundsMb: number[]
  /** Each round's figures, so a noisy round can be told from a steady one. */
  roundsDetail: string[]
  rssGrowthMb: number
  loadErrors: number
}

const ms = (us: number) => us / 1000
const MB = 1024 * 1024

/** Headers node:http writes for any server, the ceiling included. */
const NODE_SETS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding'])

function countRows(databaseFile: string): number {
  const db = new SQLite(databaseFile, { readonly: true, fileMustExist: true })
  try {
    return (db.prepare('SELECT count(*) AS n FROM user_logs').get() as { n: number }).n
  } finally {
    db.close()
  }
}

/** The clients' addresses, one a line, for wrk's scripts to send. */
export function writeClientFile(workDir: string) {
  const file = join(workDir, 'clients.txt')
  const addresses = Array.from({ length: CLIENT_COUNT }, (_, i) => clientAddress(i))
  writeFileSync(file, addresses.join('\n') + '\n')
  return file
}

/** Median time of one lookup with nothing else running: the figure a single user waits. */
async function unloadedLookupMs(origin: string, paths: string[], count: number) {
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const started = performance.now()
    const response = await fetch(origin + paths[i % paths.length], {
      headers: { 'x-forwarded-for': clientAddress(i) },
    })
    await response.arrayBuffer()
    times.push(performance.now() - started)
  }
  return median(times)
}

/**
 * Posts `count` entries from 64 concurrent senders and awaits every answer, so the rows stored
 * can be held to the acknowledgements exactly (wrk abandons requests in flight when it stops).
 */
async function postExactly(origin: string, bodies: string[], count: number, senders: number) {
  let next = 0
  let ok = 0
  const sender = async () => {
    while (next < count) {
      const n = next++
      const response = await fetch(origin + USAGE_LOG_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': clientAddress(n) },
        body: bodies[n % bodies.length]!,
      })
      await response.arrayBuffer()
      if (response.ok) ok++
    }
  }
  await Promise.all(Array.from({ length: senders }, sender))
  return ok
}

/**
 * The bare node:http server the service is measured against. It replays one real answer,
 * headers and body, so both sides send the same bytes.
 */
export async function startCeiling(
  service: ServiceProcess,
  workDir: string,
  nodeArgs: string[] = [],
) {
  const samplePath = nationalLookupPath('Female', 'Other Bumiputera', 35)
  await fetch(service.baseURL + samplePath).then((r) => r.arrayBuffer())
  const sample = await fetch(service.baseURL + samplePath)
  if (!sample.ok) throw new Error(`the service answered the sample lookup with ${sample.status}`)
  const headers: [string, string][] = []
  sample.headers.forEach((value, name) => {
    if (!NODE_SETS.has(name)) headers.push([name, value])
  })
  const answerFile = join(workDir, 'ceiling-answer.json')
  writeFileSync(
    answerFile,
    JSON.stringify({
      headers,
      body: Buffer.from(await sample.arrayBuffer()).toString('base64'),
    }),
  )
  const ceilingPort = await freePort()
  const ceiling = start(
    'ceiling',
    process.execPath,
    [...nodeArgs, '--import', 'tsx', 'bench/ceiling.ts', String(ceilingPort), answerFile],
    { cwd: ROOT },
  )
  const ceilingOrigin = `http://${HOST}:${ceilingPort}`
  try {
    await waitUntilAnswering('the ceiling', `${ceilingOrigin}/`, ceiling.child, ceiling.output)
  } catch (error) {
    await stop(ceiling)
    throw error
  }
  return { ceiling, ceilingOrigin }
}

export async function measureService(
  service: ServiceProcess,
  plan: Plan,
  workDir: string,
  log: (line: string) => void,
): Promise<ServiceFigures> {
  const lookupFile = join(workDir, 'lookups.txt')
  const logFile = join(workDir, 'userlogs.txt')
  const clientFile = writeClientFile(workDir)
  const paths = lookupMix()
  const bodies = usageLogMix()
  writeFileSync(lookupFile, paths.join('\n') + '\n')
  writeFileSync(logFile, bodies.join('\n') + '\n')

  const { ceiling, ceilingOrigin } = await startCeiling(service, workDir)
  try {
    const load = (origin: string, script: Load['script'], seconds: number): Load => ({
      origin,
      script,
      args: script === 'lookups' ? [lookupFile, clientFile] : [logFile, USAGE_LOG_PATH, clientFile],
      seconds,
      connections: plan.connections,
      threads: plan.wrkThreads,
    })
    const logRuns: WrkResult[] = []
    let loadErrors = 0
    const checked = (result: WrkResult) => {
      loadErrors += failures(result)
      return result
    }

    const rssRestMb = service.residentBytes() / MB
    const rowsBefore = countRows(service.databaseFile)

    if (plan.warmupSeconds > 0) {
      log('warming up (JIT, answer cache)')
      checked(await runWrk(load(service.baseURL, 'lookups', plan.warmupSeconds)))
      checked(await runWrk(load(ceilingOrigin, 'lookups', plan.warmupSeconds)))
      logRuns.push(checked(await runWrk(load(service.baseURL, 'userlogs', plan.warmupSeconds))))
    }

    const rounds: { service: WrkResult; ceiling: WrkResult; logs: WrkResult; rss: number }[] = []
    for (let round = 1; round <= plan.rounds; round++) {
      // Each side goes first in every other round, so a drift in the machine favours neither.
      const serviceFirst = round % 2 === 1
      log(
        `round ${round}/${plan.rounds}: ${serviceFirst ? 'service, ceiling' : 'ceiling, service'} lookups, then usage logs`,
      )
      const lookups = async (origin: string) =>
        checked(await runWrk(load(origin, 'lookups', plan.roundSeconds)))
      const first = await lookups(serviceFirst ? service.baseURL : ceilingOrigin)
      const second = await lookups(serviceFirst ? ceilingOrigin : service.baseURL)
      const logRun = checked(await runWrk(load(service.baseURL, 'userlogs', plan.roundSeconds)))
      logRuns.push(logRun)
      // Settled memory: what the process keeps, not what one burst left for the collector.
      await sleep(500)
      rounds.push({
        service: serviceFirst ? first : second,
        ceiling: serviceFirst ? second : first,
        logs: logRun,
        rss: service.residentBytes() / MB,
      })
    }

    // Answers wrk abandoned at the end of a run may still commit; give them their one sync.
    await sleep(300)
    const rowsAfterLoad = countRows(service.databaseFile)
    const exactBefore = rowsAfterLoad
    const exactPostsAcknowledged = await postExactly(
      service.baseURL,
      bodies,
      plan.exactPosts,
      plan.connections,
    )
    const exactRowsStored = countRows(service.databaseFile) - exactBefore

    const logPostsAcknowledged = logRuns.reduce((sum, run) => sum + acknowledged(run), 0)
    const logRowsStored = rowsAfterLoad - rowsBefore
    // At most one request per connection is in flight when wrk stops each run.
    const logPostsUnanswered = logRowsStored - logPostsAcknowledged
    const lookupUnloadedMs = await unloadedLookupMs(service.baseURL, paths, plan.smoke ? 50 : 500)

    const lookupRps = median(rounds.map((r) => requestsPerSecond(r.service)))
    const logRps = median(rounds.map((r) => acknowledged(r.logs) / (r.logs.durationUs / 1e6)))
    return {
      lookupRps,
      ceilingRps: median(rounds.map((r) => requestsPerSecond(r.ceiling))),
      lookupRatio: median(
        rounds.map((r) => requestsPerSecond(r.service) / requestsPerSecond(r.ceiling)),
      ),
      lookupP50Ms: ms(median(rounds.map((r) => r.service.latencyUs.p50))),
      lookupP99Ms: ms(median(rounds.map((r) => r.service.latencyUs.p99))),
      ceilingP50Ms: ms(median(rounds.map((r) => r.ceiling.latencyUs.p50))),
      ceilingP99Ms: ms(median(rounds.map((r) => r.ceiling.latencyUs.p99))),
      // Tail spikes come from the machine, round by round and side by side independently, so the
      // medians are compared; throughput drifts slowly, so its rounds are compared pair by pair.
      lookupP99Ratio:
        median(rounds.map((r) => r.service.latencyUs.p99)) /
        median(rounds.map((r) => r.ceiling.latencyUs.p99)),
      lookupUnloadedMs,
      logRps,
      logRatio: median(
        rounds.map(
          (r) => acknowledged(r.logs) / (r.logs.durationUs / 1e6) / requestsPerSecond(r.service),
        ),
      ),
      logP99Ms: ms(median(rounds.map((r) => r.logs.latencyUs.p99))),
      logRowsStored,
      logPostsAcknowledged,
      logPostsUnanswered,
      logRowsMatch:
        logPostsUnanswered >= 0 &&
        logPostsUnanswered <= logRuns.length * plan.connections &&
        exactRowsStored === exactPostsAcknowledged &&
        exactPostsAcknowledged === plan.exactPosts,
      exactPostsAcknowledged,
      exactRowsStored,
      rssRestMb,
      serviceRssMb: Math.max(...rounds.map((r) => r.rss)),
      rssRoundsMb: rounds.map((r) => Math.round(r.rss * 10) / 10),
      roundsDetail: rounds.map(
        (r) =>
          `lookups ${requestsPerSecond(r.service).toFixed(0)} vs ${requestsPerSecond(r.ceiling).toFixed(0)} req/s, ` +
          `p99 ${ms(r.service.latencyUs.p99).toFixed(2)} vs ${ms(r.ceiling.latencyUs.p99).toFixed(2)} ms; ` +
          `logs ${(acknowledged(r.logs) / (r.logs.durationUs / 1e6)).toFixed(0)} req/s`,
      ),
      // The first round grows the heap to its working size; a later identical one must not.
      rssGrowthMb: rounds.length > 1 ? rounds.at(-1)!.rss - rounds.at(-2)!.rss : 0,
      loadErrors,
    }
  } finally {
    await stop(ceiling)
  }
}
