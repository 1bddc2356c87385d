import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { startServiceProcess } from '../../server/test/support/index.ts'

const ROOT = resolve(import.meta.dirname, '../..')
const run = promisify(execFile)

/** A service of its own on a fresh database, for journeys that change what the service holds. */
export interface OwnService {
  baseURL: string
  /** The SQLite file the service answers from. */
  databaseFile: string
  /** Runs the import command against this instance's database, as an operator would. */
  importMenu(dir: string): Promise<void>
  /**
   * The same for a life table in the app's own bands (a CSV file), naming where it comes from;
   * `release` options such as `--publish-at` go after.
   */
  importLifeTable(file: string, source: string, ...release: string[]): Promise<void>
  stop(): Promise<void>
}

/** Starts the shipped service on a free port, serving the built app from web/dist. */
export async function startOwnService(): Promise<OwnService> {
  const service = await startServiceProcess({ env: { RATE_LIMIT_PER_MINUTE: '100000' } })
  const runImport = async (...args: string[]) => {
    await run('npm', ['run', 'import', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: `sqlite:${service.databaseFile}` },
    })
  }
  return {
    baseURL: service.baseURL,
    databaseFile: service.databaseFile,
    importMenu: (menuDir) => runImport('menu', menuDir),
    importLifeTable: (file, source, ...release) =>
      runImport('life-table', file, '--source', source, ...release),
    async stop() {
      await service.stop()
    },
  }
}
