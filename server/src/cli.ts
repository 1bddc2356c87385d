import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { openDatabase } from './db/connection.ts'
import { countLifeTable, replaceLifeTable } from './db/lifeTableRepository.ts'
import { loadMenus, replaceMenus } from './db/menuRepository.ts'
import { migrate } from './db/migrations.ts'
import { readLifeTableCsv } from './lifeTable/validateTable.ts'
import { readMenuDir } from './menuTexts.ts'
import { readSettings } from './settings.ts'

export interface CliContext {
  env: NodeJS.ProcessEnv
  /** Where relative file arguments are read from: the directory the person typed the command in. */
  cwd: string
  out: (line: string) => void
  err: (line: string) => void
}

const USAGE = `Usage:
  npm run import -- life-table FILE.csv   replace the life table with a validated CSV
  npm run import -- menu DIR              replace the information texts with DIR/{ms,en}/*.md
  npm run report -w server                what the database holds, usage logs by month`

async function withDatabase(
  context: CliContext,
  work: (file: string, db: ReturnType<typeof openDatabase>) => Promise<void>,
) {
  const reading = readSettings(context.env)
  if ('errors' in reading) {
    reading.errors.forEach((e) => context.err(e))
    return 1
  }
  const connection = openDatabase(reading.settings.databaseFile)
  try {
    await migrate(connection.db)
    await work(reading.settings.databaseFile, connection)
    return 0
  } finally {
    await connection.close()
  }
}

async function importLifeTable(fileArg: string, context: CliContext) {
  let text: string
  try {
    text = readFileSync(resolve(context.cwd, fileArg), 'utf8')
  } catch (error) {
    context.err(
      `${fileArg}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`,
    )
    return 1
  }
  const reading = readLifeTableCsv(text)
  if ('problems' in reading) {
    for (const { line, reason } of reading.problems) context.err(`${fileArg}:${line}: ${reason}`)
    context.err(`${reading.problems.length} problem(s); the life table is unchanged`)
    return 1
  }
  return withDatabase(context, async (databaseFile, { db }) => {
    const count = await replaceLifeTable(db, reading.rows)
    context.out(
      `Loaded ${count} life-table rows into ${databaseFile}; a running service answers from them within a second`,
    )
  })
}

async function importMenu(dirArg: string, context: CliContext) {
  const reading = readMenuDir(resolve(context.cwd, dirArg))
  if ('problems' in reading) {
    for (const { file, line, reason } of reading.problems) context.err(`${file}:${line}: ${reason}`)
    context.err(`${reading.problems.length} problem(s); the information texts are unchanged`)
    return 1
  }
  return withDatabase(context, async (databaseFile, { db }) => {
    await replaceMenus(db, reading.texts)
    context.out(
      `Loaded the information texts for ${Object.keys(reading.texts).join(', ')} into ${databaseFile}`,
    )
  })
}

/** Usage logs are never readable over HTTP; this is how an operator sees them, in totals only. */
function report(context: CliContext) {
  return withDatabase(context, async (databaseFile, { db }) => {
    const rows = await countLifeTable(db)
    const menus = await loadMenus(db)
    const months = await db
      .selectFrom('user_logs')
      .select((eb) => [
        sql<string>`substr(created_at, 1, 7)`.as('month'),
        eb.fn.countAll<number>().as('entries'),
      ])
      .groupBy('month')
      .orderBy('month')
      .execute()
    context.out(`Database: ${databaseFile}`)
    context.out(`Life table: ${rows} rows`)
    for (const menu of menus)
      context.out(`Information texts (${menu.locale}): updated ${menu.updated_at}`)
    const total = months.reduce((sum, m) => sum + Number(m.entries), 0)
    context.out(`Usage logs: ${total} entries`)
    for (const { month, entries } of months) context.out(`  ${month}: ${entries}`)
  })
}

export async function runCli(args: string[], context: CliContext): Promise<number> {
  const [command, kind, target, ...rest] = args
  if (command === 'report' && args.length === 1) return report(context)
  if (command === 'import' && target !== undefined && rest.length === 0) {
    if (kind === 'life-table') return importLifeTable(target, context)
    if (kind === 'menu') return importMenu(target, context)
  }
  context.err(USAGE)
  return 2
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
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`The import failed and changed nothing: ${String(error)}`)
      process.exit(1)
    },
  )
}
