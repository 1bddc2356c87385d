import {
  birthDateField,
  browserDays,
  calculate,
  calculateButton,
  choiceSelect,
  fillForm,
  openApp,
  resetButton,
} from '../support/form.ts'
import { languageButton } from '../support/frame.ts'
import { expect, test } from '../support/test.ts'

test('reset after a calculation in English brings back the empty Malay form', async ({ page }) => {
  await openApp(page)
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Lelaki', 'India')
  await calculate(page)
  await expect(page.locator('#resultDiv')).toBeVisible()
  await languageButton(page, ' En ').click()
  await expect(page.getByText('Step 1: Select your birth date', { exact: true })).toBeVisible()
  await expect(calculateButton(page)).toHaveText('Calculate')

  const reloaded = page.waitForEvent('load')
  await resetButton(page).click()
  await reloaded

  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  await expect(page.getByText('Langkah 1 : Pilih tarikh lahir anda', { exact: true })).toBeVisible()
  await expect(calculateButton(page)).toHaveText('Kira')
  await expect(birthDateField(page)).toHaveValue('')
  for (const field of ['sex', 'ethnic'] as const) {
    await expect(choiceSelect(page, field)).toHaveValue('')
  }
  await expect(page.locator('#resultDiv')).toHaveCount(0)
})
