import { get } from 'node:http'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { phoneContext } from './browser.ts'
import { ROOT } from './service.ts'

/** Text only these libraries carry, so their presence in a chunk can be told from its bytes. */
export const HEAVY_LIBRARIES = [
  { name: 'chart', marker: 'apexcharts-canvas' },
  { name: 'Markdown converter', marker: 'marked(): ' },
  { name: 'sanitiser', marker: 'dompurify' },
  { name: 'QR encoder', marker: 'code length overflow' },
] as const

export interface LoadedFile {
  path: string
  kind: 'js' | 'css' | 'other'
  /** As Chromium received it (brotli when offered). */
  transferredBytes: number
  /** The same file sent with gzip only, the figure the budget is in. */
  gzipBytes: number
  encoding: string
}

export interface FirstScreenFigures {
  firstScreenKb: number
  firstScreenJsKb: number
  firstScreenCssKb: number
  firstScreenTransferredKb: number
  firstScreenRequests: number
  usableMs: number
  heavyLoaded: string[]
  files: LoadedFile[]
}

/** The form's calculate button. */
export const CALCULATE = 'calculate'

/** The moment the form is wired: the app is mounted and the calculate button is laid out. */
export async function waitUntilUsable(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    (button) => {
      const app = document.querySelector('#app') as (Element & { __vue_app__?: unknown }) | null
      if (!app?.__vue_app__) return false
      const box = document.querySelector(`[data-testid="${button}"]`)?.getBoundingClientRect()
      return box && box.width > 0 && box.height > 0 ? performance.now() : false
    },
    CALCULATE,
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as number
}

function kindOf(path: string): LoadedFile['kind'] {
  if (path.endsWith('.js')) return 'js'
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
  const assets = join(ROOT, 'web/dist/assets')
  const found = new Set<string>()
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(assets, file), 'utf8')
    for (const { name, marker } of HEAVY_LIBRARIES) if (text.includes(marker)) found.add(name)
  }
  return found
}

export async function measureFirstScreen(browser: Browser, origin: string) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(`${origin}/`, { waitUntil: 'commit' })
    const usableMs = await waitUntilUsable(page)
    // Resource timing lists a request once it has finished: let those already under way finish,
    // then keep the ones that started before the form was usable.
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
    const entries = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => ({
            name: e.name,
            transferSize: (e as PerformanceResourceTiming).encodedBodySize,
          })),
      usableMs,
    )
    const files: LoadedFile[] = []
    const heavy = new Set<string>()
    for (const entry of entries) {
      const url = new URL(entry.name)
      const kind = kindOf(url.pathname)
      if (url.origin !== origin || kind === 'other') {
        files.push({
          path: url.pathname,
          kind,
          transferredBytes: entry.transferSize,
          gzipBytes: entry.transferSize,
          encoding: '',
        })
        continue
      }
      const sent = await gzipSize(url.href)
      files.push({
        path: url.pathname,
        kind,
        transferredBytes: entry.transferSize,
        gzipBytes: sent.bytes,
        encoding: sent.encoding,
      })
      if (kind === 'js') {
        const text = await (await fetch(url.href)).text()
        for (const { name, marker } of HEAVY_LIBRARIES) if (text.includes(marker)) heavy.add(name)
      }
    }
    const sum = (kind: LoadedFile['kind'], field: 'gzipBytes' | 'transferredBytes') =>
      files.filter((f) => f.kind === kind).reduce((total, f) => total + f[field], 0) / 1024
    const figures: FirstScreenFigures = {
      firstScreenKb: sum('js', 'gzipBytes') + sum('css', 'gzipBytes'),
      firstScreenJsKb: sum('js', 'gzipBytes'),
      firstScreenCssKb: sum('css', 'gzipBytes'),
      firstScreenTransferredKb: sum('js', 'transferredBytes') + sum('css', 'transferredBytes'),
      // The document itself is a request too.
      firstScreenRequests: entries.length + 1,
      usableMs,
      heavyLoaded: [...heavy],
      files,
    }
    return figures
  } finally {
    await context.close()
  }
}
