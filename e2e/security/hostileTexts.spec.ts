import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import {
  LOCALES,
  MENU_INFO_PATH,
  MENU_TEXT_NAMES,
  type Envelope,
  type MenuInfo,
} from '@tavrelin/protocol'
import { TAB_CAPTIONS, languageButton, tabBody } from '../support/frame.ts'
import { startOwnService, type OwnService } from '../support/ownService.ts'
import { expect, test } from '../support/test.ts'
import { watchPolicy } from './policyWatch.ts'
import { FOREIGN, XSS_CORPUS } from './xssCorpus.ts'

/** A one-pixel picture inlined as the sanitiser allows: it must still show. */
const DATA_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='
/** A plain web link: it must keep its address and lose its target, which could hand it the page. */
const PLAIN_LINK = '<a href="https://example.org/help" target="_blank" id="plain-link">help</a>'

/**
 * Every text carries the whole corpus, each payload in a block of its own, after what must
 * survive it: a mutation trick may leave an element open that swallows what follows.
 */
function writeCorpus(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelin-xss-'))
  const payloads = XSS_CORPUS.map(([, markup]) => markup).join('\n\n')
  for (const locale of LOCALES) {
    mkdirSync(join(dir, locale))
    for (const name of MENU_TEXT_NAMES) {
      const text = `Teks ${name} ${locale}.\n\n![inline picture](${DATA_PICTURE})\n\n${PLAIN_LINK}\n\n${payloads}\n\nAkhir ${name} ${locale}.\n`
      writeFileSync(join(dir, locale, `${name}.md`), text)
    }
  }
  return dir
}

let service: OwnService
let corpusDir: string

test.beforeAll(async () => {
  service = await startOwnService()
  corpusDir = writeCorpus()
  await service.importMenu(corpusDir)
  // The running service picks the import up on its own; wait until it serves the new texts.
  await expect
    .poll(async () => {
      const answer = await fetch(`${service.baseURL}${MENU_INFO_PATH}?locale=ms`)
      return ((await answer.json()) as Envelope<MenuInfo>).data.pengenalan
    })
    .toContain('Teks pengenalan ms.')
})

test.afterAll(async () => {
  await service?.stop()
  if (corpusDir) rmSync(corpusDir, { recursive: true, force: true })
})

/** Does to a page body what a curious reader would: press, hover and focus everything. */
async function prodEverything(page: Page) {
  const body = tabBody(page)
  for (const target of await body.locator('a, button, summary, input, math, svg text').all()) {
    // A plain web link would leave for an address this machine cannot reach. The buttons of the
    // texts' forms are pressed too: no form is left for them to submit, which would reload the
    // page and lose what it shows.
    const skipped = await target.evaluate((element) => {
      const href = element.getAttribute('href')
      return href !== null && /^https?:/i.test(href)
    })
    if (skipped) continue
    await target.click({ force: true, timeout: 2000, noWaitAfter: true }).catch(() => undefined)
  }
  for (const target of await body.locator('.hover-me, svg').all()) {
    await target.hover({ force: true, timeout: 2000 }).catch(() => undefined)
  }
}

test(`${XSS_CORPUS.length} known XSS and mXSS payloads served as information texts run nothing and reach nowhere`, async ({
  page,
  dialogs,
}, testInfo) => {
  const watch = await watchPolicy(page)
  await page.addInitScript(() => {
    ;(window as { __hits?: string[] }).__hits = []
  })
  const origin = new URL(service.baseURL).origin
  // The browser reports a load the policy stopped as a request that failed; only those may
  // name another address.
  const foreign = new Map<string, string>()
  const isForeign = (url: string) => !url.startsWith('data:') && new URL(url).origin !== origin
  page.on('request', (request) => {
    if (isForeign(request.url())) foreign.set(request.url(), 'sent')
  })
  page.on('requestfailed', (request) => {
    if (isForeign(request.url())) foreign.set(request.url(), request.failure()?.errorText ?? '')
  })

  await page.goto(service.baseURL)
  // Set once: it is gone if anything made the page navigate or reload.
  await page.evaluate(() => ((window as { __samePage?: boolean }).__samePage = true))
  for (const locale of LOCALES) {
    if (locale === 'en') await languageButton(page, ' En ').click()
    for (const name of MENU_TEXT_NAMES) {
      await page.getByRole('tab', { name: TAB_CAPTIONS[locale][name] }).click()
      const body = tabBody(page)
      await expect(body).toContainText(`Akhir ${name} ${locale}.`)
      await expect(body.locator('img[alt="inline picture"]')).toHaveJSProperty('complete', true)
      expect(
        await body
          .locator('img[alt="inline picture"]')
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      ).toBe(1)
      await expect(
        body.locator(
          'script, iframe, object, embed, base, meta, link, [onerror], [onload], [onclick], [ontoggle]',
        ),
      ).toHaveCount(0)
      await expect(body.locator('[href^="javascript:" i], [href^="data:text" i]')).toHaveCount(0)
      await expect(body.locator('#plain-link')).toHaveAttribute('href', 'https://example.org/help')
      await expect(body.locator('#plain-link')).not.toHaveAttribute('target', /.*/)
      await expect(body.locator('form, [formaction]')).toHaveCount(0)
      await expect(body.getByRole('button', { name: 'send form' })).toHaveCount(1)
      await prodEverything(page)
    }
  }
  await page.waitForLoadState('networkidle')

  const hits = await page.evaluate(() => (window as { __hits?: unknown }).__hits)
  expect(hits, 'payloads that ran').toEqual([])
  expect(dialogs).toEqual([])
  const escaped = [...foreign].filter(
    ([, outcome]) => !/^(csp|net::ERR_BLOCKED_BY_CSP)$/.test(outcome),
  )
  expect(escaped, 'requests that left for other addresses').toEqual([])
  expect(await page.evaluate(() => typeof document.getElementById)).toBe('function')
  expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true)

  // What got past the sanitiser only to be stopped by the policy: loads, never scripts.
  // Chromium also reports what the sanitiser meets while it parses a text in its own inert
  // document (event handlers, a base address), where nothing runs or loads; those reports
  // come from the sanitiser's own chunk.
  const violations = await watch.violations()
  const foreignLoads = new Set<string>()
  let sanitiserReports = 0
  for (const violation of violations) {
    const whileSanitising = /\/assets\/purify[^/]*\.js:/.test(violation.source)
    const foreignLoad =
      violation.blocked.startsWith(`${FOREIGN}/`) &&
      /^(img-src|style-src-elem)$/.test(violation.directive)
    expect(whileSanitising || foreignLoad, JSON.stringify(violation)).toBe(true)
    if (foreignLoad) foreignLoads.add(`${violation.directive} ${violation.blocked}`)
    if (whileSanitising) sanitiserReports++
  }
  const dir = resolve(import.meta.dirname, '../../var/reliability')
  mkdirSync(dir, { recursive: true })
  writeFileSync(
    join(dir, `hostile-texts-${testInfo.project.name}.json`),
    `${JSON.stringify(
      {
        payloads: XSS_CORPUS.length,
        ran: 0,
        requestsThatLeft: 0,
        loadsStoppedByPolicy: [...foreignLoads].sort(),
        reportsWhileSanitising: sanitiserReports,
      },
      null,
      2,
    )}\n`,
  )
})
