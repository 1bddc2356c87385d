import {
  LIFE_TABLE_MEMBERS,
  OPEN_AGE,
  PERCENT_MEMBERS,
  type LifeTableRow,
} from '@tavrelin/protocol'
import { OPEN_BAND_MAX_AGE } from './bands.ts'
import { CsvSyntaxError, csvRecords } from './csv.ts'
import {
  checkPopulationCodes,
  isKnownPopulation,
  populationKey,
  quoted,
  REQUIRED_POPULATIONS,
  StrayRows,
} from './populations.ts'
import { ProblemList, type ProblemSink, type TableRefusal } from './problems.ts'

export type { TableProblem } from './problems.ts'

export type TableReading = { rows: LifeTableRow[] } | TableRefusal

/** A row with the line of the file it came from, where its problems are reported. */
export interface LocatedRow {
  row: LifeTableRow
  line: number
}

const WHOLE = /^(0|[1-9]\d*)$/
const DECIMAL = /^-?\d+(\.\d+)?$/
const TEXT_COLUMNS = new Set(['gender', 'ethnicity', 'state'])

/** An age as a table writes it: a whole number no older than any figure of the table reaches. */
export function readAge(column: string, text: string, problems: string[]) {
  const age = Number(text)
  if (!WHOLE.test(text) || age > OPEN_BAND_MAX_AGE) {
    problems.push(`${column} ${quoted(text)} is not a whole number from 0 to ${OPEN_BAND_MAX_AGE}`)
  }
  return age
}

/**
 * Every row starts as a copy of this one, so all share one compact shape: a table's worth of
 * rows, each filled in key by key, would otherwise be a table's worth of dictionaries.
 */
const BLANK_ROW = Object.fromEntries(LIFE_TABLE_MEMBERS.map((column) => [column, null]))

function readRow(cells: string[], problems: string[]): LifeTableRow | undefined {
  const row: Record<string, string | number | null> = { ...BLANK_ROW }
  LIFE_TABLE_MEMBERS.forEach((column, i) => {
    const text = cells[i]!.trim()
    if (TEXT_COLUMNS.has(column)) row[column] = text
    else if (column === 'min_age' || column === 'max_age') {
      row[column] = readAge(column, text, problems)
    } else if (text === '' && column !== 'life_expectancy') row[column] = null
    else {
      const value = Number(text)
      if (!DECIMAL.test(text)) problems.push(`${column} ${quoted(text)} is not a number`)
      // Hundreds of digits still match the pattern and read as Infinity.
      else if (!Number.isFinite(value)) problems.push(`${column} ${quoted(text)} is too large`)
      row[column] = value
    }
  })
  return problems.length === 0 ? (row as LifeTableRow) : undefined
}

/** Columns named as a run, so a band start one mistake off gives one problem, not eighteen. */
const runOf = (columns: string[]) =>
  columns.length === 1 ? columns[0]! : `${columns[0]} to ${columns[columns.length - 1]}`

