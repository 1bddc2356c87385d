import { resolve } from 'node:path'
import { readBoundedText, readSettings } from '../platform/index.ts'
import {
  type Connection,
  describeDatabase,
  migrate,
  openDatabase,
  openReadOnly,
  type ReadOnlyConnection,
} from '../db/index.ts'

export interface CliContext {
  env: NodeJS.ProcessEnv
  /** Where relative file arguments are read from: the directory the person typed the command in. */
  cwd: string
  out: (line: string) => void
  err: (line: string) => void
}

function databaseSettings(context: CliContext) {
  const reading = readSettings(context.env)
  if ('errors' in reading) {
    reading.errors.forEach((e) => context.err(e))
    return undefined
  }
  return reading.settings.database
}

/**
 * Runs `work` on the migrated database of the settings, created when there is none yet;
 * `database` names it for messages, any password masked. Exits 0 unless `work` says otherwise.
 */
export async function withDatabase(
  context: CliContext,
  work: (database: string, connection: Connection) => Promise<number | void>,
) {
  const settings = databaseSettings(context)
  if (settings === undefined) return 1
  const connection = openDatabase(settings)
  try {
    await migrate(connection)
    return (await work(connection.description, connection)) ?? 0
  } finally {
    await connection.close()
  }
}

/**
 * Runs `work` on the database of the settings opened for reading only; `connection` is
 * undefined when there is no SQLite file yet. Nothing is created or migrated.
 */
export async function withDatabaseToRead(
  context: CliContext,
  work: (database: string, connection: ReadOnlyConnection | undefined) => Promise<number | void>,
) {
  const settings = databaseSettings(context)
  if (settings === undefined) return 1
  const connection = openReadOnly(settings)
  try {
    return (await work(describeDatabase(settings), connection)) ?? 0
  } finally {
    await connection?.close()
  }
}

/** The text of a file named on the command line, or undefined once the reason is printed. */
export function readArgumentFile(fileArg: string, maxBytes: number, context: CliContext) {
  const reading = readBoundedText(resolve(context.cwd, fileArg), maxBytes)
  if ('text' in reading) return reading.text
  context.err(`${fileArg}: ${reading.reason}`)
  return undefined
}
