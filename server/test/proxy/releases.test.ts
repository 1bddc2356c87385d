/*
 * Checks that a release imported ahead of time takes effect at its publishing hour and not before,
 * whichever process answers. The test sets the database's clock shortly before the hour, imports a
 * second table through the CLI, restarts one replica, then runs lookups across the hour against
 * nginx and both replicas. Each answer becomes a Sample, timed on the database's clock and
 * compared with the figures of the release it names. The order of the steps matters, because time
 * runs on towards the hour while they execute.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { CURRENT_RELEASE_PATH, LOOKUP_PATH } from '@tavrelin/protocol'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../../src/commands/cli.ts'
import { SAMPLE_CSV_PATH } from '../../src/platform/index.ts'
import { databaseNow } from '../../src/releases/index.ts'
import { setDatabaseClock, startServiceProcess, type ServiceProcess } from '../support/index.ts'
import { recordFigures } from '../reliability/support.ts'
import { type ReplicaSet, startReplicaSet } from './replicaSet.ts'

/**
 * Both constants name one instant: 12:00 at +08:00 is 04:00 UTC.
 */
const HOUR = '2027-09-30T12:00+08:00'
const HOUR_MS = Date.parse('2027-09-30T04:00:00Z')
/** Rows that tell the two releases apart wherever they are answered. */
const LOOKUPS = [
  `${LOOKUP_PATH}?filters[gender]=Male&filters[ethnicity]=Total&filters[state]=Malaysia&filters[min_age][$lte]=40&filters[max_age][$gte]=40`,
  `${LOOKUP_PATH}?filters[gender]=Female&filters[state]=Johor&pagination[pageSize]=100`,
]
const CONNECTIONS_PER_TARGET = 3

let set: ReplicaSet | undefined
let late: ServiceProcess | undefined

beforeAll(async () => {
  set = await startReplicaSet('tavrelin-releases-')
}, 60_000)

afterAll(async () => {
  // The late replica runs on the set's database, so it has to end before set.stop() drops that
  // database.
  await late?.stop()
  await set?.stop()
})

interface Sample {
  target: string
  /** The database's time when the request went and when its answer was read. */
  sent: number
  read: number
  version: string | null
  mixed: boolean
  status: number
}

