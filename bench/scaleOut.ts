import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { USAGE_LOG_PATH } from '@tavrelin/protocol'
import {
  createTestDatabase,
  freePort,
  type NginxProcess,
  openDatabase,
  type ServiceProcess,
  startNginx,
  startServiceProcess,
  type TestDatabase,
} from '../server/test/support/index.ts'
import { lookupMix, usageLogMix } from './mixes.ts'
import type { Plan } from './plan.ts'
import { writeClientFile } from './serviceLoad.ts'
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

export interface ScaleOutFigures {
  /** Why the section was not measured, when it was not. */
  scaleOutSkipped?: string
  logPostgresRps?: number
  logSqliteRps?: number
  logPostgresRatio?: number
  postgresRowsMatch?: boolean
  postgresRowsDetail?: string
  nginxOneReplicaRps?: number
  nginxTwoReplicasRps?: number
  nginxReplicaRatio?: number
  /** Resident memory of the replica that took the PostgreSQL usage logs and both lookup loads. */
  replicaRssMb?: number
  scaleOutLoadErrors?: number
  scaleOutRoundsDetail?: string[]
}

/** One replica of the service as `npm start` runs it, on PostgreSQL behind a proxy. */
function startReplica(databaseUrl: string) {
  return startServiceProcess({
    env: {
      DATABASE_URL: databaseUrl,
      TRUST_PROXY: '127.0.0.1',
      // As for the SQLite service: the bench is one client, the limiter stays on.
      RATE_LIMIT_PER_MINUTE: '10000000',
    },
  })
}

/** Both runs, `a` first or `b` first, their results in the order a, b either way. */
async function inTurn<T>(a: () => Promise<T>, b: () => Promise<T>, aFirst: boolean) {
  if (aFirst) return [await a(), await b()] as const
  const second = await b()
  return [await a(), second] as const
}

/**
 * PostgreSQL and replicas behind nginx: acknowledged usage logs a second on PostgreSQL against
 * the SQLite service in the same rounds, and lookups through nginx with two replicas against one.
 * Each round alternates which side goes first, as the rest of the bench does.
 */
export async function measureScaleOut(
  sqliteService: ServiceProcess,
  plan: Plan,
  log: (line: string) => void,
): Promise<ScaleOutFigures> {
  if (!process.env.TEST_DATABASE_URL) {
    return { scaleOutSkipped: 'no PostgreSQL: set TEST_DATABASE_URL (.ci/run does)' }
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-bench-scale-'))
  const lookupFile = join(dir, 'lookups.txt')
  const logFile = join(dir, 'userlogs.txt')
  writeFileSync(lookupFile, lookupMix().join('\n') + '\n')
  writeFileSync(logFile, usageLogMix().join('\n') + '\n')
  // The SQLite service runs at its default limit and trusts the bench as its proxy, so the load
  // must come from many clients; nginx replaces the header with its own peer's address.
  const clientFile = writeClientFile(dir)
  const load = (origin: string, script: Load['script']): Load => ({
    origin,
    script,
    args: script === 'lookups' ? [lookupFile, clientFile] : [logFile, USAGE_LOG_PATH, clientFile],
    seconds: plan.roundSeconds,
    connections: plan.connections,
    threads: plan.wrkThreads,
  })

  let database: TestDatabase | undefined
  const replicas: ServiceProcess[] = []
  const proxies: NginxProcess[] = []
  try {
    database = await createTestDatabase(dir, 'postgresql')
    log('scale-out: two replicas on PostgreSQL, nginx in front of one and of both')
    const first = await startReplica(database.url)
    const second = await startReplica(database.url)
    replicas.push(first, second)
    const host = (replica: ServiceProcess) => new URL(replica.baseURL).host
    const nginx = async (name: string, hosts: string[]) => {
      const proxy = await startNginx({
        dir: join(dir, name),
        port: await freePort(),
        replicas: hosts,
        webRoot: join(ROOT, 'web/dist'),
        workers: 4,
      })
      proxies.push(proxy)
      return proxy
    }
    const oneReplica = await nginx('nginx-one', [host(first)])
    const twoReplicas = await nginx('nginx-two', [host(first), host(second)])

    let loadErrors = 0
    const measured = async (origin: string, script: Load['script']) => {
      const result = await runWrk(load(origin, script))
      loadErrors += failures(result)
      return result
    }
    const countRows = async () => {
      const connection = openDatabase(database!.settings)
      try {
        const { n } = await connection.db
          .selectFrom('user_logs')
          .select((eb) => eb.fn.countAll<string>().as('n'))
          .executeTakeFirstOrThrow()
        return Number(n)
      } finally {
        await connection.close()
      }
    }

    const rowsBefore = await countRows()
    let postgresAcknowledged = 0
    const rounds: { postgres: number; sqlite: number; one: number; two: number }[] = []
    for (let round = 1; round <= plan.rounds; round++) {
      log(`scale-out round ${round}/${plan.rounds}`)
      const postgresFirst = round % 2 === 1
      const logs = await inTurn(
        () => measured(first.baseURL, 'userlogs'),
        () => measured(sqliteService.baseURL, 'userlogs'),
        postgresFirst,
      )
      const lookups = await inTurn(
        () => measured(oneReplica.baseURL, 'lookups'),
        () => measured(twoReplicas.baseURL, 'lookups'),
        postgresFirst,
      )
      postgresAcknowledged += acknowledged(logs[0])
      const rate = (r: WrkResult) => acknowledged(r) / (r.durationUs / 1e6)
      rounds.push({
        postgres: rate(logs[0]),
        sqlite: rate(logs[1]),
        one: requestsPerSecond(lookups[0]),
        two: requestsPerSecond(lookups[1]),
      })
    }
    const replicaRss = first.residentBytes() / 2 ** 20
    // Posts wrk abandoned as it stopped may still commit.
    await new Promise((wait) => setTimeout(wait, 300))
    const rowsStored = (await countRows()) - rowsBefore
    const inFlight = rowsStored - postgresAcknowledged
    return {
      logPostgresRps: median(rounds.map((r) => r.postgres)),
      logSqliteRps: median(rounds.map((r) => r.sqlite)),
      logPostgresRatio: median(rounds.map((r) => r.postgres / r.sqlite)),
      postgresRowsMatch: inFlight >= 0 && inFlight <= plan.rounds * plan.connections,
      postgresRowsDetail: `${rowsStored} rows for ${postgresAcknowledged} acknowledged (${inFlight} committed as wrk stopped)`,
      nginxOneReplicaRps: median(rounds.map((r) => r.one)),
      nginxTwoReplicasRps: median(rounds.map((r) => r.two)),
      nginxReplicaRatio: median(rounds.map((r) => r.two / r.one)),
      replicaRssMb: replicaRss,
      scaleOutLoadErrors: loadErrors,
      scaleOutRoundsDetail: rounds.map(
        (r) =>
          `logs PostgreSQL ${r.postgres.toFixed(0)} vs SQLite ${r.sqlite.toFixed(0)} req/s; ` +
          `lookups through nginx, two replicas ${r.two.toFixed(0)} vs one ${r.one.toFixed(0)} req/s`,
      ),
    }
  } finally {
    for (const proxy of proxies) await proxy.stop()
    for (const replica of replicas) await replica.stop()
    await database?.drop()
    rmSync(dir, { recursive: true, force: true })
  }
}
