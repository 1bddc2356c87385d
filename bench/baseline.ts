import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { buildService, type ServiceProcess } from '../server/test/support/index.ts'
import { ROOT, startService } from './service.ts'

/**
 * A saved build of the web app to measure the current one against, in the same run. It is laid
 * out as the repository is (web/dist beside server/), so that a copy of the service's bundle
 * placed in it serves it exactly as the service serves web/dist under `npm start`.
 */
export const BASELINE_DIR = join(ROOT, 'var/bench/baseline')
const BASELINE_WEB = join(BASELINE_DIR, 'web/dist')

export interface Build {
  /** The build's folder, as served. */
  dist: string
  /** Which packages each of its chunks holds (web/build/moduleSizes.ts); may be missing. */
  moduleSizes: string
}

export const CURRENT_BUILD: Build = {
  dist: join(ROOT, 'web/dist'),
  moduleSizes: join(ROOT, 'bench/out/module-sizes.json'),
}

export const BASELINE_BUILD: Build = {
  dist: BASELINE_WEB,
  moduleSizes: join(BASELINE_DIR, 'module-sizes.json'),
}

export function hasBaseline() {
  return existsSync(join(BASELINE_WEB, 'index.html'))
}

/** Replaces the saved baseline with the current build. */
export function saveBaseline() {
  rmSync(BASELINE_DIR, { recursive: true, force: true })
  mkdirSync(BASELINE_DIR, { recursive: true })
  cpSync(CURRENT_BUILD.dist, BASELINE_WEB, { recursive: true })
  if (existsSync(CURRENT_BUILD.moduleSizes)) {
    cpSync(CURRENT_BUILD.moduleSizes, BASELINE_BUILD.moduleSizes)
  }
}

/**
 * The service as `startService` runs it, from a copy of today's bundle beside the baseline, so
 * that only the web app differs between the two. Node finds the packages in the repository's
 * node_modules, above the copy.
 */
export async function startBaselineService(): Promise<ServiceProcess> {
  const server = join(BASELINE_DIR, 'server')
  rmSync(server, { recursive: true, force: true })
  mkdirSync(server)
  await buildService()
  cpSync(join(ROOT, 'server/dist'), join(server, 'dist'), { recursive: true })
  for (const folder of ['data', 'content']) {
    symlinkSync(join(ROOT, 'server', folder), join(server, folder))
  }
  return startService({ bundle: join(server, 'dist/main.js') })
}
