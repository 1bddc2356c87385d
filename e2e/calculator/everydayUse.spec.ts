import type { Page } from '@playwright/test'
import { expectNoViolations } from '../accessibility/axe.ts'
import { LOOKUPS } from '../support/calculations.ts'
import { languageButton } from '../support/frame.ts'
import {
  birthDateField,
  browserDays,
  calculate,
  calculateButton,
  choiceSelect,
  chooseEthnic,
  chooseSex,
  fillForm,
  openApp,
} from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import {
  chooseState,
  nationalCard,
  scrollSettled,
  stateCalculateButton,
  stateCard,
} from '../result/resultView.ts'

/** Holds every lookup back by `ms` at the network edge, then lets the service answer it. */
async function slowLookups(page: Page, ms: number) {
  await page.route(LOOKUPS, async (route) => {
    await new Promise((wait) => setTimeout(wait, ms))
    await route.continue().catch(() => undefined)
  })
}

const status = (page: Page) => page.locator('.kalkulator-page__status')

test.describe('everyday use', () => {
  test('a calculation under way shows on its button and is said after a moment', async ({
    page,
  }) => {
    await openApp(page)
    await fillForm(page, (await browserDays(page)).thirtyFive, 'Perempuan', 'Melayu')
    await slowLookups(page, 2_000)
    await calculate(page)
    await expect(calculateButton(page).locator('.busy-spinner')).toBeVisible()
    await expect(calculateButton(page)).toBeEnabled()
    await expect(page.locator('.kalkulator-page [aria-busy="true"]')).toHaveCount(1)
    await expect(status(page)).toHaveText('Mengira…')
    await expect(status(page)).toHaveAttribute('role', 'status')
    await expectNoViolations(page, 'calculating')
    await expect(nationalCard(page)).toBeVisible()
    await expect(calculateButton(page).locator('.busy-spinner')).toHaveCount(0)
    await expect(status(page)).toHaveText('')

    await languageButton(page, ' En ').click()
    await scrollSettled(page)
    await chooseState(page, 'Johor')
    await stateCalculateButton(page).click()
    await expect(stateCalculateButton(page).locator('.busy-spinner')).toBeVisible()
    await expect(nationalCard(page).getByRole('status')).toHaveText('Calculating…')
    await expect(stateCard(page)).toBeVisible()
    await expect(stateCalculateButton(page).locator('.busy-spinner')).toHaveCount(0)
  })

  test('the state result comes into view with its heading at the top, focused', async ({
    page,
  }) => {
    await openApp(page)
    await fillForm(page, (await browserDays(page)).thirtyFive, 'Lelaki', 'Jumlah')
    await calculate(page)
    await expect(nationalCard(page)).toBeVisible()
    await scrollSettled(page)
    await chooseState(page, 'Sabah')
    await stateCalculateButton(page).click()
    const heading = page.locator('#stateHeading')
    await expect(heading).toBeFocused()
    await scrollSettled(page)
    const top = await heading.evaluate((element) => element.getBoundingClientRect().top)
    expect(top).toBeGreaterThanOrEqual(0)
    expect(top).toBeLessThan(80)
  })

  test('after the scrolls to the results, the page scrolled back up starts with its header', async ({
    page,
  }) => {
    await openApp(page)
    await fillForm(page, (await browserDays(page)).thirtyFive, 'Lelaki', 'Jumlah')
    await calculate(page)
    await expect(nationalCard(page)).toBeVisible()
    await scrollSettled(page)
    await page.evaluate(() => window.scrollTo({ top: 0, behavior: 'instant' }))
    // No box inside the page keeps a scroll of its own that would hide the header above it.
    const header = await page.locator('#headerDiv').evaluate((element) => ({
      top: element.getBoundingClientRect().top,
      scrolled: Array.from(document.querySelectorAll('body *')).filter((box) => box.scrollTop > 0)
        .length,
    }))
    expect(header.scrolled).toBe(0)
    // Only the page's own margin above it.
    expect(header.top).toBeGreaterThanOrEqual(0)
    expect(header.top).toBeLessThan(40)
  })

  test('an incomplete press takes the user to the first field that needs them', async ({
    page,
  }) => {
    await openApp(page)
    await calculate(page)
    await expect(birthDateField(page)).toBeFocused()
    await expect(birthDateField(page)).toBeInViewport()
    await expect(birthDateField(page)).toHaveAccessibleDescription('wajib diisi')

    await fillForm(page, (await browserDays(page)).thirtyFive, 'Perempuan', 'Melayu')
    await page.reload()
    await openApp(page)
    await birthDateField(page).fill('05/07/1990')
    await chooseSex(page, 'Lelaki')
    await calculate(page)
    const ethnic = choiceSelect(page, 'ethnic')
    await expect(ethnic).toBeFocused()
    await expect(ethnic).toBeInViewport()
    await expectNoViolations(page, 'an incomplete press')
  })

  test('dates as people type them, and Enter to go on', async ({ page }) => {
    await openApp(page)
    const field = birthDateField(page)
    await expect(field).toHaveAttribute('inputmode', 'numeric')
    await field.fill('01/02/90')
    await field.press('Enter')
    await expect(page.locator('.date-field')).toContainText('Tulis tahun dengan penuh, empat digit')
    await expect(field).toBeFocused()

    for (const typed of ['01021990', '1990-02-01']) {
      await field.fill(typed)
      await field.press('Enter')
      await expect(choiceSelect(page, 'sex')).toBeFocused()
      await field.focus()
    }
    await chooseSex(page, 'Perempuan')
    await chooseEthnic(page, 'Cina')
    await calculate(page)
    await expect(nationalCard(page)).toBeVisible()
    await expect(field).toHaveValue('01/02/1990')
  })

  test('the QR picture is named, and stands after the state question and its controls', async ({
    page,
  }) => {
    await openApp(page)
    const { thirtyFive } = await browserDays(page)
    await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
    await calculate(page)
    await scrollSettled(page)
    await page.getByRole('button', { name: 'generate QR' }).click()
    const picture = page.getByRole('img', {
      name: /^Kod QR keputusan anda: umur 35, jantina Perempuan/,
    })
    await expect(picture).toBeVisible()
    await expect(picture).toHaveAccessibleName(
      new RegExp(
        `lahir tahun ${thirtyFive.slice(0, 4)}, etnik Melayu, dijangka hidup hingga umur \\d+\\.\\d$`,
      ),
    )
    const below = (selector: string) =>
      page.locator(selector).evaluate((element) => element.getBoundingClientRect().top)
    expect(await below('.qr-summary')).toBeGreaterThan(await below('.result-page__state-calculate'))
    await languageButton(page, ' En ').click()
    await expect(
      page.getByRole('img', { name: /^QR code of your result: age 35, sex Female/ }),
    ).toBeVisible()
  })

  test('each step of the timeline is read as one item, label and figure together', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2026-12-30T10:00:00+08:00'))
    await openApp(page)
    await fillForm(page, '1982-06-30', 'Perempuan', 'Melayu')
    await calculate(page)
    const timeline = page.locator('.result-page__national-timeline')
    // As a screen reader meets it: the drawn sides are hidden, each item's line is read.
    await expect(timeline).toMatchAriaSnapshot(`
      - list:
        - listitem: "Kelahiran: 30/06/1982. Tarikh lahir anda di mana kehidupan anda bermula"
        - listitem: "Umur anda sekarang: 44 Tahun"
        - listitem: 34.3 tahun lagi sebelum anda mencapai had umur purata
        - listitem: "Purata jangkaan hayat anda: 78.8 Tahun"
    `)
  })
})
