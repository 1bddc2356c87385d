import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { HEALTH_PATH } from '@tavrelin/protocol'

const ROOT = resolve(import.meta.dirname, '../..')
const TSX = join(ROOT, 'node_modules/.bin/tsx')
const run = promisify(execFile)

/** A service of its own on a fresh database, for journeys that change what the service holds. */
export interface ServiceInstance {
  baseURL: string
  /** Runs the import command against this instance's database, as an operator would. */
  importMenu(dir: string): Promise<void>
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      )
    })
  })
}

async function waitUntilHealthy(baseURL: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The service exited with ${child.exitCode}:\n${output()}`)
    }
    try {
      if ((await fetch(baseURL + HEALTH_PATH)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 200))
  }
  throw new Error(`The service did not become healthy within a minute:\n${output()}`)
}

/** Starts `server/src/main.ts` on 127.0.0.1 and a free port, serving the built app from web/dist. */
export async function startService(): Promise<ServiceInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-e2e-'))
  const port = await freePort()
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: `sqlite:${join(dir, 'db.sqlite')}`,
    RATE_LIMIT_PER_MINUTE: '100000',
    LOG_LEVEL: 'warn',
  }
  const child = spawn(TSX, ['server/src/main.ts'], { cwd: ROOT, env, stdio: 'pipe' })
  let log = ''
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  const baseURL = `http://127.0.0.1:${port}`
  const exited = new Promise<void>((done) => child.once('exit', () => done()))

  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dir, { recursive: true, force: true })
  }

  try {
    await waitUntilHealthy(baseURL, child, () => log)
  } catch (error) {
    await stop()
    throw error
  }

  return {
    baseURL,
    async importMenu(menuDir) {
      await run(TSX, ['server/src/cli.ts', 'import', 'menu', menuDir], { cwd: ROOT, env })
    },
    stop,
  }
}
