/*
 * Runs releases through a whole app: the switch at a scheduled hour, what the current release says
 * it revised, and a rollback. Tests move the database's clock or keep further releases over the
 * app's own connection, then read the answers over HTTP. Tables are made from the seeded sample by
 * changing one row or shifting every row, so the figures in an answer show which release it came
 * from. An app learns of a change made behind it when it refreshes, so most steps refresh before
 * they read.
 */
import {
  CURRENT_RELEASE_PATH,
  LOOKUP_PATH,
  TABLE_COPY_PATH,
  type CurrentRelease,
  type LifeTableRow,
  type TableCopy,
} from '@tavrelin/protocol'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runCli } from '../commands/cli.ts'
import { loadLifeTable } from '../lifeTable/index.ts'
import {
  keepRelease,
  setDatabaseClock,
  startTestApp,
  TEST_ENGINE,
  type TestApp,
} from '../../test/support/index.ts'
import { databaseNow } from './repository.ts'

/** The announced hour: noon in Malaysia. */
const HOUR = { text: '2027-09-30T12:00+08:00', ms: Date.parse('2027-09-30T04:00:00Z') }
/**
 * Given to releases that are to revise one another; a release without a period is compared with
 * none.
 */
const PERIOD = '2022–2024'
const BIRTH = `${LOOKUP_PATH}?filters[gender]=Male&filters[ethnicity]=Total&filters[state]=Malaysia&filters[min_age]=0`
const JOHOR = `${LOOKUP_PATH}?filters[gender]=Female&filters[state]=Johor&pagination[pageSize]=100`

let t: TestApp
let sample: LifeTableRow[]
beforeEach(async () => {
  t = await startTestApp()
  // The ids are dropped because a release numbers its own rows from 1. A row's place in `sample`
  // plus one is therefore its id in the answers.
  sample = (await loadLifeTable(t.connection.db)).map(({ id: _id, ...row }) => row)
})
afterEach(async () => {
  // Real time comes back here, so a test that fails with Date faked does not pass the year 2031 on
  // to the next.
  vi.useRealTimers()
  await t.close()
})

const isMaleAtBirth = (row: LifeTableRow) =>
  row.gender === 'Male' &&
  row.ethnicity === 'Total' &&
  row.state === 'Malaysia' &&
  row.min_age === 0

/** The sample with the national male figures at birth changed as given. */
const revised = (figures: Partial<LifeTableRow>) =>
  sample.map((row) => (isMaleAtBirth(row) ? { ...row, ...figures } : row))

/** Every life expectancy shifted by `years`: a table whose every answer tells it apart. */
const shifted = (years: number) =>
  sample.map((row) => ({
    ...row,
    life_expectancy: Number((row.life_expectancy + years).toFixed(1)),
  }))

const get = async <T>(app: TestApp, url: string) => {
  const answer = await app.app.inject(url)
  return {
    status: answer.statusCode,
    body: answer.json() as { data: T; meta: Record<string, unknown> },
    raw: answer.body,
  }
}

/**
 * Runs a command against the app's own database, with its output dropped, and gives the exit code.
 */
const cli = (...args: string[]) =>
  runCli(args, { env: { DATABASE_URL: t.database.url }, cwd: t.dir, out: () => {}, err: () => {} })

