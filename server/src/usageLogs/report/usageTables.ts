import { ETHNIC_CODES, SEX_CODES, STATE_NAMES } from '@tavrelin/protocol'
import { csvCell } from '../../lifeTable/index.ts'
import { printableValue } from '../../platform/index.ts'
import { RESPONDENTS_FOR_BREAKDOWNS, SMALLEST_SHOWN, type ShownCounts } from './smallCells.ts'
import { BREAKDOWNS, type BreakdownName, type Count, type Period } from './usageCounts.ts'

/**
 * Every figure shown, totals included, is rounded to the nearest multiple of this: the noise of
 * the breakdowns (smallCells.ts) makes their last digit meaningless, and the total less the
 * figures beside it, or two totals a day apart, leave the few entries between them off by up
 * to 2.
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
  return printableValue(value)
}

/** A spreadsheet would run a cell starting with one of these as a formula. */
const spreadsheetSafe = (text: string) => (/^[=+\-@]/.test(text) ? `'${text}` : text)

const heading = (name: BreakdownName, period: Period) => (name === 'period' ? period : name)

/** What a report of too few respondents says in place of its breakdowns. */
export const TOTALS_ONLY = `Breakdowns not shown: fewer than about ${RESPONDENTS_FOR_BREAKDOWNS} people told apart by birth year, sex and ethnic group in this range, too few to break their entries down without giving one away`

/**
 * One two-column table per breakdown, figures aligned on the right. Each figure is rounded on
 * its own, so the rows of a breakdown need not add up to the rounded total.
 */
export function usageTables({ breakdowns: counts }: ShownCounts, period: Period): string[] {
  if (!counts) return ['', TOTALS_ONLY]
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
export function usageCsv({ total, breakdowns: counts }: ShownCounts, period: Period): string {
  const lines = ['breakdown,value,entries', `total,,${shownCount(total)}`]
  for (const name of BREAKDOWNS) {
    for (const { value, entries } of ordered(name, counts?.[name] ?? [])) {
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
