import { languageButton } from '../support/frame.ts'
import { birthDateField, calculateButton, openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { expectNoViolations } from './axe.ts'

/** The widths the first screen is drawn for: a small phone, a common one, a desktop. */
const WIDTHS = [
  { width: 320, height: 640 },
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
] as const

test.describe('the first screen breaks no accessibility rule', () => {
  test.skip(({ isMobile }) => isMobile, 'the widths are set here, one project is enough')

  for (const size of WIDTHS) {
    for (const language of [' My ', ' En '] as const) {
      test(`at ${size.width} px in${language}, in each of the calendar's views`, async ({
        page,
      }) => {
        await page.setViewportSize(size)
        await openApp(page)
        await languageButton(page, language).click()
        await expectNoViolations(page, 'years')

        await page.locator('.date-picker [data-year="1980"]').click()
        await expect(page.locator('.date-picker--months')).toBeVisible()
        await expectNoViolations(page, 'months')

        await page.locator('.date-picker [data-month="6"]').click()
        await expect(page.locator('.date-picker--month')).toBeVisible()
        await expectNoViolations(page, 'days')

        // The messages of an incomplete press, and the focused field they lead to.
        await calculateButton(page).click()
        await expect(page.locator('.ui-field__message').first()).toBeVisible()
        await expectNoViolations(page, 'an incomplete press')
        await birthDateField(page).fill('5/7/1990')
        await expectNoViolations(page, 'a typed date')
      })
    }
  }
})
