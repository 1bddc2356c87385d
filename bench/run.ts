/**
 * npm run bench: the service against a bare node:http ceiling, the usage-log rate, the service's
 * memory, the first screen's bytes and Lighthouse scores, click-to-result online and offline and
 * what the offline table copy costs, in one run on
 * 127.0.0.1. Prints one table and writes the figures to bench/out/latest.json.
 *
 *   --smoke    a few seconds, one short round of each, no Lighthouse: proves the script works
 *   --profile  start the service with --cpu-prof (profiles in bench/out/profiles)
 *   --only=service | --only=web   one half: the HTTP loads and memory, or the browser figures
 *   --save-baseline  build the web app and keep it (var/bench/baseline) as what later runs
 *                    measure the first screen against; then stop
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  BASELINE_BUILD,
  BASELINE_DIR,
  CURRENT_BUILD,
  hasBaseline,
  saveBaseline,
  startBaselineService,
} from './baseline.ts'
import { launchChromium, requireChromium } from './browser.ts'
import { measureClickToResult } from './clickToResult.ts'
import { HEAVY_LIBRARIES, librariesInBuild, measureFirstScreen } from './firstScreen.ts'
import { measureHeavyNeighbours } from './heavyNeighbours.ts'
import { measureLighthouse, type Variant } from './lighthouse.ts'
import { measureOffline } from './offline.ts'
import { makePlan } from './plan.ts'
import { run, stopAll } from './processes.ts'
import { budgetsMissed, formatTable, type Figures } from './report.ts'
import type { ServiceProcess } from '../server/test/support/index.ts'
import { measureScaleOut } from './scaleOut.ts'
import { ROOT, startService } from './service.ts'
import { measureService } from './serviceLoad.ts'
import { formatWebTable, webBudgetsMissed, type WebFigures, type WebVariant } from './webReport.ts'
import { requireWrk } from './wrk.ts'

const args = new Set(process.argv.slice(2))
const smoke = args.has('--smoke')
const profile = args.has('--profile')
const savingBaseline = args.has('--save-baseline')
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

/** Kept here so that an interrupt stops them too, beside the processes stopAll knows. */
let service: ServiceProcess | undefined
let baselineService: ServiceProcess | undefined

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    log(`${signal}: stopping what the bench started`)
    void Promise.all([stopAll(), service?.stop(), baselineService?.stop()]).finally(() =>
      process.exit(130),
    )
  })
}

async function measureWeb(figures: Figures, origin: string, baselineOrigin?: string) {
  const inBuild = librariesInBuild()
  figures.heavyNotInBuild = HEAVY_LIBRARIES.map((l) => l.name).filter((n) => !inBuild.has(n))
  const web: Partial<WebFigures> = {}
  const browser = await launchChromium()
  try {
    log('first screen')
    const current = await measureFirstScreen(browser, origin, CURRENT_BUILD)
    web.current = current
    figures.heavyLoaded = current.heavyLoaded
    figures.firstScreenFiles = current.files.map((f) =>
      `${f.path} ${(f.gzipBytes / 1024).toFixed(1)} KB ${f.encoding}`.trim(),
    )
    if (baselineOrigin) {
      log('first screen, baseline')
      web.baseline = await measureFirstScreen(browser, baselineOrigin, BASELINE_BUILD)
    }
    log(`click to result (${plan.calculations} calculations)`)
    Object.assign(figures, await measureClickToResult(browser, origin, plan.calculations))
    log('the table copy, and click to result offline')
    Object.assign(figures, await measureOffline(browser, origin, plan.calculations))
  } finally {
    await browser.close()
  }
  if (plan.lighthouseRuns > 0) {
    const variants: Variant[] = [{ name: 'current', url: `${origin}/` }]
    if (baselineOrigin) variants.unshift({ name: 'baseline', url: `${baselineOrigin}/` })
    const scores = await measureLighthouse(variants, plan.lighthouseRuns, outDir, log)
    for (const [name, lighthouse] of Object.entries(scores)) {
      Object.assign(web[name as keyof WebFigures] as WebVariant, lighthouse)
    }
    figures.lighthouseAccessibilityFailures = scores.current!.lighthouseAccessibilityFailures
  }
  return web as WebFigures
}

async function main() {
  if (measuring('service')) requireWrk()
  if (measuring('web')) requireChromium()
  mkdirSync(outDir, { recursive: true })

  // The smoke runs after the test suite's own build; the full bench measures a fresh one.
  if (
    savingBaseline ||
    (measuring('web') && (!smoke || !existsSync(join(CURRENT_BUILD.dist, 'index.html'))))
  ) {
    log('building the web app')
    await run('npm', ['run', 'build'], {
      cwd: ROOT,
      env: { ...process.env, TAVRELIN_MODULE_SIZES: CURRENT_BUILD.moduleSizes },
    })
  }
  if (savingBaseline) {
    saveBaseline()
    log(`saved this build as the baseline in ${BASELINE_DIR}`)
    return
  }
  // The smoke proves the machinery on one build; a baseline would only double its time.
  const withBaseline = measuring('web') && !smoke && hasBaseline()
  if (measuring('web') && !smoke && !withBaseline) {
    log('no saved baseline: measuring the current build alone (npm run bench -- --save-baseline)')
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
  let web: WebFigures | undefined
  try {
    if (measuring('service')) {
      Object.assign(figures, await measureService(service, plan, workDir, log))
      Object.assign(figures, await measureHeavyNeighbours(service, plan, workDir, log))
      Object.assign(figures, await measureScaleOut(service, plan, log))
    }
    if (measuring('web')) {
      if (withBaseline) {
        log('starting the service for the baseline build')
        baselineService = await startBaselineService()
      }
      web = await measureWeb(figures, service.baseURL, baselineService?.baseURL)
    }
  } finally {
    await Promise.all([service.stop(), baselineService?.stop()])
    rmSync(workDir, { recursive: true, force: true })
  }

  const name = smoke ? 'smoke.json' : only ? `latest-${only}.json` : 'latest.json'
  writeFileSync(join(outDir, name), JSON.stringify({ ...figures, web }, null, 2))
  console.log(
    `\nbench ${figures.date} on ${figures.nproc} cores${smoke ? ' (smoke: figures not meaningful)' : ''}\n`,
  )
  console.log(formatTable(figures))
  if (web) console.log(`\nfirst screen\n\n${formatWebTable(web)}`)
  const missed = [...budgetsMissed(figures), ...(web ? webBudgetsMissed(web) : [])]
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