describe(`a release scheduled for an hour, on ${TEST_ENGINE}`, () => {
  it('answers the old table until the hour and the new within a second after, every answer of one release, whatever the process clock says', async () => {
    // The clock runs on from here: the readers get about 2.5 seconds before the hour and 1.5 after
    // it.
    await setDatabaseClock(t.connection.db, HOUR.ms - 2500)
    const next = await keepRelease(t.connection.db, shifted(1), { liveFrom: HOUR, period: PERIOD })
    // Years ahead: a replica that went by its own clock would switch at once.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2031-01-01T00:00:00Z') })
    // True although the sample stays live: the newly kept release is itself a change to take in.
    expect(await t.app.live.refreshIfChanged()).toBe(true)

    // Has to be read before the hour, while the app still answers from the sample.
    const oldVersion = (await get<TableCopy>(t, TABLE_COPY_PATH)).body.data.tableVersion!
    const figuresOf = new Map([
      [oldVersion, new Map(sample.map((row, i) => [i + 1, row.life_expectancy]))],
      [next.loadedAt!, new Map(shifted(1).map((row, i) => [i + 1, row.life_expectancy]))],
    ])
    // `before` and `after` are the database's time on either side of the request, so the moment it
    // was answered lies between them.
    const seen: { before: number; after: number; version: string; mixed: boolean }[] = []
    let errors = 0
    const readers = [BIRTH, JOHOR, TABLE_COPY_PATH, BIRTH].map(async (url) => {
      // Reading goes on half a second past the one second allowed for the switch, so that there
      // are late answers to check.
      while ((await databaseNow(t.connection.db)) < HOUR.ms + 1500) {
        const before = await databaseNow(t.connection.db)
        const answer = await t.app.inject(url)
        const after = await databaseNow(t.connection.db)
        if (answer.statusCode !== 200) {
          errors++
          // A failed answer is counted and the reader goes on, so one error does not end the run
          // before the hour.
          continue
        }
        let version: string
        let rows: [number, number][]
        if (url === TABLE_COPY_PATH) {
          const copy = (answer.json() as { data: TableCopy }).data
          version = copy.tableVersion!
          // A table copy sends each row as an array, with the id at 0 and the life expectancy at
          // 6.
          rows = copy.rows.map((values) => [values[0] as number, values[6] as number])
        } else {
          const body = answer.json() as {
            data: { id: number; life_expectancy: number }[]
            meta: { tableVersion: string }
          }
          version = body.meta.tableVersion
          rows = body.data.map((row) => [row.id, row.life_expectancy])
        }
        const figures = figuresOf.get(version)
        // A version that belongs to neither table counts as mixed too.
        const mixed = !figures || rows.some(([id, figure]) => figures.get(id) !== figure)
        seen.push({ before, after, version, mixed })
        // Lets timers in this process run between requests. Only Date is faked, so setImmediate is
        // the real one.
        await new Promise(setImmediate)
      }
    })
    await Promise.all(readers)

    expect(errors).toBe(0)
    expect(seen.filter((s) => s.mixed)).toEqual([])
    // An answer is early only if it was complete before the hour, and late only if it was asked
    // for a full second after. One asked for 5 ms before the hour and answered 20 ms after it is
    // in neither list: it may be of either release, but not of both.
    const early = seen.filter((s) => s.after < HOUR.ms)
    const late = seen.filter((s) => s.before >= HOUR.ms + 1000)
    // Without answers on both sides, the two checks below would pass on empty lists.
    expect(early.length).toBeGreaterThan(0)
    expect(late.length).toBeGreaterThan(0)
    expect(early.filter((s) => s.version === next.loadedAt)).toEqual([])
    expect(late.filter((s) => s.version !== next.loadedAt)).toEqual([])
  })

  it('is answered by a service started after the hour, and not by one started before it', async () => {
    // A minute ahead, so that the hour does not come by itself while `before` starts and answers.
    await setDatabaseClock(t.connection.db, HOUR.ms - 60_000)
    await keepRelease(t.connection.db, shifted(1), { liveFrom: HOUR })
    const atBirth = async (app: TestApp) =>
      (await get<{ life_expectancy: number }[]>(app, BIRTH)).body.data[0]!.life_expectancy
    // Shares the database with `t` but loads its own table, here while the sample is live.
    const before = await startTestApp({}, { database: t.database })
    try {
      expect(await atBirth(before)).toBe(sample.find(isMaleAtBirth)!.life_expectancy)
      await setDatabaseClock(t.connection.db, HOUR.ms + 10)
      const after = await startTestApp({}, { database: t.database })
      try {
        const expected = shifted(1).find(isMaleAtBirth)!.life_expectancy
        expect(await atBirth(after)).toBe(expected)
        // The clock jumped over the hour, so `before` is told to look again instead of being left
        // to wait out the minute.
        await before.app.live.refreshIfChanged()
        expect(await atBirth(before)).toBe(expected)
      } finally {
        await after.close()
      }
    } finally {
      await before.close()
    }
  })
})

