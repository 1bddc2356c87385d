/*
 * Turns the browser figures into a plain-text table and a list of missed budgets. Both exports
 * walk the row list built by rows(), so a figure's label, reader, precision and budget are
 * declared once and the table and the list cannot disagree. A row's reader is applied to either
 * build, and undefined from it means the figure was not measured. Budgets are judged on the
 * current build alone; the baseline only supplies columns and a ratio.
 */
import type { FirstScreenFigures } from './firstScreen.ts'
import type { LighthouseFigures } from './lighthouse.ts'
import { round } from './stats.ts'

/** One build's first screen and Lighthouse figures; Lighthouse's are missing in the smoke. */
export type WebVariant = FirstScreenFigures & Partial<LighthouseFigures>

export interface WebFigures {
  current: WebVariant
  /** The saved build, measured in the same run; missing when none is saved. */
  baseline?: WebVariant
}

interface Budget {
  text: string
  met: (value: number) => boolean
}

interface WebRow {
  label: string
  value: (v: WebVariant) => number | undefined
  spread?: (v: WebVariant) => string | undefined
  unit: string
  digits: number
  budget?: Budget
}

const atLeast = (limit: number): Budget => ({ text: `>= ${limit}`, met: (v) => v >= limit })
/**
 * The aim is appended to the printed text and takes no part in the test: with a limit of 100 and
 * an aim of 75, a value of 80 is met.
 */
const atMost = (limit: number, aim = ''): Budget => ({
  text: `<= ${limit}${aim}`,
  met: (v) => v <= limit,
})
const exactly = (limit: number): Budget => ({ text: `= ${limit}`, met: (v) => v === limit })

function rows(figures: WebFigures): WebRow[] {
  const { current, baseline } = figures
  // Largest first in the current build, then what only the baseline has.
  const packages = [
    ...new Set([
      ...Object.entries(current.byPackage)
        .sort(([, a], [, b]) => b - a)
        .map(([name]) => name),
      ...Object.keys(baseline?.byPackage ?? {}),
    ]),
  ]
  return [
    {
      label: 'first screen JS+CSS+HTML (gzip)',
      value: (v) => v.firstScreenKb,
      unit: 'KB',
      digits: 1,
      budget: atMost(100, ', aim 75'),
    },
    ...packages.map((name): WebRow => ({
      label: `  ${name}`,
      // A package absent from one build counts as 0 rather than undefined, so its row still shows
      // a number for both builds.
      value: (v) => v.byPackage[name] ?? 0,
      unit: 'KB',
      digits: 1,
    })),
    {
      label: 'first screen as sent (brotli)',
      value: (v) => v.firstScreenTransferredKb,
      unit: 'KB',
      digits: 1,
    },
    {
      label: 'other requests (texts), gzip',
      value: (v) => v.firstScreenOtherKb,
      unit: 'KB',
      digits: 1,
    },
    { label: 'first screen requests', value: (v) => v.firstScreenRequests, unit: '', digits: 0 },
    { label: 'form usable (unthrottled)', value: (v) => v.usableMs, unit: 'ms', digits: 0 },
    {
      label: 'Lighthouse performance',
      value: (v) => v.lighthousePerformance,
      spread: (v) => v.performanceSpread,
      unit: '',
      digits: 0,
      budget: atLeast(98),
    },
    {
      label: 'Lighthouse accessibility',
      value: (v) => v.lighthouseAccessibility,
      unit: '',
      digits: 0,
      budget: atLeast(100),
    },
    {
      label: 'Lighthouse best practices',
      value: (v) => v.lighthouseBestPractices,
      unit: '',
      digits: 0,
    },
    {
      label: 'Lighthouse FCP',
      value: (v) => v.fcpMs,
      spread: (v) => v.fcpSpread,
      unit: 'ms',
      digits: 0,
      budget: atMost(1300),
    },
    {
      label: 'Lighthouse LCP',
      value: (v) => v.lcpMs,
      spread: (v) => v.lcpSpread,
      unit: 'ms',
      digits: 0,
      budget: atMost(1600),
    },
    {
      label: 'Lighthouse TBT',
      value: (v) => v.tbtMs,
      spread: (v) => v.tbtSpread,
      unit: 'ms',
      digits: 0,
      budget: atMost(100),
    },
    { label: 'Lighthouse CLS', value: (v) => v.cls, unit: '', digits: 3, budget: exactly(0) },
    {
      label: 'Lighthouse runs with no LCP',
      value: (v) => v.noLcpRuns,
      unit: '',
      digits: 0,
      budget: exactly(0),
    },
    { label: 'Lighthouse scored runs', value: (v) => v.runs, unit: '', digits: 0 },
  ]
}

