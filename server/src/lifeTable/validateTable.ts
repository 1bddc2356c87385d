import { ETHNIC_CODES, NATIONAL_STATE, OPEN_AGE, SEX_CODES, STATE_NAMES } from '@tavrelin/protocol'
import { CsvSyntaxError, parseCsv } from './csv.ts'
import {
  LIFE_TABLE_COLUMNS,
  PERCENT_COLUMNS,
  type LifeTableRow,
  type PercentColumn,
} from './columns.ts'

export interface TableProblem {
  line: number
  reason: string
}

export type TableReading = { rows: LifeTableRow[] } | { problems: TableProblem[] }

const WHOLE = /^(0|[1-9]\d*)$/
const DECIMAL = /^-?\d+(\.\d+)?$/
const TEXT_COLUMNS = new Set(['gender', 'ethnicity', 'state'])

const populationKey = (row: { gender: string; ethnicity: string; state: string }) =>
  `${row.gender} / ${row.ethnicity} / ${row.state}`

/** Every population the calculator asks for: national by ethnic group, each state as a whole. */
export const REQUIRED_POPULATIONS = SEX_CODES.flatMap((gender) => [
  ...ETHNIC_CODES.map((ethnicity) => ({ gender, ethnicity, state: NATIONAL_STATE })),
  ...STATE_NAMES.map((state) => ({ gender, ethnicity: 'Total', state })),
])

function readRow(cells: string[], problems: string[]): LifeTableRow | undefined {
  const row: Record<string, string | number | null> = {}
  LIFE_TABLE_COLUMNS.forEach((column, i) => {
    const text = cells[i]!.trim()
    if (TEXT_COLUMNS.has(column)) row[column] = text
    else if (column === 'min_age' || column === 'max_age') {
      if (!WHOLE.test(text)) problems.push(`${column} "${text}" is not a whole number`)
      row[column] = Number(text)
    } else if (text === '' && column !== 'life_expectancy') row[column] = null
    else {
      if (!DECIMAL.test(text)) problems.push(`${column} "${text}" is not a number`)
      row[column] = Number(text)
    }
  })
  const { gender, ethnicity, state } = row as Record<string, string>
  if (!(SEX_CODES as readonly string[]).includes(gender!)) {
    problems.push(`gender "${gender}" is not one of ${SEX_CODES.join(', ')}`)
  }
  if (!(ETHNIC_CODES as readonly string[]).includes(ethnicity!)) {
    problems.push(`ethnicity "${ethnicity}" is not one of ${ETHNIC_CODES.join(', ')}`)
  }
  if (state !== NATIONAL_STATE && !(STATE_NAMES as readonly string[]).includes(state!)) {
    problems.push(`state "${state}" is neither ${NATIONAL_STATE} nor one of the sixteen states`)
  } else if (state !== NATIONAL_STATE && ethnicity !== 'Total') {
    // The by-state lookup names no ethnic group, so any other row would shadow the state total.
    problems.push(`state rows must have ethnicity Total, not "${ethnicity}"`)
  }
  return problems.length === 0 ? (row as LifeTableRow) : undefined
}

function checkPercents(row: LifeTableRow, problems: string[]) {
  let previous = Infinity
  for (const column of PERCENT_COLUMNS) {
    const age = Number(column.slice('percent_'.length))
    const value = row[column as PercentColumn]
    if (age < row.min_age) {
      if (value !== null) problems.push(`${column} must be empty below the band's first age`)
      continue
    }
    if (value === null) {
      problems.push(`${column} is empty from the band's first age on`)
      continue
    }
    if (value < 0 || value > 100) problems.push(`${column} ${value} is outside 0 to 100`)
    else if (age === row.min_age && value !== 100) {
      problems.push(`${column} must be 100 at the band's first age, not ${value}`)
    } else if (value > previous) {
      problems.push(`${column} ${value} rises above the previous age's ${previous}`)
    }
    previous = value
  }
  if (!(row.life_expectancy > 0)) problems.push('life_expectancy must be above 0')
  if (row.max_age < row.min_age) problems.push('max_age is below min_age')
}

