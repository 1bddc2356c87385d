import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { TABLE_COPY_PATH, appLookupPaths, type LookupRecord } from '@tavrelin/protocol'
import {
  openDatabase,
  readDatabaseClock,
  setDatabaseClock,
} from '../../server/test/support/index.ts'
import { figuresAt } from '../support/calculations.ts'
import { browserDays, calculate, fillForm, openApp } from '../support/form.ts'
import { expectNoViolations } from '../accessibility/axe.ts'
import { languageButton } from '../support/frame.ts'
import { startOwnService, type OwnService } from '../support/ownService.ts'
import { expect, test } from '../support/test.ts'
import { copyKept, KEPT_COPY_HEADER, nextAnswer } from '../offline/keptCopy.ts'
import { nationalCard } from '../result/resultView.ts'

test.use({ serviceWorkers: 'allow' })

const SAMPLE = resolve(import.meta.dirname, '../../server/data/sample-life-table.csv')
const HOUR = '2027-09-30T12:00+08:00'
const HOUR_MS = Date.parse('2027-09-30T04:00:00Z')
const PERIOD = '2022–2024'

/** The sample with every national male figure of the ethnic group Total `years` longer. */
function tableWithLongerLives(years: number) {
  const [header = '', ...lines] = readFileSync(SAMPLE, 'utf8').trimEnd().split('\n')
  const at = header.split(',').indexOf('life_expectancy')
  return [
    header,
    ...lines.map((line) => {
      const cells = line.split(',')
      if (cells[0] !== 'Male' || cells[1] !== 'Total' || cells[2] !== 'Malaysia') return line
      cells[at] = (Number(cells[at]) + years).toFixed(1)
      return cells.join(',')
    }),
  ].join('\n')
}

let service: OwnService
let dir: string
let clock: ReturnType<typeof openDatabase>
test.beforeEach(async () => {
  service = await startOwnService()
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-release-'))
  clock = openDatabase(service.databaseFile)
})
test.afterEach(async () => {
  await clock.close()
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
})

test('the installed app keeps the old table until the hour, and picks up the new release after it, its revisions said', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  // The database's clock half a minute before the announced hour; it runs on from there.
  await setDatabaseClock(clock.db, HOUR_MS - 30_000)
  writeFileSync(join(dir, 'first.csv'), readFileSync(SAMPLE, 'utf8'))
  writeFileSync(join(dir, 'revised.csv'), tableWithLongerLives(1))
  await service.importLifeTable(join(dir, 'first.csv'), 'First release', '--period', PERIOD)
  await service.importLifeTable(
    join(dir, 'revised.csv'),
    'Revised release',
    '--period',
    PERIOD,
    '--publish-at',
    HOUR,
  )

  const copyAnswers: number[] = []
  context.on('response', (response) => {
    if (new URL(response.url()).pathname === TABLE_COPY_PATH) copyAnswers.push(response.status())
  })
  await openApp(page, `${service.baseURL}/`)
  const first = await copyKept(page)
  const address = appLookupPaths.nationalBand('Male', 'Malaysia', 'Total', 35)
  const lookup = async () =>
    ((await (await fetch(new URL(address, service.baseURL))).json()) as { data: LookupRecord[] })
      .data[0]!
  const before = await lookup()

  // Before the hour the copy is unchanged: a 304.
  expect(await readDatabaseClock(clock.db)).toBeLessThan(HOUR_MS)
  await page.reload()
  await expect.poll(() => copyAnswers.at(-1)).toBe(304)
  expect((await copyKept(page)).version).toBe(first.version)

  await expect
    .poll(() => readDatabaseClock(clock.db), { timeout: 40_000, intervals: [250] })
    .toBeGreaterThan(HOUR_MS + 1000)
  expect((await lookup()).life_expectancy).toBeCloseTo(Number(before.life_expectancy) + 1)

  await page.reload()
  const second = await copyKept(page, first.version)
  expect(copyAnswers.at(-1)).toBe(200)
  expect(second.tableVersion).not.toBe(first.tableVersion)

  // Online, the result says what the figure was revised from, worked from the old row.
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Lelaki', 'Jumlah')
  await calculate(page)
  const revised = nationalCard(page).locator('.result-page__revised')
  await expect(revised).toHaveText(`disemak daripada ${figuresAt(before, thirtyFive).remaining}`)
  await languageButton(page, ' En ').click()
  await expect(revised).toHaveText(`revised from ${figuresAt(before, thirtyFive).remaining}`)
  await expectNoViolations(page, 'a result with a revised figure')

  // Offline, the installed app answers from the new release.
  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  await fillForm(page, thirtyFive, 'Lelaki', 'Jumlah')
  const answered = nextAnswer(page)
  await calculate(page)
  const response = await answered
  expect(response.headers()[KEPT_COPY_HEADER]).toBe(second.tableVersion)
  const [row] = (await response.json()).data as LookupRecord[]
  expect(row!.life_expectancy).toBeCloseTo(Number(before.life_expectancy) + 1)
  await expect(nationalCard(page)).toContainText(
    `selama ${figuresAt(row!, thirtyFive).remaining} tahun lagi`,
  )
  await context.setOffline(false)
})
