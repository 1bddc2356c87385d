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
  runs: number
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
}

const isRoot = process.getuid?.() === 0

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
    }
  } finally {
    chrome.kill()
  }
}

export async function measureLighthouse(
  origin: string,
  runs: number,
  outDir: string,
  log: (line: string) => void,
): Promise<LighthouseFigures> {
  const results: RunFigures[] = []
  // Lighthouse now and then misses the largest paint in its trace and scores nothing; such a
  // run is repeated rather than dragged into the median.
  for (let attempt = 1; results.length < runs && attempt <= runs + 2; attempt++) {
    log(`Lighthouse ${results.length + 1}/${runs}`)
    const run = await audit(`${origin}/`, join(outDir, `lighthouse-${results.length + 1}.json`))
    if (Number.isFinite(run.performance) && Number.isFinite(run.lcp)) results.push(run)
    else log('Lighthouse gave no performance score; running it again')
  }
  if (results.length === 0) throw new Error('Lighthouse gave no performance score in any run')
  const mid = (pick: (r: RunFigures) => number) => median(results.map(pick))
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
  }
}
