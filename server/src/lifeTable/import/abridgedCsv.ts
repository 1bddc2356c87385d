import type { CsvRecord } from './csv.ts'
import { readFigure, type Figure } from './figure.ts'
import { quoted, type PopulationKey } from './populations.ts'
import type { TableProblem } from './problems.ts'
import { readAge } from './checks.ts'

/** Columns every abridged table has, in the standard life table's own names. */
export const ABRIDGED_COLUMNS = [
  'gender',
  'ethnicity',
  'state',
  'x',
  'n',
  'qx',
  'lx',
  'ex',
] as const
/** Standard columns a publication may add; each is checked against the others when present. */
export const OPTIONAL_COLUMNS = ['mx', 'dx', 'Lx', 'Tx'] as const

type OptionalColumn = (typeof OPTIONAL_COLUMNS)[number]
type Column = (typeof ABRIDGED_COLUMNS)[number] | OptionalColumn

/** One age of one population's table, as published. */
export interface AbridgedRow {
  line: number
  population: PopulationKey
  x: number
  /** Width of the age interval; null for the open-ended last one. */
  n: number | null
  /** Null only where the publication leaves the open-ended interval's 1 unwritten. */
  qx: Figure | null
  lx: Figure
  ex: Figure
  optional: Partial<Record<OptionalColumn, Figure>>
}

const ALL_COLUMNS: readonly string[] = [...ABRIDGED_COLUMNS, ...OPTIONAL_COLUMNS]

export type ColumnIndex = Partial<Record<Column, number>>

/** Where each column is; the order is the publication's own, names are matched exactly. */
export function readAbridgedHeader(header: CsvRecord): ColumnIndex | TableProblem[] {
  const index: ColumnIndex = {}
  const problems: string[] = []
  header.cells.forEach((cell, i) => {
    const name = cell.trim()
    if (!ALL_COLUMNS.includes(name)) problems.push(`unknown column ${quoted(name)}`)
    else if (index[name as Column] !== undefined) problems.push(`column ${name} appears twice`)
    else index[name as Column] = i
  })
  const missing = ABRIDGED_COLUMNS.filter((c) => index[c] === undefined)
  if (missing.length > 0) problems.push(`the header lacks ${missing.join(', ')}`)
  if (problems.length === 0) return index
  const wanted = `${ABRIDGED_COLUMNS.join(',')} (in any order), optionally also ${OPTIONAL_COLUMNS.join(', ')}`
  return problems.map((reason) => ({
    line: header.line,
    reason: `${reason}; the columns are ${wanted}`,
  }))
}

function cellOf(cells: string[], index: ColumnIndex, column: Column) {
  const at = index[column]
  return at === undefined ? '' : (cells[at]?.trim() ?? '')
}

/** Reads one data line; every cell that cannot be read, or is out of range, is a problem. */
export function readAbridgedRow(
  { line, cells }: CsvRecord,
  index: ColumnIndex,
  width: number,
): { row: AbridgedRow } | { population: PopulationKey; problems: string[] } {
  const population = {
    gender: cellOf(cells, index, 'gender'),
    ethnicity: cellOf(cells, index, 'ethnicity'),
    state: cellOf(cells, index, 'state'),
  }
  if (cells.length !== width) {
    return { population, problems: [`${cells.length} cells, expected ${width}`] }
  }
  const cell = (column: Column) => cellOf(cells, index, column)
  const problems: string[] = []
  const figure = (column: Column, optional: boolean) => {
    const text = cell(column)
    if (optional && text === '') return undefined
    const read = readFigure(text)
    if (!read) problems.push(`${column} ${quoted(text)} is not a number`)
    // Hundreds of digits still match the pattern and read as Infinity.
    else if (!Number.isFinite(read.value)) problems.push(`${column} ${quoted(text)} is too large`)
    else return read
    return undefined
  }
  const x = readAge('x', cell('x'), problems)
  const n = cell('n') === '' ? null : readAge('n', cell('n'), problems)
  if (n === 0) problems.push('n must be above 0')
  const qx = figure('qx', true) ?? null
  const lx = figure('lx', false)
  const ex = figure('ex', false)
  if (qx && !(qx.value >= 0 && qx.value <= 1)) problems.push(`qx ${qx.value} is outside 0 to 1`)
  if (lx && !(lx.value > 0)) problems.push(`lx must be above 0, not ${lx.value}`)
  if (ex && !(ex.value > 0)) problems.push(`ex must be above 0, not ${ex.value}`)
  const optional: AbridgedRow['optional'] = {}
  for (const column of OPTIONAL_COLUMNS) {
    const read = figure(column, true)
    if (read && read.value < 0) problems.push(`${column} must not be negative, not ${read.value}`)
    if (read) optional[column] = read
  }
  if (problems.length > 0 || !lx || !ex) return { population, problems }
  return { row: { line, population, x, n, qx, lx, ex, optional } }
}
