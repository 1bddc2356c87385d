import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROME_PATH, QUIET_FLAGS } from './browser.ts'
import { median } from './stats.ts'

export interface LighthouseFigures {
  lighthousePerformance: number
  lighthouseAccessibility: number
  lighthouseBestPractices: number
  /** The accessibility audits any run failed, with their titles; empty at 100. */
  lighthouseAccessibilityFailures: string[]
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** Scored runs, over which the medians are taken. */
  runs: number
  /** Runs in which Chromium reported no largest paint, so Lighthouse could not score. */
  noLcpRuns: number
  /** Why, as Lighthouse said it, once for each distinct message. */
  noLcpCauses: string[]
  /** Lowest and highest of the scored runs, as "low–high". */
  performanceSpread: string
  fcpSpread: string
  lcpSpread: string
  tbtSpread: string
}

interface RunFigures {
  performance: number
  accessibility: number
  bestPractices: number
  accessibilityFailures: string[]
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Set when the run found no largest paint: Lighthouse's words for it. */
  noLcp?: string
}

const isRoot = process.getuid?.() === 0

/** Keeps the trace of a run with no largest paint beside its report, and says why. */
function keepTrace(events: unknown[], reportFile: string) {
  writeFileSync(reportFile.replace(/\.json$/, '-trace.json'), JSON.stringify(events))
  return noLcpCause(events as TraceEvent[])
}

interface TraceEvent {
  name: string
  ts: number
  args?: { frame?: string; data?: { size?: number; documentLoaderURL?: string } }
}

/**
 * Why Chromium's trace yields no largest paint: Lighthouse takes a frame's last largest-paint
 * event, and has none when the page recorded no candidate or its last one was invalidated.
 */
function noLcpCause(events: TraceEvent[]): string {
  const start = events.findLast(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith('http'),
  )?.ts
  const at = (e: TraceEvent) =>
    start === undefined ? '' : ` at ${Math.round((e.ts - start) / 1000)} ms`
  const lcp = events.filter((e) => e.name.startsWith('largestContentfulPaint::'))
  const paints = events.filter((e) => e.name === 'firstContentfulPaint').map(at)
  const painted = paints.length > 0 ? `first contentful paint${paints[0]}` : 'no contentful paint'
  const last = lcp.at(-1)
  if (!last) return `no largest-paint candidate in the trace (${painted})`
  const candidates = lcp.filter((e) => e.name.endsWith('Candidate'))
  return last.name.endsWith('Invalidate')
    ? `the largest paint was invalidated${at(last)}, after ${candidates.length} candidates ` +
        `(the last${candidates.at(-1) ? at(candidates.at(-1)!) : ''}, ` +
        `${candidates.at(-1)?.args?.data?.size ?? '?'} px²; ${painted})`
    : `the trace has ${candidates.length} candidates yet Lighthouse found none (${painted})`
}

/** One run of the default (mobile, simulated slow 4G and a slowed CPU) audit in a fresh Chromium. */
async function audit(url: string, reportFile: string): Promise<RunFigures> {
  const chrome = await launch({
    chromePath: CHROME_PATH,
    chromeFlags: ['--headless=new', ...(isRoot ? ['--no-sandbox'] : []), ...QUIET_FLAGS],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { categories, audits } = result.lhr
    writeFileSync(reportFile, result.report as string)
    const { runtimeError } = result.lhr
    const lcpError = audits['largest-contentful-paint']?.errorMessage
    const noLcp = [runtimeError?.code, lcpError].some((text) => text?.includes('NO_LCP'))
    const score = (id: string) => Math.round((categories[id]?.score ?? Number.NaN) * 100)
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
    // Only the audits that count towards the score; the manual checks have no score at all.
    const accessibilityFailures = (categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => audits[ref.id])
      .filter((found) => found && typeof found.score === 'number' && found.score < 1)
      .map((found) => `${found!.id} (${found!.title})`)
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      accessibilityFailures,
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      ...(noLcp ? { noLcp: keepTrace(result.artifacts.Trace.traceEvents, reportFile) } : {}),
    }
  } finally {
    chrome.kill()
  }
}

export interface Variant {
  name: string
  url: string
}

function summarise(results: RunFigures[], noLcp: string[]): LighthouseFigures {
  const mid = (pick: (r: RunFigures) => number) => median(results.map(pick))
  const spread = (pick: (r: RunFigures) => number) => {
    const values = results.map(pick)
    return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`
  }
  return {
    lighthousePerformance: mid((r) => r.performance),
    lighthouseAccessibility: mid((r) => r.accessibility),
    lighthouseBestPractices: mid((r) => r.bestPractices),
    lighthouseAccessibilityFailures: [...new Set(results.flatMap((r) => r.accessibilityFailures))],
    fcpMs: mid((r) => r.fcp),
    lcpMs: mid((r) => r.lcp),
    tbtMs: mid((r) => r.tbt),
    cls: mid((r) => r.cls),
    runs: results.length,
    noLcpRuns: noLcp.length,
    noLcpCauses: [...new Set(noLcp)],
    performanceSpread: spread((r) => r.performance),
    fcpSpread: spread((r) => r.fcp),
    lcpSpread: spread((r) => r.lcp),
    tbtSpread: spread((r) => r.tbt),
  }
}

/**
 * Runs each variant `runs` times, taking turns run by run (the variant that goes first
 * alternating), so that a machine that slows down or speeds up in the course of the run weighs
 * on every variant alike. A run with no largest paint is counted and repeated, up to twice per
 * variant, rather than dragged into the medians.
 */
export async function measureLighthouse(
  variants: Variant[],
  runs: number,
  outDir: string,
  log: (line: string) => void,
): Promise<Record<string, LighthouseFigures>> {
  const scored = new Map(variants.map((v) => [v.name, [] as RunFigures[]]))
  const noLcp = new Map(variants.map((v) => [v.name, [] as string[]]))
  const retries = new Map(variants.map((v) => [v.name, 2]))
  // Out of retries: the variant ends with the runs it has.
  const givenUp = new Set<string>()
  for (let round = 0; ; round++) {
    const due = variants.filter((v) => scored.get(v.name)!.length < runs && !givenUp.has(v.name))
    const turn = round % 2 === 0 ? due : [...due].reverse()
    if (turn.length === 0) break
    for (const { name, url } of turn) {
      const results = scored.get(name)!
      const label = `${name} ${results.length + 1}/${runs}`
      log(`Lighthouse, ${label}`)
      const file = join(outDir, `lighthouse-${name}-${round + 1}.json`)
      const run = await audit(url, file)
      if (run.noLcp !== undefined) {
        noLcp.get(name)!.push(run.noLcp)
        log(`Lighthouse, ${label}: no largest paint (${run.noLcp}); report in ${file}`)
      }
      if (Number.isFinite(run.performance) && Number.isFinite(run.lcp)) results.push(run)
      else if (retries.get(name)! > 0) retries.set(name, retries.get(name)! - 1)
      else givenUp.add(name)
    }
  }
  const figures: Record<string, LighthouseFigures> = {}
  for (const { name } of variants) {
    const results = scored.get(name)!
    if (results.length === 0) throw new Error(`Lighthouse gave ${name} no performance score`)
    figures[name] = summarise(results, noLcp.get(name)!)
  }
  return figures
}
