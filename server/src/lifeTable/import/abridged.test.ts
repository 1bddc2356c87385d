import { readFileSync } from 'node:fs'
import type { LifeTableRow } from '@tavrelin/protocol'
import { describe, expect, it } from 'vitest'
import { readAbridgedCsv } from './abridged.ts'
import { REQUIRED_POPULATIONS } from './populations.ts'
import type { TableProblem } from './problems.ts'
import {
  ABRIDGED_FIXTURES as FIXTURES,
  abridgedForEveryPopulation,
} from '../../../test/support/index.ts'

const FIVE_YEAR = readFileSync(new URL('abridged-one-population.csv', FIXTURES), 'utf8')
const SINGLE_YEAR = readFileSync(new URL('single-year-one-population.csv', FIXTURES), 'utf8')

const rowsOf = (text: string): LifeTableRow[] => {
  const reading = readAbridgedCsv(text)
  if ('problems' in reading) throw new Error(JSON.stringify(reading.problems.slice(0, 3)))
  return reading.rows
}
const problemsOf = (text: string): TableProblem[] => {
  const reading = readAbridgedCsv(text)
  return 'problems' in reading ? reading.problems : []
}
const HUGE = '9'.repeat(400)
const band = (rows: LifeTableRow[], minAge: number) =>
  rows.find((r) => r.gender === 'Male' && r.state === 'Malaysia' && r.min_age === minAge)!

/** The five-year table for every population, with the first population's lines edited. */
function edited(
  edit: (lines: string[], cell: (age: number, column: string, value: string) => void) => void,
) {
  const lines = abridgedForEveryPopulation(FIVE_YEAR).split('\n')
  const header = lines[0]!.split(',')
  const cell = (age: number, column: string, value: string) => {
    const index = lines.findIndex((l, i) => i > 0 && l.split(',')[3] === String(age))
    const cells = lines[index]!.split(',')
    cells[header.indexOf(column)] = value
    lines[index] = cells.join(',')
  }
  edit(lines, cell)
  return lines.join('\n')
}

