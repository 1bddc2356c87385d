/*
 * Prints a result to PDF, checks that it fills a single A4 page, and then reads the same result in
 * its print layout. Each test calculates first, adds a state or changes the language if it needs
 * to, and only then calls the printing helper. That helper leaves the page in print media, where
 * the controls are gone, so whatever has to be pressed must be pressed before it. The figures on
 * paper are compared with those derived from the service's row for the same person and birth date.
 */
import type { Page } from '@playwright/test'
import { startOffline } from '../offline/keptCopy.ts'
import { figuresAt, serviceRow } from '../support/calculations.ts'
import { browserDays, calculate, fillForm, openApp, type IsoDay } from '../support/form.ts'
import { languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'
import { calculateByState, nationalCard, stateCard } from './resultView.ts'

/** Pages of a PDF as Chromium writes it: one page object each, outside any compressed stream. */
function pageCount(pdf: Buffer): number {
  // Latin-1 turns each byte into one character, so binary parts of the file cannot upset the
  // search. The lookahead drops the page tree, whose type is /Pages: a file with one tree and one
  // page counts 1. With no match at all the result is 0, not an error.
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g)?.length ?? 0
}

/**
 * Hands back the birth date because the expected figures depend on the exact age, not just on the
 * 35 whole years. It waits for the chart as well, so that the PDF is not made before the drawing
 * is there.
 */
async function calculateMalayWoman(page: Page): Promise<IsoDay> {
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
  await calculate(page)
  await expect(page.locator('.apexcharts-svg')).toBeVisible()
  return thirtyFive
}

async function addState(page: Page, state: string) {
  // The second chart is the state's own. Waiting for both means that a chart missing on paper
  // later was hidden by the print layout, not late in being drawn.
  await calculateByState(page, state)
  await expect(page.locator('.apexcharts-svg')).toHaveCount(2)
}

/** Prints the page as Chromium does to a PDF, then lays it out for print to look at. */
async function printed(page: Page) {
  // The PDF is laid out for print by itself but leaves the open page in its screen layout. The
  // media has to be switched separately for the visibility checks that follow, and it stays
  // switched.
  expect(pageCount(await page.pdf({ format: 'A4' })), 'pages printed').toBe(1)
  await page.emulateMedia({ media: 'print' })
}

/** On paper there is nothing to press, pick, type or choose, and no calendar or footer. */
async function expectNothingToUse(page: Page) {
  for (const role of ['button', 'tab', 'radio', 'textbox', 'combobox'] as const) {
    // A search by role skips elements hidden from the accessibility tree, so a button that the
    // print styles take away counts as absent even though it is still in the document.
    await expect(page.getByRole(role), role).toHaveCount(0)
  }
  for (const part of ['.date-picker', '.qr-summary', '.v-footer', '.language-bar']) {
    await expect(page.locator(part), part).toBeHidden()
  }
}

test.describe('a printed result', () => {
  test('is one A4 page of the national figures, the chances and the chart', async ({ page }) => {
    await openApp(page)
    const birth = await calculateMalayWoman(page)
    const woman = await serviceRow(page, { sex: 'Female', ethnic: 'Malay', age: 35 })
    const figures = figuresAt(woman, birth)
    await printed(page)
    await expectNothingToUse(page)
    await expect(page.locator('#headerDiv')).toBeVisible()
    await expect(nationalCard(page)).toContainText(`selama ${figures.remaining} tahun lagi`)
    await expect(nationalCard(page)).toContainText(`sehingga umur ${figures.expected} tahun`)
    await expect(page.locator('.reached-ages')).toBeVisible()
    await expect(page.locator('.people-like-you__sentence')).toBeVisible()
    await expect(page.locator('.apexcharts-svg')).toBeVisible()
    await expect(page.locator('.apexcharts-canvas')).toContainText(figures.chances[0] ?? '')
  })

  test('with a state result, in English, adds the state card and keeps to one page', async ({
    page,
  }) => {
    await openApp(page)
    const birth = await calculateMalayWoman(page)
    await addState(page, 'Sabah')
    // Pressed while the page is still in its screen layout, as there is no button left to press
    // after printing.
    await languageButton(page, ' En ').click()
    await expect(stateCard(page)).toContainText('Life Expectancy by State, Sabah')
    const sabah = await serviceRow(page, { sex: 'Female', state: 'Sabah', age: 35 })
    await printed(page)
    await expectNothingToUse(page)
    await expect(nationalCard(page)).toBeVisible()
    await expect(stateCard(page)).toContainText(
      `until the age of ${figuresAt(sabah, birth).expected} years`,
    )
    // The nation's chart only: the state's figures are in its card.
    await expect(page.locator('.apexcharts-svg:visible')).toHaveCount(1)
  })

  test.describe('offline', () => {
    // Service workers are let in for this group alone; the two tests above keep the setting of the
    // project.
    test.use({ serviceWorkers: 'allow' })

    test('names the kept table the figures come from, on the same one page', async ({ page }) => {
      await startOffline(page, page.context())
      const birth = await calculateMalayWoman(page)
      // Read for the national card, and before the state is added: the paper must still show these
      // national figures when Johor's card stands beside them.
      const woman = await serviceRow(page, { sex: 'Female', ethnic: 'Malay', age: 35 })
      await addState(page, 'Johor')
      await printed(page)
      const note = nationalCard(page).locator('.result-page__offline')
      await expect(note).toBeVisible()
      await expect(note).toContainText('jadual')
      await expect(nationalCard(page)).toContainText(
        `sehingga umur ${figuresAt(woman, birth).expected} tahun`,
      )
      await page.context().setOffline(false)
    })
  })
})
