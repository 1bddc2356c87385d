/*
 * Drives the release commands through `runCli` against a real test database and checks their exit
 * codes and printed lines. Every test starts with a fresh directory, two CSV files that differ in
 * three figures, and a migrated database whose clock is set a day before a fixed hour. The tests
 * move that clock themselves, so schedules pass without waiting. The exit codes seen here are 0
 * for success, 1 for a refusal and 2 for wrong usage.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { type Connection, migrate, openDatabase } from '../db/index.ts'
import { loadLifeTable } from '../lifeTable/index.ts'
import { SAMPLE_CSV_PATH } from '../platform/index.ts'
import {
  createTestDatabase,
  setDatabaseClock,
  TEST_ENGINE,
  type TestDatabase,
} from '../../test/support/index.ts'
import { runCli } from './cli.ts'
import { accountName } from './releaseOptions.ts'

const SOURCE = '--source=Made-up tables for the tests'
const HOUR = '2027-09-30T12:00+08:00'
/**
 * The same instant as `HOUR`: noon at +08:00 is 04:00 UTC. The two must be changed together.
 */
const HOUR_MS = Date.parse('2027-09-30T04:00:00Z')

/**
 * Set anew for each test by `beforeEach` and read by `run`, so the tests in this file cannot run
 * concurrently.
 */