describe('readAbridgedCsv', () => {
  it('derives the bands of a five-year table, figures as worked by hand', () => {
    const rows = rowsOf(abridgedForEveryPopulation(FIVE_YEAR))
    expect(rows).toHaveLength(REQUIRED_POPULATIONS.length * 18)
    // From birth: ex(0) = 74.42; lx(60) / lx(0) = 86183 / 100000. The table ends with 80+, so
    // lx(85) = lx(80) · exp(−5 / ex(80)) = 43227 · exp(−5 / 6.67) = 43227 · 0.472544 = 20426.6.
    expect(band(rows, 0)).toMatchObject({
      min_age: 0,
      max_age: 0,
      life_expectancy: 74.4,
      percent_0: 100,
      percent_60: 86.2,
      percent_85: 20.4,
    })
    // From 60: ex(60) = 19.21; 43227 / 86183 = 0.501572; 20426.6 / 86183 = 0.237015.
    expect(band(rows, 60)).toMatchObject({
      min_age: 60,
      max_age: 64,
      life_expectancy: 19.2,
      percent_55: null,
      percent_60: 100,
      percent_80: 50.2,
      percent_85: 23.7,
    })
    expect(band(rows, 80)).toMatchObject({ max_age: 120, life_expectancy: 6.7, percent_85: 47.3 })
  })

  it('groups a single-year table, in its own column order, into the same bands', () => {
    const rows = rowsOf(abridgedForEveryPopulation(SINGLE_YEAR))
    expect(rows).toHaveLength(REQUIRED_POPULATIONS.length * 18)
    expect(rows.map((r) => r.min_age).slice(0, 4)).toEqual([0, 1, 5, 10])
    // The table goes on to 90+, so lx(85) is its own: 23724 / 100000 and 23724 / 43227 = 0.548824.
    expect(band(rows, 0)).toMatchObject({ life_expectancy: 74.3, percent_85: 23.7 })
    expect(band(rows, 80)).toMatchObject({
      life_expectancy: 6.4,
      percent_80: 100,
      percent_85: 54.9,
    })
  })

  it('says which populations had survivors extrapolated past the open-ended age', () => {
    const five = readAbridgedCsv(abridgedForEveryPopulation(FIVE_YEAR))
    const single = readAbridgedCsv(abridgedForEveryPopulation(SINGLE_YEAR))
    expect('extrapolated' in five && five.extrapolated).toHaveLength(REQUIRED_POPULATIONS.length)
    expect('extrapolated' in single && single.extrapolated).toEqual([])
  })

  it.each<[string, Parameters<typeof edited>[0], number, string]>([
    ['an unknown column', (l) => (l[0] = l[0]!.replace('Tx', 'TX')), 1, 'unknown column "TX"'],
    ['a missing column', (l) => (l[0] = l[0]!.replace(',qx,', ',q,')), 1, 'the header lacks qx'],
    ['a cell too few', (l) => (l[3] = l[3]!.replace(/,[^,]*$/, '')), 4, '11 cells, expected 12'],
    ['an unknown state', (l) => (l[1] = l[1]!.replace('Malaysia', 'Malaya')), 2, 'state "Malaya"'],
    ['an age that is not whole', (_, c) => c(5, 'x', '5.5'), 4, 'x "5.5" is not a whole number'],
    ['a figure that is text', (_, c) => c(10, 'lx', 'n/a'), 5, 'lx "n/a" is not a number'],
    ['an empty interval', (_, c) => c(5, 'n', '0'), 4, 'n must be above 0'],
    [
      'an age too large to be one',
      (_, c) => c(5, 'x', HUGE),
      4,
      'x "999999999999999999999999…" is not a whole number from 0 to 120',
    ],
    ['an interval past any age', (_, c) => c(5, 'n', '200'), 4, 'n "200" is not a whole number'],
    ['a figure too large to hold', (_, c) => c(80, 'ex', HUGE), 19, 'ex "9999999999'],
    ['a survivor count too large', (_, c) => c(5, 'lx', HUGE), 4, 'lx "9999999999'],
    ['qx above 1', (_, c) => c(5, 'qx', '1.2'), 4, 'qx 1.2 is outside 0 to 1'],
    ['no survivors', (_, c) => c(80, 'lx', '0'), 19, 'lx must be above 0, not 0'],
    ['no years left', (_, c) => c(80, 'ex', '0'), 19, 'ex must be above 0, not 0'],
    ['no age 0', (l) => l.splice(1, 1), 2, 'the table starts at age 1, not 0'],
    ['a gap', (l) => l.splice(4, 1), 4, 'age 5 + n 5 is 10, but the next age is 15'],
    ['an age twice', (l) => l.splice(4, 0, l[3]!), 5, 'age 5 appears again (first on line 4)'],
    ['a last age with n', (_, c) => c(80, 'n', '5'), 19, 'the last age 80 must be open-ended'],
    [
      'an open-ended group before 80',
      (l, c) => (c(75, 'n', ''), l.splice(18, 1)),
      18,
      'the open-ended age group starts at 75; it must start at 80 or later',
    ],
    [
      'infants and young children together',
      (l, c) => (c(0, 'n', '5'), l.splice(2, 1)),
      2,
      'age 1 falls inside 0 to 4',
    ],
    [
      'another radix',
      (_, c) => c(0, 'lx', '99999'),
      2,
      'lx at age 0 is 99999, not the radix 100000',
    ],
    ['survivors that rise', (_, c) => c(10, 'lx', '99200'), 5, 'lx rises from 99134 at age 5'],
    ['qx off lx', (_, c) => c(1, 'qx', '0.00200'), 3, 'qx 0.002 at age 1 does not match lx'],
    ['ex off lx', (_, c) => c(30, 'ex', '40.00'), 9, 'ex 40 at age 30 and 41.04 at age 35'],
    ['dx off lx', (_, c) => c(20, 'dx', '500'), 7, 'dx 500 at age 20 is not lx(20) − lx(25) = 443'],
    ['Lx off lx', (_, c) => c(20, 'Lx', '500000'), 7, 'Lx 500000 at age 20 is outside'],
    ['Tx off ex', (_, c) => c(20, 'Tx', '5400000'), 7, 'Tx 5400000 is not lx × ex'],
    ['mx off qx', (_, c) => c(20, 'mx', '0.002'), 7, 'qx 0.00449 at age 20 does not fit mx 0.002'],
    ['mx off dx and Lx', (_, c) => c(20, 'mx', '0.0012'), 7, 'mx 0.0012 at age 20 is not dx / Lx'],
    ['an open qx', (_, c) => c(80, 'qx', '0.9'), 19, 'qx of the open-ended age group must be 1'],
    [
      'an open mx',
      (_, c) => c(80, 'mx', '0.250000'),
      19,
      'mx 0.25 of the open-ended age group is not',
    ],
    [
      'a population left out',
      (l) => l.splice(-19, 18),
      775,
      'Female / Total / W.P. Putrajaya has no rows',
    ],
  ])('reports %s at its line', (_case, edit, line, reason) => {
    expect(problemsOf(edited(edit))).toContainEqual({
      line,
      reason: expect.stringContaining(reason),
    })
  })

  it.each<[string, Parameters<typeof edited>[0], number, string]>([
    ['an age that is not whole', (_, c) => c(5, 'x', '5.5'), 4, 'x "5.5" is not a whole number'],
    ['a misspelt sex', (l) => (l[1] = l[1]!.replace('Male', 'Lelaki')), 2, 'gender "Lelaki"'],
    [
      'cells shifted by one left out',
      (l) => (l[3] = l[3]!.replace(/^[^,]*,/, '')),
      4,
      '11 cells, expected 12',
    ],
  ])(
    'reports %s once, and nothing about the population it leaves short',
    (_c, edit, line, reason) => {
      expect(problemsOf(edited(edit))).toEqual([{ line, reason: expect.stringContaining(reason) }])
    },
  )

  it.each(['', '\n\n'])('refuses an empty file %j', (text) => {
    expect(problemsOf(text)).toEqual([{ line: 1, reason: 'the file is empty' }])
  })

  it('refuses derived bands the loaded table could not hold, at the published line', () => {
    // On a radix of 100603, 1350 infant deaths and ex(0) = ex(1) fit the table (the first year
    // holds 73.98 · 1350 = 99873 years lived, between lx(1) and lx(0)), but life expectancy no
    // longer falls from the first band to the second.
    const text = edited((_, cell) => {
      cell(0, 'lx', '100603')
      cell(0, 'qx', '0.01342')
      cell(0, 'ex', '73.98')
      for (const column of ['mx', 'dx', 'Lx', 'Tx']) cell(0, column, '')
    })
    const reading = readAbridgedCsv(text, 100603)
    const firstPopulation =
      'problems' in reading ? reading.problems.filter((p) => p.line <= 19) : []
    expect(firstPopulation).toEqual([
      {
        line: 3,
        reason: expect.stringMatching(
          /^the derived band row: Male \/ Total \/ Malaysia: life_expectancy 74 at 1 does not fall/,
        ),
      },
    ])
  })
})
