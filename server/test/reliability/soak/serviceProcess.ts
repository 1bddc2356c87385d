import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { HEALTH_PATH } from '@tavrelin/protocol'

const ROOT = resolve(import.meta.dirname, '../../../..')

export interface ServiceProcess {
  baseURL: string
  /** The service's own process: tsx runs inside it, so a signal reaches the service itself. */
  pid: number
  /** Everything the service wrote to its standard output and error. */
  output(): string
  /** Resident memory of the service process, in bytes. */
  residentBytes(): number
  kill(signal: NodeJS.Signals): Promise<number | null>
}

export function freePort(): Promise<number> {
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
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The service exited (${child.exitCode ?? child.signalCode}):\n${output()}`)
    }
    try {
      if ((await fetch(baseURL + HEALTH_PATH)).ok) return
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 100))
  }
  throw new Error(`The service did not become healthy within a minute:\n${output()}`)
}

/** Starts `server/src/main.ts` on 127.0.0.1 over the given SQLite file, as an operator would. */
export async function startServiceProcess(
  databaseFile: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ServiceProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${databaseFile}`,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()))
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)))
  const baseURL = `http://127.0.0.1:${port}`
  const kill = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    return exited
  }
  try {
    await waitUntilHealthy(baseURL, child, () => log)
  } catch (error) {
    await kill('SIGKILL')
    throw error
  }
  return {
    baseURL,
    pid: child.pid!,
    output: () => log,
    residentBytes() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8')
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024
    },
    kill,
  }
}
