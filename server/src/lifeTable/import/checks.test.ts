/*
 * Runs readLifeTableCsv over the sample table and over edited copies of it, and checks the line
 * and reason of the problems that come back. A case hands its edit to edited, which applies it to
 * the text split into lines, and problemsOf reduces the reading to its problems. The first table
 * of cases asks that the expected problem is among those reported, the second that it is the only
 * one. The remaining tests cover a wholly misnamed population, the order of problems and empty
 * input.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SAMPLE_CSV_PATH } from '../../platform/index.ts'
import { readLifeTableCsv, type TableProblem } from './checks.ts'

const SAMPLE = readFileSync(SAMPLE_CSV_PATH, 'utf8')

/** The sample with a few lines changed; line numbers are the file's, header = 1. */
function edited(edit: (lines: string[]) => void) {
  const lines = SAMPLE.split('\n')
  // The edit must change the array in place, since its return value is ignored; that lets cases
  // use splice or an assignment as the whole function body.
  edit(lines)
  return lines.join('\n')
}
const setCell = (lines: string[], line: number, column: number, value: string) => {
  const cells = lines[line - 1]!.split(',')
  cells[column] = value
  lines[line - 1] = cells.join(',')
}
// Columns: 0 gender, 1 ethnicity, 2 state, 3 min_age, 4 max_age, 5 life_expectancy, 6 percent_0 …
const PERCENT_0 = 6
/**
 * Column 7 is skipped because the ages go 0, 1, 5, 10; from 10 on each column adds five years, so
 * percent_85 sits at 9 + 15 = 24, the last of 25 cells.
 */
const PERCENT_5 = 8
const PERCENT_10 = 9
const PERCENT_85 = 24
/**
 * All digits, yet past the largest double, so it converts to Infinity: it shows that looking like
 * a number is not enough to be accepted.
 */
const HUGE = '9'.repeat(400)

/**
 * An accepted table gives an empty list, so comparing with [] is the test for acceptance.
 */
const problemsOf = (text: string): TableProblem[] => {
  const reading = readLifeTableCsv(text)
  return 'problems' in reading ? reading.problems : []
}

