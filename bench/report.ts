import { round } from './stats.ts'

export type Figures = Record<string, number | boolean | string | string[] | null>

interface Row {
  label: string
  key: string
  unit: string
  kind: 'ratio' | 'absolute'
  digits: number
  /** Undefined: reported, not budgeted. */
  budget?: { text: string; met: (value: number) => boolean }
}

const atLeast = (limit: number) => ({ text: `>= ${limit}`, met: (v: number) => v >= limit })
const atMost = (limit: number) => ({ text: `<= ${limit}`, met: (v: number) => v <= limit })

/** Memory wanders by a few MB between identical rounds as the collector resizes its heap. */
export const RSS_GROWTH_TOLERANCE_MB = 5

export const ROWS: Row[] = [
  { label: 'lookups, service', key: 'lookupRps', unit: 'req/s', kind: 'absolute', digits: 0 },
  { label: 'lookups, ceiling', key: 'ceilingRps', unit: 'req/s', kind: 'absolute', digits: 0 },
  {
    label: 'lookup throughput ratio',
    key: 'lookupRatio',
    unit: '',
    kind: 'ratio',
    digits: 2,
    budget: atLeast(0.85),
  },
  { label: 'lookup p50, service', key: 'lookupP50Ms', unit: 'ms', kind: 'absolute', digits: 2 },
  { label: 'lookup p50, ceiling', key: 'ceilingP50Ms', unit: 'ms', kind: 'absolute', digits: 2 },
  { label: 'lookup p99, service', key: 'lookupP99Ms', unit: 'ms', kind: 'absolute', digits: 2 },
  { label: 'lookup p99, ceiling', key: 'ceilingP99Ms', unit: 'ms', kind: 'absolute', digits: 2 },
  {
    label: 'lookup p99 ratio',
    key: 'lookupP99Ratio',
    unit: '',
    kind: 'ratio',
    digits: 2,
    budget: atMost(1.3),
  },
  {
    label: 'one lookup, unloaded',
    key: 'lookupUnloadedMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 2,
  },
  {
    label: 'lookup p99, one client alone',
    key: 'neighboursQuietP99Ms',
    unit: 'ms',
    kind: 'absolute',
    digits: 2,
  },
  {
    label: '  beside 8 heavy clients',
    key: 'neighboursLoadedP99Ms',
    unit: 'ms',
    kind: 'absolute',
    digits: 2,
  },
  {
    label: 'heavy neighbours p99 ratio',
    key: 'neighboursP99Ratio',
    unit: '',
    kind: 'ratio',
    digits: 2,
    budget: atMost(2),
  },
  { label: 'usage logs acknowledged', key: 'logRps', unit: 'req/s', kind: 'absolute', digits: 0 },
  {
    label: 'usage log / lookup ratio',
    key: 'logRatio',
    unit: '',
    kind: 'ratio',
    digits: 2,
    budget: atLeast(0.6),
  },
  { label: 'usage log p99', key: 'logP99Ms', unit: 'ms', kind: 'absolute', digits: 2 },
  {
    label: 'usage logs, PostgreSQL',
    key: 'logPostgresRps',
    unit: 'req/s',
    kind: 'absolute',
    digits: 0,
  },
  {
    label: 'usage logs, SQLite, same rounds',
    key: 'logSqliteRps',
    unit: 'req/s',
    kind: 'absolute',
    digits: 0,
  },
  {
    label: 'usage logs PostgreSQL / SQLite',
    key: 'logPostgresRatio',
    unit: '',
    kind: 'ratio',
    digits: 2,
    budget: atLeast(0.5),
  },
  {
    label: 'lookups via nginx, 1 replica',
    key: 'nginxOneReplicaRps',
    unit: 'req/s',
    kind: 'absolute',
    digits: 0,
  },
  {
    label: 'lookups via nginx, 2 replicas',
    key: 'nginxTwoReplicasRps',
    unit: 'req/s',
    kind: 'absolute',
    digits: 0,
  },
  {
    label: 'two replicas / one',
    key: 'nginxReplicaRatio',
    unit: '',
    kind: 'ratio',
    digits: 2,
    budget: atLeast(1.6),
  },
  {
    label: 'replica RSS after load',
    key: 'replicaRssMb',
    unit: 'MB',
    kind: 'absolute',
    digits: 1,
  },
  { label: 'service RSS at rest', key: 'rssRestMb', unit: 'MB', kind: 'absolute', digits: 1 },
  {
    label: 'service RSS after load',
    key: 'serviceRssMb',
    unit: 'MB',
    kind: 'absolute',
    digits: 1,
    budget: atMost(120),
  },
  {
    label: 'RSS growth over later rounds',
    key: 'rssGrowthMb',
    unit: 'MB',
    kind: 'absolute',
    digits: 1,
    budget: atMost(RSS_GROWTH_TOLERANCE_MB),
  },
  // The first screen and Lighthouse: webReport.ts, current against baseline.
  {
    label: 'click to result (median)',
    key: 'clickToResultMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
  {
    label: 'click to chart (median)',
    key: 'clickToChartMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
  {
    label: 'first click to result',
    key: 'firstClickToResultMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
  {
    label: 'first click to chart',
    key: 'firstClickToChartMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
  { label: 'table copy, first visit', key: 'tableCopyKb', unit: 'KB', kind: 'absolute', digits: 1 },
  {
    label: '  decoded',
    key: 'tableCopyDecodedKb',
    unit: 'KB',
    kind: 'absolute',
    digits: 1,
  },
  {
    label: 'table copy, later visit',
    key: 'tableRevalidationBytes',
    unit: 'B',
    kind: 'absolute',
    digits: 0,
  },
  {
    label: 'offline click to result',
    key: 'offlineClickToResultMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
  {
    label: 'offline click to chart',
    key: 'offlineClickToChartMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
  {
    label: 'offline first click to result',
    key: 'offlineFirstClickToResultMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
  {
    label: 'offline first click to chart',
    key: 'offlineFirstClickToChartMs',
    unit: 'ms',
    kind: 'absolute',
    digits: 1,
  },
]

export interface Verdict {
  label: string
  met: boolean
  detail: string
}

/** Budgets that are not a single figure against a limit. */
export function otherVerdicts(figures: Figures): Verdict[] {
  const verdicts: Verdict[] = []
  if (typeof figures.logRowsMatch === 'boolean') {
    verdicts.push({
      label: 'rows stored = posts acknowledged',
      met: figures.logRowsMatch,
      detail:
        `exact check ${figures.exactRowsStored} rows for ${figures.exactPostsAcknowledged} ` +
        `acknowledged; under wrk ${figures.logRowsStored} rows for ${figures.logPostsAcknowledged} ` +
        `acknowledged (${figures.logPostsUnanswered} committed as wrk stopped)`,
    })
  }
  if (typeof figures.heavyAnswered === 'number') {
    verdicts.push({
      label: 'heavy neighbours sent accepted queries within their allowance',
      met: figures.heavyAnswered > 0 && figures.heavyRefused === 0,
      detail: `${figures.heavyAnswered} answered 200, ${String(figures.heavyRefused)} otherwise`,
    })
  }
  if (typeof figures.postgresRowsMatch === 'boolean') {
    verdicts.push({
      label: 'PostgreSQL rows stored = posts acknowledged',
      met: figures.postgresRowsMatch,
      detail: String(figures.postgresRowsDetail),
    })
  }
  if (typeof figures.scaleOutSkipped === 'string') {
    verdicts.push({
      label: 'PostgreSQL and replicas measured',
      met: false,
      detail: figures.scaleOutSkipped,
    })
  }
  if (Array.isArray(figures.heavyLoaded)) {
    const missing = Array.isArray(figures.heavyNotInBuild) ? figures.heavyNotInBuild : []
    verdicts.push({
      label: 'chart, Markdown pair, QR encoder off the first screen',
      met: figures.heavyLoaded.length === 0 && missing.length === 0,
      detail:
        figures.heavyLoaded.length > 0
          ? `loaded: ${figures.heavyLoaded.join(', ')}`
          : missing.length > 0
            ? `cannot tell, not found in the build: ${missing.join(', ')}`
            : 'none loaded',
    })
  }
  if (typeof figures.tableAfterFirstScreen === 'boolean') {
    verdicts.push({
      label: 'table copy fetched after the first screen, unchanged copy revalidated with a 304',
      met: figures.tableAfterFirstScreen && figures.tableRevalidationStatus === 304,
      detail: `${figures.tableAfterFirstScreen ? 'after' : 'BEFORE'} the form was usable; later visit answered ${figures.tableRevalidationStatus}`,
    })
  }
  const failures = figures.lighthouseAccessibilityFailures
  if (Array.isArray(failures) && failures.length > 0) {
    verdicts.push({
      label: 'Lighthouse accessibility audits',
      met: false,
      detail: `failed: ${failures.join('; ')}`,
    })
  }
  return verdicts
}

function cell(value: Figures[string], digits: number) {
  if (typeof value !== 'number') return value === undefined || value === null ? '-' : String(value)
  return round(value, digits).toFixed(digits)
}

export function formatTable(figures: Figures): string {
  const lines: string[][] = [['figure', 'value', 'unit', 'kind', 'budget', '']]
  for (const row of ROWS) {
    const value = figures[row.key]
    if (value === undefined) continue
    const verdict =
      row.budget && typeof value === 'number' ? (row.budget.met(value) ? 'met' : 'NOT MET') : ''
    lines.push([
      row.label,
      cell(value, row.digits),
      row.unit,
      row.kind,
      row.budget?.text ?? '',
      verdict,
    ])
  }
  const widths = lines[0]!.map((_, i) => Math.max(...lines.map((line) => line[i]!.length)))
  const text = lines.map((line) =>
    line
      .map((c, i) => (i === 1 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd(),
  )
  text.splice(1, 0, widths.map((w) => '-'.repeat(w)).join('  '))
  for (const verdict of otherVerdicts(figures)) {
    text.push(`${verdict.met ? 'met' : 'NOT MET'}: ${verdict.label} (${verdict.detail})`)
  }
  return text.join('\n')
}

export function budgetsMissed(figures: Figures): string[] {
  const missed = ROWS.filter((row) => {
    const value = figures[row.key]
    return row.budget && typeof value === 'number' && !row.budget.met(value)
  }).map((row) => row.label)
  return [
    ...missed,
    ...otherVerdicts(figures)
      .filter((v) => !v.met)
      .map((v) => v.label),
  ]
}
