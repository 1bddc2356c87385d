/**
 * A release under a running page: a second build of the app, and a service of the journey's own
 * whose web root is a folder the journey owns, so that the build can replace what it serves as a
 * deploy does. The service finds its web root from where its bundle lies (server/dist/ beside
 * web/dist/), so it runs from a copy of the shipped bundle laid out in that shape, over the
 * installed dependencies and the service's own sample table and texts.
 */
import { execFile, spawn } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { HEALTH_PATH } from '@tavrelin/protocol'
import { freePort, HOST, waitUntilAnswering } from '../../server/test/support/index.ts'

const ROOT = resolve(import.meta.dirname, '../..')

/**
 * Builds the app as `npm run build` does, into a folder of its own, with its footer's version.
 * Vite refuses a second build of the project while one runs; this one writes nowhere another
 * does, so the journeys of both projects, and a developer's own build, may run beside it.
 */
export async function buildVersion(version: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `tavrelin-web-${version}-`))
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: join(ROOT, 'web'), env: { ...process.env, VITE_APP_VERSION: version } },
  )
  return outDir
}

export interface DeployableService {
  baseURL: string
  /** Puts a build in the place of the one served; the old files go, as they do in a deploy. */
  deploy(build: string): void
  stop(): Promise<void>
}

/** Starts the service on a free port and a fresh database, serving a copy of web/dist. */
export async function startDeployableService(): Promise<DeployableService> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-site-'))
  const webRoot = join(dir, 'web/dist')
  cpSync(join(ROOT, 'web/dist'), webRoot, { recursive: true })
  cpSync(join(ROOT, 'server/dist'), join(dir, 'server/dist'), { recursive: true })
  for (const shared of ['node_modules', 'server/data', 'server/content']) {
    symlinkSync(join(ROOT, shared), join(dir, shared))
  }
  const port = await freePort()
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: join(dir, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATABASE_URL: `sqlite:${join(dir, 'tavrelin.sqlite')}`,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const keep = (chunk: Buffer) => {
    output += chunk.toString()
  }
  child.stdout.on('data', keep)
  child.stderr.on('data', keep)
  const gone = new Promise((done) => child.once('exit', done)).then(() =>
    rmSync(dir, { recursive: true, force: true }),
  )
  const stop = async () => {
    child.kill('SIGTERM')
    await gone
  }
  const baseURL = `http://${HOST}:${port}`
  try {
    await waitUntilAnswering('The service', baseURL + HEALTH_PATH, child, () => output)
  } catch (error) {
    await stop()
    throw error
  }
  return {
    baseURL,
    deploy(build) {
      rmSync(webRoot, { recursive: true })
      cpSync(build, webRoot, { recursive: true })
    },
    stop,
  }
}
