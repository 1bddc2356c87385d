import { expect, type Page } from '@playwright/test'
import {
  MENU_INFO_PATH,
  type Envelope,
  type Locale,
  type MenuInfo,
  type MenuTextName,
} from '@tavrelin/protocol'

/** The tabs' captions in each language, in the order of the text names they show. */
export const TAB_CAPTIONS: Record<Locale, Record<MenuTextName, string>> = {
  ms: {
    pengenalan: 'Pengenalan',
    kegunaan: 'Kegunaan',
    penerbitan: 'Penerbitan',
    penafian: 'Penafian',
  },
  en: {
    pengenalan: 'Introduction',
    kegunaan: 'Uses',
    penerbitan: 'Publication',
    penafian: 'Disclaimer',
  },
}

export function languageButton(page: Page, caption: ' My ' | ' En ') {
  return page.locator('.language-btn', { hasText: caption.trim() })
}

/** The language the header picture on screen is drawn in, read from the picture itself. */
export async function headerPictureLanguage(page: Page): Promise<string | undefined> {
  const header = page.locator('#headerDiv')
  await expect(header).toHaveCount(1)
  await expect(header).toHaveJSProperty('complete', true)
  const src = await header.evaluate((img: HTMLImageElement) => img.currentSrc || img.src)
  // Read outside the page: the page's own content policy need not allow fetching pictures.
  const inline = /^data:image\/svg\+xml(;base64)?,(.*)$/s.exec(src)
  const svg = inline
    ? inline[1]
      ? Buffer.from(inline[2] ?? '', 'base64').toString('utf8')
      : decodeURIComponent(inline[2] ?? '')
    : await (await page.request.get(src)).text()
  return /<svg[^>]*\blang="([a-z]+)"/.exec(svg)?.[1]
}

/** Counts the app's requests for the information texts, per locale, from now on. */
export function countMenuRequests(page: Page): Record<string, number> {
  const counts: Record<string, number> = {}
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname !== MENU_INFO_PATH) return
    const locale = url.searchParams.get('locale') ?? ''
    counts[locale] = (counts[locale] ?? 0) + 1
  })
  return counts
}

/** The texts the service holds for a language, read as the app reads them. */
export async function menuTexts(page: Page, locale: Locale): Promise<MenuInfo> {
  const answer = await page.request.get(`${MENU_INFO_PATH}?locale=${locale}`)
  expect(answer.status()).toBe(200)
  return ((await answer.json()) as Envelope<MenuInfo>).data
}

/** The first words the introduction tab shows in a language, from the service's own text. */
export async function introductionFirstLine(page: Page, locale: Locale): Promise<string> {
  return firstShownLine((await menuTexts(page, locale)).pengenalan ?? '')
}

export function tabBody(page: Page) {
  return page.locator('.menu-tabs__panel--active .tab-body')
}

/** The first words a Markdown text shows: its first line without heading, list or emphasis marks. */
export function firstShownLine(markdown: string): string {
  const line = markdown.split('\n').find((candidate) => candidate.trim() !== '') ?? ''
  return line
    .replace(/^(#+|[-*+]|\d+\.)\s+/, '')
    .replace(/[*_`]/g, '')
    .trim()
}

/** How often the page loads from now on: the next visit counts, and so does every reload. */
export function countLoads(page: Page): { count: number } {
  const loads = { count: 0 }
  page.on('load', () => {
    loads.count += 1
  })
  return loads
}