describe('a release published at its hour, two replicas on PostgreSQL behind nginx', () => {
  it('switches every replica within a second after the hour and none before, a restarted one and one started late among them, under steady lookups with no error and no mixed answer', async () => {
    const { connection, database, dir, env, nginx, replicas } = set!
    const sample = readFileSync(SAMPLE_CSV_PATH, 'utf8')
    // Every life expectancy a year longer: every answer tells the two releases apart.
    const longer = sample.replace(
      /^((?:[^,\n]*,){5})([\d.]+)/gm,
      (_, head: string, figure: string) => `${head}${(Number(figure) + 1).toFixed(1)}`,
    )
    // The pattern skips five comma-ended fields and raises the sixth, so 74.3 becomes 75.3. The
    // file goes into dir because the CLI runs there and is given only its name.
    writeFileSync(join(dir, 'longer.csv'), longer)
    // The import and the restart have 13 of these 15 seconds. If they take longer, the check
    // against HOUR_MS - 2000 fails the test before any load starts.
    await setDatabaseClock(connection.db, HOUR_MS - 15_000)
    const imported = await runCli(
      ['import', 'life-table', 'longer.csv', '--source', 'Longer', '--publish-at', HOUR],
      { env: { DATABASE_URL: database.url }, cwd: dir, out: () => {}, err: console.error },
    )
    expect(imported).toBe(0)
    const versions = await connection.db
      .selectFrom('releases')
      .select(['id', 'loaded_at'])
      .orderBy('id')
      .execute()
    // Maps row id to life expectancy for each release, keyed by loaded_at, the value that answers
    // carry as tableVersion. Ids are taken to count from 1 in file order, so the first line after
    // the header is row 1.
    const figuresOf = new Map<string | null, Map<number, number>>()
    for (const [i, csv] of [sample, longer].entries()) {
      const figures = new Map<number, number>()
      csv
        .trim()
        .split('\n')
        .slice(1)
        .forEach((line, row) => figures.set(row + 1, Number(line.split(',')[5])))
      figuresOf.set(versions[i]!.loaded_at, figures)
    }
    const newVersion = versions[1]!.loaded_at

    // Restarted between the import and the hour, on its own port, behind the same nginx.
    const port = Number(new URL(replicas[0]!.baseURL).port)
    // The new process takes the old one's place in the set's own array, so set.stop() ends the one
    // now running. The port has to stay the same because nginx was given the replicas' addresses
    // when it started.
    await replicas[0]!.stop()
    replicas[0] = await startServiceProcess({ env, port })

    // The database's clock as this process estimates it: same machine, so within milliseconds.
    const offset = (await databaseNow(connection.db)) - Date.now()
    const dbNow = () => Date.now() + offset
    expect(dbNow()).toBeLessThan(HOUR_MS - 2000)
    while (dbNow() < HOUR_MS - 2000) await new Promise((wait) => setTimeout(wait, 50))

    const samples: Sample[] = []
    const targets = [
      { target: 'nginx', baseURL: nginx.baseURL },
      { target: 'restarted replica', baseURL: replicas[0]!.baseURL },
      { target: 'replica', baseURL: replicas[1]!.baseURL },
    ]
    const load = async (target: string, baseURL: string) => {
      for (let i = 0; dbNow() < HOUR_MS + 2000; i++) {
        const sent = dbNow()
        const answer = await fetch(baseURL + LOOKUPS[i % LOOKUPS.length]!)
        const body = (await answer.json()) as {
          data: { id: number; life_expectancy: number }[]
          meta: { tableVersion: string | null }
        }
        const read = dbNow()
        // An answer naming a version that neither release has finds no figures and counts as
        // mixed, as does one with a single row from the other release.
        const figures = figuresOf.get(body.meta?.tableVersion)
        const mixed =
          !figures || body.data.some((row) => figures.get(row.id) !== row.life_expectancy)
        samples.push({
          target,
          sent,
          read,
          version: body.meta?.tableVersion,
          mixed,
          status: answer.status,
        })
      }
    }
    // The third replica starts while the load is still running and after the hour has passed, so
    // it has to find the new release at startup.
    const startLate = (async () => {
      while (dbNow() < HOUR_MS + 1000) await new Promise((wait) => setTimeout(wait, 50))
      late = await startServiceProcess({ env })
      const answer = await fetch(late.baseURL + LOOKUPS[0])
      return ((await answer.json()) as { meta: { tableVersion: string } }).meta.tableVersion
    })()
    await Promise.all(
      targets.flatMap(({ target, baseURL }) =>
        Array.from({ length: CONNECTIONS_PER_TARGET }, () => load(target, baseURL)),
      ),
    )
    expect(await startLate).toBe(newVersion)

    expect(samples.filter((s) => s.status !== 200)).toEqual([])
    expect(samples.filter((s) => s.mixed)).toEqual([])
    for (const { target } of targets) {
      const mine = samples.filter((s) => s.target === target)
      // Only clear cases are judged by version: an answer fully read before the hour must be old,
      // and a request sent a second or more after it must get the new release. Samples in between
      // may show either, yet still need status 200 and unmixed rows.
      const before = mine.filter((s) => s.read < HOUR_MS)
      const after = mine.filter((s) => s.sent >= HOUR_MS + 1000)
      // Without these two counts, the empty lists expected below would also pass for a target that
      // gave no answers.
      expect(before.length, `${target} answered before the hour`).toBeGreaterThan(0)
      expect(after.length, `${target} answered a second after it`).toBeGreaterThan(0)
      expect(
        before.filter((s) => s.version === newVersion),
        `${target} early`,
      ).toEqual([])
      expect(
        after.filter((s) => s.version !== newVersion),
        `${target} late`,
      ).toEqual([])
    }
    const firstNew = Math.min(...samples.filter((s) => s.version === newVersion).map((s) => s.read))
    const current = await fetch(nginx.baseURL + CURRENT_RELEASE_PATH)
    expect(((await current.json()) as { data: { id: number } }).data.id).toBe(versions[1]!.id)
    recordFigures('release switch behind nginx', {
      lookups: samples.length,
      firstNewAnswerAfterTheHourMs: firstNew - HOUR_MS,
      longestLookupMs: Math.max(...samples.map((s) => s.read - s.sent)),
    })
  }, 90_000)
})
