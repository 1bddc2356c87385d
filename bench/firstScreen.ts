import { get } from 'node:http'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import type { ModuleSizes } from '../web/build/moduleSizes.ts'
import { CURRENT_BUILD, type Build } from './baseline.ts'
import { phoneContext } from './browser.ts'

/** Text only these libraries carry, so their presence in a chunk can be told from its bytes. */
export const HEAVY_LIBRARIES = [
  // The chart library of the baseline build, and our own drawing of the current one.
  { name: 'chart', marker: 'apexcharts-canvas' },
  { name: 'chart', marker: 'survival-drawing__area' },
  { name: 'Markdown converter', marker: 'marked(): ' },
  { name: 'sanitiser', marker: 'dompurify' },
  { name: 'QR encoder', marker: 'code length overflow' },
] as const

export interface LoadedFile {
  path: string
  kind: 'js' | 'css' | 'html' | 'other'
  /** As Chromium received it (brotli when offered). */
  transferredBytes: number
  /** The same file sent with gzip only, the figure the budget is in. */
  gzipBytes: number
  encoding: string
}

export interface FirstScreenFigures {
  /** JavaScript, CSS and the page itself, as gzip sends them: the figure the budget is in. */
  firstScreenKb: number
  firstScreenJsKb: number
  firstScreenCssKb: number
  firstScreenHtmlKb: number
  /** Everything else that finished first (the texts, pictures): reported, not budgeted. */
  firstScreenOtherKb: number
  firstScreenTransferredKb: number
  firstScreenRequests: number
  usableMs: number
  /** True when the page marked the moment itself; false when it was inferred. */
  usableMarked: boolean
  heavyLoaded: string[]
  files: LoadedFile[]
  /** firstScreenKb by package, with CSS and HTML as two more. */
  byPackage: Record<string, number>
}

/** The form's calculate button. */
export const CALCULATE = 'calculate'

/** The mark the app sets once its form takes input. */
export const USABLE_MARK = 'form-usable'

const marking = new Map<string, boolean>()

/** Whether a build sets the mark; one that does not is judged by what the page shows. */
export function marksFormUsable(dist: string): boolean {
  let marks = marking.get(dist)
  if (marks === undefined) {
    const assets = join(dist, 'assets')
    marks =
      existsSync(assets) &&
      readdirSync(assets)
        .filter((f) => f.endsWith('.js'))
        .some((f) => readFileSync(join(assets, f), 'utf8').includes(USABLE_MARK))
    marking.set(dist, marks)
  }
  return marks
}

/**
 * The moment the form is usable, in the page's clock: the app's own mark where the build sets
 * one; for a build without it, once the app is mounted and the calculate button is laid out.
 */
export async function waitUntilUsable(
  page: Page,
  marked = marksFormUsable(CURRENT_BUILD.dist),
): Promise<number> {
  const handle = await page.waitForFunction(
    ({ button, mark, marked }) => {
      if (marked) return performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? false
      const app = document.querySelector('#app') as (Element & { __vue_app__?: unknown }) | null
      if (!app?.__vue_app__) return false
      const box = document.querySelector(`[data-testid="${button}"]`)?.getBoundingClientRect()
      return box && box.width > 0 && box.height > 0 ? performance.now() : false
    },
    { button: CALCULATE, mark: USABLE_MARK, marked },
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

function kindOf(path: string): LoadedFile['kind'] {
  if (path.endsWith('.js')) return 'js'
  if (path === '/' || path.endsWith('.html')) return 'html'
  if (path.endsWith('.css')) return 'css'
  return 'other'
}

/** Raw bytes on the wire for a gzip-only client, and what encoding the service chose. */
function gzipSize(url: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        resolve({
          bytes: Buffer.concat(chunks).length,
          encoding: String(response.headers['content-encoding'] ?? 'identity'),
        })
      })
      response.on('error', reject)
    }).on('error', reject)
  })
}

/** Which heavy libraries the build holds at all; a marker found nowhere proves nothing. */
export function librariesInBuild(): Set<string> {
  const assets = join(CURRENT_BUILD.dist, 'assets')
  const found = new Set<string>()
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(assets, file), 'utf8')
    for (const { name, marker } of HEAVY_LIBRARIES) if (text.includes(marker)) found.add(name)
  }
  return found
}

