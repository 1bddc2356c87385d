import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/index.ts'
import { createTestDatabase, usageLogEntry } from '../test/support/index.ts'

const MAIN = fileURLToPath(new URL('main.ts', import.meta.url))
/**
 * The sources in one process, loader and all: tsx's command would stand between the test and
 * the service and relay SIGTERM itself, giving up after a few milliseconds on a busy machine.
 */
const SERVICE = [process.execPath, ['--import', 'tsx', MAIN]] as const

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrelin-main-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the service process', () => {
  it('refuses bad settings with every reason and exit code 1', () => {
    const result = spawnSync(...SERVICE, {
      env: { ...process.env, PORT: 'eighty', DATABASE_URL: 'mysql://app:s3cret@db/x' },
      encoding: 'utf8',
    })
    expect(result.status).toBe(1)
    expect(result.stderr).toContain('PORT must be a whole number')
    expect(result.stderr).toContain('DATABASE_URL must be sqlite:PATH')
    expect(result.stdout + result.stderr).not.toContain('s3cret')
  })

  it('stops with one line naming the database, password masked, when it cannot be reached', () => {
    const result = spawnSync(...SERVICE, {
      env: { ...process.env, DATABASE_URL: 'postgres://app:s3cret@127.0.0.1:1/tavrelin' },
      encoding: 'utf8',
    })
    expect(result.status).toBe(1)
    expect(result.stderr).toContain(
      'tavrelin: cannot prepare the database postgres://app:***@127.0.0.1:1/tavrelin',
    )
    expect(result.stdout + result.stderr).not.toContain('s3cret')
  })

  it('creates its database, serves, and on SIGTERM closes having kept what it acknowledged', async () => {
    const database = await createTestDatabase(join(dir, 'nested', 'folder'))
    const child = spawn(...SERVICE, {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: database.url,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    const base = await new Promise<string>((resolve, reject) => {
      let output = ''
      child.stdout.on('data', (chunk) => {
        output += String(chunk)
        const match = /service on (http:\/\/[^\s]+)/.exec(output)
        if (match) resolve(match[1]!)
      })
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)))
    })
    try {
      expect(await (await fetch(`${base}/healthz`)).json()).toEqual({
        status: 'ok',
        engine: database.settings.engine,
        lifeTableRows: 792,
      })
      const posted = await fetch(`${base}/strapile/userlogs`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          data: usageLogEntry({ tahun_lahir: 2000, etnik: 'Chinese' }),
        }),
      })
      expect(posted.status).toBe(200)
    } finally {
      child.kill('SIGTERM')
    }
    expect(await exited).toBe(0)
    if (database.settings.engine === 'sqlite') expect(existsSync(database.settings.file)).toBe(true)
    const connection = openDatabase(database.settings)
    try {
      expect(await connection.db.selectFrom('user_logs').select('etnik').execute()).toEqual([
        { etnik: 'Chinese' },
      ])
    } finally {
      await connection.close()
      await database.drop()
    }
  })
})
