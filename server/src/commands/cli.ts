/**
 * The command line. `npm run import -- …`, `npm run releases -- …` and `npm run report -- …`
 * arrive here; the arguments are read and held to the options each command takes (a release's
 * in releaseOptions.ts), then one command runs: a life table (importTable.ts) checked whole and
 * kept as a release, or the information texts (importTexts.ts) checked and loaded, or on a dry
 * run compared with what is stored; the releases listed, shown, compared, rolled back or
 * cancelled (releases.ts); or the report of what the database holds (report.ts). Each opens the database of the settings through its context (context.ts),
 * migrated for a load and read-only for a dry run or the report, and writes its lines to the
 * context, so tests run it without a process of its own.
 */
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { DEFAULT_RADIX } from '../lifeTable/index.ts'
import { readDateRange } from '../usageLogs/index.ts'
import type { CliContext } from './context.ts'
import { importAbridged, importLifeTable } from './importTable.ts'
import { importTexts } from './importTexts.ts'
import { lineProblem, readReleaseOptions } from './releaseOptions.ts'
import {
  cancelCommand,
  diffCommand,
  listCommand,
  rollbackCommand,
  showCommand,
} from './releases.ts'
import { report } from './report.ts'

const USAGE = `Usage:
  npm run import -- life-table FILE.csv --source "WHERE FROM" [RELEASE] [--dry-run]
      keep a checked CSV of the app's bands as a release of the life table
  npm run import -- abridged FILE.csv --source "WHERE FROM" [--radix N] [RELEASE] [--dry-run]
      keep bands derived from a published abridged or single-year table as a release
      (x,n,qx,lx,ex, optionally mx,dx,Lx,Tx; lx at age 0 is the radix, ${DEFAULT_RADIX} unless given)
      --source names the publication, as the information texts will show it with the load's date
      RELEASE: [--period "2022–2024"] [--publish-at 2027-09-30T12:00+08:00] [--by NAME] [--note "…"]
      the reference period (revisions are shown within one), the hour it goes live with its
      offset (now unless given; by the database's clock), who loads it (the account running
      the command unless given), a note for the release list
  npm run import -- menu DIR [--dry-run]
      replace the information texts with DIR/{ms,en}/*.md
      --dry-run checks everything and says what would change, changing nothing
  npm run releases -- list | show ID | diff A B
      every release kept, one in full, or every figure that differs between two
  npm run releases -- rollback [--by NAME] [--note "…"] [--dry-run]
      make the release before the live one live again now, as a new release that says so
  npm run releases -- cancel ID [--dry-run]
      cancel a release whose hour has not come
  npm run report -- [--from YYYY-MM-DD] [--to YYYY-MM-DD] [--by day|month] [--csv]
      what the database holds, and usage logs by period, sex, ethnic group, birth decade,
      state asked for and device (days in UTC; counts below 10 shown as <10, the others
      and the total rounded to 5; devices past the 50 most frequent counted as (other))`

const OPTIONS = {
  'dry-run': { type: 'boolean' },
  radix: { type: 'string' },
  source: { type: 'string' },
  from: { type: 'string' },
  to: { type: 'string' },
  by: { type: 'string' },
  csv: { type: 'boolean' },
  period: { type: 'string' },
  note: { type: 'string' },
  'publish-at': { type: 'string' },
} as const

type Option = keyof typeof OPTIONS

/** Which options each command takes; any other is a mistake worth stopping for. */
const RELEASE: readonly Option[] = ['period', 'by', 'note', 'publish-at']
const ACCEPTS: Record<string, readonly Option[]> = {
  'life-table': ['dry-run', 'source', ...RELEASE],
  abridged: ['dry-run', 'radix', 'source', ...RELEASE],
  menu: ['dry-run'],
  report: ['from', 'to', 'by', 'csv'],
  'releases list': [],
  'releases show': [],
  'releases diff': [],
  'releases rollback': ['dry-run', 'by', 'note'],
  'releases cancel': ['dry-run'],
}

/** What each releases command takes after its name: release ids. */
const RELEASE_IDS: Record<string, number> = { list: 0, show: 1, diff: 2, rollback: 0, cancel: 1 }

const RELEASE_ID = /^[1-9]\d{0,9}$/

