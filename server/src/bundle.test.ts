import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../test/support/index.ts'

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

describe('the command line as it ships', () => {
  let dir: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavrelin-cli-bundle-'))
    await buildService()
  }, 60_000)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** As `npm run import` and `npm run report` run it: plain node, no TypeScript loader. */
  const cli = (...args: string[]) =>
    spawnSync(process.execPath, ['dist/cli.js', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATABASE_URL: `sqlite:${join(dir, 'cli.sqlite')}` },
      encoding: 'utf8',
    })

  it('imports the bundled texts into a new database and reports on it', () => {
    const imported = cli('import', 'menu', join(SERVER_DIR, 'content/menu'))
    expect(imported.stderr).toBe('')
    expect(imported.status).toBe(0)
    const report = cli('report')
    expect(report.status).toBe(0)
    expect(report.stdout).toContain('Usage logs, all dates (UTC): 0 entries')
  })

  it('refuses an unknown command with its usage and a non-zero exit', () => {
    const refused = cli('export')
    expect(refused.status).not.toBe(0)
    expect(refused.stderr).toMatch(/usage/i)
  })
})
