/**
 * The service every journey talks to unless it starts its own: built and started as `npm start`
 * runs it, once for the whole run (Playwright's global setup), on a fresh database.
 */
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildService, startServiceProcess } from '../../server/test/support/index.ts'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181)
/** E2E_DIR lets two runs on one machine keep apart (each with its own E2E_PORT too). */
const E2E_DIR = resolve(process.env.E2E_DIR ?? 'var/e2e')
/** The journeys read what the service stored straight from its database file. */
export const E2E_DATABASE = resolve(E2E_DIR, 'tavrelin.sqlite')

export default async function startProductService() {
  await buildService()
  rmSync(E2E_DIR, { recursive: true, force: true })
  mkdirSync(E2E_DIR, { recursive: true })
  const service = await startServiceProcess({
    databaseFile: E2E_DATABASE,
    port: E2E_PORT,
    env: { RATE_LIMIT_PER_MINUTE: '100000' },
  })
  return async () => {
    await service.stop()
  }
}
