import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { run } from './processes.ts'

export const WRK = process.env.WRK_PATH ?? 'wrk'

export interface WrkResult {
  requests: number
  durationUs: number
  bytes: number
  errors: { connect: number; read: number; write: number; status: number; timeout: number }
  latencyUs: { p50: number; p90: number; p99: number; max: number; mean: number }
}

export interface Load {
  /** Origin to load, such as http://127.0.0.1:8080 */
  origin: string
  script: 'lookups' | 'userlogs'
  /** Passed to the script's init after "--". */
  args: string[]
  seconds: number
  connections: number
  threads: number
}

export function requireWrk() {
  const probe = spawnSync(WRK, ['--version'], { encoding: 'utf8' })
  if (probe.error) {
    throw new Error(
      `wrk is not installed (needed for the HTTP load). On Debian: apt-get install -y wrk ` +
        `(or set WRK_PATH to its location).`,
    )
  }
}

export async function runWrk(load: Load): Promise<WrkResult> {
  const script = fileURLToPath(new URL(`./wrk/${load.script}.lua`, import.meta.url))
  const output = await run(WRK, [
    `-t${load.threads}`,
    `-c${load.connections}`,
    `-d${load.seconds}s`,
    // A stalled answer must show up as a timeout, not hang the round.
    '--timeout',
    '5s',
    '-s',
    script,
    `${load.origin}/`,
    '--',
    ...load.args,
  ])
  const line = output.split('\n').find((l) => l.startsWith('BENCH_JSON '))
  if (!line) throw new Error(`wrk printed no figures:\n${output}`)
  return JSON.parse(line.slice('BENCH_JSON '.length)) as WrkResult
}

export function requestsPerSecond(result: WrkResult) {
  return result.requests / (result.durationUs / 1e6)
}

/** Answers with a 2xx status; wrk counts the others as status errors. */
export function acknowledged(result: WrkResult) {
  return result.requests - result.errors.status
}

export function failures(result: WrkResult) {
  const { connect, read, write, status, timeout } = result.errors
  return connect + read + write + status + timeout
}