function checkPopulation(rows: { row: LifeTableRow; line: number }[], out: TableProblem[]) {
  const name = populationKey(rows[0]!.row)
  const bands = [...rows].sort((a, b) => a.row.min_age - b.row.min_age)
  let expectedStart = 0
  let previous: (typeof bands)[number] | undefined
  for (const band of bands) {
    const { min_age: start } = band.row
    if (start > expectedStart) {
      out.push({
        line: band.line,
        reason: `${name}: ages ${expectedStart} to ${start - 1} have no band`,
      })
    } else if (start < expectedStart) {
      out.push({
        line: band.line,
        reason: `${name}: band from ${start} overlaps the band on line ${previous!.line}`,
      })
    }
    if (previous && !(band.row.life_expectancy < previous.row.life_expectancy)) {
      out.push({
        line: band.line,
        reason: `${name}: life_expectancy ${band.row.life_expectancy} at ${start} does not fall below ${previous.row.life_expectancy} at ${previous.row.min_age}`,
      })
    }
    expectedStart = Math.max(expectedStart, band.row.max_age + 1)
    previous = band
  }
  const last = bands[bands.length - 1]!
  if (last.row.min_age !== OPEN_AGE) {
    out.push({
      line: last.line,
      reason: `${name}: the last band must be the open-ended one from ${OPEN_AGE}, not from ${last.row.min_age}`,
    })
  }
}

/** Reads a whole life-table CSV and reports every problem, so nothing half-valid is loaded. */
export function readLifeTableCsv(text: string): TableReading {
  let records
  try {
    records = parseCsv(text)
  } catch (error) {
    if (error instanceof CsvSyntaxError)
      return { problems: [{ line: error.line, reason: error.message }] }
    throw error
  }
  const [header, ...body] = records
  const expected = LIFE_TABLE_COLUMNS.join(',')
  if (!header || header.cells.map((c) => c.trim()).join(',') !== expected) {
    return { problems: [{ line: header?.line ?? 1, reason: `the header must be ${expected}` }] }
  }
  const problems: TableProblem[] = []
  const populations = new Map<string, { row: LifeTableRow; line: number }[]>()
  const rows: LifeTableRow[] = []
  const allNamed = new Set<string>()
  // A population with a bad row already has its problem; its bands are not checked on top.
  const broken = new Set<string>()
  for (const { line, cells } of body) {
    const named = populationKey({
      gender: cells[0]?.trim() ?? '',
      ethnicity: cells[1]?.trim() ?? '',
      state: cells[2]?.trim() ?? '',
    })
    allNamed.add(named)
    if (cells.length !== LIFE_TABLE_COLUMNS.length) {
      problems.push({
        line,
        reason: `${cells.length} cells, expected ${LIFE_TABLE_COLUMNS.length}`,
      })
      broken.add(named)
      continue
    }
    const rowProblems: string[] = []
    const row = readRow(cells, rowProblems)
    if (row) checkPercents(row, rowProblems)
    problems.push(...rowProblems.map((reason) => ({ line, reason })))
    if (!row || rowProblems.length > 0) {
      broken.add(named)
      continue
    }
    rows.push(row)
    const bands = populations.get(named) ?? []
    bands.push({ row, line })
    populations.set(named, bands)
  }
  for (const [key, bands] of populations) if (!broken.has(key)) checkPopulation(bands, problems)
  const lastLine = records[records.length - 1]?.line ?? 1
  for (const population of REQUIRED_POPULATIONS) {
    if (!allNamed.has(populationKey(population))) {
      problems.push({ line: lastLine, reason: `${populationKey(population)} has no rows` })
    }
  }
  if (problems.length > 0) return { problems: problems.sort((a, b) => a.line - b.line) }
  return { rows }
}
