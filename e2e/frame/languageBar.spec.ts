import type { Page } from '@playwright/test'
import { MENU_TEXT_NAMES, STATE_NAMES } from '@tavrelin/protocol'
import { messages as firstScreen } from '../../web/src/app/i18n/messages.ts'
import { resultMarkup, resultMessages } from '../../web/src/app/i18n/resultMessages.ts'
import {
  TAB_CAPTIONS,
  countMenuRequests,
  headerPictureLanguage,
  introductionFirstLine,
  languageButton,
  tabBody,
} from '../support/frame.ts'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { expect, test } from '../support/test.ts'

/** Both catalogues: the first screen's and the one the result view brings. */
const messages = {
  en: { ...firstScreen.en, ...resultMessages.en, ...resultMarkup.en },
  ms: { ...firstScreen.ms, ...resultMessages.ms, ...resultMarkup.ms },
}

/** Catalogue texts on screen once the first tab is open and a national result is shown. */
const SHOWN_KEYS: (keyof typeof messages.en)[] = [
  'menuTitle1',
  'menuTitle2',
  'menuTitle3',
  'menuTitle4',
  'tab1title',
  'step1',
  'step2',
  'step3',
  'perempuan',
  'melayu',
  'calculate',
  'malaysiaTitle',
  'result1',
  'result2',
  'result3',
  'step4',
  'labelState',
  'birth',
  'timeline1',
  'timeline2',
  'timeline3',
  'timeline4',
  'chartSubtitle',
  'chartSubtitle2',
  'age',
  'seriesName',
  'chartNote',
]

/** The fixed words of a message: up to its first markup or placeholder. */
function fixedWords(text: string): string {
  return (text.split(/[<{]/)[0] ?? '').trim()
}

/** Whole words only: "Malay" must not match inside "Malaysia". */
function asWords(text: string): RegExp {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'u')
}

async function expectLanguage(page: Page, locale: 'ms' | 'en') {
  const other = locale === 'ms' ? 'en' : 'ms'
  await expect(page.locator('#resultDiv')).toContainText(fixedWords(messages[locale].result1))
  // textContent reaches the chart's SVG labels; innerText keeps words of separate blocks apart.
  const [all, shownText] = await page.evaluate(() => [
    document.body.textContent ?? '',
    document.body.innerText,
  ])
  // The state select's options are the state names, the same in both languages.
  const seen = STATE_NAMES.reduce((text, state) => text.replaceAll(state, ''), shownText)
  for (const key of SHOWN_KEYS) {
    const shown = fixedWords(messages[locale][key])
    const gone = fixedWords(messages[other][key])
    expect(all, `${key} in ${locale}`).toContain(shown)
    if (!asWords(gone).test(shown)) {
      expect(seen, `${key} not in ${other}`).not.toMatch(asWords(gone))
    }
  }
  expect(await headerPictureLanguage(page)).toBe(locale)
  await expect(languageButton(page, locale === 'ms' ? ' My ' : ' En ')).toHaveClass(/active-btn/)
  await expect(languageButton(page, locale === 'ms' ? ' En ' : ' My ')).not.toHaveClass(
    /active-btn/,
  )
}

test.describe('the language bar', () => {
  test('a fresh start shows the Malay picture, " My " marked and Malay captions, window shut', async ({
    page,
  }) => {
    const requests = countMenuRequests(page)
    await openApp(page)
    expect(await headerPictureLanguage(page)).toBe('ms')
    await expect(page.locator('#headerDiv')).toHaveAttribute('alt', /Kalkulator Jangkaan Hayat/)
    await expect(languageButton(page, ' My ')).toHaveClass(/active-btn/)
    await expect(languageButton(page, ' En ')).not.toHaveClass(/active-btn/)
    await expect(page.getByRole('tab')).toHaveText(
      MENU_TEXT_NAMES.map((name) => TAB_CAPTIONS.ms[name]),
    )
    await expect(page.locator('.menu-tabs__window')).toHaveCount(0)
    expect(requests).toEqual({ ms: 1 })
  })

  test('" En " relabels the whole page and the chart, fetches once; again nothing; " My " back', async ({
    page,
  }) => {
    const requests = countMenuRequests(page)
    await openApp(page)
    const malayFirstLine = await introductionFirstLine(page, 'ms')
    const englishFirstLine = await introductionFirstLine(page, 'en')

    await page.getByRole('tab', { name: 'Pengenalan' }).click()
    await expect(tabBody(page)).toContainText(malayFirstLine)
    const { thirtyFive } = await browserDays(page)
    await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
    await calculate(page)
    await expect(page.locator('.survival-drawing')).toContainText(messages.ms.chartNote)
    await expectLanguage(page, 'ms')

    await languageButton(page, ' En ').click()
    await expect(tabBody(page)).toContainText(englishFirstLine)
    await expect(page.locator('.survival-drawing')).toContainText(messages.en.chartNote)
    await expect(page.locator('.survival-drawing')).toContainText(messages.en.age)
    await expectLanguage(page, 'en')
    expect(requests).toEqual({ ms: 1, en: 1 })

    await languageButton(page, ' En ').click()
    await page.waitForLoadState('networkidle')
    await expectLanguage(page, 'en')
    expect(requests).toEqual({ ms: 1, en: 1 })

    await languageButton(page, ' My ').click()
    await expect(tabBody(page)).toContainText(malayFirstLine)
    await expect(page.locator('.survival-drawing')).toContainText(messages.ms.chartNote)
    await expectLanguage(page, 'ms')
    expect(requests).toEqual({ ms: 2, en: 1 })
  })

  test('a reload after " En " starts in Malay again', async ({ page }) => {
    await openApp(page)
    await languageButton(page, ' En ').click()
    await expect(page.getByRole('tab').first()).toHaveText('Introduction')
    expect(await headerPictureLanguage(page)).toBe('en')

    await page.reload()
    await expect(page.getByRole('tab').first()).toHaveText('Pengenalan')
    expect(await headerPictureLanguage(page)).toBe('ms')
    await expect(languageButton(page, ' My ')).toHaveClass(/active-btn/)
  })
})
