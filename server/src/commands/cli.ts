/**
 * The command line. `npm run import -- …` and `npm run report -- …` arrive here; the arguments
 * are read and held to the options each command takes, then one command runs: a life table
 * (importTable.ts) or the information texts (importTexts.ts) checked whole and loaded, or on a
 * dry run compared with what is stored, or the report of what the database holds
 * (report.ts). Each opens the database of the settings through its context (context.ts),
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
import { report } from './report.ts'

const USAGE = `Usage:
  npm run import -- life-table FILE.csv --source "WHERE FROM" [--dry-run]
      replace the life table with a checked CSV of the app's bands
  npm run import -- abridged FILE.csv --source "WHERE FROM" [--radix N] [--dry-run]
      replace it with bands derived from a published abridged or single-year table
      (x,n,qx,lx,ex, optionally mx,dx,Lx,Tx; lx at age 0 is the radix, ${DEFAULT_RADIX} unless given)
      --source names the publication, as the information texts will show it with today's date
  npm run import -- menu DIR [--dry-run]
      replace the information texts with DIR/{ms,en}/*.md
      --dry-run checks everything and says what would change, changing nothing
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
} as const

type Option = keyof typeof OPTIONS

/** Which options each command takes; any other is a mistake worth stopping for. */
const ACCEPTS: Record<string, readonly Option[]> = {
  'life-table': ['dry-run', 'source'],
  abridged: ['dry-run', 'radix', 'source'],
  menu: ['dry-run'],
  report: ['from', 'to', 'by', 'csv'],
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
  if (source.trim() === '') return '--source must not be empty'
  if (source.length > MAX_SOURCE_CHARS)
    return `--source must be at most ${MAX_SOURCE_CHARS} characters`
  if (/\p{Cc}/u.test(source)) return '--source must be one line of text'
  return undefined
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
  const name = command === 'report' ? command : kind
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
  if (command === 'import' && target !== undefined && rest.length === 0) {
    const dryRun = values['dry-run'] ?? false
    if (kind === 'menu') return importTexts(target, context, { dryRun })
    const source = values.source?.trim()
    const wrongSource = sourceProblem(values.source, dryRun)
    if ((kind === 'life-table' || kind === 'abridged') && wrongSource) {
      return usage(context, wrongSource)
    }
    if (kind === 'life-table') return importLifeTable(target, context, { dryRun, source })
    if (kind === 'abridged') {
      const radix = values.radix ?? String(DEFAULT_RADIX)
      if (!POSITIVE.test(radix) || !(Number(radix) > 0) || !Number.isFinite(Number(radix))) {
        return usage(context, `--radix must be a number above 0, not "${radix}"`)
      }
      return importAbridged(target, context, { dryRun, source, radix: Number(radix) })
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
