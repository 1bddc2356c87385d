import type { Page } from '@playwright/test'
import {
  birthDateField,
  calculate,
  chooseEthnic,
  chosenOption,
  choiceSelect,
} from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nationalCard } from '../result/resultView.ts'

/**
 * Opens the page with the app's code held back at the network's edge, so that the prerendered form
 * is on the screen and not yet interactive for as long as the journey needs; `interactive()` lets
 * the code through and waits until the app has hydrated the page.
 */
async function openBeforeInteractive(page: Page) {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('.date-picker [data-year="1980"]')).toBeVisible()
  // The early script that holds taps is in place: it needs none of the app's code.
  await page.waitForFunction(() => '__releaseEarlyTaps' in window)
  return async function interactive() {
    release()
    await page.waitForFunction(() => performance.getEntriesByName('form-usable').length > 0)
  }
}

test.describe('what is entered before the app is interactive', () => {
  test('a typed date and a chosen sex are kept, and calculate', async ({ page }) => {
    const interactive = await openBeforeInteractive(page)
    await birthDateField(page).fill('5/7/1990')
    await choiceSelect(page, 'sex').selectOption({ label: 'Perempuan' })
    await interactive()

    await expect(birthDateField(page)).toHaveValue('5/7/1990')
    await expect(chosenOption(page, 'sex')).toHaveText('Perempuan')
    // The app holds them too: the calendar shows the typed day, and the calculation runs.
    await expect(page.locator('.date-picker__day--selected[data-date="1990-07-05"]')).toBeVisible()
    await chooseEthnic(page, 'Melayu')
    await calculate(page)
    await expect(nationalCard(page)).toBeVisible()
  })

  test('a tap on a year is kept, and leads to its months', async ({ page }) => {
    const interactive = await openBeforeInteractive(page)
    await page.locator('.date-picker [data-year="1985"]').click()
    await interactive()

    await expect(page.locator('.date-picker--months')).toBeVisible()
    await expect(page.locator('[data-testid="month-btn"]')).toContainText('1985')
  })
})