function checkPercents(row: LifeTableRow, problems: string[]) {
  let previous = Infinity
  const filledBelow: string[] = []
  const emptyFrom: string[] = []
  for (const column of PERCENT_MEMBERS) {
    const age = Number(column.slice('percent_'.length))
    const value = row[column]
    if (age < row.min_age) {
      if (value !== null) filledBelow.push(column)
      continue
    }
    if (value === null) {
      emptyFrom.push(column)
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
  if (filledBelow.length > 0) {
    problems.push(`${runOf(filledBelow)} must be empty below the band's first age`)
  }
  if (emptyFrom.length > 0)
    problems.push(`${runOf(emptyFrom)} is empty from the band's first age on`)
  if (!(row.life_expectancy > 0 && row.life_expectancy < OPEN_BAND_MAX_AGE)) {
    problems.push(
      `life_expectancy must be above 0 and below ${OPEN_BAND_MAX_AGE}, not ${row.life_expectancy}`,
    )
  }
  if (row.max_age < row.min_age) problems.push('max_age is below min_age')
}

/**
 * The bands of one population, ages ascending. Each band is checked against the one before it
 * only, so a single wrong age gives one problem rather than one for every band after it.
 */
function checkPopulation(rows: LocatedRow[], out: ProblemSink) {
  const name = populationKey(rows[0]!.row)
  const bands = [...rows].sort((a, b) => a.row.min_age - b.row.min_age)
  let previous: LocatedRow | undefined
  for (const band of bands) {
    const { min_age: start } = band.row
    const expectedStart = previous ? previous.row.max_age + 1 : 0
    if (start > expectedStart) {
      out.add(band.line, `${name}: ages ${expectedStart} to ${start - 1} have no band`)
    } else if (start < expectedStart) {
      out.add(
        band.line,
        `${name}: band from ${start} overlaps the band on line ${previous!.line} (${previous!.row.min_age} to ${previous!.row.max_age})`,
      )
    } else if (previous && !(band.row.life_expectancy < previous.row.life_expectancy)) {
      out.add(
        band.line,
        `${name}: life_expectancy ${band.row.life_expectancy} at ${start} does not fall below ${previous.row.life_expectancy} at ${previous.row.min_age}`,
      )
    }
    previous = band
  }
  const last = bands[bands.length - 1]!
  if (last.row.min_age !== OPEN_AGE) {
    out.add(
      last.line,
      `${name}: the last band must be the open-ended one from ${OPEN_AGE}, not from ${last.row.min_age}`,
    )
  }
}

/**
 * The checks every table passes before it is loaded, however it was read; the rows name
 * populations of the table, as their readers made sure. Populations in
 * `failed` already have a problem of their own and are not checked again; those in `absent`
 * may be missing only because of a problem already reported, and are not reported missing.
 */
export function checkLifeTableRows(
  rows: LocatedRow[],
  lastLine: number,
  problems: ProblemSink,
  { failed = new Set(), absent = new Set() }: { failed?: Set<string>; absent?: Set<string> } = {},
) {
  const broken = new Set(failed)
  const populations = new Map<string, LocatedRow[]>()
  for (const located of rows) {
    const key = populationKey(located.row)
    const rowProblems: string[] = []
    checkPercents(located.row, rowProblems)
    for (const reason of rowProblems) problems.add(located.line, reason)
    if (rowProblems.length > 0) broken.add(key)
    const bands = populations.get(key) ?? []
    bands.push(located)
    populations.set(key, bands)
  }
  for (const [key, bands] of populations) if (!broken.has(key)) checkPopulation(bands, problems)
  for (const population of REQUIRED_POPULATIONS) {
    const key = populationKey(population)
    if (!populations.has(key) && !failed.has(key) && !absent.has(key)) {
      problems.add(lastLine, `${key} has no rows`)
    }
  }
}

/** Reads a whole life-table CSV and reports every problem, so nothing half-valid is loaded. */
export function readLifeTableCsv(text: string): TableReading {
  const problems = new ProblemList()
  const located: LocatedRow[] = []
  // A population with a row that cannot be read already has its problem; its bands are not
  // checked on top.
  const failed = new Set<string>()
  const strays = new StrayRows()
  let lastLine: number
  try {
    const records = csvRecords(text)
    const header = records.next()
    const expected = LIFE_TABLE_MEMBERS.join(',')
    if (header.done || header.value.cells.map((c) => c.trim()).join(',') !== expected) {
      problems.add(header.done ? 1 : header.value.line, `the header must be ${expected}`)
      return problems.refusal()
    }
    lastLine = header.value.line
    for (const { line, cells } of records) {
      lastLine = line
      const named = {
        gender: cells[0]?.trim() ?? '',
        ethnicity: cells[1]?.trim() ?? '',
        state: cells[2]?.trim() ?? '',
      }
      const known = isKnownPopulation(named)
      strays.see(named, known)
      // Cells out of place make every other complaint about the row noise.
      if (cells.length !== LIFE_TABLE_MEMBERS.length) {
        problems.add(line, `${cells.length} cells, expected ${LIFE_TABLE_MEMBERS.length}`)
        if (known) failed.add(populationKey(named))
        continue
      }
      const rowProblems = known ? [] : checkPopulationCodes(named)
      const row = readRow(cells, rowProblems)
      if (row) located.push({ row, line })
      else {
        for (const reason of rowProblems) problems.add(line, reason)
        if (known) failed.add(populationKey(named))
      }
    }
  } catch (error) {
    if (!(error instanceof CsvSyntaxError)) throw error
    return problems.refusal({ line: error.line, reason: error.message })
  }
  strays.neighbours.forEach((key) => failed.add(key))
  checkLifeTableRows(located, lastLine, problems, { failed, absent: strays.misspelt })
  if (problems.total > 0) return problems.refusal()
  return { rows: located.map(({ row }) => row) }
}