describe(`${CURRENT_RELEASE_PATH} on ${TEST_ENGINE}`, () => {
  // Refreshes first, so that a release kept just before the call is the one answered.
  const current = async () => {
    await t.app.live.refreshIfChanged()
    const answer = await get<CurrentRelease>(t, CURRENT_RELEASE_PATH)
    expect(answer.status).toBe(200)
    return answer.body.data
  }

  it('names the figures a release revised from the previous release of its period, and no others', async () => {
    const seeded = await current()
    expect(seeded).toMatchObject({ source: null, period: null, revisedFrom: null, populations: [] })

    const first = await keepRelease(t.connection.db, revised({ life_expectancy: 74.5 }), {
      period: PERIOD,
    })
    // Its figure differs from the sample's, but the sample has no period, so there is nothing to
    // revise.
    expect(await current()).toMatchObject({ id: first.id, revisedFrom: null, populations: [] })

    const atBirth = sample.find(isMaleAtBirth)!
    // Compared with `first`, not the sample: life expectancy goes from 74.5 to 74.0, while
    // `percent_85`, which `first` left alone, goes from the sample's value to one more.
    const second = await keepRelease(
      t.connection.db,
      revised({ life_expectancy: 74.0, percent_85: atBirth.percent_85! + 1 }),
      { period: PERIOD, source: 'Abridged Life Tables, Malaysia, 2025' },
    )
    const revision = await current()
    // Compared whole, so an unchanged figure listed as revised would fail. Life expectancy comes
    // first because figures are compared in that order within a band.
    expect(revision).toEqual({
      id: second.id,
      period: PERIOD,
      source: 'Abridged Life Tables, Malaysia, 2025',
      liveFrom: new Date(second.liveFromMs).toISOString(),
      tableVersion: second.loadedAt,
      revisedFrom: { id: first.id, liveFrom: new Date(first.liveFromMs).toISOString() },
      populations: [
        {
          gender: 'Male',
          ethnicity: 'Total',
          state: 'Malaysia',
          figures: [
            { min_age: 0, max_age: 0, member: 'life_expectancy', value: 74.0, previous: 74.5 },
            {
              min_age: 0,
              max_age: 0,
              member: 'percent_85',
              value: atBirth.percent_85! + 1,
              previous: atBirth.percent_85,
            },
          ],
        },
      ],
    })

    // Another period revises nothing, whatever its figures.
    await keepRelease(t.connection.db, revised({ life_expectancy: 75.1 }), { period: '2023–2025' })
    expect(await current()).toMatchObject({ revisedFrom: null, populations: [] })
  })

  it('after a rollback answers the earlier release again, its table copy byte for byte', async () => {
    await keepRelease(t.connection.db, revised({ life_expectancy: 74.5 }), { period: PERIOD })
    const earlier = await keepRelease(t.connection.db, revised({ life_expectancy: 74.0 }), {
      period: PERIOD,
    })
    await t.app.live.refreshIfChanged()
    const copyBefore = await t.app.inject(TABLE_COPY_PATH)
    const revisionBefore = await current()
    const textsBefore = (await t.app.inject('/strapile/menuinfov2?locale=en')).body

    // Every figure moves by two years, and the check below shows that the copy really changed;
    // otherwise getting the old bytes back would prove nothing.
    await keepRelease(t.connection.db, shifted(2), { period: PERIOD })
    await t.app.live.refreshIfChanged()
    expect((await t.app.inject(TABLE_COPY_PATH)).body).not.toBe(copyBefore.body)

    expect(await cli('releases', 'rollback', '--by', 'operator')).toBe(0)
    // Also refreshes the app, so it has to come before the copy is fetched again.
    const rolledBack = await current()
    const copyAfter = await t.app.inject(TABLE_COPY_PATH)
    expect(copyAfter.body).toBe(copyBefore.body)
    expect(copyAfter.headers.etag).toBe(copyBefore.headers.etag)
    expect((await t.app.inject('/strapile/menuinfov2?locale=en')).body).toBe(textsBefore)
    // `earlier` + 1 is at the least the shifted release, so a higher id shows that the rollback is
    // a release of its own and not the old one made live again.
    expect(rolledBack.id).toBeGreaterThan(earlier.id + 1)
    // The id and hour are the rollback's own and are blanked on both sides. The rest, with the
    // table version and the release it revised, has to be that of the release restored.
    expect({ ...rolledBack, id: 0, liveFrom: '' }).toEqual({
      ...revisionBefore,
      id: 0,
      liveFrom: '',
    })
  })
})
