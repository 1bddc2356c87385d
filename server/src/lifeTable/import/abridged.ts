import type { LifeTableRow } from '@tavrelin/protocol'
import { checkAges, checkColumns } from './abridgedChecks.ts'
import { readAbridgedHeader, readAbridgedRow, type AbridgedRow } from './abridgedCsv.ts'
import { deriveBands } from './abridgedBands.ts'
import { CsvSyntaxError, csvRecords } from './csv.ts'
import {
  checkPopulationCodes,
  isKnownPopulation,
  populationKey,
  REQUIRED_POPULATIONS,
  StrayRows,
} from './populations.ts'
import { ProblemList, type TableProblem, type TableRefusal } from './problems.ts'
import { checkLifeTableRows, type LocatedRow } from './checks.ts'

export const DEFAULT_RADIX = 100000

export type AbridgedReading =
  | {
      rows: LifeTableRow[]
      /** Populations whose survivors past the open-ended age group's start were extrapolated. */
      extrapolated: string[]
    }
  | TableRefusal

interface Population {
  rows: AbridgedRow[]
  /** A row of it could not be read: that row's problem stands for the whole population. */
  failed: boolean
}

/**
 * Reads a published abridged (or single-year) life table, one row per population and age, checks
 * it whole and derives the app's bands from it. The derived bands pass the checks every loaded
 * table passes, reported at the published line each band starts at.
 */
export function readAbridgedCsv(text: string, radix = DEFAULT_RADIX): AbridgedReading {
  const problems = new ProblemList()
  const populations = new Map<string, Population>()
  const strays = new StrayRows()
  let lastLine: number
  try {
    const records = csvRecords(text)
    const first = records.next()
    if (first.done) {
      problems.add(1, 'the file is empty')
      return problems.refusal()
    }
    const header = first.value
    lastLine = header.line
    const index = readAbridgedHeader(header)
    if (Array.isArray(index)) {
      problems.addAll(index)
      return problems.refusal()
    }
    for (const record of records) {
      lastLine = record.line
      const read = readAbridgedRow(record, index, header.cells.length)
      const named = 'row' in read ? read.row.population : read.population
      const known = isKnownPopulation(named)
      strays.see(named, known)
      // Cells out of place make every other complaint about the row noise.
      const shifted = record.cells.length !== header.cells.length
      const codeProblems = known || shifted ? [] : checkPopulationCodes(named)
      const rowProblems = 'row' in read ? [] : read.problems
      for (const reason of [...codeProblems, ...rowProblems]) problems.add(record.line, reason)
      // Only populations of the table are kept: a file of nonsense holds no more than its text.
      if (!known) continue
      const key = populationKey(named)
      const population = populations.get(key) ?? { rows: [], failed: false }
      populations.set(key, population)
      if ('row' in read) population.rows.push(read.row)
      else population.failed = true
    }
  } catch (error) {
    if (!(error instanceof CsvSyntaxError)) throw error
    return problems.refusal({ line: error.line, reason: error.message })
  }

  const derived: LocatedRow[] = []
  const failed = new Set<string>()
  const extrapolated: string[] = []
  for (const [key, population] of populations) {
    if (population.failed || strays.neighbours.has(key)) {
      failed.add(key)
      continue
    }
    const ageProblems = checkAges(population.rows)
    problems.addAll(ageProblems.map(named(key)))
    if (ageProblems.length > 0) {
      failed.add(key)
      continue
    }
    const sorted = [...population.rows].sort((a, b) => a.x - b.x)
    const columnProblems = checkColumns(sorted, radix)
    problems.addAll(columnProblems.map(named(key)))
    if (columnProblems.length > 0) {
      failed.add(key)
      continue
    }
    const { bands, extrapolated: past } = deriveBands(sorted)
    derived.push(...bands)
    if (past) extrapolated.push(key)
  }
  for (const population of REQUIRED_POPULATIONS) {
    const key = populationKey(population)
    if (populations.has(key)) continue
    if (!strays.misspelt.has(key)) problems.add(lastLine, `${key} has no rows`)
    failed.add(key)
  }
  checkLifeTableRows(
    derived,
    lastLine,
    { add: (line, reason) => problems.add(line, `the derived band row: ${reason}`) },
    { failed },
  )
  if (problems.total > 0) return problems.refusal()
  return { rows: derived.map(({ row }) => row), extrapolated }
}

const named =
  (key: string) =>
  ({ line, reason }: TableProblem): TableProblem => ({ line, reason: `${key}: ${reason}` })
