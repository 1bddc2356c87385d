/**
 * Starts the service as it ships: the bundle `dist/main.js` under plain node, as `npm start` runs
 * it, on 127.0.0.1. The journeys, the soak tests and the bench all start it here, so what they
 * prove and measure is the program operators run. Node runs the bundle directly, so the signals
 * sent and the memory read are the service's own.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { promisify } from 'node:util'
import { HEALTH_PATH } from '@tavrelin/protocol'

const SERVER_DIR = resolve(import.meta.dirname, '../..')
export const HOST = '127.0.0.1'
/** The tail explains a failure; a run that logs on every request must not grow our memory. */
const OUTPUT_KEPT = 1_000_000
const STARTUP_MS = 60_000

/**
 * Node's own flags from the start script, so that what is proved and measured here runs with
 * the memory settings operators get from `npm start`.
 */
export function startFlags(): string[] {
  const manifest = JSON.parse(readFileSync(join(SERVER_DIR, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>
  }
  const command = /\bnode((?: --[\w-]+(?:=\S+)?)*) dist\/main\.js\b/.exec(
    manifest.scripts.start ?? '',
  )
  if (!command) throw new Error('server/package.json: the start script does not run dist/main.js')
  return command[1]!.split(' ').filter(Boolean)
}

export interface ServiceOptions {
  /**
   * The SQLite file; the service creates and seeds it when it is new. When left out, a new one
   * in a temporary folder that goes when the service stops.
   */
  databaseFile?: string
  /** A free one when left out. */
  port?: number
  /** Settings on top of the address, the database and `LOG_LEVEL=warn`. */
  env?: NodeJS.ProcessEnv
  /** Flags for node itself, such as `--cpu-prof`, after those of the start script. */
  nodeArgs?: string[]
  /**
   * The bundle to run, dist/main.js when left out. The bundle finds its data and the web app
   * from its own place, so a copy in another tree serves that tree's build (the bench's saved
   * baseline).
   */
  bundle?: string
  /** Sees all the service writes, where `output()` keeps only the tail. */
  onOutput?: (chunk: Buffer) => void
  /** Started once the health check answers at all, 503 too (a service started on a fault). */
  unhealthy?: boolean
}

export interface ServiceProcess {
  baseURL: string
  pid: number
  databaseFile: string
  /** The tail of what the service wrote to its standard output and error. */
  output(): string
  /** Resident memory of the service process, in bytes. */
  residentBytes(): number
  /** Sends the signal and resolves with the exit code once the process is gone. */
  kill(signal: NodeJS.Signals): Promise<number | null>
  /** Sends a signal that does not end the process, such as SIGSTOP or SIGCONT, and returns. */
  signal(signal: NodeJS.Signals): void
  /** Asks with SIGTERM (so pending writes and a CPU profile finish), then insists. */
  stop(graceMs?: number): Promise<number | null>
}

/** Builds the bundle, as `npm start` does before it runs it. */
export async function buildService(): Promise<void> {
  await promisify(execFile)('npm', ['run', 'build'], { cwd: SERVER_DIR })
}

function listenOnce(port: number): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(port, HOST, () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      )
    })
  })
}

/** A port that was free a moment ago; the small race is acceptable for tests and benches. */
export function freePort(): Promise<number> {
  return listenOnce(0)
}

function exited(child: ChildProcess) {
  return child.exitCode !== null || child.signalCode !== null
}

/** Waits until `url` answers 2xx, failing early, with the output, if the process exits first. */
export async function waitUntilAnswering(
  name: string,
  url: string,
  child: ChildProcess,
  output: () => string,
  timeoutMs = STARTUP_MS,
  /** Whether a 503 counts, as from a service that started on a fault it reports. */
  anyAnswer = false,
): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (exited(child)) {
      throw new Error(
        `${name} exited (${child.exitCode ?? child.signalCode}) before it answered:\n${output()}`,
      )
    }
    try {
      const response = await fetch(url)
      await response.arrayBuffer()
      if (response.ok || (anyAnswer && response.status === 503)) return
    } catch {
      // Not listening yet.
    }
    await sleep(100)
  }
  throw new Error(`${name} did not answer ${url} within ${timeoutMs} ms:\n${output()}`)
}

export async function startServiceProcess(options: ServiceOptions = {}): Promise<ServiceProcess> {
  // A port taken by something else would answer the health check in the service's place.
  const port = options.port === undefined ? await freePort() : await listenOnce(options.port)
  let { databaseFile } = options
  let ownDir: string | undefined
  if (databaseFile === undefined) {
    ownDir = mkdtempSync(join(tmpdir(), 'tavrelin-service-'))
    databaseFile = join(ownDir, 'tavrelin.sqlite')
  }
  const child = spawn(
    process.execPath,
    [...startFlags(), ...(options.nodeArgs ?? []), options.bundle ?? 'dist/main.js'],
    {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        PORT: String(port),
        HOST,
        DATABASE_URL: `sqlite:${databaseFile}`,
        // A line per request would measure the pipe and bury what matters; operators run at warn
        // under load.
        LOG_LEVEL: 'warn',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let log = ''
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-OUTPUT_KEPT)
    options.onOutput?.(chunk)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const gone = new Promise<number | null>((done) => child.once('exit', (code) => done(code))).then(
    (code) => {
      if (ownDir) rmSync(ownDir, { recursive: true, force: true })
      return code
    },
  )
  const kill = async (signal: NodeJS.Signals) => {
    if (!exited(child)) child.kill(signal)
    return gone
  }
  const baseURL = `http://${HOST}:${port}`
  try {
    await waitUntilAnswering(
      'The service',
      baseURL + HEALTH_PATH,
      child,
      () => log,
      STARTUP_MS,
      options.unhealthy,
    )
  } catch (error) {
    await kill('SIGKILL')
    throw error
  }
  return {
    baseURL,
    pid: child.pid!,
    databaseFile,
    output: () => log,
    residentBytes() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8')
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024
    },
    kill,
    signal: (signal) => void (exited(child) || child.kill(signal)),
    async stop(graceMs = 10_000) {
      const late = setTimeout(() => void kill('SIGKILL'), graceMs)
      try {
        return await kill('SIGTERM')
      } finally {
        clearTimeout(late)
      }
    },
  }
}
