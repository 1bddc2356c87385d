/**
 * npm run bench: the service against a bare node:http ceiling, the usage-log rate, the service's
 * memory, the first screen's bytes and Lighthouse scores, click-to-result online and offline and
 * what the offline table copy costs, in one run on
 * 127.0.0.1. Prints one table and writes the figures to bench/out/latest.json.
 *
 *   --smoke    a few seconds, one short round of each, no Lighthouse: proves the script works
 *   --profile  start the service with --cpu-prof (profiles in bench/out/profiles)
 *   --only=service | --only=web   one half: the HTTP loads and memory, or the browser figures
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, requireChromium } from './browser.ts'
import { measureClickToResult } from './clickToResult.ts'
import { HEAVY_LIBRARIES, librariesInBuild, measureFirstScreen } from './firstScreen.ts'
import { measureHeavyNeighbours } from './heavyNeighbours.ts'
import { measureLighthouse } from './lighthouse.ts'
import { measureOffline } from './offline.ts'
import { makePlan } from './plan.ts'
import { run, stopAll } from './processes.ts'
import { budgetsMissed, formatTable, type Figures } from './report.ts'
import type { ServiceProcess } from '../server/test/support/index.ts'
import { measureScaleOut } from './scaleOut.ts'
import { ROOT, startService } from './service.ts'
import { measureService } from './serviceLoad.ts'
import { requireWrk } from './wrk.ts'

const args = new Set(process.argv.slice(2))
const smoke = args.has('--smoke')
const profile = args.has('--profile')
const only = [...args].find((a) => a.startsWith('--only='))?.slice('--only='.length)
if (only !== undefined && only !== 'service' && only !== 'web') {
  console.error(`--only takes service or web, not "${only}"`)
  process.exit(2)
}
const measuring = (half: 'service' | 'web') => only === undefined || only === half
const plan = makePlan(smoke)
const outDir = join(ROOT, 'bench/out')
const began = Date.now()

function log(line: string) {
  const seconds = ((Date.now() - began) / 1000).toFixed(0).padStart(3)
  console.error(`[${seconds} s] ${line}`)
}

/** Kept here so that an interrupt stops it too, beside the processes stopAll knows. */
let service: ServiceProcess | undefined

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log(`${signal}: stopping what the bench started`)
    void Promise.all([stopAll(), service?.stop()]).finally(() => process.exit(130))
  })
}

async function measureWeb(figures: Figures, origin: string) {
  const inBuild = librariesInBuild()
  figures.heavyNotInBuild = HEAVY_LIBRARIES.map((l) => l.name).filter((n) => !inBuild.has(n))
  const browser = await launchChromium()
  try {
    log('first screen')
    const { files, ...firstScreen } = await measureFirstScreen(browser, origin)
    Object.assign(figures, firstScreen)
    figures.firstScreenFiles = files.map((f) =>
      `${f.path} ${(f.gzipBytes / 1024).toFixed(1)} KB ${f.encoding}`.trim(),
    )
    log(`click to result (${plan.calculations} calculations)`)
    Object.assign(figures, await measureClickToResult(browser, origin, plan.calculations))
    log('the table copy, and click to result offline')
    Object.assign(figures, await measureOffline(browser, origin, plan.calculations))
  } finally {
    await browser.close()
  }
  if (plan.lighthouseRuns > 0) {
    Object.assign(figures, await measureLighthouse(origin, plan.lighthouseRuns, outDir, log))
  }
}

async function main() {
  if (measuring('service')) requireWrk()
  if (measuring('web')) requireChromium()
  mkdirSync(outDir, { recursive: true })

  // The smoke runs after the test suite's own build; the full bench measures a fresh one.
  if (measuring('web') && (!smoke || !existsSync(join(ROOT, 'web/dist/index.html')))) {
    log('building the web app')
    await run('npm', ['run', 'build'], { cwd: ROOT })
  }

  const workDir = mkdtempSync(join(tmpdir(), 'tavrelin-bench-work-'))
  const profileDir = join(outDir, 'profiles')
  if (profile) mkdirSync(profileDir, { recursive: true })
  const figures: Figures = {
    date: new Date().toISOString(),
    nproc: availableParallelism(),
    smoke,
    profiled: profile,
  }
  log(`starting the service (${smoke ? 'smoke' : `${plan.rounds} rounds`})`)
  service = await startService(
    profile ? { nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] } : {},
  )
  try {
    if (measuring('service')) {
      Object.assign(figures, await measureService(service, plan, workDir, log))
      Object.assign(figures, await measureHeavyNeighbours(service, plan, workDir, log))
      Object.assign(figures, await measureScaleOut(service, plan, log))
    }
    if (measuring('web')) await measureWeb(figures, service.baseURL)
  } finally {
    await service.stop()
    rmSync(workDir, { recursive: true, force: true })
  }

  const name = smoke ? 'smoke.json' : only ? `latest-${only}.json` : 'latest.json'
  writeFileSync(join(outDir, name), JSON.stringify(figures, null, 2))
  console.log(
    `\nbench ${figures.date} on ${figures.nproc} cores${smoke ? ' (smoke: figures not meaningful)' : ''}\n`,
  )
  console.log(formatTable(figures))
  const missed = budgetsMissed(figures)
  if (!smoke) {
    console.log(
      missed.length === 0 ? '\nEvery budget met.' : `\nBudgets not met: ${missed.join('; ')}`,
    )
  }
  if (profile) log(`profiles in ${profileDir}; summarise with tsx bench/profileSummary.ts <file>`)
  log('done')
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  await stopAll()
  process.exit(1)
})