function readModuleSizes(build: Build): ModuleSizes | undefined {
  if (!existsSync(build.moduleSizes)) return undefined
  return JSON.parse(readFileSync(build.moduleSizes, 'utf8')) as ModuleSizes
}

/** A chunk's bytes spread over the packages it is made of, by their weights. */
function addByPackage(
  into: Record<string, number>,
  file: LoadedFile,
  sizes: ModuleSizes | undefined,
) {
  const add = (name: string, kb: number) => (into[name] = (into[name] ?? 0) + kb)
  const kb = file.gzipBytes / 1024
  if (file.kind === 'css') return add('CSS', kb)
  if (file.kind === 'html') return add('HTML', kb)
  const weights = Object.entries(sizes?.[file.path.replace(/^\//, '')] ?? {})
  const total = weights.reduce((sum, [, weight]) => sum + weight, 0)
  if (total === 0) return add('not known (no module sizes)', kb)
  for (const [name, weight] of weights) add(name, (kb * weight) / total)
}

/**
 * What the phone downloads before the form is usable: the requests that finished by then. The
 * worker's script and the chunks fetched at idle after it do not count (the worker is blocked
 * in this context anyway; its script is left out by name should that change).
 */
export async function measureFirstScreen(
  browser: Browser,
  origin: string,
  build: Build = CURRENT_BUILD,
) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    const usableMarked = marksFormUsable(build.dist)
    const usableMs = await waitUntilUsable(page, usableMarked)
    // Resource timing lists a request once it has finished: let those already under way finish,
    // then keep the ones that had finished when the form was usable.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    const entries = await page.evaluate(
      (until) =>
        [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
          .map((e) => e as PerformanceResourceTiming)
          .filter((e) => e.responseEnd <= until && new URL(e.name).pathname !== '/sw.js')
          .map((e) => ({ name: e.name, transferSize: e.encodedBodySize })),
      usableMs,
    )
    const sizes = readModuleSizes(build)
    const files: LoadedFile[] = []
    const byPackage: Record<string, number> = {}
    const heavy = new Set<string>()
    for (const entry of entries) {
      const url = new URL(entry.name)
      const kind = kindOf(url.pathname)
      if (url.origin !== origin) {
        files.push({
          path: url.href,
          kind: 'other',
          transferredBytes: entry.transferSize,
          gzipBytes: entry.transferSize,
          encoding: '',
        })
        continue
      }
      const sent = await gzipSize(url.href)
      const file: LoadedFile = {
        path: url.pathname + url.search,
        kind,
        transferredBytes: entry.transferSize,
        gzipBytes: sent.bytes,
        encoding: sent.encoding,
      }
      files.push(file)
      if (kind !== 'other') addByPackage(byPackage, file, sizes)
      if (kind === 'js') {
        const text = await (await fetch(url.href)).text()
        for (const { name, marker } of HEAVY_LIBRARIES) if (text.includes(marker)) heavy.add(name)
      }
    }
    const sum = (kinds: LoadedFile['kind'][], field: 'gzipBytes' | 'transferredBytes') =>
      files.filter((f) => kinds.includes(f.kind)).reduce((total, f) => total + f[field], 0) / 1024
    const budgeted: LoadedFile['kind'][] = ['js', 'css', 'html']
    const figures: FirstScreenFigures = {
      firstScreenKb: sum(budgeted, 'gzipBytes'),
      firstScreenJsKb: sum(['js'], 'gzipBytes'),
      firstScreenCssKb: sum(['css'], 'gzipBytes'),
      firstScreenHtmlKb: sum(['html'], 'gzipBytes'),
      firstScreenOtherKb: sum(['other'], 'gzipBytes'),
      firstScreenTransferredKb: sum(budgeted, 'transferredBytes'),
      firstScreenRequests: entries.length,
      usableMs,
      usableMarked,
      heavyLoaded: [...heavy],
      files,
      byPackage,
    }
    return figures
  } finally {
    await context.close()
  }
}
