import { parentPort, workerData } from 'node:worker_threads'
import { runCli } from '../../src/commands/cli.ts'
import { openDatabase } from '../../src/db/index.ts'
import type { ImportLoopOptions } from './importLoop.ts'

const { database, dir, files } = workerData as ImportLoopOptions
const port = parentPort!
let stopping = false
port.on('message', () => (stopping = true))
// The thread ends with its loop, not when told.
port.unref()

// Read with a connection of its own after each import: nothing else writes the table, so what
// it holds then is what that import committed.
const reader = openDatabase(database.settings)
try {
  for (let i = 0; !stopping; i++) {
    const file = files[i % files.length]!
    const errors: string[] = []
    const status = await runCli(['import', 'life-table', file, '--source', `${file} ${i}`], {
      env: { DATABASE_URL: database.url },
      cwd: dir,
      out: () => {},
      err: (line) => errors.push(line),
    })
    if (status !== 0) throw new Error(`import ${i} of ${file} failed: ${errors.join('; ')}`)
    const { loaded_at } = await reader.db
      .selectFrom('releases')
      .select('loaded_at')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    port.postMessage({ version: loaded_at, file })
    // SQLite answers without a turn of the event loop; the stop message needs one.
    await new Promise(setImmediate)
  }
} catch (error) {
  port.postMessage({ error: (error as Error).message })
} finally {
  await reader.close()
}
