/*
 * Reads a directory of information texts and puts them in the database, or on a dry run lists what
 * would change. The directory is read and checked in full first, so one problem in one file leaves
 * the stored texts as they were.
 */
import { resolve } from 'node:path'
import { printable } from '../platform/index.ts'
import { describeTextChanges, loadTexts, readTextsDir, replaceTexts } from '../texts/index.ts'
import { withDatabase, withDatabaseToRead, type CliContext } from './context.ts'

export function importTexts(dirArg: string, context: CliContext, { dryRun }: { dryRun: boolean }) {
  const reading = readTextsDir(resolve(context.cwd, dirArg))
  if ('problems' in reading) {
    // A problem may quote the text, such as a placeholder's name, control characters and all.
    for (const { file, line, reason } of reading.problems) {
      context.err(printable(`${file}:${line}: ${reason}`))
    }
    context.err(`${reading.problems.length} problem(s); the information texts are unchanged`)
    return 1
  }
  if (dryRun) {
    return withDatabaseToRead(context, async (database, connection) => {
      // With no database, or one without `menu_info`, the condition is falsy and the new texts are
      // compared with an empty list.
      const current =
        connection && (await connection.hasTable('menu_info')) ? await loadTexts(connection.db) : []
      context.out(`Dry run against ${database}; nothing was changed`)
      describeTextChanges(current, reading.texts).forEach((line) => context.out(line))
    })
  }
  return withDatabase(context, async (database, { db }) => {
    await replaceTexts(db, reading.texts)
    context.out(
      `Loaded the information texts for ${Object.keys(reading.texts).join(', ')} into ${database}`,
    )
  })
}
