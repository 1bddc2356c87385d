/*
 * Runs the accessibility checker over a result with its state card, comparison table and QR box
 * all open, and then again with each tab open in turn. Three widths and two languages make six
 * tests. The parts are opened one after another, each waited for, because the checker judges only
 * what the page holds at that moment.
 */
import { expectNoViolations } from '../accessibility/axe.ts'
import { languageButton, TAB_CAPTIONS } from '../support/frame.ts'
import {
  browserDays,
  calculate,
  ethnicLabels,
  fillForm,
  openApp,
  sexLabels,
} from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { calculateByState, nationalCard, scrollSettled } from './resultView.ts'

const LANGUAGES = [
  { locale: 'ms', button: ' My ' },
  { locale: 'en', button: ' En ' },
] as const

// Every width the result is drawn at: a small phone, a large one, a desktop.
for (const width of [320, 412, 1440]) {
  test.describe(`the whole result at ${width} pixels wide`, () => {
    test.use({ viewport: { width, height: 900 } })

    for (const language of LANGUAGES) {
      test(`breaks no accessibility rule in ${language.locale}, with every part and tab open`, async ({
        page,
      }, testInfo) => {
        // The viewport is fixed per group, so running this in the other projects too would repeat
        // the same widths.
        test.skip(testInfo.project.name !== 'desktop', 'the width is set here, not by the device')
        await openApp(page)
        const { thirtyFive } = await browserDays(page)
        await fillForm(page, thirtyFive, sexLabels.Female, ethnicLabels.Malay)
        await calculate(page)
        await expect(nationalCard(page)).toBeVisible()
        // The result relabels in the language chosen after it.
        await languageButton(page, language.button).click()
        await calculateByState(page, 'Sabah')
        await page.locator('.state-comparison__button').click()
        // The table is waited for in full, so that the check does not run on a half-filled
        // comparison.
        await expect(page.locator('.state-comparison__table tbody tr')).toHaveCount(17)
        await page.getByRole('button', { name: 'generate QR' }).click()
        await expect(page.locator('.qr-summary__canvas')).toBeVisible()
        await scrollSettled(page)
        await expectNoViolations(page, 'result, state result, comparison and QR box')

        // The captions come from the same locale as the button pressed above; a tab is found by
        // its name in the current language.
        for (const caption of Object.values(TAB_CAPTIONS[language.locale])) {
          await page.getByRole('tab', { name: caption }).click()
          // A panel can be active before its content has arrived, and an empty one would pass the
          // check without showing anything.
          await expect(page.locator('.menu-tabs__panel--active .tab-body')).not.toBeEmpty()
          await expectNoViolations(page, `tab ${caption} open`)
        }
      })
    }
  })
}
