import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { HEALTH_PATH } from '@tavrelin/protocol'
import { HOST, freePort, run, start, stop, waitForHttp, type Started } from './processes.ts'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface RunningService {
  origin: string
  pid: number
  databaseFile: string
  handle: Started
  close(): Promise<void>
}

/**
 * The real service, as `npm start` runs it (the bundle under plain node), on a fresh database in
 * a temporary directory. Node is started directly, not through npm, so its pid is the process
 * whose memory we read.
 */
export async function startService(options: { profileDir?: string } = {}): Promise<RunningService> {
  await run('npm', ['run', 'build', '-w', 'server'], { cwd: ROOT })
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-bench-'))
  const databaseFile = join(dir, 'tavrelin.sqlite')
  const port = await freePort()
  const profile = options.profileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.profileDir}`] : []
  const handle = start('service', process.execPath, [...profile, 'server/dist/main.js'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATABASE_URL: `sqlite:${databaseFile}`,
      // The bench is one client sending thousands a second; a per-client limit would only
      // measure the limiter's refusals. The limiter itself stays on, as deployed.
      RATE_LIMIT_PER_MINUTE: '10000000',
      // Per-request info lines would measure the terminal; operators run at warn under load.
      LOG_LEVEL: 'warn',
    },
  })
  const origin = `http://${HOST}:${port}`
  try {
    await waitForHttp(handle, `${origin}${HEALTH_PATH}`)
  } catch (error) {
    await stop(handle)
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    origin,
    pid: handle.child.pid!,
    databaseFile,
    handle,
    async close() {
      await stop(handle)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