let dir: string
let database: TestDatabase
let connection: Connection
let out: string[]
let err: string[]
const run = (...args: string[]) => {
  // Emptied on every call, so an assertion on `out` or `err` sees the lines of the latest command
  // alone.
  out = []
  err = []
  return runCli(args, {
    env: { DATABASE_URL: database.url },
    cwd: dir,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  })
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-releases-'))
  cpSync(SAMPLE_CSV_PATH, join(dir, 'first.csv'))
  // Three figures revised, in two populations.
  const lines = readFileSync(SAMPLE_CSV_PATH, 'utf8').split('\n')
  lines[1] = lines[1]!.replace(',73.1,', ',73.5,')
  lines[2] = lines[2]!.replace(',99.9,', ',99.8,')
  // Anchored to the end of the line to touch the last column only. The figure is written 34.0 but
  // is read as a number, so the diff prints it as 34.
  lines[20] = lines[20]!.replace(/,34\.3$/, ',34.0')
  writeFileSync(join(dir, 'second.csv'), lines.join('\n'))
  database = await createTestDatabase(dir)
  // A second connection beside the one each command opens: the tests use it to move the clock and
  // to read the life table directly.
  connection = openDatabase(database.settings)
  await migrate(connection)
  // A day before the hour, whatever the day the tests run.
  await setDatabaseClock(connection.db, HOUR_MS - 86_400_000)
})
afterEach(async () => {
  // The connection is closed before its database is dropped, since PostgreSQL refuses to drop a
  // database that is still in use. The directory goes last because the database was created with
  // it.
  await connection.close()
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Tells the two files apart by a single figure: 73.1 when the rows of first.csv are live, 73.5
 * when those of second.csv are.
 */
const maleAtBirth = async () =>
  (await loadLifeTable(connection.db)).find(
    (row) => row.gender === 'Male' && row.ethnicity === 'Total' && row.state === 'Malaysia',
  )!.life_expectancy

describe(`npm run releases on ${TEST_ENGINE}`, () => {
  it('diff lists exactly the figures that differ, population by population', async () => {
    expect(await run('import', 'life-table', 'first.csv', SOURCE)).toBe(0)
    expect(await run('import', 'life-table', 'second.csv', SOURCE, '--period', '2022–2024')).toBe(0)
    expect(await run('releases', 'diff', '1', '2')).toBe(0)
    // Two of the revised figures belong to the male population and one to the female, hence 3
    // figures in 2 populations.
    expect(out).toEqual([
      'Release 1 → release 2: 3 figure(s) differ in 2 population(s)',
      'Male / Total / Malaysia',
      '  0 life_expectancy: 73.1 → 73.5',
      '  1–4 percent_5: 99.9 → 99.8',
      'Female / Total / Malaysia',
      '  1–4 percent_85: 34.3 → 34',
    ])
    expect(await run('releases', 'diff', '2', '2')).toBe(0)
    expect(out).toEqual(['Release 2 → release 2: no figure differs'])
    expect(await run('releases', 'diff', '1', '9')).toBe(1)
    expect(err).toEqual(['There is no release 9: npm run releases -- list names them'])
  })

  it('lists every release with who loaded it, its hour and where it stands, and shows one', async () => {
    expect(await run('import', 'life-table', 'first.csv', SOURCE)).toBe(0)
    expect(out.at(-1)).toMatch(
      /^Loaded 792 life-table rows from "Made-up tables for the tests" as release 1 in .*; live now/,
    )
    const scheduled = [SOURCE, '--period', '2022–2024', '--publish-at', HOUR]
    const by = ['--by', 'Aminah', '--note', 'Embargoed until noon']
    expect(await run('import', 'life-table', 'second.csv', ...scheduled, ...by)).toBe(0)
    expect(out.at(-1)).toMatch(
      /as release 2 in .*; goes live at 2027-09-30T12:00\+08:00 \(2027-09-30T04:00:00\.000Z\) by the database's clock$/,
    )

    expect(await run('releases', 'list')).toBe(0)
    // Two releases give four lines: the header, one row for each release in order of id, and the
    // clock.
    const [header, first, second, clock] = out
    expect(header).toMatch(/^id +period +source +loaded by +loaded at +live from +live now +note$/)
    // No period was given, so the column holds a dash. There is no note either, and trailing
    // padding is trimmed, so the row ends at "live now".
    expect(first).toMatch(
      new RegExp(
        `^1 +- +"Made-up tables for the tests" +${accountName()} +2027-09-29T04:00:\\S+ +2027-09-29T04:00:\\S+ +live now$`,
      ),
    )
    expect(second).toMatch(
      /^2 +2022–2024 +"Made-up tables for the tests" +Aminah +2027-09-29T04:00:\S+ +2027-09-30T12:00\+08:00 +scheduled +Embargoed until noon$/,
    )
    expect(clock).toMatch(/^Database clock: 2027-09-29T04:00:/)

    expect(await run('releases', 'show', '2')).toBe(0)
    // The period and source are printed in quotes or plain as stored, while the hour appears
    // twice: as it was typed, with its offset, and in UTC.
    expect(out.slice(0, 5)).toEqual([
      'Release 2: "Made-up tables for the tests"',
      '  period: 2022–2024',
      expect.stringMatching(/^ {2}loaded: 2027-09-29T04:00:\S+ by Aminah$/),
      '  live from: 2027-09-30T12:00+08:00 (2027-09-30T04:00:00.000Z); scheduled',
      '  note: Embargoed until noon',
    ])
    expect(out).toContain('    Male / Total / Malaysia: 73.5')
    // Four spaces of indent mark the population lines, so this counts populations: the 792 rows
    // cover 44 of them, 18 rows to each on average.
    expect(out.filter((line) => line.startsWith('    '))).toHaveLength(44)
  })

  it('refuses an hour passed, one already taken, and one without its offset, changing nothing', async () => {
    expect(await run('import', 'life-table', 'first.csv', SOURCE, '--publish-at', HOUR)).toBe(0)
    // One millisecond past the hour is already too late.
    await setDatabaseClock(connection.db, HOUR_MS + 1)
    expect(await run('import', 'life-table', 'second.csv', SOURCE, '--publish-at', HOUR)).toBe(1)
    expect(err).toEqual([
      expect.stringMatching(
        /^Refused: the hour 2027-09-30T04:00:00\.000Z has passed by the database's clock \(now 2027-09-30T04:00:00\.\d+Z\): a release goes live now or later; nothing was changed$/,
      ),
    ])
    // Set back before the hour, so that the refusal below can come only from the hour being taken
    // and not from its having passed.
    await setDatabaseClock(connection.db, HOUR_MS - 1000)
    // The hour of release 1 written with another offset: 04:00Z and 12:00+08:00 are one instant,
    // so a comparison of the texts would miss the clash.
    const sameHour = ['second.csv', SOURCE, '--publish-at', '2027-09-30T04:00Z']
    expect(await run('import', 'life-table', ...sameHour, '--dry-run')).toBe(1)
    expect(err).toEqual([
      'Would be refused: release 1 already goes live at 2027-09-30T12:00+08:00: cancel it first (npm run releases -- cancel 1) or choose another hour',
    ])
    expect(await run('import', 'life-table', ...sameHour)).toBe(1)
    expect(err[0]).toMatch(/^Refused: release 1 already goes live at/)
    // A missing offset is a mistake in the arguments, so the code is 2, where an hour the database
    // refuses gives 1.
    expect(
      await run('import', 'life-table', 'second.csv', SOURCE, '--publish-at', '2027-09-30T12:00'),
    ).toBe(2)
    expect(err[0]).toMatch(/^--publish-at must be a date and time with its offset/)
    expect(await run('releases', 'list')).toBe(0)
    // The header, release 1 and the clock: none of the refused imports left a row behind.
    expect(out).toHaveLength(3)
  })

  it('cancels a release before its hour, keeping it, and refuses to cancel one gone live', async () => {
    expect(await run('import', 'life-table', 'first.csv', SOURCE)).toBe(0)
    expect(await run('import', 'life-table', 'second.csv', SOURCE, '--publish-at', HOUR)).toBe(0)
    expect(await run('releases', 'cancel', '2', '--dry-run')).toBe(0)
    expect(out).toEqual([
      'Dry run; nothing was changed',
      'Would cancel release 2, scheduled for 2027-09-30T12:00+08:00',
    ])
    expect(await run('releases', 'cancel', '2')).toBe(0)
    expect(out[0]).toMatch(
      /^Cancelled release 2 in .*; it was scheduled for 2027-09-30T12:00\+08:00/,
    )
    // Past the hour release 2 was scheduled for. The figure is still 73.1, which shows that a
    // cancelled release does not go live when its time comes.
    await setDatabaseClock(connection.db, HOUR_MS + 1000)
    expect(await maleAtBirth()).toBe(73.1)
    expect(await run('releases', 'list')).toBe(0)
    // Index 2 is the second release, after the header and release 1. Its cancellation is dated the
    // 29th because the clock was moved only afterwards.
    expect(out[2]).toMatch(/ cancelled 2027-09-29T04:00:\S+$/)
    expect(await run('releases', 'cancel', '2')).toBe(1)
    expect(err[0]).toMatch(/^Refused: release 2 was already cancelled at /)
    // The dry run must refuse what the real command refuses, with the same exit code and its own
    // wording.
    expect(await run('releases', 'cancel', '1', '--dry-run')).toBe(1)
    expect(err[0]).toMatch(/^Would be refused: release 1 went live at /)
    expect(await run('releases', 'cancel', '1')).toBe(1)
    expect(err[0]).toMatch(
      /^Refused: release 1 went live at .* and cannot be cancelled; npm run releases -- rollback/,
    )
    // The hour is free again once its release is cancelled.
    expect(
      await run(
        'import',
        'life-table',
        'second.csv',
        SOURCE,
        '--publish-at',
        '2027-10-01T12:00+08:00',
      ),
    ).toBe(0)
  })

  it('rolls back to the release before the live one as a new release, after a dry run that changes nothing', async () => {
    expect(await run('import', 'life-table', 'first.csv', SOURCE)).toBe(0)
    expect(await run('import', 'life-table', 'second.csv', SOURCE)).toBe(0)
    // Both imports went live at once, so the later one answers. This is the starting point the
    // rollback has to undo.
    expect(await maleAtBirth()).toBe(73.5)
    expect(await run('releases', 'rollback', '--dry-run')).toBe(0)
    // The three lines before the individual figures; the diff runs from the live release to the
    // one that would replace it.
    expect(out.slice(0, 3)).toEqual([
      'Dry run; nothing was changed',
      'Would make the figures of release 1 live again now, in place of release 2',
      'Release 2 → release 1: 3 figure(s) differ in 2 population(s)',
    ])
    expect(await maleAtBirth()).toBe(73.5)
    expect(await run('releases', 'rollback', '--by', 'Aminah')).toBe(0)
    expect(out[0]).toMatch(
      /^Release 3 makes the figures of release 1 live again in .*, in place of release 2/,
    )
    expect(await maleAtBirth()).toBe(73.1)
    expect(await run('releases', 'list')).toBe(0)
    // Without `--note` the rollback writes its own. The list puts "restores release 1" in front of
    // it, joined by a semicolon.
    expect(out[3]).toMatch(
      /^3 .* Aminah .* live now +restores release 1; rollback of release 2 to release 1$/,
    )
    // A restoring release compares as equal to the one it restores, although it has an id, an hour
    // and a loader of its own.
    expect(await run('releases', 'diff', '1', '3')).toBe(0)
    expect(out).toEqual(['Release 1 → release 3: no figure differs'])
  })

  // Each case pairs arguments with a part of the first error line. They are refused with 2, and no
  // import comes first, so none of them depends on stored releases.
  it.each([
    [['releases', 'show', 'one'], 'A release is named by its id, a whole number from 1, not "one"'],
    [['releases', 'diff', '1'], 'Usage:'],
    [['releases', 'list', '--source', 'x'], '--source does not go with releases list'],
    [['releases', 'cancel', '2', '--by', 'x'], '--by does not go with releases cancel'],
    [['releases', 'rollback', '--note', 'two\nlines'], '--note must be one line of text'],
    [['releases', 'undo'], 'Usage:'],
  ])('refuses %j with usage', async (args, message) => {
    expect(await run(...args)).toBe(2)
    expect(err[0]).toContain(message)
  })
})