/**
 * Undefined and non-finite values both print as a dash, so a NaN median never reaches the table as
 * text.
 */
function cell(value: number | undefined, digits: number) {
  return value === undefined || !Number.isFinite(value) ? '-' : round(value, digits).toFixed(digits)
}

/**
 * Judges the unrounded value, not the printed one: a CLS of 0.0004 prints as 0.000 yet misses a
 * budget of exactly 0. NaN also counts as missed, because comparisons with it are false, while
 * undefined gets no verdict.
 */
function verdict(row: WebRow, value: number | undefined) {
  if (!row.budget || value === undefined) return ''
  return row.budget.met(value) ? 'met' : 'NOT MET'
}

function howUsable(name: string, v: WebVariant) {
  return v.usableMarked
    ? `${name}: form usable at the page's own mark`
    : `${name}: no mark in the build; form usable once the app is mounted and the calculate button laid out`
}

/**
 * The first screen of the current build against the saved one, measured in the same run; the
 * budgets are the current build's.
 */
export function formatWebTable(figures: WebFigures): string {
  const { current, baseline } = figures
  const header = baseline
    ? ['figure', 'baseline', 'spread', 'current', 'spread', 'ratio', 'unit', 'budget', '']
    : ['figure', 'current', 'spread', 'unit', 'budget', '']
  const lines: string[][] = [header]
  for (const row of rows(figures)) {
    const now = row.value(current)
    const before = baseline && row.value(baseline)
    // Drops a row only when neither build has the figure, as with the Lighthouse rows of a smoke
    // run. If just one build has it, the other's cell is a dash.
    if (now === undefined && before === undefined) continue
    // Current over baseline, from unrounded values: 150 against 200 gives 0.75, so below 1 means
    // the figure shrank. A zero baseline gives a dash instead of a division by zero.
    const ratio =
      now !== undefined && before !== undefined && before !== 0 ? cell(now / before, 2) : '-'
    // Cells must follow the header's order and number in both layouts, since widths and alignment
    // below go by column index.
    lines.push([
      row.label,
      ...(baseline ? [cell(before, row.digits), row.spread?.(baseline) ?? ''] : []),
      cell(now, row.digits),
      row.spread?.(current) ?? '',
      ...(baseline ? [ratio] : []),
      row.unit,
      row.budget?.text ?? '',
      verdict(row, now),
    ])
  }
  // Right-aligned columns: baseline, current and ratio when there is a baseline, otherwise current
  // alone. Adding or moving a column means changing these indexes.
  const numeric = new Set(baseline ? [1, 3, 5] : [1])
  const widths = header.map((_, i) => Math.max(...lines.map((line) => line[i]!.length)))
  const text = lines.map((line) =>
    line
      .map((c, i) => (numeric.has(i) ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd(),
  )
  // The rule goes in after the widths are known, directly under the header.
  text.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '))
  text.push(...(baseline ? [howUsable('baseline', baseline)] : []), howUsable('current', current))
  // The keys of the figures object serve as build names here. The optional access covers a
  // baseline key that is present but undefined, and a build without Lighthouse results.
  for (const [name, v] of Object.entries(figures)) {
    for (const cause of (v as WebVariant | undefined)?.noLcpCauses ?? []) {
      text.push(`${name}: no largest paint: ${cause}`)
    }
  }
  return text.join('\n')
}

/** The current build's budgets it misses. */
export function webBudgetsMissed(figures: WebFigures): string[] {
  return rows(figures)
    .filter((row) => {
      const value = row.value(figures.current)
      // An unmeasured figure is not reported as missed, so a run without Lighthouse can only miss
      // the budgets it measured.
      return row.budget && value !== undefined && !row.budget.met(value)
    })
    .map((row) => row.label)
}