describe('readLifeTableCsv', () => {
  it('accepts the sample, blank trailing lines and CRLF', () => {
    expect(problemsOf(SAMPLE)).toEqual([])
    expect(problemsOf(SAMPLE.replaceAll('\n', '\r\n') + '\r\n')).toEqual([])
  })

  it.each<[string, (lines: string[]) => void, number, string]>([
    ['an unknown sex', (l) => setCell(l, 2, 0, 'M'), 2, 'gender "M" is not one of Male, Female'],
    [
      'an unknown ethnic code',
      (l) => setCell(l, 2, 1, 'Javanese'),
      2,
      'ethnicity "Javanese" is not one of',
    ],
    [
      'an unknown state',
      (l) => setCell(l, 218, 2, 'Johore'),
      218,
      'state "Johore" is neither Malaysia nor',
    ],
    [
      'a state row of one ethnic group',
      (l) => setCell(l, 218, 1, 'Malay'),
      218,
      'state rows must have ethnicity Total',
    ],
    [
      'a band start that is not a whole number',
      (l) => setCell(l, 4, 3, '5.5'),
      4,
      'min_age "5.5" is not a whole number',
    ],
    [
      'an empty life expectancy',
      (l) => setCell(l, 4, 5, ''),
      4,
      'life_expectancy "" is not a number',
    ],
    [
      'a life expectancy of 0',
      (l) => setCell(l, 19, 5, '0'),
      19,
      'life_expectancy must be above 0',
    ],
    [
      'a percentage that is text',
      (l) => setCell(l, 2, PERCENT_5, 'n/a'),
      2,
      'percent_5 "n/a" is not a number',
    ],
    [
      'a percentage above 100',
      (l) => setCell(l, 2, PERCENT_0, '100.5'),
      2,
      'percent_0 100.5 is outside 0 to 100',
    ],
    [
      'a negative percentage',
      (l) => setCell(l, 19, PERCENT_85, '-1'),
      19,
      'percent_85 -1 is outside 0 to 100',
    ],
    [
      'a percentage that rises',
      (l) => setCell(l, 3, PERCENT_10, '99.95'),
      3,
      'percent_10 99.95 rises above',
    ],
    [
      'a figure below the band',
      (l) => setCell(l, 3, PERCENT_0, '100'),
      3,
      "percent_0 must be empty below the band's first age",
    ],
    [
      'a band not starting at 100',
      (l) => setCell(l, 4, PERCENT_5, '99'),
      4,
      "percent_5 must be 100 at the band's first age",
    ],
    [
      'a figure missing in the band',
      (l) => setCell(l, 19, PERCENT_85, ''),
      19,
      'percent_85 is empty',
    ],
    ['a max_age below min_age', (l) => setCell(l, 4, 4, '4'), 4, 'max_age is below min_age'],
    [
      'a band start too large to be an age',
      (l) => setCell(l, 4, 3, HUGE),
      4,
      'min_age "999999999999999999999999…" is not a whole number from 0 to 120',
    ],
    [
      'a band end past any age',
      (l) => setCell(l, 19, 4, '121'),
      19,
      'max_age "121" is not a whole number from 0 to 120',
    ],
    [
      'a life expectancy too large to hold',
      (l) => setCell(l, 2, 5, HUGE),
      2,
      'life_expectancy "999999999999999999999999…" is too large',
    ],
    [
      'a life expectancy past any age',
      (l) => setCell(l, 2, 5, '130'),
      2,
      'life_expectancy must be above 0 and below 120, not 130',
    ],
    [
      'a percentage too large to hold',
      (l) => setCell(l, 3, PERCENT_5, HUGE),
      3,
      'percent_5 "999999999999999999999999…" is too large',
    ],
    [
      'a row with a cell too few',
      (l) => (l[3] = l[3]!.replace(/,[^,]*$/, '')),
      4,
      '24 cells, expected 25',
    ],
    [
      'a gap between bands',
      (l) => l.splice(4, 1),
      5,
      'Male / Total / Malaysia: ages 10 to 14 have no band',
    ],
    [
      'overlapping bands',
      (l) => l.splice(4, 0, l[3]!),
      5,
      'band from 5 overlaps the band on line 4',
    ],
    [
      'a life expectancy that rises',
      (l) => setCell(l, 4, 5, '80'),
      4,
      'life_expectancy 80 at 5 does not fall below',
    ],
    [
      'no open-ended band',
      (l) => l.splice(18, 1),
      18,
      'the last band must be the open-ended one from 80',
    ],
    ['a population left out', (l) => l.splice(1, 18), 775, 'Male / Total / Malaysia has no rows'],
    [
      'a header in another order',
      (l) => (l[0] = l[0]!.replace('gender,ethnicity', 'ethnicity,gender')),
      1,
      'the header must be gender,ethnicity,',
    ],
    ['a bare quote', (l) => setCell(l, 2, 1, '"Total'), 2, 'never closed'],
  ])('reports %s at its line', (_case, edit, line, reason) => {
    // Other problems may stand beside the expected one, because a single edit can break more than
    // one rule; only a fragment of the reason is matched.
    expect(problemsOf(edited(edit))).toContainEqual({
      line,
      reason: expect.stringContaining(reason),
    })
  })

  it.each<[string, (lines: string[]) => void, number, string]>([
    ['a misspelt sex', (l) => setCell(l, 2, 0, 'Lelaki'), 2, 'gender "Lelaki" is not one of'],
    [
      'cells shifted by one left out',
      (l) => (l[1] = l[1]!.replace(/^[^,]*,/, '')),
      2,
      '24 cells, expected 25',
    ],
    [
      'a band end that runs over the next bands',
      (l) => setCell(l, 3, 4, '50'),
      4,
      'Male / Total / Malaysia: band from 5 overlaps the band on line 3 (1 to 50)',
    ],
  ])(
    'reports %s once, and nothing about the population it leaves short',
    (_c, edit, line, reason) => {
      expect(problemsOf(edited(edit))).toEqual([{ line, reason: expect.stringContaining(reason) }])
    },
  )

  it('reports each row of a misnamed population, not the population as missing', () => {
    // Picks out the file's line number of each Johor row, index plus one, while dropping all the
    // others.
    const johor = SAMPLE.split('\n').flatMap((l, i) =>
      l.startsWith('Male,Total,Johor,') ? [i + 1] : [],
    )
    const problems = problemsOf(
      edited((l) => johor.forEach((line) => setCell(l, line, 2, 'Johore'))),
    )
    // Exact equality also rules out an extra "has no rows" problem for Johor, although none of its
    // rows is left under the right name.
    expect(problems).toEqual(
      johor.map((line) => ({ line, reason: expect.stringContaining('state "Johore"') })),
    )
  })

  it('reports every problem of the file in line order', () => {
    const problems = problemsOf(
      edited((l) => {
        setCell(l, 300, 0, 'X')
        setCell(l, 20, PERCENT_0, '')
      }),
    )
    const lines = problems.map((p) => p.line)
    // Sorting a copy matters, as sort works in place and would otherwise compare the list with
    // itself.
    expect(lines).toEqual([...lines].sort((a, b) => a - b))
    // Without this an empty list would pass the order check above.
    expect(lines).toEqual(expect.arrayContaining([20, 300]))
  })

  it.each(['', '\n\n'])('refuses an empty file %j', (text) => {
    expect(problemsOf(text)).toEqual([
      { line: 1, reason: expect.stringContaining('the header must be') },
    ])
  })
})
