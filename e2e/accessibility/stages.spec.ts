import { languageButton, TAB_CAPTIONS } from '../support/frame.ts'
import {
  browserDays,
  calculate,
  chooseEthnic,
  chooseSex,
  ethnicLabels,
  openApp,
  pickBirthDate,
  sexLabels,
} from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import {
  chooseState,
  nationalCard,
  scrollSettled,
  stateCalculateButton,
  stateCard,
} from '../result/resultView.ts'
import { expectNoViolations } from './axe.ts'

const LANGUAGES = [
  { locale: 'ms', button: ' My ' },
  { locale: 'en', button: ' En ' },
] as const

test.describe('every stage of the journey breaks no accessibility rule', () => {
  for (const language of LANGUAGES) {
    test(`in ${language.locale}`, async ({ page }) => {
      await openApp(page)
      await languageButton(page, language.button).click()
      await expect(page.locator('html')).toHaveAttribute('lang', language.locale)
      await expectNoViolations(page, 'fresh form')

      await calculate(page)
      await expect(page.locator('.ui-field__message').first()).toBeVisible()
      await expectNoViolations(page, 'empty submit')

      await page.locator('[data-year="1980"]').click()
      await expect(page.locator('.date-picker--months')).toBeVisible()
      await expectNoViolations(page, 'months of a year')

      const { thirtyFive } = await browserDays(page)
      await pickBirthDate(page, thirtyFive)
      await expectNoViolations(page, 'days of a month')
      // The options keep their Malay names in the helpers; switch back for them, then return.
      await languageButton(page, ' My ').click()
      await chooseSex(page, sexLabels.Female)
      await chooseEthnic(page, ethnicLabels.Malay)
      await languageButton(page, language.button).click()
      await expectNoViolations(page, 'filled form')

      await calculate(page)
      await expect(nationalCard(page)).toBeVisible()
      await expect(page.locator('.survival-chart').first()).toBeVisible()
      await scrollSettled(page)
      await expectNoViolations(page, 'national result')

      await chooseState(page, 'Selangor')
      await stateCalculateButton(page).click()
      await expect(stateCard(page)).toBeVisible()
      await expect(page.locator('.survival-chart')).toHaveCount(2)
      await scrollSettled(page)
      await expectNoViolations(page, 'state result')

      await page.getByRole('button', { name: 'generate QR' }).click()
      await expect(page.locator('.qr-summary__canvas')).toBeVisible()
      await expectNoViolations(page, 'QR shown')

      for (const caption of Object.values(TAB_CAPTIONS[language.locale])) {
        await page.getByRole('tab', { name: caption }).click()
        await expect(page.locator('.menu-tabs__panel--active .tab-body')).not.toBeEmpty()
        await expectNoViolations(page, `tab ${caption} open`)
      }
    })
  }
})