function releasesCommand(
  kind: string,
  ids: string[],
  values: { 'dry-run'?: boolean; by?: string; note?: string },
  context: CliContext,
) {
  if (RELEASE_IDS[kind] !== ids.length) return usage(context)
  const wrongId = ids.find((id) => !RELEASE_ID.test(id))
  if (wrongId !== undefined) {
    return usage(context, `A release is named by its id, a whole number from 1, not "${wrongId}"`)
  }
  const [a, b] = ids.map(Number)
  const dryRun = values['dry-run'] ?? false
  if (kind === 'list') return listCommand(context)
  if (kind === 'show') return showCommand(context, a!)
  if (kind === 'diff') return diffCommand(context, a!, b!)
  if (kind === 'cancel') return cancelCommand(context, a!, { dryRun })
  const options = readReleaseOptions(values)
  if ('error' in options) return usage(context, options.error)
  return rollbackCommand(context, { dryRun, by: options.by, note: options.note })
}

const POSITIVE = /^(?:[1-9]\d*|0)(?:\.\d+)?$/
const MAX_SOURCE_CHARS = 300

/** A source line the texts can show: one line of plain text, needed for any import that writes. */
function sourceProblem(source: string | undefined, dryRun: boolean) {
  if (source === undefined) {
    return dryRun
      ? undefined
      : '--source is needed: name the publication the figures come from, e.g. --source "Abridged Life Tables, Malaysia, 2024"'
  }
  return lineProblem('source', source, MAX_SOURCE_CHARS)
}

function usage(context: CliContext, reason?: string) {
  if (reason) context.err(reason)
  context.err(USAGE)
  return 2
}

export async function runCli(args: string[], context: CliContext): Promise<number> {
  let parsed
  try {
    parsed = parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true })
  } catch (error) {
    // Node's message goes on to explain `--` for positionals, which npm users already typed.
    return usage(context, (error as Error).message.split('. ')[0])
  }
  const { values, positionals } = parsed
  const [command, kind, target, ...rest] = positionals
  const name = command === 'report' ? command : command === 'releases' ? `releases ${kind}` : kind
  const given = Object.keys(values) as Option[]
  const wrong = given.find((option) => !(ACCEPTS[name ?? '']?.includes(option) ?? false))
  if (name && ACCEPTS[name] && wrong) return usage(context, `--${wrong} does not go with ${name}`)

  if (command === 'report' && positionals.length === 1) {
    const range = readDateRange(values.from, values.to)
    if ('error' in range) return usage(context, range.error)
    const period = values.by ?? 'month'
    if (period !== 'day' && period !== 'month') {
      return usage(context, `--by must be day or month, not "${period}"`)
    }
    return report(context, { range, period, csv: values.csv ?? false })
  }
  if (command === 'releases' && kind !== undefined && ACCEPTS[name!]) {
    return releasesCommand(kind, positionals.slice(2), values, context)
  }
  if (command === 'import' && target !== undefined && rest.length === 0) {
    const dryRun = values['dry-run'] ?? false
    if (kind === 'menu') return importTexts(target, context, { dryRun })
    const source = values.source?.trim()
    const wrongSource = sourceProblem(values.source, dryRun)
    if ((kind === 'life-table' || kind === 'abridged') && wrongSource) {
      return usage(context, wrongSource)
    }
    const release = readReleaseOptions(values)
    if ('error' in release) return usage(context, release.error)
    if (kind === 'life-table') {
      return importLifeTable(target, context, { dryRun, source, ...release })
    }
    if (kind === 'abridged') {
      const radix = values.radix ?? String(DEFAULT_RADIX)
      if (!POSITIVE.test(radix) || !(Number(radix) > 0) || !Number.isFinite(Number(radix))) {
        return usage(context, `--radix must be a number above 0, not "${radix}"`)
      }
      return importAbridged(target, context, { dryRun, source, radix: Number(radix), ...release })
    }
  }
  return usage(context)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // npm runs workspace scripts in server/; INIT_CWD is where the command was typed.
  const cwd = process.env.INIT_CWD ?? process.cwd()
  runCli(process.argv.slice(2), {
    env: process.env,
    cwd,
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then(
    // Not process.exit: it would drop what is still queued for a pipe, the end of a long list of
    // problems among it.
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(`The command failed and changed nothing: ${String(error)}`)
      process.exitCode = 1
    },
  )
}
