import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { TABLE_COPY_PATH, appLookupPaths, type LookupRecord } from '@tavrelin/protocol'
import { figuresAt } from '../support/calculations.ts'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { startOwnService, type OwnService } from '../support/ownService.ts'
import { expect, test } from '../support/test.ts'
import {
  chooseState,
  scrollSettled,
  stateCalculateButton,
  stateCard,
} from '../result/resultView.ts'
import { copyKept, KEPT_COPY_HEADER, nextAnswer } from './keptCopy.ts'

test.use({ serviceWorkers: 'allow' })

const SAMPLE = resolve(import.meta.dirname, '../../server/data/sample-life-table.csv')

/** The sample table with every Johor man living `years` longer at every age. */
function tableWithLongerLives(years: number) {
  const [header = '', ...lines] = readFileSync(SAMPLE, 'utf8').trimEnd().split('\n')
  const columns = header.split(',')
  const at = columns.indexOf('life_expectancy')
  return [
    header,
    ...lines.map((line) => {
      const cells = line.split(',')
      if (cells[0] !== 'Male' || cells[2] !== 'Johor') return line
      cells[at] = (Number(cells[at]) + years).toFixed(1)
      return cells.join(',')
    }),
  ].join('\n')
}

let service: OwnService
let dir: string
test.beforeEach(async () => {
  service = await startOwnService()
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-table-'))
})
test.afterEach(async () => {
  await service.stop()
  rmSync(dir, { recursive: true, force: true })
})

test('the next online visit after an import replaces the kept table, and not before', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  const copyAnswers: number[] = []
  context.on('response', (response) => {
    if (new URL(response.url()).pathname === TABLE_COPY_PATH) copyAnswers.push(response.status())
  })
  await openApp(page, `${service.baseURL}/`)
  const first = await copyKept(page)

  // An unchanged table costs a 304 and leaves the copy as it was.
  await page.reload()
  await expect.poll(() => copyAnswers).toEqual([200, 304])
  expect((await copyKept(page)).version).toBe(first.version)

  const address = appLookupPaths.stateBand('Male', 'Johor', 35)
  const before = await (await fetch(new URL(address, service.baseURL))).json()
  const changed = join(dir, 'changed.csv')
  writeFileSync(changed, tableWithLongerLives(2))
  await service.importLifeTable(changed, 'Longer lives, a test table')
  // The service notices the import within a second.
  await expect
    .poll(async () => (await (await fetch(new URL(address, service.baseURL))).json()).data[0])
    .not.toEqual(before.data[0])

  await page.reload()
  const second = await copyKept(page, first.version)
  expect(copyAnswers.at(-1)).toBe(200)
  expect(second.tableVersion! > first.tableVersion!).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Lelaki', 'Jumlah')
  await calculate(page)
  await scrollSettled(page)
  await chooseState(page, 'Johor')
  const answered = nextAnswer(page)
  await stateCalculateButton(page).click()
  const response = await answered
  expect(response.headers()[KEPT_COPY_HEADER]).toBe(second.tableVersion)
  const [row] = (await response.json()).data as LookupRecord[]
  expect(row!.life_expectancy).toBeCloseTo(before.data[0].life_expectancy + 2)
  await expect(stateCard(page)).toContainText(
    `selama ${figuresAt(row!, thirtyFive).remaining} tahun lagi`,
  )
  await context.setOffline(false)
})
