/**
 * A PostgreSQL cluster of the test's own, to pause and restart: the machine's shared server is
 * never stopped. Made with Debian's cluster tools (so the test needs root) on a port of the
 * given range, trusting local connections, and dropped afterwards, also when the test fails.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import pg from 'pg'

const VERSION = '15'
const SOCKETS = '/var/run/postgresql'

export interface PostgresCluster {
  /** A DATABASE_URL for the database `tavrelin` on it. */
  url: string
  /** Runs one statement on the database, on a connection of its own. */
  query(text: string, values?: unknown[]): Promise<pg.QueryResult>
  /** Stops every process of the server (SIGSTOP), as a machine that stops answering would. */
  pause(): void
  resume(): void
  stop(): void
  start(): void
  drop(): void
}

function run(command: string, args: string[]) {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
}

/** The server's processes: the postmaster and every child it started. */
function serverProcesses(name: string) {
  const postmaster = readFileSync(`/var/lib/postgresql/${VERSION}/${name}/postmaster.pid`, 'utf8')
    .split('\n')[0]!
    .trim()
  let children: string[] = []
  try {
    children = run('pgrep', ['-P', postmaster]).split('\n').filter(Boolean)
  } catch {
    // No children at all.
  }
  return [postmaster, ...children].map(Number)
}

export async function createCluster(name: string, port: number): Promise<PostgresCluster> {
  if (!name.startsWith('tvpg')) throw new Error(`test clusters are named tvpg…, not ${name}`)
  try {
    run('pg_dropcluster', [VERSION, name, '--stop'])
  } catch {
    // None left from an earlier run.
  }
  run('pg_createcluster', [
    VERSION,
    name,
    '--port',
    String(port),
    '--start',
    '--',
    '--auth-local=trust',
    '--auth-host=trust',
  ])
  const address = (database: string) =>
    `postgres://postgres@/${database}?host=${SOCKETS}&port=${port}`
  const admin = new pg.Client({ connectionString: address('postgres') })
  await admin.connect()
  await admin.query('CREATE DATABASE tavrelin')
  await admin.end()
  const url = address('tavrelin')
  let paused: number[] = []
  return {
    url,
    async query(text, values) {
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        // A read-only default of the database must not stop the test's own statements.
        await client.query('SET default_transaction_read_only = off')
        return await client.query(text, values)
      } finally {
        await client.end()
      }
    },
    pause() {
      paused = serverProcesses(name)
      for (const pid of paused) process.kill(pid, 'SIGSTOP')
    },
    resume() {
      for (const pid of paused) process.kill(pid, 'SIGCONT')
      paused = []
    },
    stop: () => void run('pg_ctlcluster', [VERSION, name, 'stop', '-m', 'fast']),
    start: () => void run('pg_ctlcluster', [VERSION, name, 'start']),
    drop() {
      for (const pid of paused) process.kill(pid, 'SIGCONT')
      run('pg_dropcluster', [VERSION, name, '--stop'])
    },
  }
}
