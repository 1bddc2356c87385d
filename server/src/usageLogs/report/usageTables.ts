import { ETHNIC_CODES, SEX_CODES, STATE_NAMES } from '@tavrelin/protocol'
import { csvCell } from '../../lifeTable/index.ts'
import { printable } from '../../platform/index.ts'
import { BREAKDOWNS, type BreakdownName, type Count, type Period } from './usageCounts.ts'

/** Below this a count is not shown: so few people in one cell of a public report can be named. */
export const SMALLEST_SHOWN = 10

/**
 * Every count shown, totals included, is rounded to the nearest multiple of this. Hiding the
 * small cells alone is not enough: the total less the cells shown beside a hidden one is that
 * cell, and two reports over ranges a day apart differ by that day's entries, cell by cell.
 * Rounded, each figure is off by up to 2, so neither subtraction pins a person down.
 */
export const ROUNDED_TO = 5

export const shownCount = (entries: number) =>
  entries > 0 && entries < SMALLEST_SHOWN
    ? `<${SMALLEST_SHOWN}`
    : String(Math.round(entries / ROUNDED_TO) * ROUNDED_TO)

/** Rows follow the app's own lists; values it never sends come after them, in text order. */
const KNOWN_ORDER: Partial<Record<BreakdownName, readonly string[]>> = {
  sex: SEX_CODES,
  'ethnic group': ETHNIC_CODES,
  'state asked for': [...STATE_NAMES, ''],
}

function ordered(name: BreakdownName, counts: Count[]) {
  const known = KNOWN_ORDER[name] ?? []
  const rank = (value: string | null) =>
    value === null ? Infinity : known.includes(value) ? known.indexOf(value) : known.length
  const text = ({ value }: Count) => value ?? ''
  return [...counts].sort(
    (a, b) => rank(a.value) - rank(b.value) || (text(a) < text(b) ? -1 : text(a) > text(b) ? 1 : 0),
  )
}

function label(name: BreakdownName, value: string | null) {
  if (value === null) return '(other)'
  if (name === 'birth decade') return `${value}-${Number(value) + 9}`
  if (name === 'state asked for' && value === '') return '(none)'
  return printable(value)
}

/** A spreadsheet would run a cell starting with one of these as a formula. */
const spreadsheetSafe = (text: string) => (/^[=+\-@]/.test(text) ? `'${text}` : text)

const heading = (name: BreakdownName, period: Period) => (name === 'period' ? period : name)

export type UsageCounts = Record<BreakdownName, Count[]>

export const totalOf = (counts: UsageCounts) =>
  counts.period.reduce((sum, { entries }) => sum + entries, 0)

/**
 * One two-column table per breakdown, counts aligned on the right. Each count is rounded on its
 * own, so the rows of a breakdown need not add up to the rounded total.
 */
export function usageTables(counts: UsageCounts, period: Period): string[] {
  const lines: string[] = []
  for (const name of BREAKDOWNS) {
    const rows = ordered(name, counts[name]).map((c) => [
      label(name, c.value),
      shownCount(c.entries),
    ])
    const title = heading(name, period)
    // A loop, not Math.max(...widths): a spread of one argument per row overflows the stack
    // with enough rows.
    let left = title.length
    let right = 'entries'.length
    for (const [value, entries] of rows) {
      left = Math.max(left, value!.length)
      right = Math.max(right, entries!.length)
    }
    lines.push('', `${title.padEnd(left)}  ${'entries'.padStart(right)}`)
    lines.push(`${'-'.repeat(left)}  ${'-'.repeat(right)}`)
    for (const [value, entries] of rows)
      lines.push(`${value!.padEnd(left)}  ${entries!.padStart(right)}`)
  }
  return lines
}

/** The same figures as one CSV, a total first: breakdown, value, entries. */
export function usageCsv(counts: UsageCounts, period: Period): string {
  const lines = ['breakdown,value,entries', `total,,${shownCount(totalOf(counts))}`]
  for (const name of BREAKDOWNS) {
    for (const { value, entries } of ordered(name, counts[name])) {
      const cells = [
        heading(name, period),
        spreadsheetSafe(label(name, value)),
        shownCount(entries),
      ]
      lines.push(cells.map(csvCell).join(','))
    }
  }
  return lines.join('\n') + '\n'
}
